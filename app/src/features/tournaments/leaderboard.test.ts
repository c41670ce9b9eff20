/*
 * Checks category ranking, the MVP score and the row texts against small hand-made players. Each
 * player is built from a few raw counts and passed through withRates, so the derived rates are
 * exercised along with the ranking.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATEGORIES, metricValueText, mvpRanking, rankCategory, secondaryLine, type Category } from './leaderboard.ts';
import { withRates, type PlayerCounts, type PlayerStatsRow } from './playerStats.ts';

/**
 * Baseline of zeros, so that a test player names only the counts that matter to its case.
 */
const zero: Omit<PlayerCounts, 'playerId' | 'teamId'> = {
  runs: 0,
  ballsFaced: 0,
  fours: 0,
  sixes: 0,
  fifties: 0,
  hundreds: 0,
  timesOut: 0,
  wickets: 0,
  runsConceded: 0,
  legalBalls: 0,
  maidens: 0,
  catches: 0,
  runOuts: 0,
  stumpings: 0,
};
/**
 * The given counts are spread last and so override the zeros. The id doubles as the name.
 */
const player = (id: string, teamId: string, counts: Partial<PlayerCounts>): PlayerStatsRow => ({
  ...withRates({ playerId: id, teamId, ...zero, ...counts }),
  name: id,
  avatarUrl: null,
  teamName: null,
});

/**
 * tight and free both have economy 0, while costly gave 40 in 24 balls, or 4 overs, for 10. noBall
 * conceded a run without a legal ball, so it has no economy to rank.
 */
const rows = [
  player('tight', 'T1', { legalBalls: 12, runsConceded: 0, wickets: 0 }),
  player('free', 'T1', { legalBalls: 6, runsConceded: 0, wickets: 2 }),
  player('costly', 'T2', { legalBalls: 24, runsConceded: 40, wickets: 1 }),
  player('noBall', 'T2', { legalBalls: 0, runsConceded: 1 }),
  player('batter', 'T1', { runs: 30, ballsFaced: 20 }),
  player('fielder', 'T2', { catches: 0, runOuts: 1 }),
];
/**
 * The assertion hides a missing match: a mistyped label gives undefined and fails inside
 * rankCategory.
 */
const cat = (label: string): Category =>
  Object.values(CATEGORIES)
    .flat()
    .find((c) => c.label === label)!;
const ids = (list: { playerId: string }[]) => list.map((r) => r.playerId);

test('categories rank by their value; a real 0 stays and a 0 with nothing behind it goes', () => {
  // tight and free tie on economy, and the stable sort keeps them in input order.
  const cases: [label: string, kind: 'batting' | 'bowling' | 'fielding', team: string | null, expected: string[]][] = [
    ['Best Economy', 'bowling', null, ['tight', 'free', 'costly']],
    ['Best Average', 'bowling', null, ['free', 'costly']],
    ['Best Strike Rate', 'bowling', null, ['free', 'costly']],
    ['Most Wickets', 'bowling', null, ['free', 'costly']],
    ['Highest Runs', 'batting', null, ['batter']],
    ['Highest Average', 'batting', null, ['batter']],
    ['Most Run Outs', 'fielding', 'T2', ['fielder', 'costly', 'noBall']],
    ['Highest Runs', 'batting', 'T2', []],
  ];
  for (const [label, kind, team, expected] of cases) {
    const got = ids(rankCategory(rows, cat(label), kind, team));
    // Fielding keeps every row of the team; only its leader's place is fixed.
    if (kind === 'fielding') assert.deepEqual([got[0], got.length], [expected[0], expected.length], label);
    else assert.deepEqual(got, expected, `${label} ${team}`);
  }
});

test('the MVP impact: runs, fours, two a six, 22 a wicket, 10 a dismissal in the field', () => {
  // allRound comes to 81, just ahead of slogger with 70 + 2 × 5 = 80. The input is not in ranked
  // order, so the sort is tested too.
  const ranked = mvpRanking([
    player('keeper', 'T2', { stumpings: 3, runOuts: 1 }),
    player('slogger', 'T2', { runs: 70, sixes: 5 }),
    player('allRound', 'T1', { runs: 41, fours: 4, sixes: 2, wickets: 1, catches: 1 }),
  ]);
  assert.deepEqual(
    ranked.map((r) => [r.playerId, r.impact]),
    [
      ['allRound', 41 + 4 + 4 + 22 + 10],
      ['slogger', 80],
      ['keeper', 40],
    ],
  );
});

test('row texts: two decimals for rates, digits for counts, shortest form in the second line', () => {
  const b = player('b', 'T1', { runs: 150, ballsFaced: 100 });
  // 27 legal balls are 4 overs and 3 balls, written 4.3, but the economy divides by 4.5: 36 / 4.5
  // = 8.
  const w = player('w', 'T1', { legalBalls: 27, runsConceded: 36, wickets: 2 });
  assert.deepEqual(
    [
      metricValueText(b, 'strikeRate'),
      metricValueText(b, 'runs'),
      metricValueText(w, 'economy'),
      secondaryLine(b, 'batting'),
      secondaryLine(w, 'bowling'),
    ],
    ['150.00', '150', '8.00', '150 runs • SR 150.0', '2 wkts • 4.3 ov • Econ 8.0'],
  );
});
