/*
 * Checks which innings and match states make the database refuse a new delivery. The helper
 * `match` builds a new live match for each case, uses the admin client to move it into the wanted
 * state and then sets the openers. After that `recordBall`, called as an ordinary user, must
 * either be rejected with the expected words or leave one ball row. `creatorId` and `scoring` are
 * shared and set inside the first test, so the second test needs the first to have run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { liveMatch, type LiveMatch } from '../../../test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { ScoringService } from './scoringService.ts';

describeOnEngines('deliveries after the end of an innings', (t) => {
  let scoring: ScoringService;
  let creatorId: string;

  async function match(innings: Record<string, unknown>, opts: { matchStatus?: string; chased?: number } = {}): Promise<LiveMatch> {
    const m = await liveMatch(t.backend, creatorId);
    // Without throwOnError the client hands a failed write back in its result, and the case would
    // go on with the wrong state.
    await t.admin.from('innings').update(innings).eq('id', m.inningsId).throwOnError();
    if (opts.matchStatus) await t.admin.from('matches').update({ status: opts.matchStatus }).eq('id', m.matchId).throwOnError();
    if (opts.chased != null) {
      // Make this innings the chase: innings 1 becomes 2 and an innings 1 of `chased` runs comes before it.
      await t.admin.from('innings').update({ innings_number: 2 }).eq('id', m.inningsId).throwOnError();
      await t.insertRows('innings', [
        { match_id: m.matchId, innings_number: 1, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId, total_runs: opts.chased },
      ]);
    }
    await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
    return m;
  }

  test('are refused by the database, and every delivery within the limits goes in', async () => {
    const user = await t.newUser();
    creatorId = user.userId;
    scoring = new ScoringService(user.client as AppSupabaseClient);
    // Each case holds a label, the innings fields to set, the match options, and a part of the
    // refusal message, or null when the ball must go in. Neighbouring states mark the border:
    // chasing 150, a total of 151 is refused while 150 still takes a ball.
    const cases: [string, Record<string, unknown>, Parameters<typeof match>[1], string | null][] = [
      ['overs bowled', { current_over: 20, current_ball: 0, total_overs: 20 }, {}, 'its overs have been bowled'],
      ['the last of 11 has no partner', { total_wickets: 10 }, {}, 'its last wicket has fallen'],
      ['a super over at 2 wickets', { total_wickets: 2, max_wickets: 2, overs_limit: 1 }, {}, 'its last wicket has fallen'],
      ['a match drawn by hand', {}, { matchStatus: 'completed' }, 'The match is over'],
      ['a chase that reached the target', { total_runs: 151 }, { chased: 150 }, 'the target has been reached'],
      ['one ball left in the innings', { current_over: 19, current_ball: 5, total_overs: 19.5 }, {}, null],
      ['nine down', { total_wickets: 9 }, {}, null],
      ['level in the chase', { total_runs: 150 }, { chased: 150 }, null],
      ['a paused match', {}, { matchStatus: 'paused' }, null],
    ];
    for (const [label, innings, opts, refusal] of cases) {
      const m = await match(innings, opts);
      // Not awaited here, so that a rejection can be handed to assert.rejects.
      const attempt = scoring.recordBall(m.inningsId, 1);
      if (refusal) await assert.rejects(attempt, (e: { message: string }) => e.message.includes(refusal), label);
      else await attempt;
      // With head set, only the count comes back, no rows. It proves that a refused delivery
      // stored nothing.
      const { count } = await t.admin.from('balls').select('id', { count: 'exact', head: true }).eq('innings_id', m.inningsId);
      assert.equal(count, refusal ? 0 : 1, label);
    }
  });

  test('fixture writes of the service role are not checked', async () => {
    // The same state as the first refused case above, 20 overs bowled of 20, but the ball goes in
    // through insertRows instead of recordBall.
    const m = await match({ current_over: 20, current_ball: 0, total_overs: 20 });
    await t.insertRows('balls', [
      { innings_id: m.inningsId, over_number: 20, ball_number: 1, striker_id: m.batters[0], non_striker_id: m.batters[1], bowler_id: m.bowlers[0] },
    ]);
  });
});
