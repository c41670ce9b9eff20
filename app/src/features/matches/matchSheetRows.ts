// What a match's action sheet offers: worked out once when it opens from the fresh row and rights.

export type SheetRow =
  | { kind: 'start' }
  | { kind: 'schedule' }
  | { kind: 'stream' }
  | { kind: 'scorecard' }
  | { kind: 'resume'; title: string }
  | { kind: 'note'; icon: 'lock' | 'check-circle'; text: string };

/**
 * mayScore is the flag that sheetRows takes; mayDelete has no matching SheetRow kind, so a delete
 * action has to be decided from this value directly.
 */
export interface SheetRights {
  mayScore: boolean;
  mayDelete: boolean;
}

/** May score is asked only while the match can still be scored; deleting a completed match is for administrators. */
export function sheetRights(
  status: string,
  { isScorer, isCreator, isAdmin }: { isScorer: boolean; isCreator: boolean; isAdmin: boolean },
): SheetRights {
  // Any status outside these three, unknown ones included, closes scoring even for an assigned
  // scorer.
  const open = status === 'upcoming' || status === 'live' || status === 'paused';
  // Being an administrator adds nothing before completion: a live match gives mayDelete from
  // isCreator alone. Once completed, a creator who is not an administrator gets false.
  return { mayScore: open && isScorer, mayDelete: status === 'completed' ? isAdmin : isCreator };
}

export const notStartedNote = "This match hasn't started yet. Only the match creator can start it.";
export const resumeLockedNote = 'Only the match creator or an assigned scorer can resume scoring.';
export const endedNote = 'This match has ended. Scoring is no longer available.';

/**
 * The array order is part of the result, and the first matching status decides it. Rights matter
 * only for upcoming, live and paused.
 */
export function sheetRows(status: string, mayScore: boolean): SheetRow[] {
  if (status === 'upcoming') {
    return mayScore
      ? [{ kind: 'start' }, { kind: 'schedule' }, { kind: 'stream' }]
      : [{ kind: 'note', icon: 'lock', text: notStartedNote }];
  }
  if (status === 'live' || status === 'paused') {
    // Without the right to score, the scorecard stays readable and the note takes the place of the
    // stream and resume rows.
    if (!mayScore) return [{ kind: 'scorecard' }, { kind: 'note', icon: 'lock', text: resumeLockedNote }];
    const title = status === 'paused' ? 'Resume Match & Continue Scoring' : 'Resume Scoring';
    return [{ kind: 'stream' }, { kind: 'scorecard' }, { kind: 'resume', title }];
  }
  // Completed, abandoned and unrecognised statuses all end here, whatever mayScore says.
  return [{ kind: 'scorecard' }, { kind: 'note', icon: 'check-circle', text: endedNote }];
}

export interface StatusBadge {
  text: string;
  color: string;
}

export function statusBadge(status: string): StatusBadge {
  switch (status) {
    case 'completed':
      return { text: 'COMPLETED', color: '#43A047' };
    case 'paused':
      return { text: 'PAUSED', color: '#F57C00' };
    case 'live':
      return { text: 'LIVE', color: '#E53935' };
    case 'abandoned':
      return { text: 'ABANDONED', color: '#757575' };
    // 'upcoming' has no case of its own and is answered here, as is any status not listed above.
    default:
      return { text: 'UPCOMING', color: '#757575' };
  }
}
