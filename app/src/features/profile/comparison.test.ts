/*
 * Checks the comparison table's two decisions: which side of a row is marked and how a value is
 * printed. The first test takes real rows from the exported lists, so it also covers the flags set
 * on them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BATTING_ROWS, BOWLING_ROWS, betterSide, valueText } from './comparison.ts';

/**
 * The list is a parameter because "Average" occurs in both, with opposite directions.
 */
const byLabel = (rows: typeof BATTING_ROWS, label: string) => rows.find((r) => r.label === label)!;

test('which side of a row is marked', () => {
  const economy = byLabel(BOWLING_ROWS, 'Economy');
  const bowlingAverage = byLabel(BOWLING_ROWS, 'Average');
  const battingAverage = byLabel(BATTING_ROWS, 'Average');
  const best = byLabel(BOWLING_ROWS, 'Best Figures');
  const runs = byLabel(BATTING_ROWS, 'Runs');
  // A missing average acts as 0: it loses in batting, where higher wins, and blocks the mark in
  // bowling, where lower wins.
  const cases: [string, Parameters<typeof betterSide>, ReturnType<typeof betterSide>][] = [
    ['more runs wins', [runs, 10, 30], 'second'],
    ['equal marks neither', [runs, 30, 30], null],
    ['economy 0 blocks both', [economy, 0, 6.5], null],
    ['the lower economy wins', [economy, 5.2, 6.5], 'first'],
    ['a missing bowling average blocks both', [bowlingAverage, null, 24], null],
    ['a missing batting average loses', [battingAverage, null, 30.25], 'second'],
    ['best figures are never marked', [best, '5/23', '1/40'], null],
  ];
  for (const [what, args, side] of cases) assert.equal(betterSide(...args), side, what);
});

// 0.125 is exact in binary, so it is a true half and rounds up to 0.13.
test('values: rates with two decimals, an exact half away from zero, a missing value as "-"', () => {
  assert.deepEqual(
    [
      valueText('average', 45.5),
      valueText('economy', 0.125),
      valueText('strikeRate', 150),
      valueText('average', null),
      valueText('runs', 45),
      valueText('bestFigures', '-'),
    ],
    ['45.50', '0.13', '150.00', '-', '45', '-'],
  );
});
