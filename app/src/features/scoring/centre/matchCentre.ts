// What the match centre decides from its loaded rows: titles, the celebration of a new ball, the
// share text and card, each side's players, the scorecard's boxes and the match-wide figures.
// No I/O.
import { sortPlayersByRole } from '../../../core/playerUtils.ts';
import type { EmbeddedTeam, InningsWithTeams, MatchWithTeams } from '../../matches/matchService.ts';
import type { TeamPlayerRow } from '../../teams/teamService.ts';
import type { FallOfWicket } from '../fallOfWickets.ts';
import type { Partnership } from '../partnerships.ts';
import type { BattingEntry, InningsScorecard } from '../scorecard.ts';

export const matchCentreTabs = ['Info', 'Summary', 'Scorecard', 'Insights', 'Comms', 'Squad', 'MVP', 'Gallery'] as const;

export type CentreMatch = MatchWithTeams & { toss_winner: { name: string } | null };

/** An innings' scorecard with the centre's two lists added. */
export type CentreScorecard = InningsScorecard & { fallOfWickets: FallOfWicket[]; partnerships: Partnership[] };

const shortOrName = (team: EmbeddedTeam | null | undefined) => team?.short_name ?? team?.name ?? '';

/** "RIV vs HIL": short names where the teams have them. */
export function centreTitle(match: Pick<CentreMatch, 'team_a' | 'team_b'>): string {
  return `${shortOrName(match.team_a)} vs ${shortOrName(match.team_b)}`;
}

/**
 * The innings with the columns of changed rows laid over them (as a change feed delivers them),
 * keeping the embedded teams; rows of other innings are ignored.
 */
export function withChangedInnings(
  innings: readonly InningsWithTeams[],
  changed: ReadonlyMap<string, Record<string, unknown>>,
): InningsWithTeams[] {
  return innings.map((inn) => {
    const row = changed.get(inn.id);
    if (!row) return inn;
    const { batting_team: _b, bowling_team: _w, ...columns } = row;
    return { ...inn, ...columns, id: inn.id, batting_team: inn.batting_team, bowling_team: inn.bowling_team } as InningsWithTeams;
  });
}

// ---- Celebrations ----

export type Celebration = { kind: 'wicket' } | { kind: 'noBall'; freeHit: boolean } | { kind: 'runs'; runs: number };

export interface InsertedBall {
  innings_id?: unknown;
  runs_scored?: unknown;
  extra_type?: unknown;
  is_wicket?: unknown;
}

/** What a newly recorded ball plays, or null: nothing for balls of other matches, wides, byes and other runs. */
export function celebrationFor(
  ball: InsertedBall,
  matchType: string | null | undefined,
  inningsIds: ReadonlySet<string>,
): Celebration | null {
  if (typeof ball.innings_id !== 'string' || !inningsIds.has(ball.innings_id)) return null;
  const runs = Math.trunc(Number(ball.runs_scored ?? 0)) || 0;
  if (ball.is_wicket === true) return { kind: 'wicket' };
  if (ball.extra_type === 'no_ball') return { kind: 'noBall', freeHit: matchType === 'T20' || matchType === 'ODI' };
  if (ball.extra_type == null && (runs === 4 || runs === 6)) return { kind: 'runs', runs };
  return null;
}

// ---- Sharing ----

type ShareMatch = Pick<CentreMatch, 'status' | 'result_summary' | 'team_a' | 'team_b'>;

export const teamAName = (m: Pick<CentreMatch, 'team_a'>) => m.team_a?.name ?? 'Team A';
export const teamBName = (m: Pick<CentreMatch, 'team_b'>) => m.team_b?.name ?? 'Team B';

const isLive = (status: string | null | undefined) => status === 'live' || status === 'paused';

/** The line after the teams: a result for a finished match, never "LIVE" for one that is not being played. */
export function shareHeadline(m: Pick<CentreMatch, 'status' | 'result_summary'>): string {
  if (m.status === 'completed') return m.result_summary ?? 'Match completed';
  if (m.status === 'abandoned') return m.result_summary ?? 'Match abandoned';
  if (isLive(m.status)) return 'LIVE now! 🔴';
  return 'Upcoming match';
}

export function shareText(m: ShareMatch, link: string): string {
  return `${teamAName(m)} vs ${teamBName(m)} — ${shareHeadline(m)}\n\nWatch live: ${link}`;
}

