/*
 * Plays a finished match through the database and checks which badges two players get from it. The
 * match is set up with the admin client, while each badge check runs with the player's own client.
 * The order matters: the second call for the winner relies on the row stored by the first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { liveMatch } from '../../../test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { recordNewBadges } from './badgeCheck.ts';

describeOnEngines('new badges after a result', (t) => {
  test('a badge is recorded and handed back once; a player who did not play earns no win', async () => {
    const winner = await t.newUser();
    const loner = await t.newUser();
    const m = await liveMatch(t.backend, winner.userId);
    await t.admin.from('team_players').insert({ team_id: m.battingTeamId, player_id: winner.userId }).throwOnError();
    // Squad membership alone earns no win; this row is what sets the winner apart from the loner
    // below.
    await t.admin
      .from('match_playing_xi')
      .insert({ match_id: m.matchId, team_id: m.battingTeamId, player_id: winner.userId })
      .throwOnError();
    await t.admin
      .from('matches')
      .update({ status: 'completed', winner_team_id: m.battingTeamId, result_summary: 'Batting XI won by 10 runs' })
      .eq('id', m.matchId)
      .throwOnError();

    const first = await recordNewBadges(winner.userId, winner.client as AppSupabaseClient);
    assert.deepEqual(first.map((b) => [b.key, b.title]), [['match_winner', 'Match Winner']]);
    // The key is now among those held, so it is filtered out before any insert, and the table
    // still has one row.
    assert.deepEqual(await recordNewBadges(winner.userId, winner.client as AppSupabaseClient), []);
    const { data } = await t.admin.from('player_badges').select('badge_key').eq('player_id', winner.userId);
    assert.deepEqual(data, [{ badge_key: 'match_winner' }]);

    // On the winning squad today, but not in the match.
    await t.admin.from('team_players').insert({ team_id: m.battingTeamId, player_id: loner.userId }).throwOnError();
    assert.deepEqual(await recordNewBadges(loner.userId, loner.client as AppSupabaseClient), []);
  });
});
