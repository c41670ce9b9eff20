/*
 * Checks the pure helpers behind the match centre: what a new ball celebrates, how a match is
 * shared, how squads are split, how figures add up over innings, and how dates and bars are drawn.
 * Most groups are tables of cases turned into one named test each, so a failure names the rule
 * that broke. Small builders supply players, batting and bowling entries and scorecards with plain
 * defaults, and a case overrides just the fields it is about. Expected lists are compared in full
 * and in order, which makes sorting and tie-breaking part of what is checked.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TeamPlayerRow } from '../../teams/teamService.ts';
import {
  barHeight,
  matchDateText,
  pairRows,
  showsScoringAccess,
  squadColumns,
  squadName,
  celebrationFor,
  combinedBatting,
  combinedBowling,
  inningsSides,
  playerOfTheMatch,
  roleTags,
  shareHeadline,
  sharePill,
  shareText,
  sideSquad,
  wicketBadge,
  withChangedInnings,
  yetToBat,
  type Celebration,
} from './matchCentre.ts';
import type { BattingEntry, BowlingEntry, InningsScorecard } from '../scorecard.ts';

describe('celebration of a new ball', () => {
  // Stands for the innings the centre has loaded; the cases below use `inn-2`, so they get past
  // this filter and test the ball itself.
  const mine = new Set(['inn-1', 'inn-2']);
  // Each row is the test's name, the ball's fields, the match type and the expected celebration.
  // Together they fix the precedence: a wicket wins over a no-ball and over runs, and a no-ball
  // wins over a four hit from it. Fours and sixes count when they come off the bat, so four byes
  // give null. A no-ball brings a free hit in a T20 or an ODI, but not in a Test or a custom
  // match.
  const cases: [string, Record<string, unknown>, string, Celebration | null][] = [
    ['a four off the bat', { runs_scored: 4 }, 'T20', { kind: 'runs', runs: 4 }],
    ['a six read from text with a fraction', { runs_scored: '6.0' }, 'T20', { kind: 'runs', runs: 6 }],
    ['four byes', { runs_scored: 0, extra_type: 'bye' }, 'T20', null],
    ['a wide that ran four', { runs_scored: 4, extra_type: 'wide' }, 'T20', null],
    ['three runs', { runs_scored: 3 }, 'T20', null],
    ['no runs given at all', {}, 'T20', null],
    ['a no-ball hit for four in a T20', { runs_scored: 4, extra_type: 'no_ball' }, 'T20', { kind: 'noBall', freeHit: true }],
    ['a no-ball in an ODI', { extra_type: 'no_ball' }, 'ODI', { kind: 'noBall', freeHit: true }],
    ['a no-ball in a Test', { extra_type: 'no_ball' }, 'Test', { kind: 'noBall', freeHit: false }],
    ['a no-ball in a custom match', { extra_type: 'no_ball' }, 'Custom', { kind: 'noBall', freeHit: false }],
    ['a wicket on a no-ball', { extra_type: 'no_ball', is_wicket: true }, 'T20', { kind: 'wicket' }],
    ['a wicket off a six-hitting ball', { runs_scored: 6, is_wicket: true }, 'T20', { kind: 'wicket' }],
  ];
  for (const [name, ball, type, expected] of cases)
    test(name, () => assert.deepEqual(celebrationFor({ innings_id: 'inn-2', ...ball }, type, mine), expected));

  // A ball with no `innings_id` at all is treated like one from elsewhere, although its six would
  // otherwise be celebrated.
  test('a ball of an innings this centre has not loaded plays nothing', () => {
    assert.equal(celebrationFor({ innings_id: 'elsewhere', runs_scored: 6 }, 'T20', mine), null);
    assert.equal(celebrationFor({ runs_scored: 6 }, 'T20', mine), null);
  });
});

describe('sharing', () => {
  const teams = { team_a: { name: 'Riverside XI', short_name: 'RIV', logo_url: null }, team_b: null };
  // Columns are status, stored result, headline and pill. A stored result becomes the headline of
  // a finished or abandoned match, and a fixed phrase takes over when it is null.
  const cases: [string, string | null, string, string][] = [
    ['live', null, 'LIVE now! 🔴', 'LIVE'],
    ['paused', null, 'LIVE now! 🔴', 'LIVE'],
    ['completed', 'Riverside XI won by 5 runs', 'Riverside XI won by 5 runs', 'MATCH COMPLETE'],
    ['completed', null, 'Match completed', 'MATCH COMPLETE'],
    // Neither is announced as live nor pictured as complete.
    ['abandoned', 'Match Abandoned', 'Match Abandoned', 'MATCH ABANDONED'],
    ['abandoned', null, 'Match abandoned', 'MATCH ABANDONED'],
    ['upcoming', null, 'Upcoming match', 'UPCOMING'],
  ];
  for (const [status, result, headline, pill] of cases)
    test(`a ${status} match${result ? ' with a result' : ''}`, () => {
      assert.equal(shareHeadline({ status, result_summary: result }), headline);
      assert.equal(sharePill(status).text, pill);
      // Ties the flag to the wording, so a pill can't be styled as live while reading something
      // else; paused counts as live in both.
      assert.equal(sharePill(status).live, pill === 'LIVE');
    });

  test('the text names both teams in full, with "Team B" for a missing one, and ends with the link', () => {
    assert.equal(
      shareText({ ...teams, status: 'live', result_summary: null }, 'https://example.test/match/m1'),
      'Riverside XI vs Team B — LIVE now! 🔴\n\nWatch live: https://example.test/match/m1',
    );
  });
});

/**
 * Builds a roster row whose `id` is `tp-a` while its `player_id` is `a`, so code that mixes up the
 * two ids fails. The full name is the id in capitals. `o` is spread last and therefore overrides
 * any default, including the whole of `profiles`.
 */
