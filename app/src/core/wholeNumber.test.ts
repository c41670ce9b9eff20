/*
 * Runs parseWholeNumber over pairs of text and expected result; signs, outer spaces and leading
 * zeros are accepted, while twenty nines give null because they exceed the safe integer range.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseWholeNumber } from './wholeNumber.ts';

test('parseWholeNumber takes only whole numbers', () => {
  const cases: [string | null, number | null][] = [
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['007', 7],
    ['0', 0],
    ['12a', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['1 2', null],
    [null, null],
    ['99999999999999999999', null],
  ];
  for (const [text, n] of cases) assert.equal(parseWholeNumber(text), n, String(text));
});
