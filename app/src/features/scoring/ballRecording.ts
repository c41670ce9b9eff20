// Recording one delivery and undoing it, as values computed from the innings row: the service
// reads the row, calls these, and writes what they return.
import { AppException } from '../../core/errors.ts';
import { totalOvers } from './overs.ts';
import type { BallRow, ExtraType, InningsRow, InningsRunningState } from './rows.ts';

export const OPENERS_MISSING =
  'Openers have not been selected for this innings yet. Please select the striker, non-striker, and bowler first.';

/** One delivery as the ball-entry flows give it. */
export interface Delivery {
  /** Runs off the bat, or a run out's completed runs. */
  runs: number;
  extraType?: ExtraType | null;
  extraRuns?: number;
  isWicket?: boolean;
  wicketType?: string | null;
  dismissedPlayerId?: string | null;
  fielderId?: string | null;
  shotAngle?: number | null;
  shotDistance?: number | null;
}

export type NewBallRow = Omit<BallRow, 'id' | 'sequence_num' | 'created_at'>;

export type InningsAdvance = Pick<
  InningsRunningState,
  | 'total_runs'
  | 'total_wickets'
  | 'total_overs'
  | 'current_over'
  | 'current_ball'
  | 'current_striker_id'
  | 'current_non_striker_id'
>;

export interface DeliveryPlan {
  /** The `balls` row to insert. */
  ball: NewBallRow;
  /** The update of the innings row, written after the insert. */
  inningsUpdate: InningsAdvance;
  overCompleted: boolean;
}

const isEmpty = (id: string | null | undefined): boolean => id == null || id === '';

export const isLegalExtra = (extraType: string | null | undefined): boolean => extraType !== 'wide' && extraType !== 'no_ball';

/** The runs that decide whether the batters crossed: the one-run penalty of a wide or no-ball is not run. */
export function runsRun(d: Pick<Delivery, 'runs' | 'extraType' | 'extraRuns'>): number {
  const extraRuns = d.extraRuns ?? 0;
  switch (d.extraType) {
    case 'wide':
      return extraRuns - 1;
    case 'bye':
    case 'leg_bye':
      return extraRuns;
    default:
      return d.runs;
  }
}

/** The batters change ends on an odd number of runs run, or at the end of the over, but not both. */
export function changesEnds(runs: number, overCompleted: boolean): boolean {
  return (Math.abs(runs) % 2 === 1) !== overCompleted;
}

export function planDelivery(innings: InningsRow, d: Delivery): DeliveryPlan {
  const striker = innings.current_striker_id;
  const nonStriker = innings.current_non_striker_id;
  const bowler = innings.current_bowler_id;
  if (isEmpty(striker) || isEmpty(nonStriker) || isEmpty(bowler)) throw new AppException(OPENERS_MISSING);

  const over = innings.current_over ?? 0;
  const ball = innings.current_ball ?? 0;
  const extraType = d.extraType ?? null;
  const extraRuns = d.extraRuns ?? 0;
  const isWicket = d.isWicket ?? false;
  const legal = isLegalExtra(extraType);

  const overCompleted = legal && ball === 5;
  const newOver = overCompleted ? over + 1 : over;
  const newBall = overCompleted ? 0 : legal ? ball + 1 : ball;
  const swap = changesEnds(runsRun(d), overCompleted);

  return {
    ball: {
      innings_id: innings.id,
      over_number: over,
      ball_number: legal ? ball + 1 : ball,
      striker_id: striker,
      non_striker_id: nonStriker,
      bowler_id: bowler,
      runs_scored: d.runs,
      extra_type: extraType,
      extra_runs: extraRuns,
      is_wicket: isWicket,
      wicket_type: d.wicketType ?? null,
      dismissed_player_id: d.dismissedPlayerId ?? null,
      fielder_id: d.fielderId ?? null,
      is_legal_ball: legal,
      shot_angle: d.shotAngle ?? null,
      shot_distance: d.shotDistance ?? null,
    },
    inningsUpdate: {
      total_runs: (innings.total_runs ?? 0) + d.runs + extraRuns,
      total_wickets: (innings.total_wickets ?? 0) + (isWicket ? 1 : 0),
      total_overs: totalOvers(newOver, newBall),
      current_over: newOver,
      current_ball: newBall,
      current_striker_id: swap ? nonStriker : striker,
      current_non_striker_id: swap ? striker : nonStriker,
    },
    overCompleted,
  };
}
