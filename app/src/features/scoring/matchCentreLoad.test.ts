/*
 * Runs the match centre loader against a suite backend, once for each engine that testEngines
 * gives. A creator's client scores balls through ScoringService and a signed-out client reads them
 * back, so writing and reading use separate sessions. The steps of the first test build on each
 * other: its later loads see the balls and innings stored by the earlier lines.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines } from '../../../../local-backend/src/testing.ts';
import { SuiteBackend, type User } from '../../../test-support/serviceSuite.ts';
import { liveMatch } from '../../../test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { MatchCentreLoader, MatchNotFound } from './matchCentreLoad.ts';
import { ScoringService } from './scoringService.ts';

for (const engine of testEngines()) {
  describe(`match centre load on ${engine}`, () => {
    const suite = new SuiteBackend(engine);
    let creator: User;

    before(async () => {
      await suite.start();
      creator = await suite.newUser();
    });
    after(() => suite.close());

    test('a signed-out reader gets the innings in order, their cards, both sides and the commentary', async () => {
      const m = await liveMatch(suite.backend, creator.userId);
      const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
      // The first batter faces both balls and scores 4 + 1 = 5, which is also the whole opening
      // partnership.
      await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
      await scoring.recordBall(m.inningsId, 4);
      await scoring.recordBall(m.inningsId, 1);
      // Only the bowling side gets an XI row, so xiB holds one id while xiA stays an empty set.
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
      // The same loader loads again, so its scorecard map already holds the first innings. Setting
      // that key again keeps its place, and the new ids follow in innings_number order.
      const again = await reader.load();
      assert.deepEqual(
        again.innings.map((i) => i.id),
        [m.inningsId, second, superOver],
      );
      assert.deepEqual([...again.scorecards.keys()], [m.inningsId, second, superOver]);

      const tabs = await reader.loadTabData(again);
      // Innings without a ball give an empty list instead of being dropped, so each index still
      // matches again.innings.
      assert.deepEqual(tabs.overs, [[{ over: 1, runs: 5, wickets: 0 }], [], []]);
      assert.deepEqual(
        tabs.commentary[0].map((e) => e.text),
        ['Bowl 1 to Bat 1, FOUR! 🏏', 'Bowl 1 to Bat 1, 1 run(s)'],
      );

      const asCreator = await new MatchCentreLoader(m.matchId, creator.client as unknown as AppSupabaseClient).load();
      assert.equal(asCreator.mayScore, true);
    });

    test('a match id without a row, or one no backend makes, is not found', async () => {
      const reader = (id: string) => new MatchCentreLoader(id, suite.signedOut() as unknown as AppSupabaseClient);
      // A well-formed id passes isRowId, so this rejection comes from the query finding no row.
      await assert.rejects(reader('5a1c1e2b-0000-4000-8000-000000000000').load(), MatchNotFound);
      // The comma and bracket fail isRowId, so load throws before it sends a query.
      await assert.rejects(reader('1,2)').load(), MatchNotFound);
    });
  });
}
