// What one recorded ball means for the figures. Every figure of batters, bowlers and the innings
// is built from these, so that a null number or flag is read the same way everywhere.
import type { BallRow } from './rows.ts';

type Runs = Pick<BallRow, 'runs_scored' | 'extra_runs'>;

export const batRuns = (b: Pick<BallRow, 'runs_scored'>): number => b.runs_scored ?? 0;

export const extraRunsOf = (b: Pick<BallRow, 'extra_runs'>): number => b.extra_runs ?? 0;

/** Bat runs plus extras: what the ball adds to the innings total. */
export const ballTotal = (b: Runs): number => batRuns(b) + extraRunsOf(b);

export const isLegal = (b: Pick<BallRow, 'is_legal_ball'>): boolean => b.is_legal_ball === true;

export const isWicketBall = (b: Pick<BallRow, 'is_wicket'>): boolean => b.is_wicket === true;

/** Byes and leg byes are not the bowler's; wides and no-balls, with all scored off them, are. */
export const runsConceded = (b: Runs & Pick<BallRow, 'extra_type'>): number =>
  b.extra_type === 'bye' || b.extra_type === 'leg_bye' ? 0 : ballTotal(b);

/** A run out is nobody's wicket; any other wicket, typed or not, is the bowler's. */
export const isBowlerWicket = (b: Pick<BallRow, 'is_wicket' | 'wicket_type'>): boolean =>
  isWicketBall(b) && b.wicket_type !== 'run_out';
