// The innings scorecard (batting card, bowling card, extras) from the balls of one innings in the
// order they were bowled. Linear in the number of balls.
import { parseWholeNumber } from '../../core/wholeNumber.ts';
import { batRuns, extraRunsOf, isBowlerWicket, isLegal, isWicketBall, runsConceded } from './deliveryFacts.ts';
import { oversText } from './overs.ts';
import { nameIn } from './playerNames.ts';
import { economy, strikeRate } from './rates.ts';
import type { BallRow, BattingOrderRow } from './rows.ts';

/**
 * isOut is false for both "not out" texts, so callers should test it rather than the wording of
 * dismissal.
 */
export interface BattingEntry {
  playerId: string;
  name: string;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  strikeRate: string;
  dismissal: string;
  isOut: boolean;
}

export interface BowlingEntry {
  playerId: string;
  name: string;
  overs: string;
  runs: number;
  wickets: number;
  economy: string;
}

export interface Extras {
  wides: number;
  noBalls: number;
  byes: number;
  legByes: number;
  total: number;
}

export interface InningsScorecard {
  battingCard: BattingEntry[];
  bowlingCard: BowlingEntry[];
  extras: Extras;
}

/**
 * Just the columns the cards read, so callers can pass rows that carry no more than these.
 */
export type ScorecardBall = Pick<
  BallRow,
  | 'striker_id'
  | 'non_striker_id'
  | 'bowler_id'
  | 'runs_scored'
  | 'extra_type'
  | 'extra_runs'
  | 'is_legal_ball'
  | 'is_wicket'
  | 'wicket_type'
  | 'dismissed_player_id'
  | 'fielder_id'
>;

export type ScorecardOrderRow = Pick<BattingOrderRow, 'player_id' | 'position' | 'is_retired_hurt'>;

export interface ScorecardInput {
  /** The innings' balls, oldest first. */
  balls: readonly ScorecardBall[];
  battingOrder: readonly ScorecardOrderRow[];
  /** Roster names of both teams (`rosterNames`). */
  names: ReadonlyMap<string, string>;
}

/** A batting-order position read as a whole number; anything else is refused. */
export function positionNumber(position: unknown): number {
  const n = parseWholeNumber(String(position));
  if (n == null) throw new TypeError(`Invalid batting-order position: ${String(position)}`);
  return n;
}

/**
 * The missing cases differ: a null bowler prints "Unknown", a null fielder "?" or, for a run out,
 * nothing.
 */
export function dismissalText(
  ball: Pick<BallRow, 'wicket_type' | 'bowler_id' | 'fielder_id'>,
  names: ReadonlyMap<string, string>,
): string {
  const bowler = nameIn(names, ball.bowler_id);
  const fielder = ball.fielder_id != null ? nameIn(names, ball.fielder_id) : null;
  switch (ball.wicket_type) {
    case null:
    case undefined:
      return 'out';
    case 'caught':
      return `c ${fielder ?? '?'} b ${bowler}`;
    case 'bowled':
      return `b ${bowler}`;
    case 'lbw':
      return `lbw b ${bowler}`;
    case 'stumped':
      return `st ${fielder ?? '?'} b ${bowler}`;
    case 'run_out':
      return fielder != null ? `run out (${fielder})` : 'run out';
    case 'hit_wicket':
      return `hit wicket b ${bowler}`;
    // An unlisted wicket type is shown as its stored text.
    default:
      return ball.wicket_type;
  }
}

interface BatterSums {
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
}

/**
 * Batters by batting-order position, then anyone else seen at either end in ball order. Each player
 * is listed once, even if the batting order holds him twice.
 */
