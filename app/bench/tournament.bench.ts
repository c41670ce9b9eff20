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
import { median, medianAsync } from './timing.ts';

const TEAMS = 12;
const FIXTURES = 60;
const BALLS_PER_INNINGS = 125;

async function throughBackend(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  const q = (sql: string, params: unknown[] = []) => backend.engine.query<Record<string, unknown>>(sql, params);
  try {
    const [{ id: organiser }] = (await q(`insert into public.profiles (username, is_guest) values ('bench_organiser', true) returning id`)).rows as { id: string }[];
    const [{ id: tournament }] = (
      await q(
        `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ('Bench Cup', 'League', '2030-01-01T00:00:00', 'Leather', $1) returning id`,
        [organiser],
      )
    ).rows as { id: string }[];
    // Twelve teams of eleven guests, all entered.
    await q(
      `with t as (insert into public.teams (name, short_name, created_by)
                  select 'Team ' || n, 'T' || n, $1 from generate_series(1, ${TEAMS}) n returning id, name)
       insert into public.tournament_teams (tournament_id, team_id) select $2, id from t order by name`,
      [organiser, tournament],
    );
    await q(
      `with p as (insert into public.profiles (username, full_name, is_guest)
                  select 'bench_' || t.short_name || '_' || k, t.name || ' player ' || k, true
                  from public.teams t cross join generate_series(1, 11) k where t.created_by = $1 returning id, username)
       insert into public.team_players (team_id, player_id)
       select t.id, p.id from p join public.teams t on p.username like 'bench_' || t.short_name || '\\_%' and t.created_by = $1`,
      [organiser],
    );
    // Sixty fixtures, round and round; the first side wins two in three, the rest are won by the other.
    await q(
      `with teams as (select id, row_number() over (order by name) - 1 as i from public.teams where created_by = $1),
            f as (select n, a.id as a, b.id as b from generate_series(0, ${FIXTURES - 1}) n
                  join teams a on a.i = n % ${TEAMS} join teams b on b.i = (n + 1 + n / ${TEAMS}) % ${TEAMS})
       insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, status, winner_team_id, created_by, tournament_id)
       select a, b, 'T20', 20, 'completed', case when n % 3 = 2 then b else a end, $1, $2 from f`,
      [organiser, tournament],
    );
    await q(
      `insert into public.innings (match_id, innings_number, batting_team_id, bowling_team_id, total_runs, total_wickets, current_over, current_ball)
       select m.id, k, case k when 1 then m.team_a_id else m.team_b_id end, case k when 1 then m.team_b_id else m.team_a_id end,
              150 + k * 3, 6, 20, 0
       from public.matches m cross join generate_series(1, 2) k where m.tournament_id = $1`,
      [tournament],
    );
    // Deliveries: each innings' batters and bowlers drawn from its two squads.
    await q(
      `with inn as (select i.id, i.batting_team_id, i.bowling_team_id from public.innings i join public.matches m on m.id = i.match_id where m.tournament_id = $1),
            squad as (select team_id, player_id, row_number() over (partition by team_id order by player_id) - 1 as k from public.team_players)
       insert into public.balls (innings_id, over_number, ball_number, striker_id, bowler_id, runs_scored, extra_type, extra_runs, is_legal_ball, is_wicket, wicket_type, dismissed_player_id, fielder_id)
       select inn.id, b / 6, b % 6 + 1, s.player_id, w.player_id,
              (array[0, 1, 1, 2, 4, 0, 6, 1, 0, 3])[1 + (b * 7) % 10],
              case when b % 40 = 17 then 'wide' end, case when b % 40 = 17 then 1 else 0 end, b % 40 <> 17,
              b % 21 = 20, case when b % 21 = 20 then (array['bowled', 'caught', 'run_out'])[1 + b % 3] end,
              case when b % 21 = 20 then s.player_id end, case when b % 21 = 20 and b % 3 > 0 then f.player_id end
       from inn cross join generate_series(0, ${BALLS_PER_INNINGS - 1}) b
       join squad s on s.team_id = inn.batting_team_id and s.k = (b / 21) % 11
       join squad w on w.team_id = inn.bowling_team_id and w.k = 6 + (b / 6) % 5
       join squad f on f.team_id = inn.bowling_team_id and f.k = b % 11`,
      [tournament],
    );
    const [{ n: balls }] = (await q('select count(*)::int as n from public.balls')).rows as { n: number }[];

    // A signed-in viewer: entered teams are shown to signed-in users only.
    const viewer = await signedInClient(backend);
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
    const measure = async (label: string, fn: () => Promise<unknown>) => {
      const before = requests;
      await fn();
      const calls = requests - before;
      console.log(`${label.padEnd(46)} ${(await medianAsync(fn)).toFixed(1).padStart(7)} ms  ${String(calls).padStart(3)} requests`);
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
    await measure('points table and leaderboard together', async () => {
      await service.getPointsTable(tournament);
      await service.getTournamentPlayerStats(tournament);
      await service.getTournamentTeams(tournament);
    });
    await measure('getTournamentLeaders (the Leaders tab)', () => service.getTournamentLeaders(tournament));

    // The counting alone, on the rows already read.
    const { data: inn } = await client.from('innings').select('id, batting_team_id, bowling_team_id').limit(1000).throwOnError();
    const rows = (await q(`select innings_id, striker_id, bowler_id, fielder_id, dismissed_player_id, over_number, runs_scored, extra_runs, extra_type, is_legal_ball, is_wicket, wicket_type from public.balls`)).rows;
    console.log(`${'counting the balls on the device'.padEnd(46)} ${median(() => countPlayers(inn as never, rows as never), 50).toFixed(1).padStart(7)} ms`);
  } finally {
    await backend.close();
  }
}

(async () => {
  for (const engine of testEngines()) await throughBackend(engine);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
