// The all-time boards over 100,000 deliveries in 400 matches among 240 players: each board's read
// through the REST API as the app makes it (median milliseconds), and what keeping the totals costs
// a recorded ball.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceClient, signedInClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import { LeaderboardService } from '../src/features/leaderboard/LeaderboardService.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { medianAsync } from './timing.ts';

const MATCHES = 400;
/**
 * Shared evenly over two innings a match: 100,000 / 800 gives 125 balls each. Keep it a multiple
 * of twice MATCHES, because Array.from drops a fractional length and fewer rows would be built.
 */
const BALLS = 100_000;
const TEAMS = 20;
const SQUAD = 12;

/**
 * Seeds through the service client, reads the boards through a client signed in as an ordinary
 * user, then times single inserts directly on the engine. The totals must be checked before those
 * inserts, because some of them are stored with the totals switched off.
 */
async function run(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  try {
    const service = serviceClient(backend);
    const viewer = await signedInClient(backend);
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    await client.auth.signInWithPassword({ email: viewer.email, password: viewer.password });
    const { data: people } = await service
      .from('profiles')
      .insert(
        Array.from({ length: TEAMS * SQUAD }, (_, i) => ({ username: `bench_${i}`, full_name: `Bench ${i}`, is_guest: true })),
      )
      .select('id')
      .throwOnError();
    // Cuts the flat list of profiles into consecutive twelves, so squad(1) is people 12 to 23 and
    // no player is in two squads.
    const squad = (team: number) => people.slice(team * SQUAD, (team + 1) * SQUAD).map((p) => p.id);
    const { data: teams } = await service
      .from('teams')
      .insert(Array.from({ length: TEAMS }, (_, i) => ({ name: `Bench ${i}`, created_by: viewer.userId })))
      .select('id')
      .throwOnError();
    // Match 3 pairs team 3 with team (3 * 7 + 1) % 20 = 2. Should both numbers come out the same,
    // the next team is taken, so no team plays itself.
    const pairs = Array.from({ length: MATCHES }, (_, i) => [
      i % TEAMS,
      (i * 7 + 1) % TEAMS === i % TEAMS ? (i + 1) % TEAMS : (i * 7 + 1) % TEAMS,
    ]);
    const { data: matches } = await service
      .from('matches')
      .insert(
        pairs.map(([a, b]) => ({
          team_a_id: teams[a].id,
          team_b_id: teams[b].id,
          match_type: 'T20',
          overs_limit: 20,
          status: 'completed',
          created_by: viewer.userId,
        })),
      )
      .select('id')
      .throwOnError();
    const { data: innings } = await service
      .from('innings')
      .insert(
        matches.flatMap((m, i) => [
          { match_id: m.id, innings_number: 1, batting_team_id: teams[pairs[i][0]].id, bowling_team_id: teams[pairs[i][1]].id },
          { match_id: m.id, innings_number: 2, batting_team_id: teams[pairs[i][1]].id, bowling_team_id: teams[pairs[i][0]].id },
        ]),
      )
      .select('id, match_id, innings_number')
      .throwOnError();
    const perInnings = BALLS / innings.length;
    // The innings come back with a match id, not a position; this leads from the id to the pair of
    // teams they were inserted with.
    const matchIndex = new Map(matches.map((m, i) => [m.id, i]));
    const rows = innings.flatMap((inn) => {
      const [a, b] = pairs[matchIndex.get(inn.match_id)!];
      const [bat, bowl] = inn.innings_number === 1 ? [squad(a), squad(b)] : [squad(b), squad(a)];
      return Array.from({ length: perInnings }, (_, i) => {
        // Every twelfth ball is a wicket, and the striker changes on the ball after it. In 125
        // balls that makes ten wickets (i = 11, 23, ... 119) and eleven batters.
        const wicket = i % 12 === 11;
        // Steps through the list once per wicket: i = 11 gives 0 (bowled), i = 35 gives 2 (run
        // out), i = 83 starts again at 0.
        const type = ['bowled', 'caught', 'run_out', 'stumped', 'caught', 'lbw'][((i / 12) % 6) | 0];
        return {
          innings_id: inn.id,
          over_number: Math.floor(i / 6),
          ball_number: (i % 6) + 1,
          striker_id: bat[Math.floor(i / 12) % SQUAD],
          bowler_id: bowl[Math.floor(i / 6) % 5],
          runs_scored: [0, 1, 4, 1, 6, 2, 0][i % 7],
          extra_runs: 0,
          is_legal_ball: i % 17 !== 0,
          is_wicket: wicket,
          wicket_type: wicket ? type : null,
          dismissed_player_id: wicket ? bat[Math.floor(i / 12) % SQUAD] : null,
          fielder_id: wicket && ['caught', 'run_out', 'stumped'].includes(type) ? bowl[(i * 5) % SQUAD] : null,
        };
      });
    });
    const t0 = performance.now();
    // A hundred requests of 1,000 rows each. A rejected batch throws, so the boards are not timed
    // over a half-loaded table.
    for (let i = 0; i < rows.length; i += 1000)
      await service
        .from('balls')
        .insert(rows.slice(i, i + 1000))
        .throwOnError();
    const loadMs = performance.now() - t0;

    // Uses the viewer's client rather than the service one, so the reads carry a user's session.
    const boards = new LeaderboardService(client as never);
    console.log(
      `${engine}: ${rows.length} deliveries in ${matches.length} matches, ${people.length} players (recorded in ${(loadMs / 1000).toFixed(1)} s)`,
    );
    for (const [name, read] of [
      ['getTopRunScorers', () => boards.getTopRunScorers()],
      ['getTopWicketTakers', () => boards.getTopWicketTakers()],
      ['getTopFielders', () => boards.getTopFielders()],
    ] as const) {
      // This first read supplies the row count; medianAsync then makes its own warm-up and nine
      // timed reads.
      const list = await read();
      console.log(`  ${name.padEnd(20)} ${(await medianAsync(read)).toFixed(1).padStart(7)} ms  (${list.length} rows)`);
    }
    // Recomputes runs and legal balls faced from the deliveries. The full join keeps players found
    // on one side only, and "is distinct from" treats their null as a difference, so a missing or
    // surplus total counts too.
    const { rows: disagree } = await backend.engine.query<{ n: number }>(
      `select count(*)::integer as n
         from (select striker_id, sum(coalesce(runs_scored, 0)) as r, count(*) filter (where is_legal_ball) as b
                 from public.balls where striker_id is not null group by striker_id) a
         full join public.leaderboard_batting l on l.player_id = a.striker_id
        where a.r is distinct from l.total_runs or a.b is distinct from l.total_balls`,
    );
    if (disagree[0].n !== 0) throw new Error(`${disagree[0].n} batting totals differ from their deliveries`);
    // One more delivery, with and without keeping the totals: the price of the boards on each ball.
    const ball = { ...rows[0], over_number: 99 };
    // Goes straight to the engine, so no HTTP time hides the cost of the trigger. Over 99 keeps
    // these rows apart from the generated overs 0 to 20.
    const insertOne = () =>
      backend.engine.transaction(async (tx) => {
        await tx.query(
          `insert into public.balls (innings_id, over_number, ball_number, striker_id, bowler_id, runs_scored, is_legal_ball)
         values ($1, $2, $3, $4, $5, $6, true)`,
          [ball.innings_id, ball.over_number, ball.ball_number, ball.striker_id, ball.bowler_id, ball.runs_scored],
        );
      });
    const withTotals = await medianAsync(insertOne, 31);
    // With the trigger off, the warm-up and 31 timed inserts store 32 deliveries that this trigger
    // does not add to the totals.
    await backend.engine.exec('alter table public.balls disable trigger balls_keep_player_totals_insert');
    const without = await medianAsync(insertOne, 31);
    await backend.engine.exec('alter table public.balls enable trigger balls_keep_player_totals_insert');
    console.log(`  one delivery stored: ${withTotals.toFixed(2)} ms keeping the totals, ${without.toFixed(2)} ms without`);
  } finally {
    // Runs on failure too, so the next engine does not start beside a backend left open.
    await backend.close();
  }
}

(async () => {
  for (const engine of testEngines()) await run(engine);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
