/*
 * Checks `planDelivery` as a pure calculation: an innings row and a delivery go in, and the ball
 * row, the innings update and the over flag come out. Most cases plan a single ball from a chosen
 * position. Where the result of one ball matters to the next, `PlayedInnings` carries the innings
 * forward between calls. In the strike cases A starts on strike and B at the other end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { OPENERS_MISSING, planDelivery, type Delivery } from './ballRecording.ts';
import { freshInnings, PlayedInnings } from '../../../test-support/inningsFixture.ts';

/**
 * Five legal balls are already counted, so the next legal one completes the over.
 */
const sixthBall = { current_over: 2, current_ball: 5 };

test('each kind of delivery is written with its legality and ball number', () => {
  const cases: [string, Delivery, { legal: boolean; ballNumber: number; currentBall: number }][] = [
    ['runs off the bat', { runs: 3 }, { legal: true, ballNumber: 3, currentBall: 3 }],
    ['wide', { runs: 0, extraType: 'wide', extraRuns: 2 }, { legal: false, ballNumber: 2, currentBall: 2 }],
    ['no-ball', { runs: 4, extraType: 'no_ball', extraRuns: 1 }, { legal: false, ballNumber: 2, currentBall: 2 }],
    ['byes', { runs: 0, extraType: 'bye', extraRuns: 2 }, { legal: true, ballNumber: 3, currentBall: 3 }],
    ['leg byes', { runs: 0, extraType: 'leg_bye', extraRuns: 1 }, { legal: true, ballNumber: 3, currentBall: 3 }],
    [
      'wicket',
      { runs: 0, isWicket: true, wicketType: 'bowled', dismissedPlayerId: 'A' },
      { legal: true, ballNumber: 3, currentBall: 3 },
    ],
  ];
  // Each case starts at over 4, ball 2: a legal ball is number 3, while a wide or no-ball keeps
  // number 2 and leaves the counter alone.
  for (const [name, d, want] of cases) {
    const plan = planDelivery(freshInnings({ id: 'i1', current_over: 4, current_ball: 2, total_runs: 30 }), d);
    assert.equal(plan.ball.is_legal_ball, want.legal, name);
    assert.equal(plan.ball.ball_number, want.ballNumber, name);
    assert.equal(plan.ball.over_number, 4, name);
    assert.equal(plan.inningsUpdate.current_ball, want.currentBall, name);
    // `extraRuns` already includes the penalty, so the no-ball with 4 off the bat gives 30 + 4 + 1
    // = 35.
    assert.equal(plan.inningsUpdate.total_runs, 30 + d.runs + (d.extraRuns ?? 0), name);
    assert.equal(plan.overCompleted, false, name);
  }
});

test('the ball row carries the players as read and everything the scorer entered', () => {
  const plan = planDelivery(
    freshInnings({ id: 'i1', current_striker_id: 'S', current_non_striker_id: 'N', current_bowler_id: 'W' }),
    {
      runs: 1,
      isWicket: true,
      wicketType: 'run_out',
      dismissedPlayerId: 'N',
      fielderId: 'F',
      shotAngle: 45.5,
      shotDistance: 0.7,
    },
  );
  // The whole row is compared, so an added or dropped column fails too. The delivery names no
  // extra, which must be stored as null and 0 rather than left out.
  assert.deepEqual(plan.ball, {
    innings_id: 'i1',
    over_number: 0,
    ball_number: 1,
    striker_id: 'S',
    non_striker_id: 'N',
    bowler_id: 'W',
    runs_scored: 1,
    extra_type: null,
    extra_runs: 0,
    is_wicket: true,
    wicket_type: 'run_out',
    dismissed_player_id: 'N',
    fielder_id: 'F',
    is_legal_ball: true,
    shot_angle: 45.5,
    shot_distance: 0.7,
  });
});

test('strike rotation follows the runs run and the end of the over', () => {
  // An odd number of runs and the end of an over each swap the batters, and together they cancel
  // out. A wide with 2 extras counts as 1 run run, so B takes strike; 1 run on the sixth ball
  // swaps twice and leaves A there. In the run-out case B is on strike although dismissed, because
  // the plan only moves the ends and puts no new batter in.
  const cases: [string, Delivery, boolean, string][] = [
    ['1 run', { runs: 1 }, false, 'B'],
    ['2 runs', { runs: 2 }, false, 'A'],
    ['dot ball as the sixth legal ball', { runs: 0 }, true, 'B'],
    ['1 run as the sixth legal ball', { runs: 1 }, true, 'A'],
    ['wide, no run', { runs: 0, extraType: 'wide', extraRuns: 1 }, false, 'A'],
    ['wide, 1 run run', { runs: 0, extraType: 'wide', extraRuns: 2 }, false, 'B'],
    ['no-ball, 1 off the bat', { runs: 1, extraType: 'no_ball', extraRuns: 1 }, false, 'B'],
    ['3 leg byes', { runs: 0, extraType: 'leg_bye', extraRuns: 3 }, false, 'B'],
    ['4 byes as the sixth legal ball', { runs: 0, extraType: 'bye', extraRuns: 4 }, true, 'B'],
    ['run out after 1 run', { runs: 1, isWicket: true, wicketType: 'run_out', dismissedPlayerId: 'B' }, false, 'B'],
  ];
  for (const [name, d, endsOver, striker] of cases) {
    const plan = planDelivery(freshInnings(endsOver ? sixthBall : { current_over: 2, current_ball: 1 }), d);
    assert.equal(plan.overCompleted, endsOver, name);
    assert.equal(plan.inningsUpdate.current_striker_id, striker, name);
    assert.equal(plan.inningsUpdate.current_non_striker_id, striker === 'A' ? 'B' : 'A', name);
  }
});