const player = (id: string, o: Partial<TeamPlayerRow> = {}): TeamPlayerRow =>
  ({
    id: `tp-${id}`,
    player_id: id,
    jersey_number: null,
    player_role: null,
    is_captain: false,
    is_vice_captain: false,
    is_admin: false,
    is_wicketkeeper: false,
    is_playing: true,
    batting_style: null,
    bowling_style: null,
    profiles: { id, username: id, full_name: id.toUpperCase(), avatar_url: null, is_guest: true, date_of_birth: null },
    ...o,
  }) as TeamPlayerRow;

describe('sides', () => {
  // b and d are marked as not playing, which lets the tests below tell the chosen XI apart from
  // the `is_playing` marks.
  const roster = [player('a'), player('b', { is_playing: false }), player('c'), player('d', { is_playing: false })];

  // b is in the chosen XI although marked as not playing, so the XI has to win outright and not be
  // intersected with the marks. The empty set then switches to the marks and gives a and c.
  test('a side is its playing XI when one was chosen, else its players marked playing', () => {
    assert.deepEqual(
      sideSquad(roster, new Set(['b', 'c'])).map((r) => r.player_id),
      ['b', 'c'],
    );
    assert.deepEqual(
      sideSquad(roster, new Set()).map((r) => r.player_id),
      ['a', 'c'],
    );
  });

  // x has a batting entry and drops out. The rest come back as wicketkeeper, bowler and then the
  // player without a role, whereas the squad lists the bowler first, so unsorted output would
  // fail.
  test('yet to bat leaves out whoever has a batting entry and sorts by role', () => {
    const squad = [
      player('w', { player_role: 'Bowler' }),
      player('x', { player_role: 'Batsman' }),
      player('y'),
      player('z', { player_role: 'Wicketkeeper' }),
    ];
    assert.deepEqual(
      yetToBat(squad, [{ playerId: 'x' }]).map((r) => r.player_id),
      ['z', 'w', 'y'],
    );
  });

  // A wicketkeeper whose role and flag both say so gets WK once. Flags add their tags after the
  // role's, as in All, WK, C, and a role with no tag of its own, such as Coach, adds nothing.
  const tagCases: [Partial<TeamPlayerRow>, string[]][] = [
    [{ player_role: 'Batsman' }, ['Bat']],
    [{ player_role: 'Wicketkeeper', is_wicketkeeper: true }, ['WK']],
    [{ player_role: 'All-rounder', is_wicketkeeper: true, is_captain: true }, ['All', 'WK', 'C']],
    [{ player_role: 'Coach', is_captain: true }, ['C']],
    [{}, []],
  ];
  for (const [row, tags] of tagCases)
    test(`role tags ${tags.join(',') || 'none'}`, () => assert.deepEqual(roleTags(player('p', row)), tags));

  describe("the fielding side's box", () => {
    const match = {
      team_a_id: 'A',
      team_b_id: 'B',
      team_a: { name: 'Alpha', short_name: null, logo_url: null },
      team_b: { name: 'Beta', short_name: null, logo_url: null },
    };
    // Team B lists its bowler before its batsman, the reverse of the expected b2, b1, so the
    // sorting by role shows in the result.
    const squads = { a: [player('a1')], b: [player('b1', { player_role: 'Bowler' }), player('b2', { player_role: 'Batsman' })] };
    // Carries just the two fields these cases need: the innings number and the id of the side
    // batting.
    const inn = (n: number, bat: string) => ({ innings_number: n, batting_team_id: bat });

    // A bats in the only innings, so the batting squad is A's and the box holds Beta, the side
    // still to bat.
    test('follows the only innings while the other side has not batted, sorted by role', () => {
      const sides = inningsSides(match, [inn(1, 'A')], 0, squads);
      assert.deepEqual(sides.battingSquad, squads.a);
      assert.equal(sides.other?.name, 'Beta');
      assert.deepEqual(
        sides.other?.squad.map((r) => r.player_id),
        ['b2', 'b1'],
      );
    });

    // Each row gives the list of innings and the index of the one being viewed. The first two show
    // that the box depends on the whole list: it is gone from the first innings as well once B has
    // batted. The last has a single innings, but its number is 3, so being alone in the list is
    // not enough.
    const none: [string, ReturnType<typeof inn>[], number][] = [
      ['once the second innings exists', [inn(1, 'A'), inn(2, 'B')], 0],
      ['under the second innings', [inn(1, 'A'), inn(2, 'B')], 1],
      ['in a super over', [inn(3, 'A')], 0],
    ];
    for (const [name, list, index] of none)
      test(`is not shown ${name}`, () => assert.equal(inningsSides(match, list, index, squads).other, null));
  });
});

