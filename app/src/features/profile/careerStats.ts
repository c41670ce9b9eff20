// Career figures of one player, computed from the deliveries that live scoring records, and the
// per-format breakdown merged from the three statistics views. Pure: every loop is one pass.
import { batRuns, isBowlerWicket, isLegal, runsConceded } from '../scoring/deliveryFacts.ts';
import { oversText } from '../scoring/overs.ts';
import type { BallRow } from '../scoring/rows.ts';

/** The deliveries columns the career figures read. */
export type CareerBall = Pick<
  BallRow,
  | 'innings_id'
  | 'striker_id'
  | 'bowler_id'
  | 'dismissed_player_id'
  | 'is_wicket'
  | 'wicket_type'
  | 'is_legal_ball'
  | 'runs_scored'
  | 'extra_type'
  | 'extra_runs'
>;

/**
 * One player's batting totals over all innings passed in.
 */
export interface BattingCareer {
  innings: number;
  runs: number;
  /**
   * Legal deliveries faced; wides and no balls add none.
   */
  balls: number;
  notOuts: number;
  highestScore: number;
  /**
   * Runs per dismissal, not per innings; null while the player has not been out.
   */
  average: number | null;
  strikeRate: number;
  fours: number;
  sixes: number;
  /**
   * Innings of 50 to 99; from 100 on an innings counts under `hundreds` instead.
   */
  fifties: number;
  hundreds: number;
}

export interface BowlingCareer {
  /**
   * Innings with at least one legal ball, so one of wides alone adds to `runs` but not here.
   */
  innings: number;
  /**
   * Overs and balls, not a decimal: "3.4" is 22 balls.
   */
  overs: string;
  runs: number;
  wickets: number;
  economy: number;
  average: number | null;
  /**
   * Wickets and runs of the best innings, as in "3/15", or "-" without a bowler's wicket.
   * `bestFiguresWickets` reads the part before the slash for the badges, so the format must stay.
   */
  bestFigures: string;
}

export interface CareerStats {
  batting: BattingCareer;
  bowling: BowlingCareer;
}

const n = (v: number | null | undefined) => v ?? 0;

/**
 * Adding 0 still creates the key. `battingCareer` needs this, since it counts its innings by the
 * size of the map and a scoreless one must be there.
 */
function add(map: Map<string, number>, key: string, by: number): void {
  map.set(key, (map.get(key) ?? 0) + by);
}

/**
 * Batting figures from the deliveries the player faced and the innings in which the player was out
 * (at either end, any wicket). An innings counts from the first delivery faced, a wide included.
 */
export function battingCareer(faced: readonly CareerBall[], outInnings: Iterable<string>): BattingCareer {
  const runsByInnings = new Map<string, number>();
  let balls = 0;
  let fours = 0;
  let sixes = 0;
  for (const b of faced) {
    const runs = batRuns(b);
    add(runsByInnings, b.innings_id, runs);
    if (isLegal(b)) balls++;
    // Counts by runs off the bat whether or not the ball was legal, so a no ball hit for 4 is a
    // four.
    if (runs === 4) fours++;
    else if (runs === 6) sixes++;
  }
  // The set absorbs an innings listed twice, and an id the player never faced a ball in has no
  // effect because ids are only looked up from `runsByInnings`.
  const out = new Set(outInnings);
  let runs = 0;
  let notOuts = 0;
  let highestScore = 0;
  let fifties = 0;
  let hundreds = 0;
  for (const [inningsId, total] of runsByInnings) {
    runs += total;
    if (!out.has(inningsId)) notOuts++;
    if (total > highestScore) highestScore = total;
    if (total >= 100) hundreds++;
    else if (total >= 50) fifties++;
  }
  const innings = runsByInnings.size;
  const dismissed = innings - notOuts;
  return {
    innings,
    runs,
    balls,
    notOuts,
    highestScore,
    average: dismissed >= 1 ? runs / dismissed : null,
    strikeRate: balls >= 1 ? (runs / balls) * 100 : 0,
    fours,
    sixes,
    fifties,
    hundreds,
  };
}