test('the first ball of an innings starts from empty counters', () => {
  const cases: [Delivery, number][] = [
    [{ runs: 0 }, 1],
    [{ runs: 0, extraType: 'wide', extraRuns: 1 }, 0],
    [{ runs: 0, extraType: 'no_ball', extraRuns: 1 }, 0],
  ];
  for (const [d, ball] of cases) {
    const plan = planDelivery(freshInnings(), d);
    assert.equal(plan.ball.over_number, 0);
    assert.equal(plan.ball.ball_number, ball);
    // The over is still 0, so `total_overs` is just the ball digit: 0.1 after a legal ball, 0
    // after a wide or no-ball.
    assert.deepEqual(
      [plan.inningsUpdate.current_over, plan.inningsUpdate.current_ball, plan.inningsUpdate.total_overs],
      [0, ball, ball / 10],
    );
    assert.equal(plan.inningsUpdate.total_runs, d.extraRuns ?? 0);
    assert.equal(plan.inningsUpdate.total_wickets, 0);
  }
});

test('a wide after five legal balls leaves the over open; the next legal ball is the sixth and ends it', () => {
  const play = new PlayedInnings(freshInnings({ current_over: 3, current_ball: 5 }));
  const wide = play.bowl({ runs: 0, extraType: 'wide', extraRuns: 1 });
  // The wide shares number 5 with the legal ball before it, so ball numbers are not unique within
  // an over.
  assert.equal(wide.ball.ball_number, 5);
  assert.equal(wide.overCompleted, false);
  assert.equal(play.innings.current_ball, 5);
  const sixth = play.bowl({ runs: 0 });
  assert.equal(sixth.ball.ball_number, 6);
  assert.equal(sixth.ball.over_number, 3);
  assert.equal(sixth.overCompleted, true);
  // The completed over rolls the counters to 4 and 0, so the total reads 4 and never 3.6.
  assert.deepEqual([play.innings.current_over, play.innings.current_ball, play.innings.total_overs], [4, 0, 4]);
});

test('total_overs reads over.ball', () => {
  const twenty = new PlayedInnings();
  for (let i = 0; i < 120; i++) twenty.bowl({ runs: 0 });
  assert.equal(twenty.innings.total_overs, 20);
  assert.equal(twenty.innings.total_overs!.toFixed(1), '20.0');
  const partial = new PlayedInnings();
  // 22 balls are three overs of six and four more, written 3.4; the digit after the point counts
  // balls, not tenths.
  for (let i = 0; i < 22; i++) partial.bowl({ runs: 1 });
  assert.equal(partial.innings.total_overs, 3.4);
  // The text form would reveal any floating-point remainder in the number.
  assert.equal(String(partial.innings.total_overs), '3.4');
});

test('a wicket adds one wicket and the completed runs, and leaves the bowler alone', () => {
  const plan = planDelivery(freshInnings({ total_runs: 50, total_wickets: 2, current_ball: 3 }), {
    runs: 2,
    isWicket: true,
    wicketType: 'run_out',
    dismissedPlayerId: 'A',
  });
  assert.equal(plan.inningsUpdate.total_runs, 52);
  assert.equal(plan.inningsUpdate.total_wickets, 3);
  // A stays on strike even though A is out: 2 runs are even and the fourth ball does not end the
  // over. Replacing the batter is not part of this plan.
  assert.equal(plan.inningsUpdate.current_striker_id, 'A');
  // The key itself must be absent, since a null value would clear the bowler when the update is
  // written.
  assert.equal('current_bowler_id' in plan.inningsUpdate, false);
});

test('recording refuses until striker, non-striker and bowler are all set', () => {
  // An empty string counts as missing just like null. Each case blanks one player, so each of the
  // three checks is tested alone.
  const missing = [{ current_bowler_id: null }, { current_striker_id: null }, { current_non_striker_id: '' }];
  for (const fields of missing) {
    assert.throws(
      () => planDelivery(freshInnings(fields), { runs: 1 }),
      (e: unknown) => String(e) === `Exception: ${OPENERS_MISSING}`,
      JSON.stringify(fields),
    );
  }
});
