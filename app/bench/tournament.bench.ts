// A tournament of 60 completed T20 fixtures between 12 teams (about 15,000 balls): the points
// table with net run rate, the player statistics of the leaderboard, the leaders, and what the
// tournament page reads before it first shows, each through the local backend with its request count.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signedInClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import { countPlayers } from '../src/features/tournaments/playerStats.ts';
import { TournamentService } from '../src/features/tournaments/tournamentService.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { seedTournament } from '../test-support/tournamentFixture.ts';
import { median, medianAsync } from './timing.ts';

const TEAMS = 12;
const FIXTURES = 60;
/**
 * 60 fixtures of two innings at 125 balls make the 15,000 deliveries.
 */
const BALLS_PER_INNINGS = 125;

async function throughBackend(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  // Runs SQL on the engine itself, past the REST API and the request counter.
  const q = (sql: string, params: unknown[] = []) => backend.engine.query<Record<string, unknown>>(sql, params);
  try {
    const { tournamentId: tournament, balls } = await seedTournament(backend, {
      teams: TEAMS,
      fixtures: FIXTURES,
      ballsPerInnings: BALLS_PER_INNINGS,
    });

    // A signed-in viewer: entered teams are shown to signed-in users only.
    const viewer = await signedInClient(backend);
    // The viewer's tokens are handed to a second client, whose fetch counts requests, so that both
    // act as the same user without another password sign-in.
    const { data: session } = await viewer.client.auth.getSession();
    let requests = 0;
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (requests++, fetch(input, init)) },
    });
    await client.auth.setSession({ access_token: session.session!.access_token, refresh_token: session.session!.refresh_token });
    requests = 0;
    const service = new TournamentService(client);
    // Runs fn once to count its requests, then ten more times through medianAsync (one warm-up,
    // nine timed). Only pass work that can be repeated without changing the data, or later runs
    // would measure something else.
    const measure = async (label: string, fn: () => Promise<unknown>) => {
      const before = requests;
      await fn();
      const calls = requests - before;
      console.log(
        `${label.padEnd(46)} ${(await medianAsync(fn)).toFixed(1).padStart(7)} ms  ${String(calls).padStart(3)} requests`,
      );
    };
    console.log(`\n${engine}: ${FIXTURES} completed fixtures, ${TEAMS} teams, ${balls} balls`);
    // What the page reads before it shows: the tournament, teams, fixtures, standings and stages.
    await measure('the tournament page opens', async () => {
      const teams = await service.getTournamentTeams(tournament);
      const matches = await service.getTournamentMatches(tournament);
      await service.getTournamentById(tournament);
      await service.pointsTableOf(teams, matches);
      await service.getStageSets(tournament);
    });
    await measure('getPointsTable (with net run rate)', () => service.getPointsTable(tournament));
    await measure('getTournamentPlayerStats (the leaderboard)', () => service.getTournamentPlayerStats(tournament));
    // Shows the cost of both views in sequence, with the teams read once more on top; compare it
    // with the two separate lines above.
    await measure('points table and leaderboard together', async () => {
      await service.getPointsTable(tournament);
      await service.getTournamentPlayerStats(tournament);
      await service.getTournamentTeams(tournament);
    });
    await measure('getTournamentLeaders (the Leaders tab)', () => service.getTournamentLeaders(tournament));

    // The counting alone, on the rows already read.
    const { data: inn } = await client.from('innings').select('id, batting_team_id, bowling_team_id').limit(1000).throwOnError();
    // One direct query brings all the balls at once, with no REST paging. Its time is not part of
    // the figure below.
    const rows = (
      await q(
        `select innings_id, striker_id, bowler_id, fielder_id, dismissed_player_id, over_number, runs_scored, extra_runs, extra_type, is_legal_ball, is_wicket, wicket_type from public.balls`,
      )
    ).rows;
    // The synchronous median makes 20 warm-up runs and 50 timed ones over the same arrays, so
    // countPlayers is timed without any backend work.
    console.log(
      `${'counting the balls on the device'.padEnd(46)} ${median(() => countPlayers(inn as never, rows as never), 50)
        .toFixed(1)
        .padStart(7)} ms`,
    );
  } finally {
    // Closes the backend even when a measurement throws; the error still reaches the handler at
    // the end and gives exit code 1.
    await backend.close();
  }
}

(async () => {
  for (const engine of testEngines()) await throughBackend(engine);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
