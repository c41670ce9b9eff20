/*
 * Pins roundRatio on exact halves such as 1.005, on negative ratios, on a zero denominator and on
 * -1/1000, which must give 0 because strict equality tells it from -0.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { roundRatio } from './rounding.ts';

test('ratios round halves away from zero at the exact value', () => {
  const cases: [num: number, den: number, places: number, expected: number][] = [
    [1005, 1000, 2, 1.01],
    [23 * 100, 80, 1, 28.8],
    [400, 3, 2, 133.33],
    [400, 3, 1, 133.3],
    [60, 7, 2, 8.57],
    [75, 2, 2, 37.5],
    [-1, 8, 2, -0.13],
    [-1, 1000, 2, 0],
    [5, 0, 2, 0],
    [1, 2000, 3, 0.001],
  ];
  for (const [num, den, places, expected] of cases) assert.equal(roundRatio(num, den, places), expected, `${num}/${den}`);
});
