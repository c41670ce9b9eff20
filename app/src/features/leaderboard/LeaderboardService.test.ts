/*
 * Checks the boards at two levels: the mapping from row to entry on plain objects, and the totals
 * read through the service after two innings have been recorded ball by ball. The second part is
 * one running story, where each step changes the recorded data and reads the boards again, so its
 * steps depend on their order. The expected totals follow from the deliveries listed in the test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { Scorebook, type Delivery } from '../../../test-support/scorebook.ts';
import { LeaderboardService, fieldingEntry, runsEntry } from './LeaderboardService.ts';

/**
 * A row with no name at all; each case spreads it and sets just the columns it is about.
 */
const blank = { player_id: 'p', full_name: null, username: null, avatar_url: null };

test('a board entry: name fallbacks and the strike rate with one decimal', () => {
  // Only null moves on to the next name, so an empty full name stays empty. No balls gives 0.0
  // instead of a division by zero, and 57 off 40 gives 142.5.
  const cases: [row: Parameters<typeof runsEntry>[0], name: string, runs: number, sr: string][] = [
    [{ ...blank, full_name: 'Asha', username: 'asha', total_runs: 57, total_balls: 40 }, 'Asha', 57, '142.5'],
    [{ ...blank, username: 'ravi', total_runs: 12, total_balls: 0 }, 'ravi', 12, '0.0'],
    [{ ...blank, total_runs: null, total_balls: null }, 'Unknown', 0, '0.0'],
    // 23 / 80 * 100 is just under 28.75 in double precision.
    [{ ...blank, full_name: '', total_runs: 23, total_balls: 80 }, '', 23, '28.7'],
  ];
  for (const [row, name, runs, sr] of cases) {
    const e = runsEntry(row);
    assert.deepEqual([e.name, e.runs, e.strikeRate], [name, runs, sr]);
  }
  // The null stumpings become 0, while dismissals is carried over from its own column.
  assert.deepEqual(fieldingEntry({ ...blank, total_catches: 3, total_run_outs: 1, total_stumpings: null, total_dismissals: 4 }), {
    playerId: 'p',
    name: 'Unknown',
    avatarUrl: null,
    catches: 3,
    runOuts: 1,
    stumpings: 0,
    dismissals: 4,
  });
});

describeOnEngines('all-time leaderboards', (t) => {
  test('the boards total every recorded delivery and follow undone balls and deleted matches', async () => {
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => t.newUser()));
    const [A, B, C, D] = [a, b, c, d].map((u) => u.userId);
    const book = new Scorebook(t, A);
    const home = await book.team('Home', [A, B]);
    const away = await book.team('Away', [C, D]);
    const match = await book.match(home, away);
    // A makes 4 + 6 + 1 = 11 off four balls, since the wide is not counted and the run out ball
    // is: 275.0. B makes 4 off the one legal ball faced: 400.0. C is credited with the catch
    // wicket only, and D with a catch and a run out.
    const first: Delivery[] = [
      { striker_id: A, bowler_id: C, runs_scored: 4 },
      { striker_id: A, bowler_id: C, runs_scored: 6 },
      { striker_id: A, bowler_id: C, extra_type: 'wide', extra_runs: 1, is_legal_ball: false },
      { striker_id: A, bowler_id: C, runs_scored: 1 },
      // Bat runs off a no ball count, the ball does not.
      { striker_id: B, bowler_id: C, runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false },
      { striker_id: B, bowler_id: C, is_wicket: true, wicket_type: 'caught', dismissed_player_id: B, fielder_id: D },
      // A run out is the fielder's, not the bowler's.
      { striker_id: A, bowler_id: C, is_wicket: true, wicket_type: 'run_out', dismissed_player_id: A, fielder_id: D },
    ];
    // C faces three balls and D one, both without a run, as the byes are not the bat's. The
    // stumping and the bowled give A two wickets, and the stumping also gives B a dismissal.
    const second: Delivery[] = [
      { striker_id: C, bowler_id: A },
      { striker_id: C, bowler_id: A, extra_type: 'bye', extra_runs: 2 },
      { striker_id: C, bowler_id: A, is_wicket: true, wicket_type: 'stumped', dismissed_player_id: C, fielder_id: B },
      { striker_id: D, bowler_id: A, is_wicket: true, wicket_type: 'bowled', dismissed_player_id: D },
    ];
    await book.innings(match, home, away, 1, first);
    const chase = await book.innings(match, away, home, 2, second);

    t.actAs(a);
    const boards = new LeaderboardService();
    // Reduces each board to bare tuples in board order, so one comparison checks ranking and
    // totals together. It is called again after each change to the data.
    const read = async () => ({
      runs: (await boards.getTopRunScorers()).map((e) => [e.playerId, e.runs, e.strikeRate]),
      wickets: (await boards.getTopWicketTakers()).map((e) => [e.playerId, e.wickets]),
      field: (await boards.getTopFielders()).map((e) => [e.playerId, e.catches, e.runOuts, e.stumpings, e.dismissals]),
    });
    // C and D tie on 0 runs and their ids are not known beforehand, so sorting them gives the
    // order that the player_id tie-break produces.
    const [low, high] = [C, D].sort();
    assert.deepEqual(await read(), {
      runs: [
        [A, 11, '275.0'],
        [B, 4, '400.0'],
        [low, 0, '0.0'],
        [high, 0, '0.0'],
      ],
      wickets: [
        [A, 2],
        [C, 1],
      ],
      field: [
        [D, 1, 1, 0, 2],
        [B, 0, 0, 1, 1],
      ],
    });
    assert.equal((await boards.getTopRunScorers({ limit: 2 })).length, 2);
    const [scorer] = await boards.getTopRunScorers({ limit: 1 });
    assert.equal(scorer.name, (await t.admin.from('profiles').select('full_name').eq('id', A).single()).data!.full_name);

    // The last ball undone: D never faced, and A has one wicket.
    const { data: last } = await t.admin
      .from('balls')
      .select('id')
      .eq('innings_id', chase)
      .order('sequence_num', { ascending: false, nullsFirst: false })
      .limit(1)
      .single()
      .throwOnError();
    // This removes the ball that bowled D, the only one D faced.
    await t.admin.from('balls').delete().eq('id', last.id).throwOnError();
    const after = await read();
    // D leaves the runs board entirely, while C stays with 0 runs because balls faced remain.
    assert.deepEqual(
      after.runs.map((r) => r[0]),
      [A, B, C],
    );
    // A drops from two wickets to one and is now level with C, so the ids decide the order.
    assert.deepEqual(
      after.wickets,
      [A, C].sort().map((id) => [id, 1]),
    );

    // Only the match row is deleted here, and the boards must come back empty, not as players with
    // zero totals.
    await t.admin.from('matches').delete().eq('id', match).throwOnError();
    assert.deepEqual(await read(), { runs: [], wickets: [], field: [] });
  });

  test('the boards are for signed-in users only', async () => {
    t.actAs(t.signedOut());
    // The read has to reject; an empty list would look like a board without data.
    await assert.rejects(new LeaderboardService().getTopRunScorers());
  });
});
