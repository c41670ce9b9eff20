/*
 * Checks the batting order for a winner on either side of the pair, and the exact dialog text for
 * uneven sides, line breaks included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { battingOrder, unequalCountsText } from './tossRules.ts';

test('the toss winner bats or bowls as chosen', () => {
  // Winner 'b' chooses to bowl, so 'a' bats first and leads the pair.
  assert.deepEqual(battingOrder('b', 'Bowl', 'a', 'b'), ['a', 'b']);
  assert.deepEqual(battingOrder('b', 'Bat', 'a', 'b'), ['b', 'a']);
  assert.deepEqual(battingOrder('a', 'Bowl', 'a', 'b'), ['b', 'a']);
});

test('the uneven sides are listed with their counts, one player in the singular', () => {
  assert.equal(
    unequalCountsText([
      ['Lions', 11],
      ['Lancers', 1],
    ]),
    'Both teams must have the same number of playing players before the toss.\n\nLions: 11 players\nLancers: 1 player',
  );
});