/** The share card's pill, agreeing with the headline. */
export function sharePill(status: string | null | undefined): { text: string; live: boolean } {
  if (isLive(status)) return { text: 'LIVE', live: true };
  if (status === 'completed') return { text: 'MATCH COMPLETE', live: false };
  if (status === 'abandoned') return { text: 'MATCH ABANDONED', live: false };
  return { text: 'UPCOMING', live: false };
}

// ---- Sides and names ----

/** The side of a team in this match: its playing XI, or else the squad members marked playing. */
export function sideSquad(roster: readonly TeamPlayerRow[], xi: ReadonlySet<string>): TeamPlayerRow[] {
  return xi.size ? roster.filter((r) => xi.has(r.player_id)) : roster.filter((r) => r.is_playing === true);
}

/** Player id to name over team A's roster and then team B's; a later row wins. */
export function playerNames(rosterA: readonly TeamPlayerRow[], rosterB: readonly TeamPlayerRow[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const r of [...rosterA, ...rosterB]) names.set(r.player_id, r.profiles?.full_name ?? r.profiles?.username ?? '');
  return names;
}

export function rosterName(row: Pick<TeamPlayerRow, 'profiles'>): string {
  return row.profiles?.full_name ?? row.profiles?.username ?? 'Unknown';
}

const roleTag: Record<string, string> = { Batsman: 'Bat', Bowler: 'Bowl', 'All-rounder': 'All', Wicketkeeper: 'WK' };

export function roleTags(row: Pick<TeamPlayerRow, 'player_role' | 'is_wicketkeeper' | 'is_captain'>): string[] {
  const tags: string[] = [];
  const fromRole = row.player_role ? roleTag[row.player_role] : undefined;
  if (fromRole) tags.push(fromRole);
  if (row.is_wicketkeeper === true && !tags.includes('WK')) tags.push('WK');
  if (row.is_captain === true) tags.push('C');
  return tags;
}

// ---- Scorecard tab ----

export function inningsLabel(inningsNumber: number): string {
  if (inningsNumber === 1) return '1st Innings';
  if (inningsNumber === 2) return '2nd Innings';
  if (inningsNumber === 3) return 'Super Over (1st)';
  return 'Super Over (2nd)';
}

/** The side's players who have not come to the crease, by role. */
export function yetToBat(
  squad: readonly TeamPlayerRow[],
  battingCard: readonly Pick<BattingEntry, 'playerId'>[],
): TeamPlayerRow[] {
  const batted = new Set(battingCard.map((e) => e.playerId));
  return sortPlayersByRole(squad.filter((r) => !batted.has(r.player_id)));
}

export interface InningsSides {
  battingSquad: TeamPlayerRow[];
  /** The fielding side, shown under the card only while it has not batted. */
  other: { name: string | null; squad: TeamPlayerRow[] } | null;
}

export function inningsSides(
  match: Pick<CentreMatch, 'team_a_id' | 'team_b_id' | 'team_a' | 'team_b'>,
  innings: readonly Pick<InningsWithTeams, 'batting_team_id' | 'innings_number'>[],
  index: number,
  squads: { a: TeamPlayerRow[]; b: TeamPlayerRow[] },
): InningsSides {
  const inn = innings[index];
  const aBats = inn.batting_team_id === match.team_a_id;
  const otherId = aBats ? match.team_b_id : match.team_a_id;
  const showOther =
    index === innings.length - 1 &&
    !innings.some((i) => i.batting_team_id === otherId) &&
    (inn.innings_number === 1 || inn.innings_number === 2);
  return {
    battingSquad: aBats ? squads.a : squads.b,
    other: showOther
      ? { name: (aBats ? match.team_b : match.team_a)?.name ?? null, squad: sortPlayersByRole(aBats ? squads.b : squads.a) }
      : null,
  };
}

// ---- Summary and MVP ----

export type CombinedBatting = Pick<BattingEntry, 'playerId' | 'name' | 'runs' | 'balls' | 'fours' | 'sixes'>;

export interface CombinedBowling {
  playerId: string;
  name: string;
  wickets: number;
  runs: number;
}

export interface PlayerOfTheMatch {
  name: string;
  runs?: number;
  balls?: number;
  fours?: number;
  sixes?: number;
  wickets?: number;
  runsConceded?: number;
}

/** Stable: equal keys keep the order their players were first met in. */
const byDescending = <T>(list: T[], key: (t: T) => number) => list.sort((x, y) => key(y) - key(x));