export function battingCard({ balls, battingOrder, names }: ScorecardInput): BattingEntry[] {
  // The map builds a new array, so sorting leaves the caller's batting order as it was. Rows with
  // equal positions keep their given order, and one bad position makes the whole card throw.
  const order = battingOrder
    .map((row) => ({ row, position: positionNumber(row.position) }))
    .sort((a, b) => a.position - b.position);
  const listed = new Set<string>();
  const ids: string[] = [];
  const list = (id: string) => {
    if (listed.has(id)) return;
    listed.add(id);
    ids.push(id);
  };
  const retired = new Set<string>();
  for (const { row } of order) {
    list(row.player_id);
    // With duplicate rows, the flag on any one of them marks the player as retired hurt.
    if (row.is_retired_hurt === true) retired.add(row.player_id);
  }

  const sums = new Map<string, BatterSums>();
  const dismissals = new Map<string, string>();
  for (const b of balls) {
    if (b.striker_id) {
      list(b.striker_id);
      let s = sums.get(b.striker_id);
      // Sums exist only for players who have been on strike; others get zeros when the entries are
      // built.
      if (!s) sums.set(b.striker_id, (s = { runs: 0, balls: 0, fours: 0, sixes: 0 }));
      s.runs += batRuns(b);
      // Runs and balls are counted apart: a no-ball hit for four adds 4 runs and a four but no
      // ball faced.
      if (isLegal(b)) s.balls++;
      if (b.runs_scored === 4) s.fours++;
      if (b.runs_scored === 6) s.sixes++;
    }
    // Listed after the striker, so when both are new on the same ball the striker comes first.
    if (b.non_striker_id) list(b.non_striker_id);
    // A later wicket on the same player overwrites the earlier text. A wicket ball that names
    // nobody puts no one out, not even the striker.
    if (isWicketBall(b) && b.dismissed_player_id) dismissals.set(b.dismissed_player_id, dismissalText(b, names));
  }

  return ids.map((id) => {
    const s = sums.get(id) ?? { runs: 0, balls: 0, fours: 0, sixes: 0 };
    const dismissal = dismissals.get(id);
    return {
      playerId: id,
      name: nameIn(names, id),
      runs: s.runs,
      balls: s.balls,
      fours: s.fours,
      sixes: s.sixes,
      strikeRate: strikeRate(s.runs, s.balls),
      dismissal: dismissal ?? (retired.has(id) ? 'not out (Retired Hurt)' : 'not out'),
      isOut: dismissal !== undefined,
    };
  });
}

/** Bowlers in the order they first bowled. There is no maidens figure here. */
export function bowlingCard(balls: readonly ScorecardBall[], names: ReadonlyMap<string, string>): BowlingEntry[] {
  // A Map iterates in insertion order, and that is what puts the bowlers in the order they first
  // bowled.
  const sums = new Map<string, { legalBalls: number; runs: number; wickets: number }>();
  for (const b of balls) {
    // The runs of a ball without a bowler appear on no bowling entry, so the card can add up to
    // less than the innings total.
    if (!b.bowler_id) continue;
    let s = sums.get(b.bowler_id);
    if (!s) sums.set(b.bowler_id, (s = { legalBalls: 0, runs: 0, wickets: 0 }));
    if (isLegal(b)) s.legalBalls++;
    // This can rise without a legal ball: after a single wide with 3 runs the entry reads overs
    // "0.0", runs 3, economy "0.00".
    s.runs += runsConceded(b);
    if (isBowlerWicket(b)) s.wickets++;
  }
  return [...sums].map(([id, s]) => ({
    playerId: id,
    name: nameIn(names, id),
    overs: oversText(s.legalBalls),
    runs: s.runs,
    wickets: s.wickets,
    economy: economy(s.runs, s.legalBalls),
  }));
}

export function extras(balls: readonly Pick<BallRow, 'extra_type' | 'extra_runs'>[]): Extras {
  const e: Extras = { wides: 0, noBalls: 0, byes: 0, legByes: 0, total: 0 };
  for (const b of balls) {
    const runs = extraRunsOf(b);
    if (b.extra_type === 'wide') e.wides += runs;
    else if (b.extra_type === 'no_ball') e.noBalls += runs;
    else if (b.extra_type === 'bye') e.byes += runs;
    else if (b.extra_type === 'leg_bye') e.legByes += runs;
  }
  // Summed from the four kinds, so extra runs under a null or unlisted type are not in the total.
  e.total = e.wides + e.noBalls + e.byes + e.legByes;
  return e;
}

/**
 * The cards are worked out from the balls on each call and do not use the running totals of the
 * innings row. Both `balls` and `names` must belong to the same match, since an id without a name
 * prints as "Unknown".
 */
export function computeInningsScorecard(input: ScorecardInput): InningsScorecard {
  return {
    battingCard: battingCard(input),
    bowlingCard: bowlingCard(input.balls, input.names),
    extras: extras(input.balls),
  };
}
