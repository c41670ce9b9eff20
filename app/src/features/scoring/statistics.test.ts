/*
 * Pins the figures computed from recorded balls by feeding small hand-built innings to the
 * functions and comparing the results. Rows come from a shared fixture and mostly name the fields
 * a case depends on, so the expectations lean on its defaults: a legal ball, struck by A and
 * bowled by X. Several tests walk a table of named cases and pass the name as the assertion
 * message. The last two work on plain numbers instead of rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { computeMaxOversPerBowler, hasReachedBowlerLimit } from './bowlerLimit.ts';
import { ballRow } from '../../../test-support/inningsFixture.ts';
import { oversText } from './overs.ts';
import {
  allBowlersLegalBalls,
  batsmanStats,
  bowlerFigures,
  bowlerStats,
  dismissedPlayerIds,
  overByOverRuns,
  retiredHurtPlayerIds,
} from './statistics.ts';

const dot = (over = 0, bowler = 'X') => ballRow({ over_number: over, bowler_id: bowler });
/**
 * The extra run and the false legal flag belong together: one is charged to the bowler, the other
 * keeps the ball out of the over count.
 */
const wide = (over = 0, bowler = 'X') =>
  ballRow({ over_number: over, bowler_id: bowler, extra_type: 'wide', extra_runs: 1, is_legal_ball: false });
/**
 * Byes stay legal balls and carry their runs in `extra_runs`, so they raise the over's total
 * without crediting the batter or charging the bowler.
 */
const byes = (n: number, over = 0) => ballRow({ over_number: over, extra_type: 'bye', extra_runs: n });

test('a batter faces only legal balls but keeps the runs and boundaries of a no-ball', () => {
  const balls = [
    ballRow({ extra_type: 'wide', extra_runs: 1, is_legal_ball: false }),
    ballRow({ runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false }),
    ballRow({ striker_id: 'B', runs_scored: 6 }),
  ];
  // The wide adds nothing, the no-ball adds 4 runs and a four but no ball faced, and the six
  // belongs to B: 4 runs off 0 balls.
  assert.deepEqual(batsmanStats(balls, 'A'), { runs: 4, balls: 0, fours: 1, sixes: 0 });
  // Three legal balls are added. The four byes count as a ball faced but not as a four, since
  // boundaries are read from `runs_scored`; null runs count as 0. That makes 4 + 6 = 10 runs off 3
  // balls.
  assert.deepEqual(batsmanStats([...balls, byes(4), ballRow({ runs_scored: 6 }), ballRow({ runs_scored: null })], 'A'), {
    runs: 10,
    balls: 3,
    fours: 1,
    sixes: 1,
  });
});

test("a bowler's figures charge wides and no-balls, not byes, and no run outs", () => {
  // Each case is judged for bowler X. The no-ball hit for four costs 4 + 1 = 5 without advancing
  // the over, and of the three wickets only the run out is withheld, so a wicket with a null type
  // is still credited.
  const cases: [string, ReturnType<typeof ballRow>[], ReturnType<typeof bowlerStats>][] = [
    ['six dots and a wide', [...Array.from({ length: 6 }, () => dot()), wide()], { overs: '1.0', runs: 1, wickets: 0 }],
    ['byes and leg byes', [byes(4), ballRow({ extra_type: 'leg_bye', extra_runs: 2 })], { overs: '0.2', runs: 0, wickets: 0 }],
    [
      'no-ball hit for four',
      [ballRow({ runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false })],
      { overs: '0.0', runs: 5, wickets: 0 },
    ],
    [
      'run out, caught, and a wicket without a type',
      [
        ballRow({ is_wicket: true, wicket_type: 'run_out', runs_scored: 1 }),
        ballRow({ is_wicket: true, wicket_type: 'caught' }),
        ballRow({ is_wicket: true, wicket_type: null }),
      ],
      { overs: '0.3', runs: 1, wickets: 2 },
    ],
    ["another bowler's balls", [dot(0, 'Y'), ballRow({ bowler_id: 'Y', runs_scored: 4 })], { overs: '0.0', runs: 0, wickets: 0 }],
  ];
  for (const [name, balls, want] of cases) {
    assert.deepEqual(bowlerStats(balls, 'X'), want, name);
    // The two functions keep separate tallies and must agree on the fields they share. A bowler
    // without a ball has no map entry, as in the last case, where `bowlerStats` returns zeros
    // instead; hence the guard.
    const all = bowlerFigures(balls).get('X');
    if (all) assert.deepEqual({ overs: all.overs, runs: all.runs, wickets: all.wickets }, want, name);
  }
});

test('maidens count every over of the bowler that has cost nothing, the over in progress included', () => {
  const dots = (n: number, over: number, bowler = 'X') => Array.from({ length: n }, () => dot(over, bowler));
  // Runs are summed per bowler and over, extras included, and an over whose sum is 0 is a maiden.
  // The two byes therefore spoil an over that costs the bowler nothing in his own figures, while
  // Y's four in the shared over leaves X's part at 0.
  const cases: [string, ReturnType<typeof ballRow>[], number][] = [
    ['a maiden over', dots(6, 0), 1],
    ['six dots and a wide', [...dots(6, 0), wide(0)], 0],
    ['dots with two byes', [...dots(4, 0), byes(2, 0), dot(0)], 0],
    ['a maiden then two dots of a new over', [...dots(6, 0), ...dots(2, 2)], 2],
    [
      'an over shared with another bowler who conceded',
      [...dots(3, 1), ballRow({ over_number: 1, bowler_id: 'Y', runs_scored: 4 })],
      1,
    ],
  ];
  for (const [name, balls, maidens] of cases) assert.equal(bowlerFigures(balls).get('X')?.maidens, maidens, name);
});

