/*
 * Checks the career calculations against small hand-built deliveries and view rows. The `b` helper
 * makes P both striker and bowler, so the same rows can feed the batting and the bowling function.
 * The tabled cases compare just the figures they name, while the empty-career and breakdown tests
 * compare whole results, including order. The last tests cover merging the three views and
 * counting wins.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ballRow } from '../../../test-support/inningsFixture.ts';
import type { BallRow } from '../scoring/rows.ts';
import { battingCareer, bowlingCareer, countWins, mergeFormatBreakdown } from './careerStats.ts';

/** A delivery faced by P (or bowled by P) in innings `inn`. */
const b = (inn: string, fields: Partial<BallRow> = {}) =>
  ballRow({ innings_id: inn, striker_id: 'P', bowler_id: 'P', ...fields });
/** `runs` off the bat in one innings, as legal singles and a last ball for the rest. */
function innings(inn: string, runs: number): BallRow[] {
  const rows: BallRow[] = [];
  // Each ball takes up to 6 of what is left: 49 becomes eight sixes and a single, 100 becomes
  // sixteen sixes and a four.
  for (let left = runs; left > 0; left -= Math.min(6, left)) rows.push(b(inn, { runs_scored: Math.min(6, left) }));
  // A total of 0 still needs one scoreless ball, as an innings exists only through its deliveries.
  return rows.length ? rows : [b(inn)];
}

// Comparing entries instead of objects also fixes the key order, which deepEqual on plain objects
// would ignore. The averages are null because there is nothing to divide by, while the rates fall
// back to 0.
test('a player without deliveries has zero figures, every key present and in order', () => {
  const batting = battingCareer([], []);
  assert.deepEqual(Object.entries(batting), [
    ['innings', 0],
    ['runs', 0],
    ['balls', 0],
    ['notOuts', 0],
    ['highestScore', 0],
    ['average', null],
    ['strikeRate', 0],
    ['fours', 0],
    ['sixes', 0],
    ['fifties', 0],
    ['hundreds', 0],
  ]);
  assert.deepEqual(Object.entries(bowlingCareer([])), [
    ['innings', 0],
    ['overs', '0.0'],
    ['runs', 0],
    ['wickets', 0],
    ['economy', 0],
    ['average', null],
    ['bestFigures', '-'],
  ]);
});

test('batting figures', async (t) => {
  // `out` lists innings ids and may repeat one: with 'b' given twice, 31 runs over two dismissals
  // still average 15.5. In the last case the 4 off the no ball and the 6 make 10 runs from one
  // legal ball, hence a strike rate of 1000; the ball with a null legal flag is not counted.
  const cases: { name: string; faced: BallRow[]; out: string[]; expect: Partial<ReturnType<typeof battingCareer>> }[] = [
    {
      name: 'totals 49, 50, 99, 100 and 150: a hundred is not also a fifty',
      faced: [...innings('a', 49), ...innings('b', 50), ...innings('c', 99), ...innings('d', 100), ...innings('e', 150)],
      out: [],
      expect: { innings: 5, runs: 448, fifties: 2, hundreds: 2, highestScore: 150, notOuts: 5, average: null },
    },
    {
      name: 'out in every innings: the average is runs per innings',
      faced: [...innings('a', 10), ...innings('b', 21)],
      out: ['a', 'b', 'b'],
      expect: { innings: 2, notOuts: 0, average: 15.5 },
    },
    {
      name: 'run out at the other end after facing counts as out; without facing it counts nowhere',
      faced: innings('a', 8),
      out: ['a', 'never-faced'],
      expect: { innings: 1, notOuts: 0, average: 8 },
    },
    {
      name: 'only wides faced: an innings of no balls, not out',
      faced: [b('w', { extra_type: 'wide', extra_runs: 1, is_legal_ball: false })],
      out: [],
      expect: { innings: 1, balls: 0, runs: 0, notOuts: 1, strikeRate: 0 },
    },
    {
      name: 'a no ball hit for 4 is a four and 4 runs but no ball faced; nulls read as 0 and false',
      faced: [
        b('n', { runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false }),
        b('n', { runs_scored: 6 }),
        b('n', { runs_scored: null, is_legal_ball: null }),
      ],
      out: [],
      expect: { runs: 10, balls: 1, fours: 1, sixes: 1, strikeRate: 1000 },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      const got = battingCareer(c.faced, c.out);
      // Picks from the result just the keys the case expects, so the other figures are left
      // unchecked.
      assert.deepEqual(Object.fromEntries(Object.keys(c.expect).map((k) => [k, got[k as keyof typeof got]])), c.expect);
    });
  }
});

