/*
 * Runs tables of inputs through the card's progress figures and the unit label, edge cases
 * included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cardProgress, unitLabel } from './challengeProgress.ts';

// For 57 of 200 the sum is floor((200 * 57 + 200) / 400) = 29. A target below 1 skips the
// division, yet done still compares the raw numbers: 5 of 0 is done, -3 of -1 is not.
test('a card: done by the flag or the own count, its bar clamped and its percentage rounded half up', () => {
  // prettier-ignore
  const cases: [progress: number, target: number, completed: boolean | null, expected: [boolean, number, string]][] = [
    [0, 50, null, [false, 0, '0%']],
    [57, 200, false, [false, 0.285, '29%']], // 28.5 exactly
    [1, 3, false, [false, 1 / 3, '33%']],
    [2, 3, false, [false, 2 / 3, '67%']],
    [120, 100, false, [true, 1, '100%']],
    [10, 100, true, [true, 0.1, '10%']],
    [5, 0, false, [true, 0, '0%']],
    [-3, -1, false, [false, 0, '0%']],
  ];
  for (const [p, t, c, [done, bar, percent]] of cases) assert.deepEqual(cardProgress(p, t, c), { done, bar, percent }, `${p}/${t}`);
});

test('units: runs, wickets, and matches for anything else', () => {
  assert.deepEqual(['runs', 'wickets', 'matches', 'catches', null].map(unitLabel), ['runs', 'wickets', 'matches', 'matches', 'matches']);
});
