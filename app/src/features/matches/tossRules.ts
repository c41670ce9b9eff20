// What the toss decides, and what the toss screen says when the sides are uneven.
import type { TossDecision } from './matchService.ts';

const players = (n: number) => `${n} player${n === 1 ? '' : 's'}`;

/** The text of the unequal-counts dialog. */
export function unequalCountsText(sides: [string, number][]): string {
  return [
    'Both teams must have the same number of playing players before the toss.',
    '',
    ...sides.map(([name, n]) => `${name}: ${players(n)}`),
  ].join('\n');
}

/** The side that bats first and the side that bowls. */
export function battingOrder(winnerId: string, decision: TossDecision, teamAId: string, teamBId: string): [string, string] {
  const other = winnerId === teamAId ? teamBId : teamAId;
  return decision === 'Bat' ? [winnerId, other] : [other, winnerId];
}