/**
 * Balls default to the same number as runs, which is why 30 runs are expected with 30 balls
 * further down; no boundaries are assumed unless `o` gives them.
 */
const bat = (playerId: string, runs: number, o: Partial<BattingEntry> = {}): BattingEntry => ({
  playerId,
  name: playerId,
  runs,
  balls: runs,
  fours: 0,
  sixes: 0,
  strikeRate: '',
  dismissal: 'not out',
  isOut: false,
  ...o,
});
/**
 * Concedes 10 runs unless told otherwise, so cases about wickets can leave the runs out.
 */
const bowl = (playerId: string, wickets: number, runs = 10): BowlingEntry => ({
  playerId,
  name: playerId,
  overs: '1.0',
  runs,
  wickets,
  economy: '',
});
const card = (battingCard: BattingEntry[], bowlingCard: BowlingEntry[] = []): InningsScorecard => ({
  battingCard,
  bowlingCard,
  extras: { wides: 0, noBalls: 0, byes: 0, legByes: 0, total: 0 },
});

describe('figures over all innings', () => {
  // p makes 20 and 10, which is 30 with two fours and one six, level with q and r. The order p, q,
  // r is that of first appearance over both cards, so the sort must keep equal entries in place.
  test("a player's innings add up into one entry; equal runs keep the order first met", () => {
    const cards = [card([bat('p', 20, { fours: 2 }), bat('q', 30)]), card([bat('r', 30), bat('p', 10, { sixes: 1 })])];
    assert.deepEqual(
      combinedBatting(cards).map((c) => [c.playerId, c.runs, c.fours, c.sixes]),
      [
        ['p', 30, 2, 1],
        ['q', 30, 0, 0],
        ['r', 30, 0, 0],
      ],
    );
  });

  // x adds 2 for 40 and 0 for 5 to 2 for 45 and still stands before y with 2 for 10, because x was
  // met first.
  test('bowlers sort by wickets only; runs conceded break no tie', () => {
    const cards = [card([], [bowl('x', 2, 40), bowl('y', 2, 10)]), card([], [bowl('x', 0, 5)])];
    assert.deepEqual(
      combinedBowling(cards).map((c) => [c.playerId, c.wickets, c.runs]),
      [
        ['x', 2, 45],
        ['y', 2, 10],
      ],
    );
  });

  // Strict comparison tells a missing key from one set to undefined, so a player who did not bowl
  // must have no `wickets` key at all. In the fourth case a's 30 runs and one six are preferred to
  // c's 31, which shows that a six earns something beyond its runs. In the last, 22 runs and one
  // wicket are worth the same, and the batter wins because batters are met before bowlers.
  const mvpCases: [string, InningsScorecard[], object | null][] = [
    ['nobody batted or bowled', [card([])], null],
    [
      'openers in, no ball bowled: the first opener',
      [card([bat('o1', 0), bat('o2', 0)])],
      { name: 'o1', runs: 0, balls: 0, fours: 0, sixes: 0 },
    ],
    [
      'three wickets (66) beat 40 runs with four fours (44)',
      [card([bat('b', 40, { fours: 4 })], [bowl('w', 3, 24)])],
      { name: 'w', wickets: 3, runsConceded: 24 },
    ],
    [
      'a batter who also bowled keeps both sets of figures',
      [card([bat('a', 30, { sixes: 1 }), bat('c', 31)], [bowl('a', 0, 12)])],
      { name: 'a', runs: 30, balls: 30, fours: 0, sixes: 1, wickets: 0, runsConceded: 12 },
    ],
    [
      'equal points: the one met first',
      [card([bat('a', 22), bat('b', 0)], [bowl('z', 1)])],
      { name: 'a', runs: 22, balls: 22, fours: 0, sixes: 0 },
    ],
  ];
  // The combined lists are passed through the real functions and not written by hand, so these
  // cases also cover how the three work together.
  for (const [name, cards, expected] of mvpCases)
    test(`player of the match: ${name}`, () =>
      assert.deepEqual(playerOfTheMatch(combinedBatting(cards), combinedBowling(cards)), expected));
});

