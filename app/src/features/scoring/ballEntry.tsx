// The entry pad's flows: each saves exactly one delivery, keeps its undo entry, celebrates, reloads
// and hands over to the end-of-innings check. The shared steps (the guard, saving, the follow-up
// and the failure message) are here for every flow.
import { errorText } from '../../core/errors.ts';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import type { Delivery } from './ballRecording.ts';
import { _checkStatusAndMaybeAdvance, advanceEndedInnings, inningsHasEnded } from './inningsProgression.tsx';
import type { LiveScoringState } from './liveScoringState.ts';
import type { RecordedBall } from './scoringService.ts';
import type { ExtraType } from './rows.ts';

/**
 * Runs `flow` with `_isSaving` set and clears it at the end, whatever happens. An innings that has
 * already ended takes no delivery: the flow is replaced by moving on from it. A failure shows as
 * "Failed to record ball: " and the error, and the screen reloads.
 */
export async function savingDelivery(s: LiveScoringState, flow: () => Promise<void>): Promise<void> {
  s.setState(() => (s._isSaving = true));
  try {
    if (inningsHasEnded(s)) await advanceEndedInnings(s);
    else await flow();
  } catch (e) {
    if (s.mounted) showSnackBar(`Failed to record ball: ${errorText(e)}`, { error: true });
    // The page shows what is stored: a co-scorer's ball that got in first, an innings that ended
    // meanwhile, or a ball whose answer was lost but which was recorded.
    s.reloadInBackground();
  } finally {
    s.setState(() => (s._isSaving = false));
  }
}

/** Snapshot, record, and the undo entry for it. */
export async function saveDelivery(s: LiveScoringState, delivery: Delivery): Promise<RecordedBall> {
  const snapshot = s.snapshot();
  const { runs, ...options } = delivery;
  const result = await s.scoringService.recordBall(s.inningsId, runs, options);
  s._undoStack.push({ ballId: result.ballId, snapshot });
  return result;
}

/** The reload after a delivery, then the end-of-innings check. */
export async function followUp(s: LiveScoringState, result: RecordedBall): Promise<void> {
  await s._loadAll();
  await _checkStatusAndMaybeAdvance(s, result.overCompleted);
}

/** A run button. The shot direction picker comes with the wagon wheel; until then no shot is stored. */
export async function _handleRuns(s: LiveScoringState, runs: number): Promise<void> {
  if (s._isSaving) return;
  await savingDelivery(s, async () => {
    const result = await saveDelivery(s, { runs });
    s.celebration.celebrate(s.host.view, runs);
    s._isFreeHit = false;
    await followUp(s, result);
  });
}

/** An extras chip: asks the runs, then saves the wide, no-ball, bye or leg bye. Not built yet. */
export async function _handleExtra(s: LiveScoringState, _extraType: ExtraType): Promise<void> {
  if (s._isSaving) return;
}

/** The wicket button: type, fielder, run out details, new batter. Not built yet. */
export async function _handleWicket(s: LiveScoringState): Promise<void> {
  if (s._isSaving) return;
}
