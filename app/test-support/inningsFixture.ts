// Balls and innings for tests and benchmarks: single rows with defaults, and whole innings played
// through the recording logic so that rows and running totals agree as they would in the backend.
import { planDelivery, type Delivery } from '../src/features/scoring/ballRecording.ts';
import type { BallRow, InningsRow } from '../src/features/scoring/rows.ts';

/**
 * The spread comes last, so a given field replaces its default. Defaults are not derived from each
 * other: `extra_type: 'wide'` alone still leaves `is_legal_ball` true.
 */
export function ballRow(fields: Partial<BallRow> = {}): BallRow {
  return {
    id: 'ball',
    innings_id: 'inn',
    sequence_num: 1,
    over_number: 0,
    ball_number: 1,
    striker_id: 'A',
    non_striker_id: 'B',
    bowler_id: 'X',
    runs_scored: 0,
    extra_type: null,
    extra_runs: 0,
    is_wicket: false,
    wicket_type: null,
    dismissed_player_id: null,
    fielder_id: null,
    is_legal_ball: true,
    shot_angle: null,
    shot_distance: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Totals and the over position start null rather than 0, so the first `planDelivery` gets a row
 * without counts; both batters and the bowler are already set.
 */
export function freshInnings(fields: Partial<InningsRow> = {}): InningsRow {
  return {
    id: 'inn',
    total_runs: null,
    total_wickets: null,
    total_overs: null,
    current_over: null,
    current_ball: null,
    current_striker_id: 'A',
    current_non_striker_id: 'B',
    current_bowler_id: 'X',
    ...fields,
  };
}

/** An innings being played: each delivery is recorded and applied as the service would. */
export class PlayedInnings {
  innings: InningsRow;
  readonly balls: BallRow[] = [];

  constructor(innings: InningsRow = freshInnings()) {
    // Copied, and later replaced rather than changed in place, so the caller's row keeps its
    // values.
    this.innings = { ...innings };
  }

  bowl(d: Delivery): { ball: BallRow; overCompleted: boolean } {
    // Planned from the state before the ball; the update is merged only afterwards.
    const plan = planDelivery(this.innings, d);
    const n = this.balls.length + 1;
    // Ball n gets id `bn` and a time n seconds after the epoch: the third is `b3` at
    // 1970-01-01T00:00:03.000Z.
    const ball: BallRow = { ...plan.ball, id: `b${n}`, sequence_num: n, created_at: new Date(n * 1000).toISOString() };
    this.balls.push(ball);
    this.innings = { ...this.innings, ...plan.inningsUpdate };
    return { ball, overCompleted: plan.overCompleted };
  }

  set(fields: Partial<InningsRow>): this {
    this.innings = { ...this.innings, ...fields };
    return this;
  }
}

/**
 * A long innings with every kind of delivery, wickets and new batters, and a change of bowler at
 * every over; deterministic for a given seed.
 */
export function generatedInnings(ballCount: number, seed = 1): PlayedInnings {
  let state = seed;
  // Yields a number from 0 up to but not including 1; seed 1 gives about 0.514 first. Each call
  // advances the shared state, so an added or reordered draw changes all later balls of a seed.
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const play = new PlayedInnings(
    freshInnings({ current_striker_id: 'P1', current_non_striker_id: 'P2', current_bowler_id: 'B1' }),
  );
  let batters = 2;
  // Counts rows, so wides and no-balls count towards `ballCount` too.
  while (play.balls.length < ballCount) {
    const r = next();
    let d: Delivery;
    // The bounds are cumulative: 4% wides, 2% no-balls, 3% byes or leg byes, 3% wickets, and the
    // rest scored off the bat. An r of 0.05 is a no-ball, 0.1 a wicket.
    if (r < 0.04) d = { runs: 0, extraType: 'wide', extraRuns: 1 + Math.floor(next() * 2) };
    else if (r < 0.06) d = { runs: Math.floor(next() * 5), extraType: 'no_ball', extraRuns: 1 };
    else if (r < 0.09) d = { runs: 0, extraType: next() < 0.5 ? 'bye' : 'leg_bye', extraRuns: 1 + Math.floor(next() * 4) };
    else if (r < 0.12) {
      const runOut = next() < 0.3;
      d = {
        runs: runOut ? Math.floor(next() * 3) : 0,
        isWicket: true,
        wicketType: runOut ? 'run_out' : (['bowled', 'caught', 'lbw', 'stumped', 'hit_wicket'] as const)[Math.floor(next() * 5)],
        dismissedPlayerId: play.innings.current_striker_id,
        fielderId: runOut || next() < 0.5 ? `F${1 + Math.floor(next() * 11)}` : null,
      };
    } else
      d = {
        runs: [0, 0, 0, 1, 1, 2, 3, 4, 6][Math.floor(next() * 9)],
        shotAngle: next() * 360,
        shotDistance: 0.05 + next() * 0.95,
      };
    const dismissed = d.isWicket ? d.dismissedPlayerId : null;
    const { overCompleted } = play.bowl(d);
    if (dismissed) {
      batters++;
      // Looked up in the row as `bowl` left it, so the new batter takes the slot that the
      // dismissed one holds after the ball.
      const striker = play.innings.current_striker_id === dismissed;
      play.set(striker ? { current_striker_id: `P${batters}` } : { current_non_striker_id: `P${batters}` });
    }
    // B1 to B5 take turns: `current_over` 1 gives B2, 4 gives B5 and 5 gives B1 again.
    if (overCompleted) play.set({ current_bowler_id: `B${1 + (play.innings.current_over! % 5)}` });
  }
  return play;
}
