// What the Info and Squad tabs show of the loaded match: the facts rows, who may manage scoring
// access, the two squads side by side and the scorer search's offers. No I/O.
import { parseLocalDateTime } from '../../core/localTime.ts';
import type { TeamPlayerRow } from '../teams/teamService.ts';
import type { ScorerRow, UserSearchRow } from '../matches/matchService.ts';
import type { CentreMatch } from './matchCentre.ts';

export interface InfoFact {
  icon: string;
  label: string;
  value: string;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "07 Mar 2025, 02:30 PM": the local date and time, twelve-hour clock. */
export function formatMatchDate(date: Date): string {
  const h = date.getHours() % 12 || 12;
  const half = date.getHours() < 12 ? 'AM' : 'PM';
  return `${two(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()}, ${two(h)}:${two(date.getMinutes())} ${half}`;
}

type InfoMatch = Pick<
  CentreMatch,
  'team_a' | 'team_b' | 'toss_winner' | 'match_type' | 'overs_limit' | 'venue' | 'match_date' | 'toss_decision' | 'status' | 'result_summary'
>;

/** The facts card's rows, in order; a row whose value is missing is left out. */
export function infoFacts(m: InfoMatch): InfoFact[] {
  const facts: InfoFact[] = [
    { icon: 'account-group', label: 'Teams', value: `${m.team_a?.name ?? ''} vs ${m.team_b?.name ?? ''}` },
    { icon: 'cricket', label: 'Format', value: `${m.match_type} • ${m.overs_limit} overs` },
    { icon: 'map-marker', label: 'Venue', value: m.venue ?? 'Not specified' },
  ];
  const date = parseLocalDateTime(m.match_date);
  if (date) facts.push({ icon: 'calendar', label: 'Date', value: formatMatchDate(date) });
  if (m.toss_winner) facts.push({ icon: 'circle-multiple', label: 'Toss', value: `${m.toss_winner.name} won, chose to ${m.toss_decision ?? ''}` });
  facts.push({ icon: 'information', label: 'Status', value: (m.status ?? '').toUpperCase() });
  if (m.result_summary) facts.push({ icon: 'trophy', label: 'Result', value: m.result_summary });
  return facts;
}

export const isBeingPlayed = (status: string | null | undefined) => status === 'live' || status === 'paused';

/** Only the match's creator manages scoring access, and only until the match is over. */
export function managesScoringAccess(m: Pick<CentreMatch, 'created_by' | 'status'>, userId: string | null): boolean {
  return userId !== null && userId === m.created_by && m.status !== 'completed' && m.status !== 'abandoned';
}

// ---- Squad ----

export interface SquadSplit {
  playing: TeamPlayerRow[];
  bench: TeamPlayerRow[];
  /** The team's side is not its whole roster: a playing XI, or members marked not playing. */
  split: boolean;
}

/** The side (playing XI, else the members marked playing) and the rest, both in roster order. */
export function splitSquad(roster: readonly TeamPlayerRow[], xi: ReadonlySet<string>): SquadSplit {
  const plays = (r: TeamPlayerRow) => (xi.size ? xi.has(r.player_id) : r.is_playing !== false);
  const playing = roster.filter(plays);
  const bench = roster.filter((r) => !plays(r));
  return { playing, bench, split: xi.size > 0 || bench.length > 0 };
}

export type SquadPair = [TeamPlayerRow | null, TeamPlayerRow | null];

function pairUp(a: readonly TeamPlayerRow[], b: readonly TeamPlayerRow[]): SquadPair[] {
  return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => [a[i] ?? null, b[i] ?? null]);
}

export interface SquadTable {
  /** The "PLAYING XI" band shows above the playing rows. */
  playingBand: boolean;
  playing: SquadPair[];
  /** Empty when there is no "BENCH" band. */
  bench: SquadPair[];
}

export function squadTable(a: SquadSplit, b: SquadSplit): SquadTable {
  const banded = a.split || b.split;
  return {
    playingBand: banded,
    playing: pairUp(a.playing, b.playing),
    bench: banded ? pairUp(a.bench, b.bench) : [],
  };
}

/** A squad cell's name: "Unknown" for a missing or blank name. */
export function cellName(row: Pick<TeamPlayerRow, 'profiles'>): string {
  const name = row.profiles?.full_name ?? row.profiles?.username ?? '';
  return name.trim() ? name : 'Unknown';
}

/** The first letter, upper-cased, of the team's short name, else its name, else the fallback. */
export function teamInitial(team: { name: string; short_name: string | null } | null, fallback: string): string {
  const text = team?.short_name || team?.name || fallback;
  return text.charAt(0).toUpperCase();
}

// ---- Scoring access ----

/** Search results without the users who already score the match (its creator and its co-scorers). */
export function scorerOffers(results: readonly UserSearchRow[], scorers: readonly Pick<ScorerRow, 'user_id'>[], creatorId: string | null): UserSearchRow[] {
  const scoring = new Set(scorers.map((s) => s.user_id));
  if (creatorId) scoring.add(creatorId);
  return results.filter((r) => !scoring.has(r.id));
}
