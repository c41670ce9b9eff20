/*
 * Pins the whole dialog text, heading and blank line included, and the 11 against 1 input covers
 * both plural and singular.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { unequalCountsText } from './tossRules.ts';

test('the uneven sides are listed with their counts, one player in the singular', () => {
  assert.equal(
    unequalCountsText([
      ['Lions', 11],
      ['Lancers', 1],
    ]),
    'Both teams must have the same number of playing players before the toss.\n\nLions: 11 players\nLancers: 1 player',
  );
});