describe('numbers drawn', () => {
  // Columns are the over's runs, the most runs in an over and the height. The scale is 140 for the
  // highest, so 6 of 12 gives 70. The height has a floor of 4: 1 of 40 would be 3.5 and is raised,
  // and a maximum of 0 gives 4 and not the result of a division by zero.
  const bars: [number, number, number][] = [
    [0, 0, 4],
    [12, 12, 140],
    [6, 12, 70],
    [0, 12, 4],
    [1, 40, 4],
  ];
  for (const [runs, max, h] of bars)
    test(`a bar of ${runs} with ${max} the most is ${h} high`, () => assert.equal(barHeight(runs, max), h));

  test('wicket badges', () => {
    // `map` also passes the index as a second argument, so an optional second parameter on
    // `wicketBadge` would be filled here.
    assert.deepEqual([0, 1, 2, 3].map(wicketBadge), [null, 'W', '2W', '3W']);
  });
});

// Covers the merge by id: the loaded row supplies what the feed leaves out, the feed supplies the
// new totals.
test('a changed innings row from the feed takes its new figures and keeps the teams the load embedded', () => {
  const team = { name: 'Alpha', short_name: null, logo_url: null };
  const inn = (id: string, total_runs: number) =>
    ({ id, innings_number: 1, total_runs, total_wickets: 0, batting_team: team, bowling_team: team }) as never;
  // The feed's row has `batting_team` as null, which a plain spread over the loaded row would
  // copy. The entry `other` matches no loaded innings and must not touch i2.
  const changed = new Map([
    ['i1', { id: 'i1', total_runs: 10, total_wickets: 1, batting_team: null }],
    ['other', { id: 'other', total_runs: 99 }],
  ]);
  const [first, second] = withChangedInnings([inn('i1', 4), inn('i2', 7)], changed);
  // The total goes from 4 to 10 and the wickets from 0 to 1, while the team is still the one
  // embedded by the load.
  assert.deepEqual([first.total_runs, first.total_wickets, first.batting_team], [10, 1, team]);
  assert.equal(second.total_runs, 7);
});