test('all bowlers: entries in the order they first bowled; legal balls only for those with any', () => {
  // Z bowls nothing but a wide, so he has figures but no key among the legal ball counts. The ball
  // without a bowler is skipped by both functions.
  const balls = [dot(0, 'Y'), wide(1, 'Z'), dot(1, 'X'), dot(2, 'Y'), ballRow({ bowler_id: null, runs_scored: 4 })];
  assert.deepEqual([...bowlerFigures(balls).keys()], ['Y', 'Z', 'X']);
  // Y's two dots fall in overs 0 and 2, so each is a scoreless over in progress: 2 maidens from 2
  // legal balls.
  assert.deepEqual(bowlerFigures(balls).get('Y'), { legalBalls: 2, runs: 0, wickets: 0, overs: '0.2', maidens: 2 });
  assert.deepEqual(
    allBowlersLegalBalls(balls),
    new Map([
      ['Y', 2],
      ['X', 1],
    ]),
  );
});

test('over by over: runs with extras and every wicket, first over numbered 1, ascending', () => {
  // Over 2 comes first to prove the sorting. Stored over 0 becomes over 1 with 1 + 2 = 3 runs;
  // null runs and extras add 0, and the run out counts here although no bowler gets it. Over 2 of
  // the result is absent because it has no delivery.
  const balls = [
    ballRow({ over_number: 2, runs_scored: 4 }),
    ballRow({ over_number: 0, runs_scored: 1 }),
    ballRow({ over_number: 0, extra_type: 'wide', extra_runs: 2, is_legal_ball: false }),
    ballRow({ over_number: 2, is_wicket: true, wicket_type: 'run_out', runs_scored: null, extra_runs: null }),
  ];
  assert.deepEqual(overByOverRuns(balls), [
    { over: 1, runs: 3, wickets: 0 },
    { over: 3, runs: 4, wickets: 1 },
  ]);
  assert.deepEqual(overByOverRuns([]), []);
});

test('the dismissed, one per wicket ball that names a batter, and the retired', () => {
  // Both conditions are needed: ball 3 is a wicket that names nobody, and ball 5 names B without
  // being a wicket.
  const balls = [
    ballRow({ sequence_num: 1, over_number: 1 }),
    ballRow({ sequence_num: 2, over_number: 1, is_wicket: true, dismissed_player_id: 'A' }),
    ballRow({ sequence_num: 3, over_number: 1, is_wicket: true, dismissed_player_id: null }),
    ballRow({ sequence_num: 4, over_number: 2, is_wicket: true, dismissed_player_id: 'C' }),
    ballRow({ sequence_num: 5, over_number: 2, is_wicket: false, dismissed_player_id: 'B' }),
  ];
  assert.deepEqual(dismissedPlayerIds(balls), ['A', 'C']);
  // Only a flag of exactly true marks a batter as retired; null counts as not retired.
  assert.deepEqual(
    retiredHurtPlayerIds([
      { player_id: 'A', is_retired_hurt: true },
      { player_id: 'B', is_retired_hurt: null },
      { player_id: 'C', is_retired_hurt: false },
    ]),
    new Set(['A']),
  );
});

test('overs text from a count of legal balls', () => {
  // The digit after the point is the remainder of six, not a decimal fraction: 14 balls are 2 × 6
  // + 2, so 2.2.
  for (const [balls, text] of [
    [0, '0.0'],
    [5, '0.5'],
    [6, '1.0'],
    [14, '2.2'],
    [23, '3.5'],
    [120, '20.0'],
  ] as const) {
    assert.equal(oversText(balls), text);
  }
});

test('most overs per bowler', () => {
  // The columns are custom limit, match type, overs per innings and expected limit. A fifth of the
  // overs is rounded up, so 6 overs allow 2. The custom limit counts for the Custom type alone:
  // T20 ignores the 7 and gives 4, and a null result means no limit.
  const cases: [number | null, string, number, number | null][] = [
    [null, 'T20', 20, 4],
    [null, 'ODI', 50, 10],
    [null, 'T20', 10, 2],
    [null, 'T20', 6, 2],
    [null, 'T20', 1, 1],
    [null, 'ODI', 0, 0],
    [3, 'Custom', 20, 3],
    [null, 'Custom', 20, null],
    [7, 'Test', 90, null],
    [7, 'T20', 20, 4],
  ];
  for (const [custom, type, overs, want] of cases)
    assert.equal(computeMaxOversPerBowler(custom, type, overs), want, `${type} ${overs} ${custom}`);
  // The first argument is legal balls, the second overs: a limit of 4 is reached at 24 balls, not
  // 23. A null limit is never reached, a limit of 0 at once.
  assert.deepEqual(
    [hasReachedBowlerLimit(23, 4), hasReachedBowlerLimit(24, 4), hasReachedBowlerLimit(600, null), hasReachedBowlerLimit(0, 0)],
    [false, true, false, true],
  );
});
