/*
 * Checks matchIdFromReferrer on a table of referrer texts, then on a broken percent-escape, which
 * must throw instead of reading as no match.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchIdFromReferrer } from './installReferrer.ts';

/**
 * The "other_match_id" text passes the quick search for "match_id=", so the exact key comparison
 * is what turns it down.
 */
const cases: [string, string | null, string | null][] = [
  ['no referrer', null, null],
  ['an empty referrer', '', null],
  ['a store referrer without a match', 'utm_source=google-play&utm_medium=organic', null],
  ['only the match id', 'match_id=m-42', 'm-42'],
  ['the match id among other parameters', 'utm_source=share&match_id=m-42&utm_medium=link', 'm-42'],
  ['a leading question mark', '?match_id=m-42', 'm-42'],
  ['an empty match id', 'match_id=&utm_source=share', null],
  ['a longer key that ends in match_id', 'other_match_id=m-42', null],
  ['the first of two match ids', 'match_id=first&match_id=second', 'first'],
  ['percent-escapes and plus signs are decoded', 'match_id=a%2Fb+c', 'a/b c'],
];

test('install referrer: the referred match id', () => {
  for (const [label, referrer, expected] of cases) assert.equal(matchIdFromReferrer(referrer), expected, label);
});

test('install referrer: unreadable text is an error', () => {
  // The text ends in an incomplete escape, "%A", which decodeURIComponent refuses with a URIError.
  assert.throws(() => matchIdFromReferrer('match_id=%E0%A4%A'), URIError);
});
