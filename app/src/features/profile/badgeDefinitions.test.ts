/*
 * Fixes the badge list and the rules that award from it. Most cases go through
 * computeEligibleBadges and compare keys, changing one figure at a time around its threshold. The
 * parsing of best-figures text is checked separately, because the five-wicket rule depends on it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BADGES, bestFiguresWickets, computeEligibleBadges, type BadgeBatting, type BadgeBowling } from './badgeDefinitions.ts';

/**
 * Reduces the badges to their keys, so a case checks which ones are earned and in what order,
 * without repeating titles and colours.
 */
const keys = (batting: BadgeBatting, bowling: BadgeBowling, wins: number | null = 0) =>
  computeEligibleBadges(batting, bowling, wins).map((b) => b.key);

test('the seven badges, in list order, with their titles, icons and colours', () => {
  assert.deepEqual(
    BADGES.map((b) => [b.key, b.title, b.icon, b.color]),
    [
      ['century_maker', 'Century Maker', 'trophy', '#FFC107'],
      ['half_century_club', 'Half-Century Club', 'star', '#1E88E5'],
      ['big_hitter_10_sixes', 'Big Hitter (10+ Sixes)', 'lightning-bolt', '#FF5722'],
      ['runs_500', '500+ Career Runs', 'trending-up', '#009688'],
      ['wicket_taker_10', 'Wicket Taker (10+)', 'baseball', '#D32F2F'],
      ['five_wicket_haul', 'Five-Wicket Haul', 'medal', '#9C27B0'],
      ['match_winner', 'Match Winner', 'trophy-outline', '#388E3C'],
    ],
  );
  // Object.freeze is shallow, so the array and an entry are checked separately.
  assert.ok(Object.isFrozen(BADGES) && Object.isFrozen(BADGES[0]));
});

test('each rule at and below its threshold', () => {
  // Cases spread this and raise a single figure, so an earned key can only come from that figure.
  const zero = { hundreds: 0, fifties: 0, sixes: 0, runs: 0 };
  const cases: [string, BadgeBatting, BadgeBowling, number, string[]][] = [
    ['all zero, "-" and no wins', zero, { wickets: 0, bestFigures: '-' }, 0, []],
    ['a hundred alone is not a fifty', { ...zero, hundreds: 1 }, {}, 0, ['century_maker']],
    ['a fifty', { ...zero, fifties: 1 }, {}, 0, ['half_century_club']],
    ['9 sixes', { ...zero, sixes: 9 }, {}, 0, []],
    ['10 sixes', { ...zero, sixes: 10 }, {}, 0, ['big_hitter_10_sixes']],
    ['499 runs', { ...zero, runs: 499 }, {}, 0, []],
    ['500 runs', { ...zero, runs: 500 }, {}, 0, ['runs_500']],
    ['9 wickets', zero, { wickets: 9 }, 0, []],
    ['10 wickets', zero, { wickets: 10 }, 0, ['wicket_taker_10']],
    ['best 5/40', zero, { bestFigures: '5/40' }, 0, ['five_wicket_haul']],
    ['best 4/3', zero, { bestFigures: '4/3' }, 0, []],
    ['one win', zero, {}, 1, ['match_winner']],
    ['missing and null figures count as 0', {}, { wickets: null, bestFigures: null }, 0, []],
  ];
  // The case name is passed as the assertion message, since all the cases share one test and a
  // failure would otherwise not say which one broke.
  for (const [name, batting, bowling, wins, expected] of cases) assert.deepEqual(keys(batting, bowling, wins), expected, name);
  assert.deepEqual(keys({}, {}, null), [], 'null wins');
});

test('everything earns all seven, match winner last', () => {
  // The figures sit at or above each threshold, for example 900 runs against 500 and the 6 of
  // '6/21' against 5. Comparing with BADGES itself also checks the order.
  assert.deepEqual(
    keys({ hundreds: 2, fifties: 3, sixes: 12, runs: 900 }, { wickets: 14, bestFigures: '6/21' }, 3),
    BADGES.map((b) => b.key),
  );
});

test('the wickets of a best-figures text', () => {
  // '2.5/1' gives 0 because '2.5' is not a whole number, where parseInt alone would read 2. '7'
  // has no slash, so the whole text is taken as the wickets.
  const cases: [string | null, number][] = [
    ['5/40', 5],
    ['10/2', 10],
    ['-', 0],
    [null, 0],
    ['', 0],
    ['x/3', 0],
    ['7', 7],
    ['2.5/1', 0],
  ];
  for (const [text, wickets] of cases) assert.equal(bestFiguresWickets(text), wickets, String(text));
});
