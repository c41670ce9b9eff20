// A delivery whose answer was lost may be stored or not. It is kept as unsettled until the backend
// has said which, and the pad's next change settles it first: stored, it counts as recorded (its
// undo entry and score); not stored, it is forgotten. The same delivery tapped again sends the very
// same request, which the backend stores once.
import { isUnanswered } from '../../../core/backendFetch.ts';
import type { Delivery } from '../ballRecording.ts';
import type { LiveScoringState } from './liveScoringState.ts';
import type { BallAttempt, InningsState, RecordedBall } from '../scoringService.ts';

export interface UnsettledDelivery {
  delivery: Delivery;
  attempt: BallAttempt & { plan: NonNullable<BallAttempt['plan']> };
  /** The innings row before the delivery, for its undo entry. */
  snapshot: InningsState;
}

/** The same ball as far as the scorer can tell: where the shot went may be tapped a little apart. */
export function sameDelivery(a: Delivery, b: Delivery): boolean {
  const key = ({ shotAngle: _a, shotDistance: _d, ...rest }: Delivery) =>
    JSON.stringify(
      Object.entries(rest)
        .filter(([, v]) => v != null && v !== false && v !== 0)
        .sort(),
    );
  return key(a) === key(b);
}

/** A recorded delivery: its undo entry, and the score card shows what it wrote. */
export function countRecorded(s: LiveScoringState, result: RecordedBall, snapshot: InningsState): void {
  s._undoStack.push({ ballId: result.ballId, snapshot });
  s.setState(() => (s._innings = { ...s._innings!, ...result.innings } as InningsState));
}

/**
 * Settles the unsettled delivery, if any, before `next` (a delivery about to be saved) or another
 * change. Answers the result when `next` is that same delivery, now stored once; null otherwise. A
 * failure to reach the backend keeps it unsettled and passes on.
 */
export async function settleUnsettled(s: LiveScoringState, next?: Delivery): Promise<RecordedBall | null> {
  const u = s.unsettledDelivery;
  if (!u) return null;
  if (next && sameDelivery(u.delivery, next)) {
    const { runs, ...options } = u.delivery;
    let result: RecordedBall;
    try {
      result = await s.scoringService.recordBall(s.inningsId, runs, { ...options, attempt: u.attempt });
    } catch (e) {
      if (!isUnanswered(e)) s.unsettledDelivery = null;
      throw e;
    }
    s.unsettledDelivery = null;
    countRecorded(s, result, u.snapshot);
    return result;
  }
  const stored = await s.scoringService.isBallStored(u.attempt.plan.ballId, s.inningsId);
  s.unsettledDelivery = null;
  if (stored) {
    const p = u.attempt.plan;
    countRecorded(
      s,
      { ballId: p.ballId, overCompleted: p.overCompleted, isWicket: p.isWicket, innings: p.inningsUpdate },
      u.snapshot,
    );
    await s._loadAll();
  }
  return null;
}
