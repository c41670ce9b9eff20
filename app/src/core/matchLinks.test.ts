/*
 * Runs matchIdFromLink over web links, app links and texts that open nothing, comparing the exact
 * id or null. The table also fixes which form wins when both could apply.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchIdFromLink } from './matchLinks.ts';

const id = '3f2b8c1e-9d4a-4c6b-8e2f-1a7d5c9b0e34';

const cases: [string, string, string | null][] = [
  ['web link', `https://stumpline.app/match/${id}`, id],
  ['web link with more segments, query and fragment', `https://stumpline.app/match/${id}/scorecard?utm=share#top`, id],
  ['web link with only /match', 'https://stumpline.app/match', null],
  ['web link with an empty id', 'https://stumpline.app/match/', null],
  ['web link with an empty second segment', `https://stumpline.app/match//${id}`, null],
  ['web link to another page', 'https://stumpline.app/team/5', null],
  ['web link whose first segment is not exactly match', `https://stumpline.app/Match/${id}`, null],
  ['app link', `stumpline://match/${id}`, id],
  ['app link with an upper-case host', `stumpline://MATCH/${id}`, id],
  ['app link without a path', 'stumpline://match', null],
  ['app link with an empty path', 'stumpline://match/', null],
  ['app link to /team/5 opens the match named by the first segment', 'stumpline://match/team/5', 'team'],
  ['app link of another host', `stumpline://team/${id}`, null],
  ['the web form wins over the app form', `stumpline://match/match/${id}`, id],
  ['one segment "match" under the match host is an app link', 'stumpline://match/match', 'match'],
  ['percent-escapes are decoded', 'https://stumpline.app/match/a%20b%2Fc', 'a b/c'],
  ['odd characters stay in the id', "https://stumpline.app/match/x';drop%20table%20matches;--", "x';drop table matches;--"],
  ['a broken percent-escape opens nothing', 'https://stumpline.app/match/%E0%A4%A', null],
  ['text that is no link', 'match/abc', null],
  ['an empty text', '', null],
];

test('match links: the id of the match each link opens', () => {
  for (const [label, url, expected] of cases) assert.equal(matchIdFromLink(url), expected, label);
});
