// How an innings and a match move on, as pure rules over the rows the live scoring screen holds:
// limits, target and rates, whether a delivery ended the over, the innings or the match, the result
// texts, and the next bowler's choices.
import { sortPlayersByRole } from '../../core/playerUtils.ts';
import { computeMaxOversPerBowler, hasReachedBowlerLimit } from './bowlerLimit.ts';
import type { BallRow } from './rows.ts';

export const FALLBACK_TEAM_NAME = 'Team';

interface TeamName {
  name?: string | null;
  short_name?: string | null;
}

/** The columns of an innings row these rules read; absent numbers count as 0. */
export interface InningsFacts {
  id?: string;
  innings_number: number;
  batting_team_id: string;
  bowling_team_id: string;
  overs_limit?: number | null;
  max_wickets?: number | null;
  total_runs?: number | null;
  total_wickets?: number | null;
  total_overs?: number | null;
  current_over?: number | null;
  current_ball?: number | null;
  current_bowler_id?: string | null;
  batting_team?: TeamName | null;
  bowling_team?: TeamName | null;
}

export interface MatchFacts {
  team_a_id: string;
  team_b_id: string;
  match_type: string;
  overs_limit?: number | null;
  custom_bowler_overs_limit?: number | null;
  status?: string | null;
  result_summary?: string | null;
  current_day?: number | null;
  match_days?: number | null;
  team_a?: TeamName | null;
  team_b?: TeamName | null;
}

export type InningsByNumber = ReadonlyMap<number, InningsFacts>;

const n = (v: number | null | undefined): number => v ?? 0;

