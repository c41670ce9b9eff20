import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { InningsSummary, MatchWithTeams } from '../matches/matchService.ts';
import { challengeFraction, challengeUnitLabel, eventChipText, liveCardRows, nextBannerPage, unreadBadgeText } from './feedCards.ts';

const match = {
  team_a_id: 'A',
  team_b_id: 'B',
  team_a: { name: 'Aces', short_name: null, logo_url: null },
  team_b: null,
} as unknown as MatchWithTeams;
const inn = (n: number, batting: string, runs: number) =>
  ({ match_id: 'm', innings_number: n, batting_team_id: batting, total_runs: runs, total_wickets: 0, total_overs: 1, batting_team: null }) as InningsSummary;

test('live card rows: the side that batted first on top, the mark on the side batting the highest innings', () => {
  const cases: Array<[string, InningsSummary[], string]> = [
    // top side, its runs, batting mark; bottom side, its runs, batting mark
    ['no innings', [], 'a:Aces:- bat | b:Team B:- '],
    ['B bats first', [inn(1, 'B', 40)], 'b:Team A:40 bat | a:Aces:- '],
    ['A chases', [inn(1, 'B', 40), inn(2, 'A', 12)], 'b:Team A:40  | a:Aces:12 bat'],
    ['super over, B first again', [inn(1, 'A', 90), inn(2, 'B', 90), inn(3, 'B', 8)], 'a:Aces:90  | b:Team B:8 bat'],
    ['innings 4 flips the order', [inn(1, 'A', 90), inn(2, 'B', 90), inn(3, 'B', 8), inn(4, 'A', 3)], 'b:Team A:8  | a:Aces:3 bat'],
  ];
  for (const [name, innings, expected] of cases) {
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