describe('Info and Squad', () => {
  // Dates are built from local parts, where months count from 0, so the expected text holds in any
  // time zone. Five past midnight must read 12:05 AM and noon 12:00 PM, the two hours that a bare
  // remainder by 12 would turn into 0.
  test('dates read as day, short month, year and a 12-hour time', () => {
    assert.equal(matchDateText(new Date(2027, 0, 5, 15, 30)), '05 Jan 2027, 03:30 PM');
    assert.equal(matchDateText(new Date(2026, 11, 26, 0, 5)), '26 Dec 2026, 12:05 AM');
    assert.equal(matchDateText(new Date(2026, 5, 1, 12, 0)), '01 Jun 2026, 12:00 PM');
  });

  // Columns are status, creator, signed-in user and whether access is shown. Both conditions must
  // hold: the user is the creator, and the match is neither completed nor abandoned. A null user
  // gets nothing.
  const access: [string, string, string | null, boolean][] = [
    ['live', 'me', 'me', true],
    ['upcoming', 'me', 'me', true],
    ['completed', 'me', 'me', false],
    ['abandoned', 'me', 'me', false],
    ['live', 'someone', 'me', false],
    ['live', 'me', null, false],
  ];
  for (const [status, creator, user, shown] of access)
    test(`scoring access for ${user ?? 'nobody'} on a ${status} match of ${creator}: ${shown}`, () =>
      assert.equal(showsScoringAccess({ status, created_by: creator }, user), shown));

  // The XI is given as d, b and comes back as b, d, so order is taken from the roster. The longer
  // list sets the number of pairs, and the shorter one is filled up with null.
  test("a side's players are its XI and the rest, else those marked playing and the rest, in roster order", () => {
    const roster = [player('a'), player('b', { is_playing: false }), player('c'), player('d')];
    const ids = (c: ReturnType<typeof squadColumns>) => [c.playing.map((r) => r.player_id), c.bench.map((r) => r.player_id)];
    assert.deepEqual(ids(squadColumns(roster, new Set(['d', 'b']))), [
      ['b', 'd'],
      ['a', 'c'],
    ]);
    assert.deepEqual(ids(squadColumns(roster, new Set())), [['a', 'c', 'd'], ['b']]);
    assert.deepEqual(pairRows([1, 2, 3], [9]), [
      [1, 9],
      [2, null],
      [3, null],
    ]);
  });

  test('a blank name shows Unknown', () => {
    // The full name is two spaces and not null, so a fallback that looks for null alone would let
    // the blank through.
    const blank = player('p', {
      profiles: { id: 'p', username: null, full_name: '  ', avatar_url: null, is_guest: true, date_of_birth: null },
    });
    assert.equal(squadName(blank), 'Unknown');
    assert.equal(squadName(player('q')), 'Q');
  });
});
