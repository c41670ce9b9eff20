/*
 * Checks the pure rules behind the home feed's cards with tables of cases, run by Node's built-in
 * test runner with nothing rendered. The larger tables hold inputs beside an expected string, and
 * the result is flattened to one line of text so that a single strict comparison covers order,
 * values and marks together. Small builders create innings and leaderboard entries with little
 * more than the fields the rules read. The case name doubles as the assertion message, so a
 * failing row identifies itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RunsEntry, WicketsEntry } from '../leaderboard/LeaderboardService.ts';
import type { InningsSummary, MatchWithTeams } from '../matches/matchService.ts';
import {
  challengeFraction,
  challengeUnitLabel,
  eventChipText,
  liveCardRows,
  mergePerformers,
  nextBannerPage,
  performerLabel,
  performerStat,
  unreadBadgeText,
} from './feedCards.ts';

/**
 * Team A has a full name but no short one and team B has no team row at all, so the cases cover
 * both the step from short name to name and the positional fallback text.
 */
const match = {
  team_a_id: 'A',
  team_b_id: 'B',
  team_a: { name: 'Aces', short_name: null, logo_url: null },
  team_b: null,
} as unknown as MatchWithTeams;
const inn = (n: number, batting: string, runs: number) =>
  ({ match_id: 'm', innings_number: n, batting_team_id: batting, total_runs: runs, total_wickets: 0, total_overs: 1, batting_team: null }) as InningsSummary;

test('live card rows: the side that batted first on top, the mark on the side batting the highest innings', () => {
  // In the last case B's latest innings is 3 and A's is 4, so B goes on top. Having no team row,
  // it takes the top row's fallback "Team A", while A bats because 4 is the highest innings.
  const cases: Array<[string, InningsSummary[], string]> = [
    // top side, its runs, batting mark; bottom side, its runs, batting mark
    ['no innings', [], 'a:Aces:- bat | b:Team B:- '],
    ['B bats first', [inn(1, 'B', 40)], 'b:Team A:40 bat | a:Aces:- '],
    ['A chases', [inn(1, 'B', 40), inn(2, 'A', 12)], 'b:Team A:40  | a:Aces:12 bat'],
    ['super over, B first again', [inn(1, 'A', 90), inn(2, 'B', 90), inn(3, 'B', 8)], 'a:Aces:90  | b:Team B:8 bat'],
    ['innings 4 flips the order', [inn(1, 'A', 90), inn(2, 'B', 90), inn(3, 'B', 8), inn(4, 'A', 3)], 'b:Team A:8  | a:Aces:3 bat'],
  ];
  for (const [name, innings, expected] of cases) {
    // A row that is not batting ends in a space, which is why some expected strings have two
    // spaces before the bar.
    const text = liveCardRows(match, innings)
      .map((r) => `${r.side}:${r.name}:${r.innings?.total_runs ?? '-'} ${r.batting ? 'bat' : ''}`)
      .join(' | ');
    assert.equal(text, expected, name);
  }
});

test('small rules of the cards', () => {
  assert.deepEqual([0, 1, 9, 10, 250].map(unreadBadgeText), [null, '1', '9', '9+', '9+']);
  assert.deepEqual(['runs', 'wickets', 'catches', null].map(challengeUnitLabel), ['runs', 'wickets', 'matches', 'matches']);
  assert.deepEqual(
    [
      [5, 0],
      [5, 10],
      [30, 10],
      [3, null],
    ].map(([p, t]) => challengeFraction(p!, t)),
    [0, 0.5, 1, 0],
  );
  assert.deepEqual(['2027-03-05T14:30:00', '2027-12-25', 'soon', null].map(eventChipText), ['5 Mar', '25 Dec', null, null]);
  // A reload that shrank the list below the page shown still steps to a page that exists.
  assert.deepEqual([nextBannerPage(2, 3), nextBannerPage(4, 2), nextBannerPage(0, 0)], [0, 1, 0]);
});

test('top performers: run scorers then wicket takers, each player once as a batter, never the signed-in user, at most 8', () => {
  // Runs fall by one per position from 100, so the number in the expected text tells where the
  // entry stood on its own board.
  const bat = (...ids: string[]) =>
    ids.map((id, i) => ({ playerId: id, name: id, avatarUrl: null, runs: 100 - i, strikeRate: '100.0' }) as RunsEntry);
  const bowl = (...ids: string[]) =>
    ids.map((id, i) => ({ playerId: id, name: id, avatarUrl: null, wickets: 9 - i }) as WicketsEntry);
  const cases: Array<[string, RunsEntry[], WicketsEntry[], string | null, string]> = [
    ['nobody played', [], [], 'me', ''],
    ['batters first', bat('a', 'b'), bowl('c'), 'me', 'a:100 runs b:99 runs c:9 wkts'],
    ['on both boards: the batter entry', bat('a', 'b'), bowl('b', 'c'), 'me', 'a:100 runs b:99 runs c:8 wkts'],
    ['the signed-in user skipped on both', bat('me', 'a'), bowl('me', 'c'), 'me', 'a:99 runs c:8 wkts'],
    ['signed out: nobody skipped', bat('me'), bowl('x'), null, 'me:100 runs x:9 wkts'],
    ['two full boards', bat('a', 'b', 'c', 'd'), bowl('e', 'f', 'g', 'h'), 'me', 'a b c d e f g h'],
    ['more than 8 given', bat('a', 'b', 'c', 'd', 'e'), bowl('f', 'g', 'h', 'i'), null, 'a b c d e f g h'],
  ];
  for (const [name, batters, bowlers, me, expected] of cases) {
    const list = mergePerformers(batters, bowlers, me);
    // Expected texts without a colon compare the ids alone, for cases about order and length.
    const text = list.map((p) => (expected.includes(':') ? `${p.playerId}:${performerStat(p)}` : p.playerId)).join(' ');
    assert.equal(text, expected, name);
    assert.ok(
      list.every((p) => p.dateOfBirth === null),
      name,
    );
  }
  const [batter] = mergePerformers(bat('a'), [], null);
  const [bowler] = mergePerformers([], bowl('b'), null);
  assert.deepEqual(
    [performerLabel(batter!), performerLabel(bowler!), performerLabel({ ...bowler!, dateOfBirth: 'soon' })],
    ['Top Batter', 'Top Bowler', 'Top Bowler'],
  );
  // A pattern leaves the exact age open.
  assert.match(performerLabel({ ...batter!, dateOfBirth: '1990-05-01' }), /^Senior • \d+ yrs$/);
});
