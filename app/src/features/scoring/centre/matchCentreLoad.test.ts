/*
 * Drives MatchCentreLoader against a real test backend, once per engine that testEngines()
 * returns. The tests of an engine share one started suite and one creator, and those that need
 * rows make a match of their own, so the figures of one do not leak into another. Balls and rows
 * are written first, then a load derives the whole state, which is checked against worked values
 * or against the separate per-innings services. Signed-out, creator and request-counting clients
 * stand in for different readers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testEngines } from '../../../../../local-backend/src/testing.ts';
import { SuiteBackend, type User } from '../../../../test-support/serviceSuite.ts';
import { guestPlayers, liveMatch, storeGeneratedInnings } from '../../../../test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../../core/supabase.ts';
import { MatchCentreLoader, MatchNotFound } from './matchCentreLoad.ts';
import { ScorecardService } from '../scorecardService.ts';
import { ScoringService } from '../scoringService.ts';

for (const engine of testEngines()) {
  describe(`match centre load on ${engine}`, () => {
    const suite = new SuiteBackend(engine);
    // Filled by the before hook, so only test bodies may read it; it is still undefined while
    // describe collects the tests.
    let creator: User;

    before(async () => {
      await suite.start();
      creator = await suite.newUser();
    });
    after(() => suite.close());

    test('a signed-out reader gets the innings in order, their cards, both sides and the commentary', async () => {
      const m = await liveMatch(suite.backend, creator.userId);
      const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
      await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
      // The four leaves Bat 1 on strike, so the single is theirs too: 4 + 1 gives Bat 1 five runs,
      // Bat 2 none, and the stand five.
      await scoring.recordBall(m.inningsId, 4);
      await scoring.recordBall(m.inningsId, 1);
      // Only the bowling side gets an XI row, so xiB holds one id while xiA falls back to an empty
      // set.
      await suite.insertRows('match_playing_xi', [{ match_id: m.matchId, team_id: m.bowlingTeamId, player_id: m.bowlers[0] }]);

      const reader = new MatchCentreLoader(m.matchId, suite.signedOut() as unknown as AppSupabaseClient);
      const first = await reader.load();
      assert.equal(first.mayScore, false);
      assert.deepEqual([...first.xiB], [m.bowlers[0]]);
      assert.equal(first.xiA.size, 0);
      assert.equal(first.names.get(m.batters[0]), 'Bat 1');
      assert.equal(first.match.team_a?.short_name, 'BAT');
      assert.deepEqual(
        first.scorecards.get(m.inningsId)?.battingCard.map((e) => [e.name, e.runs]),
        [
          ['Bat 1', 5],
          ['Bat 2', 0],
        ],
      );
      assert.deepEqual(first.scorecards.get(m.inningsId)?.partnerships.map((p) => p.runs), [5]);

      // A super over stored before the second innings still sorts after it; earlier cards keep their place.
      const [superOver] = await suite.insertRows('innings', [
        { match_id: m.matchId, innings_number: 3, batting_team_id: m.battingTeamId, bowling_team_id: m.bowlingTeamId },
      ]);
      const [second] = await suite.insertRows('innings', [
        { match_id: m.matchId, innings_number: 2, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId },
      ]);
      // The same reader must be used again: its scorecard map outlives a load, and setting an
      // existing key keeps its place. The first innings therefore stays first, and numbers 2 and 3
      // are appended in sorted order, not in the order they were stored.
      const again = await reader.load();
      assert.deepEqual(
        again.innings.map((i) => i.id),
        [m.inningsId, second, superOver],
      );
      assert.deepEqual([...again.scorecards.keys()], [m.inningsId, second, superOver]);

      // Innings without balls give empty lists rather than gaps, so index i of overs and
      // commentary still matches index i of innings.
      assert.deepEqual(again.overs, [[{ over: 1, runs: 5, wickets: 0 }], [], []]);
      assert.deepEqual(
        again.commentary[0].map((e) => e.text),
        ['Bowl 1 to Bat 1, FOUR! 🏏', 'Bowl 1 to Bat 1, 1 run(s)'],
      );

      // Same match, but read with the creator's session, which is what turns mayScore true.
      const asCreator = await new MatchCentreLoader(m.matchId, creator.client as unknown as AppSupabaseClient).load();
      assert.equal(asCreator.mayScore, true);
    });

    test('one load reads each thing once and its figures are those the per-innings reads give, past the row cap', async () => {
      const m = await liveMatch(suite.backend, creator.userId);
      // 1100 balls do not fit one page of results, so a load that stopped at the first page would
      // give short totals.
      await storeGeneratedInnings(suite.backend, m, 1100, 7);
      // A batter who has since left the squad, whose profile is asked for by the wickets and stands;
      // and two players of one name, whom the roster tells apart.
      const { data: wicket } = await suite.admin
        .from('balls')
        .select('dismissed_player_id')
        .eq('innings_id', m.inningsId)
        .eq('is_wicket', true)
        .limit(1)
        .single()
        .throwOnError();
      // Must follow the stored innings and precede the load: the balls still name this player, but
      // no squad does, which forces the extra profile read.
      await suite.admin.from('team_players').delete().eq('player_id', wicket.dismissed_player_id).throwOnError();
      const [twin] = await guestPlayers(suite.backend, 'Long', 1);
      await suite.insertRows('team_players', [{ team_id: m.bowlingTeamId, player_id: twin }]);
      const [second] = await suite.insertRows('innings', [
        { match_id: m.matchId, innings_number: 2, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId },
      ]);

      // Each HTTP call of this client passes through the wrapped fetch, which adds one and then
      // forwards the call. The client has no session, and the expected total leaves no room for a
      // request from the sign-in or scorer checks.
      let requests = 0;
      const counted = createClient(suite.backend.url, suite.backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
        global: { fetch: (input, init) => (requests++, fetch(input, init)) },
      });
      const loaded = await new MatchCentreLoader(m.matchId, counted as unknown as AppSupabaseClient).load();
      // The match, the innings, two pages of balls, the batting orders, both squads, the XIs, the
      // photos and the profile of the batter off the squads.
      assert.equal(requests, 9);

      const scorecards = new ScorecardService(suite.signedOut() as unknown as AppSupabaseClient);
      const scoring = new ScoringService(suite.signedOut() as unknown as AppSupabaseClient);
      for (const [i, id] of [m.inningsId, second].entries()) {
        // The second innings was stored with the sides swapped, so the teams are swapped here too.
        // It has no balls, which makes the comparison cover an empty innings as well.
        const [batting, bowling] = i === 0 ? [m.battingTeamId, m.bowlingTeamId] : [m.bowlingTeamId, m.battingTeamId];
        assert.deepEqual(loaded.scorecards.get(id), {
          ...(await scorecards.getInningsScorecard(batting, bowling, id)),
          fallOfWickets: await scorecards.getFallOfWickets(id),
          partnerships: await scorecards.getPartnerships(id),
        });
        assert.deepEqual(loaded.overs[i], await scoring.getOverByOverRuns(id));
        // The loaded names are passed in so that both commentaries label players from the same map
        // and can differ only in how they were built.
        assert.deepEqual(loaded.commentary[i], await scoring.getCommentary(id, loaded.names));
      }
      const card = loaded.scorecards.get(m.inningsId)!;
      // The profile read serves the wickets and stands only; the batting card keeps "Unknown" for
      // a batter who is on no squad.
      assert.deepEqual(
        card.battingCard.filter((e) => e.playerId === wicket.dismissed_player_id).map((e) => e.name),
        ['Unknown'],
      );
      assert.equal(loaded.commentary[0].length, 1100);
      assert.ok([...loaded.names.values()].some((n) => n.endsWith(' I')));
    });

    test('a match id without a row, or one no backend makes, is not found', async () => {
      const reader = (id: string) => new MatchCentreLoader(id, suite.signedOut() as unknown as AppSupabaseClient);
      // Well formed, so it passes isRowId and reaches the database, where the absent row raises
      // the error.
      await assert.rejects(reader('5a1c1e2b-0000-4000-8000-000000000000').load(), MatchNotFound);
      // The comma and bracket fail isRowId, so load throws before it sends any request.
      await assert.rejects(reader('1,2)').load(), MatchNotFound);
    });
  });
}
