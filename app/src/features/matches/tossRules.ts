// What the toss screen says when the sides are uneven.

const players = (n: number) => `${n} player${n === 1 ? '' : 's'}`;

/** The text of the unequal-counts dialog. */
export function unequalCountsText(sides: [string, number][]): string {
  return [
    'Both teams must have the same number of playing players before the toss.',
    '',
    ...sides.map(([name, n]) => `${name}: ${players(n)}`),
  ].join('\n');
}