test('bowling figures', async (t) => {
  // The dismissed player is Q, not P, because P is the bowler in these rows.
  const wicket = (inn: string, type: string | null, runs = 0) =>
    b(inn, { is_wicket: true, wicket_type: type, runs_scored: runs, dismissed_player_id: 'Q' });
  // In the first case the bye and the 21 plain balls are the 22 legal ones, and the no ball costs
  // 4 + 1 = 5 runs; the bye's own `runs_scored` of 2 must not be charged. In the 3/15 case innings
  // c has one wicket for 1 run and still loses to three wickets, while its run brings the total to
  // 20 + 15 + 1 = 36. Innings x and y tie at 1/9, and the innings without a wicket stays out of
  // the comparison though it counts among the three.
  const cases: { name: string; bowled: BallRow[]; expect: Partial<ReturnType<typeof bowlingCareer>> }[] = [
    {
      name: 'a no ball hit for 4 costs 4 and its extra; byes of 4 cost nothing; 22 legal balls are 3.4 overs',
      bowled: [
        b('a', { runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false }),
        b('a', { extra_type: 'bye', extra_runs: 4, runs_scored: 2 }),
        ...Array.from({ length: 21 }, () => b('a')),
      ],
      expect: { innings: 1, overs: '3.4', runs: 5, economy: 5 / (22 / 6), wickets: 0, average: null, bestFigures: '-' },
    },
    {
      name: 'a run out is not the bowler’s wicket; a stumping and an untyped wicket are',
      bowled: [wicket('a', 'run_out'), wicket('a', 'stumped'), wicket('a', null)],
      expect: { wickets: 2, bestFigures: '2/0', average: 0 },
    },
    {
      name: '3/20 and 3/15 give 3/15; more wickets beat fewer runs',
      bowled: [
        wicket('a', 'bowled', 20),
        wicket('a', 'bowled'),
        wicket('a', 'bowled'),
        wicket('b', 'caught', 15),
        wicket('b', 'caught'),
        wicket('b', 'caught'),
        wicket('c', 'lbw', 0),
        b('c', { runs_scored: 1 }),
      ],
      expect: { wickets: 7, runs: 36, bestFigures: '3/15', innings: 3 },
    },
    {
      name: 'innings are compared in the order they first took a wicket; a wicketless innings never counts',
      bowled: [b('none'), wicket('x', 'bowled', 9), wicket('y', 'bowled', 9), b('x', { runs_scored: 0 })],
      expect: { bestFigures: '1/9', innings: 3 },
    },
    {
      name: 'only run outs give no best figures',
      bowled: [wicket('a', 'run_out'), wicket('b', 'run_out')],
      expect: { wickets: 0, bestFigures: '-' },
    },
    {
      name: 'an innings of wides only is no bowling innings',
      bowled: [b('w', { extra_type: 'wide', extra_runs: 1, is_legal_ball: false })],
      expect: { innings: 0, runs: 1, economy: 0, overs: '0.0' },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      const got = bowlingCareer(c.bowled);
      assert.deepEqual(Object.fromEntries(Object.keys(c.expect).map((k) => [k, got[k as keyof typeof got]])), c.expect);
    });
  }
});

