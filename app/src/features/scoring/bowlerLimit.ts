// How many overs one bowler may bowl in an innings.

/** Null means no limit. */
export function computeMaxOversPerBowler(
  customBowlerOversLimit: number | null,
  matchType: string,
  oversLimit: number,
): number | null {
  if (matchType === 'Test') return null;
  if (matchType === 'Custom') return customBowlerOversLimit;
  return Math.ceil(oversLimit / 5);
}

export function hasReachedBowlerLimit(legalBalls: number, maxOvers: number | null): boolean {
  return maxOvers != null && legalBalls >= maxOvers * 6;
}
