/*
 * Runs ChallengeService against the engines that describeOnEngines supplies, so the backend's own
 * refusals and crediting are tested along with the queries. Rows that players could not make
 * themselves are put in through t.admin or t.insertRows, and the service is then called as
 * whichever user was last passed to t.actAs. The four tests cover managing challenges, refusals to
 * a player, joining up to the reward, and the counting rules of getPlayerProgress. Each makes its
 * own users, and assertions on shared lists look for particular ids or the newest rows, not for
 * whole lists.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEngines, type SuiteBackend, type User } from '../../../test-support/serviceSuite.ts';
import { ChallengeService } from './ChallengeService.ts';

/**
 * Built without a client, so it uses the shared default one; t.actAs therefore decides who its
 * calls run as.
 */
const challenges = new ChallengeService();

/**
 * The flag is set through t.admin, not as the user. This does not switch to the new user: a test
 * must still call t.actAs before the service acts as the administrator.
 */
async function newAdmin(t: SuiteBackend): Promise<User> {
  const u = await t.newUser();
  await t.admin.from('profiles').update({ is_admin: true }).eq('id', u.userId).throwOnError();
  return u;
}

describeOnEngines('challenge service', (t) => {
  test('administrators create, list, switch and delete challenges; a picked end day runs to its end', async () => {
    const admin = await newAdmin(t);
    t.actAs(admin);
    const first = await challenges.createChallenge('First', null, 'runs', 50, 10, null);
    // Months count from 0, so 4 is May. The picked 15:30 is dropped: the end is stored as the last
    // microsecond of 9 May.
    const made = await challenges.createChallenge('Century Chase', 'Score 100', 'wickets', 5, 20, new Date(2031, 4, 9, 15, 30));
    assert.deepEqual(
      { end: made.end_date, active: made.is_active, by: made.created_by },
      { end: '2031-05-09T23:59:59.999999', active: true, by: admin.userId },
    );
    assert.ok(made.start_date.startsWith(new Date().getFullYear().toString()));
    assert.deepEqual(
      (await challenges.getAllChallenges()).slice(0, 2).map((c) => c.title),
      ['Century Chase', 'First'],
    );

    await challenges.setChallengeActive(first.id, false);
    assert.ok(!(await challenges.getActiveChallenges()).some((c) => c.id === first.id));
    assert.ok((await challenges.getAllChallenges()).some((c) => c.id === first.id && !c.is_active));
    await challenges.deleteChallenge(first.id);
    assert.ok(!(await challenges.getAllChallenges()).some((c) => c.id === first.id));
    // The second delete matches no row and must fail, even though reading back would find the
    // challenge gone: a refusal is not a lost answer.
    await assert.rejects(challenges.deleteChallenge(first.id), /was not deleted/);
  });

  test("a player's calls to manage challenges fail, and change nothing", async () => {
    const admin = await newAdmin(t);
    t.actAs(admin);
    const c = await challenges.createChallenge('Guarded', null, 'runs', 50, 10, null);
    const player = await t.newUser();
    t.actAs(player);
    await assert.rejects(challenges.createChallenge('Mine', null, 'runs', 1, 1000, null));
    // The message expected here is the service's own, given when the update hands back no changed
    // row.
    await assert.rejects(challenges.setChallengeActive(c.id, false), /was not changed/);
    await assert.rejects(challenges.deleteChallenge(c.id), /was not deleted/);
    // Joining for someone else, or completing by hand, is refused too.
    await assert.rejects(challenges.joinChallenge(c.id, admin.userId));
    await challenges.joinChallenge(c.id, player.userId);
    // Without throwOnError a refusal comes back as null data, while an update that merely matched
    // no row would give an empty list. The player has joined by now, so there is a row to refuse.
    const { data: completed } = await player.client
      .from('challenge_participants')
      .update({ is_completed: true })
      .eq('challenge_id', c.id)
      .select('id');
    assert.equal(completed, null);
    const { data: row } = await t.admin.from('challenges').select('is_active').eq('id', c.id).single().throwOnError();
    assert.equal(row.is_active, true);
    assert.equal(await challenges.getRewardPoints(player.userId), 0);
  });

  test('a player joins, follows their own count, completes once and shows on the leaderboard', async () => {
    const admin = await newAdmin(t);
    t.actAs(admin);
    const runs = await challenges.createChallenge('Twenty', null, 'runs', 20, 15, null);
    const [player, bystander] = [await t.newUser(), await t.newUser()];
    t.actAs(player);
    assert.equal(await challenges.hasJoined(runs.id, player.userId), false);
    await challenges.joinChallenge(runs.id, player.userId);
    assert.equal(await challenges.hasJoined(runs.id, player.userId), true);

    const [ta, tb] = await t.insertRows('teams', [
      { name: 'A', created_by: admin.userId },
      { name: 'B', created_by: admin.userId },
    ]);
    const [m] = await t.insertRows('matches', [
      { team_a_id: ta, team_b_id: tb, match_type: 'T20', overs_limit: 20, created_by: admin.userId },
    ]);
    const [inn] = await t.insertRows('innings', [{ match_id: m, innings_number: 1, batting_team_id: ta, bowling_team_id: tb }]);
    // Dated a second ahead, so the ball falls after the join yet is still in the future at the
    // first completion check.
    const at = new Date(Date.now() + 1000).toISOString();
    await t.insertRows('balls', [
      { innings_id: inn, striker_id: player.userId, runs_scored: 12, extra_runs: 4, created_at: at },
      { innings_id: inn, striker_id: bystander.userId, runs_scored: 30, created_at: at },
    ]);
    const start = new Date(Date.now() - 60_000);
    // The end lies a minute ahead, so the ball counts already: 12 off the bat, without the 4
    // extras or the bystander's 30.
    assert.equal(await challenges.getPlayerProgress('runs', start, new Date(Date.now() + 60_000), player.userId), 12);
    assert.deepEqual(await challenges.completeChallengeIfEligible(runs.id), { progress: 0, completed: false }); // the ball is a second ahead
    await t.insertRows('balls', [{ innings_id: inn, striker_id: player.userId, runs_scored: 8 }]);
    // Waits out the second by which the first ball is ahead; 12 + 8 then reaches the target of 20.
    await new Promise((r) => setTimeout(r, 1100));

    // Three checks at once must all answer completed, yet the reward is credited once: 15 points,
    // not 45.
    const answers = await Promise.all([1, 2, 3].map(() => challenges.completeChallengeIfEligible(runs.id)));
    assert.deepEqual(answers, Array(3).fill({ progress: 20, completed: true }));
    assert.equal(await challenges.getRewardPoints(player.userId), 15);
    const joined = await challenges.getMyJoinedChallenges(player.userId);
    assert.deepEqual(
      joined.map((j) => [j.challenges?.title, j.is_completed]),
      [['Twenty', true]],
    );
    const done = await challenges.getMyCompletedChallenges(player.userId);
    assert.deepEqual(
      done.map((d) => d.challenges),
      [{ title: 'Twenty', reward_points: 15, challenge_type: 'runs', target_value: 20 }],
    );
    const board = await challenges.getRewardsLeaderboard();
    assert.ok(board.some((r) => r.id === player.userId && r.reward_points === 15));
    // The bystander scored 30 runs but never joined, so has no points and is left out.
    assert.ok(!board.some((r) => r.id === bystander.userId));
  });

  test('progress: wickets without run-outs or untyped ones, matches batted or bowled in, all rows past one page', async () => {
    const admin = await newAdmin(t);
    const player = await t.newUser();
    const [ta, tb] = await t.insertRows('teams', [
      { name: 'A', created_by: admin.userId },
      { name: 'B', created_by: admin.userId },
    ]);
    const ms = await t.insertRows(
      'matches',
      [1, 2, 3].map(() => ({ team_a_id: ta, team_b_id: tb, match_type: 'T20', overs_limit: 20, created_by: admin.userId })),
    );
    const inns = await t.insertRows(
      'innings',
      ms.map((m) => ({ match_id: m, innings_number: 1, batting_team_id: ta, bowling_team_id: tb })),
    );
    const at = '2030-06-01T10:00:00Z';
    const ball = (o: Record<string, unknown>) => ({
      striker_id: null,
      bowler_id: null,
      runs_scored: 0,
      is_wicket: false,
      wicket_type: null,
      created_at: at,
      ...o,
    });
    // Only the bowled wicket counts: the filter drops the run-out, and a null type never passes a
    // "not equal" comparison in SQL. Innings 0 counts as a match through bowling and innings 1
    // through batting, while innings 2 is dated after the window, which leaves 2 matches. Runs are
    // 1 + 1100 = 1101.
    await t.insertRows('balls', [
      ball({ innings_id: inns[0], bowler_id: player.userId, is_wicket: true, wicket_type: 'bowled' }),
      ball({ innings_id: inns[0], bowler_id: player.userId, is_wicket: true, wicket_type: 'run_out' }),
      ball({ innings_id: inns[0], bowler_id: player.userId, is_wicket: true, wicket_type: null }),
      ball({ innings_id: inns[1], striker_id: player.userId, runs_scored: 1 }),
      ball({ innings_id: inns[2], striker_id: player.userId, runs_scored: 1, created_at: '2030-06-03T10:00:00Z' }),
      ...Array.from({ length: 1100 }, () => ball({ innings_id: inns[1], striker_id: player.userId, runs_scored: 1 })),
    ]);
    t.actAs(player);
    const from = new Date('2030-06-01T00:00:00Z');
    const to = new Date('2030-06-02T00:00:00Z');
    assert.equal(await challenges.getPlayerProgress('wickets', from, to, player.userId), 1);
    assert.equal(await challenges.getPlayerProgress('matches', from, to, player.userId), 2);
    assert.equal(await challenges.getPlayerProgress('runs', from, to, player.userId), 1101);
    assert.equal(await challenges.getPlayerProgress('runs', from, new Date(at), player.userId), 1101); // the end is included
  });
});