// The 20,000 balls fall on 5,000 innings, four in each. Innings i7 scores 4 × 6 = 24 and the
// others 4 each, so the runs are 4,999 × 4 + 24 = 20,020. One dismissal leaves 4,999 not outs, and
// 20,000 balls are 3,333 overs and 2 balls.
test('thousands of innings keep apart', () => {
  const faced: BallRow[] = [];
  for (let i = 0; i < 20_000; i++) faced.push(b(`i${i % 5000}`, { runs_scored: i % 5000 === 7 ? 6 : 1 }));
  const batting = battingCareer(faced, ['i1']);
  const bowling = bowlingCareer(faced);
  assert.deepEqual(
    [batting.innings, batting.notOuts, batting.runs, batting.highestScore, bowling.innings, bowling.overs],
    [5000, 4999, 20_020, 24, 5000, '3333.2'],
  );
});

test('the format breakdown merges the three views', async (t) => {
  const key = (match_type: string, ball_type: string) => ({ match_type, ball_type });
  await t.test('a pair only batted in has no matches and sorts after pairs with matches; nulls read as 0', () => {
    // The T20 pair is given second but has more matches, so it must come out first. The Test pair
    // appears in the batting rows alone and gets its row from there, with 0 matches.
    const rows = mergeFormatBreakdown(
      [
        { ...key('ODI', 'Leather'), matches_played: 1 },
        { ...key('T20', 'Tennis'), matches_played: 3 },
      ],
      [
        { ...key('Test', 'Leather'), total_runs: 40, total_balls: null, innings_batted: 1, fours: null, sixes: 2 },
        { ...key('T20', 'Tennis'), total_runs: 70, total_balls: 50, innings_batted: 3, fours: 5, sixes: 1 },
      ],
      [{ ...key('ODI', 'Leather'), total_wickets: 2, total_runs_conceded: null, total_balls_bowled: 36 }],
    );
    assert.deepEqual(rows, [
      {
        matchType: 'T20',
        ballType: 'Tennis',
        matchesPlayed: 3,
        runs: 70,
        balls: 50,
        inningsBatted: 3,
        fours: 5,
        sixes: 1,
        wickets: 0,
        runsConceded: 0,
        ballsBowled: 0,
      },
      {
        matchType: 'ODI',
        ballType: 'Leather',
        matchesPlayed: 1,
        runs: 0,
        balls: 0,
        inningsBatted: 0,
        fours: 0,
        sixes: 0,
        wickets: 2,
        runsConceded: 0,
        ballsBowled: 36,
      },
      {
        matchType: 'Test',
        ballType: 'Leather',
        matchesPlayed: 0,
        runs: 40,
        balls: 0,
        inningsBatted: 1,
        fours: 0,
        sixes: 2,
        wickets: 0,
        runsConceded: 0,
        ballsBowled: 0,
      },
    ]);
  });
  await t.test('equal match counts keep their order; no rows give an empty list', () => {
    // Neither alphabetical order nor the ball type may break the tie: T20 was given before Custom
    // and stays there.
    const rows = mergeFormatBreakdown(
      [
        { ...key('T20', 'Rubber'), matches_played: 2 },
        { ...key('Custom', 'Other'), matches_played: 2 },
      ],
      [],
      [],
    );
    assert.deepEqual(
      rows.map((r) => r.matchType),
      ['T20', 'Custom'],
    );
    assert.deepEqual(mergeFormatBreakdown([], [], []), []);
  });
});

test('wins are completed matches won by the side the player played for', () => {
  // `played_for` is a list because the player may have turned out for both sides of one match.
  const m = (status: string, winner: string | null, played_for = ['A']) => ({ status, winner_team_id: winner, played_for });
  const matches = [
    m('completed', 'A'),
    m('completed', 'B'),
    m('live', 'A'),
    m('completed', null),
    m('abandoned', 'A'),
    m('completed', 'C', ['C', 'B']),
    m('completed', 'A', []),
  ];
  // The wins are the first match and the one won by C with the player on both sides. The rest fail
  // on the status, on a winner that is null or another side, or on an empty `played_for`.
  assert.equal(countWins(matches), 2);
  assert.equal(countWins([]), 0);
});
