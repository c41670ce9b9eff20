// The screen's player changes, undo, the in-match scorecard sheet and the scorer-access entry.
// Not built yet: each entry point is called by the screen and does nothing until then.
import type { LiveScoringState } from './liveScoringState.ts';

export type BatterMenuValue = 'swap_striker' | 'swap_non_striker' | 'retire_striker' | 'retire_non_striker';

export async function _handleUndo(s: LiveScoringState): Promise<void> {
  if (s._isSaving || s._isUndoing || !s._undoStack.length) return;
}

export async function _showScorecardSheet(_s: LiveScoringState): Promise<void> {}

export async function _showManageScorersDialog(_s: LiveScoringState): Promise<void> {}

/** The batters card's menu. */
export async function _handleBatterMenu(s: LiveScoringState, _value: BatterMenuValue): Promise<void> {
  if (s._isSaving) return;
}

/** The bowler card's "swap_bowler". */
export async function _showSwapBowlerSheet(s: LiveScoringState): Promise<void> {
  if (s._isSaving) return;
}
