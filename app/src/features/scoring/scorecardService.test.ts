/*
 * Runs the scorecard service against a local backend, once for each test engine. The service reads
 * through the app-wide client that the before hook sets, while the tests write their rows through
 * a separate service client. Each test creates its own match, so the tests of a suite share only
 * the backend, the clients and the creator.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceClient, signedInClient, testClient, testEngines } from '../../../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../../../local-backend/src/backend.ts';
import { startServiceBackend } from '../../../test-support/serviceSuite.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from '../../core/supabase.ts';
import { guestPlayers, liveMatch } from '../../../test-support/liveMatchFixture.ts';
import { ScorecardService } from './scorecardService.ts';

for (const engine of testEngines()) {
  describe(`scorecard on ${engine}`, () => {
    let backend: LocalBackend;
    let admin: AppSupabaseClient;
    let creatorId: string;
    // Built while the suite is being declared, before the hook below has set a client, so a client
    // captured on construction would miss that one.
    const scorecards = new ScorecardService();

    before(async () => {
      backend = await startServiceBackend(engine);
      admin = serviceClient(backend) as AppSupabaseClient;
      const creator = await signedInClient(backend);
      creatorId = creator.userId;
      // Signed out: shared match links open the match centre without an account.
      setSupabaseClientForTests(testClient(backend) as AppSupabaseClient);
    });

    // The app-wide client is reset first, so it no longer points at this backend once that is
    // closed.
    after(async () => {
      setSupabaseClientForTests(null);
      await backend.close();
    });

    test("names come from both teams' whole squads, whoever plays; anyone else is Unknown", async () => {
      const m = await liveMatch(backend, creatorId);
      const [P1, P2] = m.batters;
      const [Q1] = m.bowlers;
      // The bench player joins the bowling side's squad with is_playing false; the outsider joins
      // no team.
      const [bench, outsider] = await guestPlayers(backend, 'Extra', 2);
      await admin.from('team_players').insert({ team_id: m.bowlingTeamId, player_id: bench, is_playing: false }).throwOnError();
      // No position is given, yet the card must list Bat 1 before Bat 2.
      await admin
        .from('innings_batting_order')
        .insert([P1, P2].map((player_id) => ({ innings_id: m.inningsId, player_id })))
        .throwOnError();
      const ball = { innings_id: m.inningsId, non_striker_id: P2, bowler_id: Q1, is_legal_ball: true };
      await admin
        .from('balls')
        .insert([
          { ...ball, striker_id: P1, is_wicket: true, wicket_type: 'caught', fielder_id: bench, dismissed_player_id: P1 },
          { ...ball, striker_id: outsider, runs_scored: 2, is_wicket: false },
        ])
        .throwOnError();
      // Queries again on each call, so the same expectation can be checked after the squad rows
      // change.
      const read = async () => {
        const card = await scorecards.getInningsScorecard(m.battingTeamId, m.bowlingTeamId, m.inningsId);
        return {
          batting: card.battingCard.map((b) => [b.name, b.dismissal]),
          bowling: card.bowlingCard.map((b) => b.name),
        };
      };
      // The outsider gets a row because he was on strike, but no name, as he is in neither squad.
      const named = {
        batting: [
          ['Bat 1', 'c Extra 1 b Bowl 1'],
          ['Bat 2', 'not out'],
          ['Unknown', 'not out'],
        ],
        bowling: ['Bowl 1'],
      };

      // A substitute fielder off the bench is named, with or without a playing XI that leaves him out.
      assert.deepEqual(await read(), named);
      // These rows leave out both the bench fielder and P2, who must still be named from their
      // squads.
      const xi = (teamId: string, ids: string[]) => ids.map((player_id) => ({ match_id: m.matchId, team_id: teamId, player_id }));
      await admin
        .from('match_playing_xi')
        .insert([...xi(m.bowlingTeamId, [Q1]), ...xi(m.battingTeamId, [P1])])
        .throwOnError();
      // Now the whole batting squad is marked as not playing as well, which must not change the
      // names either.
      await admin.from('team_players').update({ is_playing: false }).eq('team_id', m.battingTeamId).throwOnError();
      assert.deepEqual(await read(), named);

      // A player who has since left both teams is no longer named.
      await admin.from('team_players').delete().eq('player_id', P2).throwOnError();
      // P2 keeps his place at index 1 because his batting-order row is still there; only the name
      // is lost.
      assert.deepEqual((await read()).batting[1], ['Unknown', 'not out']);
    });

    test('an innings without balls lists its batters with nothing against them', async () => {
      const m = await liveMatch(backend, creatorId);
      const [P1, P2] = m.batters;
      await admin
        .from('innings_batting_order')
        .insert([P1, P2].map((player_id) => ({ innings_id: m.inningsId, player_id })))
        .throwOnError();
      // The batting order is the sole source of entries here, since no ball has been stored.
      const card = await scorecards.getInningsScorecard(m.battingTeamId, m.bowlingTeamId, m.inningsId);
      assert.deepEqual(
        card.battingCard.map((b) => [b.playerId, b.runs, b.balls, b.fours, b.sixes, b.strikeRate, b.dismissal, b.isOut]),
        [
          [P1, 0, 0, 0, 0, '0.0', 'not out', false],
          [P2, 0, 0, 0, 0, '0.0', 'not out', false],
        ],
      );
      assert.deepEqual(card.bowlingCard, []);
      assert.deepEqual(card.extras, { wides: 0, noBalls: 0, byes: 0, legByes: 0, total: 0 });
      assert.deepEqual(await scorecards.getFallOfWickets(m.inningsId), []);
      assert.deepEqual(await scorecards.getPartnerships(m.inningsId), []);
    });
  });
}