/** A number as a real prints: 20 reads "20.0", 3.4 reads "3.4". */
export function realText(value: number | null | undefined): string {
  const v = n(value);
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** Short name, else name, else empty. */
export function battingLabel(innings: InningsFacts): string {
  return innings.batting_team?.short_name || innings.batting_team?.name || '';
}

export function isSuperOver(innings: Pick<InningsFacts, 'innings_number'>): boolean {
  return innings.innings_number >= 3;
}

export function legalBalls(innings: InningsFacts): number {
  return n(innings.current_over) * 6 + n(innings.current_ball);
}

/** The innings' own limit when set, else the match's. */
export function oversLimit(innings: InningsFacts, match: MatchFacts): number {
  return innings.overs_limit != null ? Math.trunc(innings.overs_limit) : n(match.overs_limit);
}

/** Wickets that end the innings: its own `max_wickets`, else the batting side's playing count less one. */
export function wicketLimit(innings: InningsFacts, playingCount: number): number {
  return innings.max_wickets != null ? Math.trunc(innings.max_wickets) : playingCount - 1;
}

export function maxOversPerBowler(innings: InningsFacts, match: MatchFacts): number | null {
  return computeMaxOversPerBowler(match.custom_bowler_overs_limit ?? null, match.match_type, oversLimit(innings, match));
}

/** The innings this one chases (innings 1 for 2, 3 for 4), or null when it sets no target. */
export function chasedInnings(innings: InningsFacts, all: InningsByNumber): InningsFacts | null {
  const k = innings.innings_number;
  if (k !== 2 && k !== 4) return null;
  return all.get(k - 1) ?? null;
}

export function runRate(runs: number, balls: number): string {
  return balls / 6 > 0 ? (runs / (balls / 6)).toFixed(2) : '0.00';
}

export interface Chase {
  target: number;
  need: number;
  ballsLeft: number;
  requiredRate: string;
}

export function chase(innings: InningsFacts, match: MatchFacts, all: InningsByNumber): Chase | null {
  const chased = chasedInnings(innings, all);
  if (!chased) return null;
  const target = n(chased.total_runs) + 1;
  const need = target - n(innings.total_runs);
  const ballsLeft = oversLimit(innings, match) * 6 - legalBalls(innings);
  const requiredRate = ballsLeft > 0 && need > 0 ? (need / (ballsLeft / 6)).toFixed(2) : '0.00';
  return { target, need, ballsLeft, requiredRate };
}

/** Strike rate with no decimals, "0" before the first ball faced. */
export function wholeStrikeRate(runs: number, balls: number): string {
  return balls === 0 ? '0' : String(Math.round((runs / balls) * 100));
}

/** The chip text of one delivery of the over. */
export function ballLabel(row: Pick<BallRow, 'is_wicket' | 'extra_type' | 'extra_runs' | 'runs_scored'>): string {
  if (row.is_wicket === true) return 'W';
  const extras = n(row.extra_runs);
  const runs = n(row.runs_scored);
  switch (row.extra_type) {
    case 'wide':
      return extras > 1 ? `Wd+${extras - 1}` : 'Wd';
    case 'no_ball':
      return runs >= 1 ? `Nb+${runs}` : 'Nb';
    case 'bye':
      return `B${extras}`;
    case 'leg_bye':
      return `LB${extras}`;
    default:
      return String(runs);
  }
}

export type BallChipKind = 'wicket' | 'boundary' | 'plain';

export function ballChipKind(row: Pick<BallRow, 'is_wicket' | 'runs_scored'>): BallChipKind {
  if (row.is_wicket === true) return 'wicket';
  return row.runs_scored === 4 || row.runs_scored === 6 ? 'boundary' : 'plain';
}

/** The role line of the player pickers; "Batsman" reads "Batter"; other roles have none. */
export function roleLabel(role: string | null | undefined): string | null {
  switch (role) {
    case 'Batsman':
      return 'Batter';
    case 'Bowler':
    case 'All-rounder':
    case 'Wicketkeeper':
      return role;
    default:
      return null;
  }
}

// ---- The end-of-innings check ----

/**
 * What the delivery just recorded (or a declaration) leads to: the chase is won, the innings is
 * over, the over is over and a bowler is needed, or nothing.
 */
/**
 * A later innings of the match exists: this one was ended, by its figures or by hand (a
 * declaration, a side with nobody left to send in), and the end was stored by creating the next.
 */
export function followedByLaterInnings(innings: Pick<InningsFacts, 'innings_number'>, all: InningsByNumber): boolean {
  return [...all.keys()].some((k) => k > innings.innings_number);
}

export type InningsStatus = 'chaseWon' | 'inningsOver' | 'nextBowler' | 'continue';

export function inningsStatus(args: {
  innings: InningsFacts;
  match: MatchFacts;
  all: InningsByNumber;
  playingCount: number;
  overCompleted: boolean;
  forceEnd?: boolean;
}): InningsStatus {
  const { innings, match, all, playingCount, overCompleted, forceEnd = false } = args;
  const chased = chasedInnings(innings, all);
  if (chased && n(innings.total_runs) >= n(chased.total_runs) + 1) return 'chaseWon';
  const oversDone = forceEnd || followedByLaterInnings(innings, all) || n(innings.total_overs) >= oversLimit(innings, match);
  if (oversDone || n(innings.total_wickets) >= wicketLimit(innings, playingCount)) return 'inningsOver';
  return overCompleted ? 'nextBowler' : 'continue';
}

// ---- Results ----

export interface MatchResult {
  text: string;
  winnerTeamId: string | null;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function teamName(innings: InningsFacts | null | undefined): string {
  return innings?.batting_team?.name || FALLBACK_TEAM_NAME;
}

/** The side that batted first, named from the match's two teams. */
export function firstBattingSideName(match: MatchFacts, first: InningsFacts | null | undefined): string {
  const team = first && match.team_a_id === first.batting_team_id ? match.team_a : match.team_b;
  return team?.name || FALLBACK_TEAM_NAME;
}

/**
 * The chase of innings 2 (or 4) reached the target. The wickets in hand never read below one: a side
 * that reached the target before its last wicket fell had at least one left, even when the playing
 * count read back is short.
 */
export function chaseWonResult(innings: InningsFacts, playingCount: number): MatchResult {
  const name = teamName(innings);
  if (isSuperOver(innings)) return { text: `${name} won the Super Over! 🔥`, winnerTeamId: innings.batting_team_id };
  const margin = Math.max(1, playingCount - n(innings.total_wickets) - 1);
  return { text: `${name} won by ${plural(margin, 'wicket')}`, winnerTeamId: innings.batting_team_id };
}

export const MATCH_TIED = 'Match Tied';
export const SUPER_OVER_TIED = 'Super Over also Tied! Match ends in a Tie.';
export const MATCH_DRAWN = 'Match Drawn';
export const MATCH_ABANDONED = 'Match Abandoned';

/** Innings 2 ended behind the target; null when the scores are level (the tie dialog decides). */
export function defendedResult(match: MatchFacts, first: InningsFacts, second: InningsFacts): MatchResult | null {
  const d = n(first.total_runs) - n(second.total_runs);
  if (d === 0) return null;
  return { text: `${firstBattingSideName(match, first)} won by ${plural(d, 'run')}`, winnerTeamId: first.batting_team_id };
}

/** Innings 4 ended without the target check having ended it. */
export function superOverResult(third: InningsFacts | null, fourth: InningsFacts): MatchResult {
  const d = n(third?.total_runs) - n(fourth.total_runs);
  if (d === 0) return { text: SUPER_OVER_TIED, winnerTeamId: null };
  if (d < 0) return { text: `${teamName(fourth)} won the Super Over! 🔥`, winnerTeamId: fourth.batting_team_id };
  return { text: `${teamName(third)} won the Super Over by ${plural(d, 'run')}`, winnerTeamId: third?.batting_team_id ?? null };
}

export function superOverCompleteText(third: InningsFacts): string {
  return `${teamName(third)} scored ${n(third.total_runs)}/${n(third.total_wickets)} in the Super Over.\n\nNow the other team bats their Super Over.`;
}

/** What the result screen shows: always the two regular innings, also after a super over. */
export interface ResultFigures {
  firstRuns: number;
  firstWickets: number;
  firstOvers: number;
  secondRuns: number;
  secondWickets: number;
  secondOvers: number;
  firstTeamName: string;
  secondTeamName: string;
}

export function resultFigures(all: InningsByNumber): ResultFigures {
  const first = all.get(1);
  const second = all.get(2);
  return {
    firstRuns: n(first?.total_runs),
    firstWickets: n(first?.total_wickets),
    firstOvers: n(first?.total_overs),
    secondRuns: n(second?.total_runs),
    secondWickets: n(second?.total_wickets),
    secondOvers: n(second?.total_overs),
    firstTeamName: first?.batting_team?.name ?? '',
    secondTeamName: second?.batting_team?.name ?? '',
  };
}

// ---- Next bowler ----

export interface BowlerFiguresEntry {
  overs: string;
  maidens: number;
  wickets: number;
  runs: number;
}

/** "Batter • 3.0-1-2-18 (O-M-W-R)"; only the role before a first ball; null with neither. */
export function bowlerFiguresLabel(
  playerId: string,
  role: string | null | undefined,
  figures: ReadonlyMap<string, BowlerFiguresEntry>,
): string | null {
  const label = roleLabel(role);
  const f = figures.get(playerId);
  if (!f) return label;
  const text = `${f.overs}-${f.maidens}-${f.wickets}-${f.runs} (O-M-W-R)`;
  return label ? `${label} • ${text}` : text;
}

export interface BowlerCandidate {
  player_id: string;
  player_role: string | null;
  profiles: { full_name?: string | null; username?: string | null } | null;
}

export interface BowlerOption {
  playerId: string;
  title: string;
  subtitle: string | null;
  reached: boolean;
}

/**
 * The choices after a completed over: the bowling side less the bowler who just bowled, in role
 * order, each with his figures; those at the over limit cannot be chosen.
 */
export function nextBowlerOptions(
  players: readonly BowlerCandidate[],
  currentBowlerId: string | null | undefined,
  limit: number | null,
  legalBallsByBowler: ReadonlyMap<string, number>,
  figures: ReadonlyMap<string, BowlerFiguresEntry>,
): BowlerOption[] {
  return sortPlayersByRole(players.filter((p) => p.player_id !== currentBowlerId)).map((p) => {
    const reached = hasReachedBowlerLimit(legalBallsByBowler.get(p.player_id) ?? 0, limit);
    const label = bowlerFiguresLabel(p.player_id, p.player_role, figures);
    return {
      playerId: p.player_id,
      title: p.profiles?.full_name ?? p.profiles?.username ?? '',
      subtitle: reached ? `${label ?? ''} • Over limit reached` : label,
      reached,
    };
  });
}

// ---- Test days ----

export function dayBadge(match: MatchFacts): string {
  return `DAY ${match.current_day ?? 1} OF ${match.match_days ?? '-'}`;
}

export function nextDayText(match: MatchFacts): string {
  return `Move to Day ${(match.current_day ?? 1) + 1} of ${match.match_days ?? '-'}.`;
}
