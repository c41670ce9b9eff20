// What a joined challenge's card shows: the bar, the percentage and the unit of its type.

export interface CardProgress {
  done: boolean;
  /** 0 to 1. */
  bar: number;
  /** The percentage text, "45%". */
  percent: string;
}

/**
 * Done when completed or the own count has reached the target. The percentage is worked out in
 * whole numbers, so that an exact half (28.5%) rounds up as it should rather than by float error.
 */
export function cardProgress(progress: number, target: number, completed: boolean | null): CardProgress {
  const done = completed === true || progress >= target;
  if (target < 1) return { done, bar: 0, percent: '0%' };
  const clamped = Math.min(Math.max(progress, 0), target);
  return { done, bar: clamped / target, percent: `${Math.floor((200 * clamped + target) / (2 * target))}%` };
}

/** "runs", "wickets", else "matches". */
export function unitLabel(challengeType: string | null | undefined): string {
  return challengeType === 'runs' ? 'runs' : challengeType === 'wickets' ? 'wickets' : 'matches';
}