/** Bowling figures from the deliveries the player bowled. */
export function bowlingCareer(bowled: readonly CareerBall[]): BowlingCareer {
  // Kept apart from `conceded` because its size is the innings count; an innings without a legal
  // ball must not enter it.
  const legal = new Map<string, number>();
  const conceded = new Map<string, number>();
  const wicketsByInnings = new Map<string, number>();
  let balls = 0;
  let runs = 0;
  let wickets = 0;
  for (const b of bowled) {
    if (isLegal(b)) {
      add(legal, b.innings_id, 1);
      balls++;
    }
    const cost = runsConceded(b);
    add(conceded, b.innings_id, cost);
    runs += cost;
    if (isBowlerWicket(b)) {
      add(wicketsByInnings, b.innings_id, 1);
      wickets++;
    }
  }
  let bestFigures = '-';
  // Below any real count, so the first innings with a wicket is taken whatever it cost.
  let bestWickets = -1;
  let bestRuns = 2 ** 30;
  for (const [inningsId, w] of wicketsByInnings) {
    const r = conceded.get(inningsId) ?? 0;
    // More wickets win, then fewer runs: 3/15 replaces 3/20, but 1/1 does not replace 3/15. On a
    // full tie the earlier innings stays.
    if (w > bestWickets || (w === bestWickets && r < bestRuns)) {
      bestWickets = w;
      bestRuns = r;
      bestFigures = `${w}/${r}`;
    }
  }
  return {
    innings: legal.size,
    overs: oversText(balls),
    runs,
    wickets,
    economy: balls / 6 > 0 ? runs / (balls / 6) : 0,
    average: wickets >= 1 ? runs / wickets : null,
    bestFigures,
  };
}

export interface FormatBreakdownRow {
  matchType: string;
  ballType: string;
  matchesPlayed: number;
  runs: number;
  balls: number;
  inningsBatted: number;
  fours: number;
  sixes: number;
  wickets: number;
  runsConceded: number;
  ballsBowled: number;
}

/**
 * The pair that identifies a format in each of the three views.
 */
interface FormatKey {
  match_type: string;
  ball_type: string;
}
export type MatchesByFormatRow = FormatKey & { matches_played: number };
export type BattingByFormatRow = FormatKey & {
  total_runs: number | null;
  total_balls: number | null;
  innings_batted: number | null;
  fours: number | null;
  sixes: number | null;
};
export type BowlingByFormatRow = FormatKey & {
  total_wickets: number | null;
  total_runs_conceded: number | null;
  total_balls_bowled: number | null;
};

function emptyRow(matchType: string, ballType: string): FormatBreakdownRow {
  return {
    matchType,
    ballType,
    matchesPlayed: 0,
    runs: 0,
    balls: 0,
    inningsBatted: 0,
    fours: 0,
    sixes: 0,
    wickets: 0,
    runsConceded: 0,
    ballsBowled: 0,
  };
}

/** One row per match type and ball type, most matches first (a stable sort). */
export function mergeFormatBreakdown(
  matches: readonly MatchesByFormatRow[],
  batting: readonly BattingByFormatRow[],
  bowling: readonly BowlingByFormatRow[],
): FormatBreakdownRow[] {
  const rows = new Map<string, FormatBreakdownRow>();
  const keyOf = (r: FormatKey) => `${r.match_type}|${r.ball_type}`;
  // Finds the pair's row or adds a zeroed one, so a format that is missing from the matches view
  // still appears.
  const rowOf = (r: FormatKey) => {
    const key = keyOf(r);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = emptyRow(r.match_type, r.ball_type)));
    return row;
  };
  // Goes first so that match rows lead the map's insertion order, which decides ties in the final
  // sort.
  for (const r of matches) {
    const row = emptyRow(r.match_type, r.ball_type);
    row.matchesPlayed = r.matches_played;
    rows.set(keyOf(r), row);
  }
  for (const r of batting) {
    // Sets the batting fields and leaves the others alone. Values are replaced, not summed, so
    // each view is expected to hold one row per pair.
    Object.assign(rowOf(r), {
      runs: n(r.total_runs),
      balls: n(r.total_balls),
      inningsBatted: n(r.innings_batted),
      fours: n(r.fours),
      sixes: n(r.sixes),
    });
  }
  for (const r of bowling) {
    Object.assign(rowOf(r), {
      wickets: n(r.total_wickets),
      runsConceded: n(r.total_runs_conceded),
      ballsBowled: n(r.total_balls_bowled),
    });
  }
  return [...rows.values()].sort((a, b) => b.matchesPlayed - a.matchesPlayed);
}

/** Won matches: completed, won by a side the player played for in that match. */
export function isWin(match: { status: string | null; winner_team_id: string | null; played_for: readonly string[] }): boolean {
  // Without the status test, an abandoned or live match that already names a winner would count.
  return match.status === 'completed' && match.winner_team_id !== null && match.played_for.includes(match.winner_team_id);
}

export function countWins(
  matches: readonly { status: string | null; winner_team_id: string | null; played_for: readonly string[] }[],
): number {
  return matches.filter(isWin).length;
}