export function combinedBatting(scorecards: Iterable<InningsScorecard>): CombinedBatting[] {
  const byPlayer = new Map<string, CombinedBatting>();
  for (const card of scorecards)
    for (const e of card.battingCard) {
      let c = byPlayer.get(e.playerId);
      if (!c) byPlayer.set(e.playerId, (c = { playerId: e.playerId, name: e.name, runs: 0, balls: 0, fours: 0, sixes: 0 }));
      c.runs += e.runs;
      c.balls += e.balls;
      c.fours += e.fours;
      c.sixes += e.sixes;
    }
  return byDescending([...byPlayer.values()], (c) => c.runs);
}

export function combinedBowling(scorecards: Iterable<InningsScorecard>): CombinedBowling[] {
  const byPlayer = new Map<string, CombinedBowling>();
  for (const card of scorecards)
    for (const e of card.bowlingCard) {
      let c = byPlayer.get(e.playerId);
      if (!c) byPlayer.set(e.playerId, (c = { playerId: e.playerId, name: e.name, wickets: 0, runs: 0 }));
      c.wickets += e.wickets;
      c.runs += e.runs;
    }
  return byDescending([...byPlayer.values()], (c) => c.wickets);
}

/** Runs, one more per four, two more per six and 22 per wicket; the first with the most points. */
export function playerOfTheMatch(
  batting: readonly CombinedBatting[],
  bowling: readonly CombinedBowling[],
): PlayerOfTheMatch | null {
  const points = new Map<string, number>();
  const details = new Map<string, PlayerOfTheMatch>();
  for (const b of batting) {
    points.set(b.playerId, (points.get(b.playerId) ?? 0) + b.runs + b.fours + 2 * b.sixes);
    details.set(b.playerId, {
      ...details.get(b.playerId),
      name: b.name,
      runs: b.runs,
      balls: b.balls,
      fours: b.fours,
      sixes: b.sixes,
    });
  }
  for (const b of bowling) {
    points.set(b.playerId, (points.get(b.playerId) ?? 0) + 22 * b.wickets);
    details.set(b.playerId, { ...details.get(b.playerId), name: b.name, wickets: b.wickets, runsConceded: b.runs });
  }
  let best: string | null = null;
  for (const [id, p] of points) if (best === null || p > points.get(best)!) best = id;
  return best === null ? null : details.get(best)!;
}

// ---- Insights ----

export const BAR_MAX_HEIGHT = 140;

/** A bar's height: its share of the innings' biggest over, never below 4. */
export function barHeight(runs: number, maxRuns: number): number {
  return Math.max(4, maxRuns >= 1 ? (runs / maxRuns) * BAR_MAX_HEIGHT : 0);
}

/** "W" for one wicket, "2W" for two; null for none. */
export function wicketBadge(wickets: number): string | null {
  if (wickets < 1) return null;
  return wickets === 1 ? 'W' : `${wickets}W`;
}

// ---- Info and Squad ----

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "05 Jan 2027, 03:30 PM" in the device's time. */
export function matchDateText(date: Date): string {
  const h = date.getHours() % 12 || 12;
  return `${two(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()}, ${two(h)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

export const isLiveOrPaused = isLive;

/** The facts' entry to scoring access: the creator, while the match can still be scored. */
export function showsScoringAccess(m: Pick<CentreMatch, 'created_by' | 'status'>, userId: string | null): boolean {
  return userId !== null && m.created_by === userId && m.status !== 'completed' && m.status !== 'abandoned';
}

export interface SquadColumns {
  playing: TeamPlayerRow[];
  bench: TeamPlayerRow[];
}

/** A team's players for the Squad tab: its XI and the rest, else the players marked playing and the rest. */
export function squadColumns(roster: readonly TeamPlayerRow[], xi: ReadonlySet<string>): SquadColumns {
  const playing = sideSquad(roster, xi);
  const chosen = new Set(playing.map((r) => r.player_id));
  return { playing, bench: roster.filter((r) => !chosen.has(r.player_id)) };
}

/** Row i pairs the i-th player of each side; the shorter side leaves its cell empty. */
export function pairRows<T>(a: readonly T[], b: readonly T[]): [T | null, T | null][] {
  return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => [a[i] ?? null, b[i] ?? null]);
}

/** The cell's name: "Unknown" for a name that is missing or only blanks. */
export function squadName(row: Pick<TeamPlayerRow, 'profiles'>): string {
  const name = row.profiles?.full_name ?? row.profiles?.username;
  return name && name.trim() ? name : 'Unknown';
}
