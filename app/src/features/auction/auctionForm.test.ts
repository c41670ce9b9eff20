/*
 * Checks how typed text turns into a number or an auction name, with 10 as a fallback that differs
 * from every readable number in the cases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { auctionNameOf, wholeNumberOr } from './auctionForm.ts';

test('a field that holds no whole number stands for its fallback', () => {
  // Nothing is rounded or cut to fit: 8.5 and 12a fall back. -50 comes through, so callers must
  // check the sign.
  const cases: [string, number][] = [
    ['', 10],
    ['  ', 10],
    ['8.5', 10],
    ['eight', 10],
    ['12a', 10],
    [' 25 ', 25],
    ['0', 0],
    ['-50', -50],
  ];
  for (const [text, expected] of cases) assert.equal(wholeNumberOr(text, 10), expected, JSON.stringify(text));
});

test('an auction name of spaces only is the default name', () => {
  assert.equal(auctionNameOf('   '), 'Player Auction');
  assert.equal(auctionNameOf(' Draft '), 'Draft');
});
