// One scoring change at a time on this device. A delivery, an undo and a player change each read
// the innings row and write back what they computed from it, so none may start while another is
// asking its questions or writing: the lock is taken at the first tap, before any dialog opens,
// and held until the write and the reload after it have ended.
import type { LiveScoringState } from './liveScoringState.ts';
import type { BattingOrderRevert } from '../playerChanges.ts';

const busy = new WeakSet<LiveScoringState>();

/** A delivery is being saved, an undo or another change is in flight, or its questions are open. */
export const padBusy = (s: LiveScoringState): boolean => s._isSaving || s._isUndoing || busy.has(s);

/** Runs `flow` unless another change holds the lock; a second tap meanwhile does nothing. */
export async function exclusive(s: LiveScoringState, flow: () => Promise<void>): Promise<void> {
  if (padBusy(s)) return;
  busy.add(s);
  try {
    await flow();
  } finally {
    busy.delete(s);
  }
}

/**
 * A batter change made after the newest delivery of this screen is taken back with it: its
 * batting-order writes join that delivery's undo entry, newest first.
 */
export function keepForUndo(s: LiveScoringState, reverts: readonly BattingOrderRevert[]): void {
  const newest = s._undoStack.at(-1);
  if (newest && reverts.length) newest.battingOrder = [...reverts, ...(newest.battingOrder ?? [])];
}
