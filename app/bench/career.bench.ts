// Career figures of one player: the computation over generated deliveries and how it grows (it
// should stay linear), then PlayerStatsService against the local backend for a player with
// thousands of deliveries (read page by page past the row cap), the per-format views and the
// database's badge check.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import { battingCareer, bowlingCareer, type CareerBall } from '../src/features/profile/careerStats.ts';
import { PlayerStatsService } from '../src/features/profile/playerStatsService.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { median, medianAsync } from './timing.ts';

/** `n` deliveries of player P, 30 to an innings; P bats or bowls as `role` says. */
function career(n: number, role: 'bat' | 'bowl', player = 'P', inningsIds?: string[]): CareerBall[] {
  // Seeding with n makes each run of a size generate the same deliveries, so figures from two runs
  // are comparable. The remainder stays below 2147483648 and is divided by it, which puts each
  // draw in the range from 0 up to but not including 1.
  let state = n;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => {
    // One draw settles runs, extra and legality together: 0.5 gives a single and 0.8 a four, while
    // above 0.97 the ball is a wide with one extra run and is not legal. Wickets go by position
    // instead, on the last ball of each thirty; a draw below 0.2 there makes it a run-out.
    const r = next();
    return {
      innings_id: inningsIds ? inningsIds[Math.floor(i / 30) % inningsIds.length] : `i${Math.floor(i / 30)}`,
      striker_id: role === 'bat' ? player : null,
      bowler_id: role === 'bowl' ? player : null,
      runs_scored: r < 0.4 ? 0 : r < 0.75 ? 1 : r < 0.9 ? 4 : 6,
      extra_type: r > 0.97 ? 'wide' : null,
      extra_runs: r > 0.97 ? 1 : 0,
      is_wicket: i % 30 === 29,
      wicket_type: i % 30 === 29 ? (r < 0.2 ? 'run_out' : 'bowled') : null,
      dismissed_player_id: null,
      is_legal_ball: r <= 0.97,
    };
  });
}

/**
 * Each size doubles the one before, so linear work shows growth near 1, 2, 4 and 8.
 */
const sizes = [2000, 4000, 8000, 16000];
/**
 * The deliveries are generated outside the timed function, so the median covers the two career
 * computations alone.
 */
const pure = sizes.map((n) => {
  const faced = career(n, 'bat');
  const bowled = career(n, 'bowl');
  return { n, ms: median(() => [battingCareer(faced, ['i1']), bowlingCareer(bowled)]) };
});
console.log('deliveries (faced + bowled)  career figures ms  growth vs 2000');
for (const { n, ms } of pure) {
  console.log(
    `${String(n).padStart(10)} + ${String(n).padEnd(14)}  ${ms.toFixed(3).padStart(17)}  ${(ms / pure[0].ms).toFixed(2).padStart(14)}  (linear: ${(n / 2000).toFixed(2)})`,
  );
}

/**
 * Stores one player's matches with the service client, then measures PlayerStatsService through a
 * client made with the publishable key.
 */
async function throughBackend(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  try {
    // The wrapped fetch below raises this counter before handing the call on, so the difference
    // between two readings is the number of requests in between.
    let requests = 0;
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (requests++, fetch(input, init)) },
    });
    const service = serviceClient(backend);
    const { data: people } = await service
      .from('profiles')
      .insert([
        { username: 'bench_player', is_guest: true },
        { username: 'bench_other', is_guest: true },
      ])
      .select('id, username')
      .throwOnError();
    // The two profiles are told apart by username, so the order in which the insert returns them
    // does not matter.
    const p = people.find((x) => x.username === 'bench_player')!.id;
    const q = people.find((x) => x.username === 'bench_other')!.id;
    const { data: teams } = await service
      .from('teams')
      .insert([
        { name: 'Bench A', created_by: p },
        { name: 'Bench B', created_by: q },
      ])
      .select('id')
      .throwOnError();
    const [a, b] = teams.map((t) => t.id);
    const faced = 5000;
    const bowled = 3000;
    // 5000 faced balls make 167 groups of thirty and 3000 bowled make 100, so 267 innings are
    // wanted; at two innings a match that becomes 134 matches.
    const inningsCount = Math.ceil(faced / 30) + Math.ceil(bowled / 30);
    const matchRows = Array.from({ length: Math.ceil(inningsCount / 2) }, (_, i) => ({
      team_a_id: a,
      team_b_id: b,
      match_type: ['T20', 'ODI', 'Test', 'Custom'][i % 4],
      overs_limit: 20,
      status: 'completed',
      winner_team_id: i % 2 ? a : b,
      created_by: p,
    }));
    const { data: matches } = await service.from('matches').insert(matchRows).select('id').throwOnError();
    // Team A bats first in every match, so the player's batting goes into innings number 1 and his
    // bowling into number 2.
    const inningsRows = matches.flatMap((m) => [
      { match_id: m.id, innings_number: 1, batting_team_id: a, bowling_team_id: b },
      { match_id: m.id, innings_number: 2, batting_team_id: b, bowling_team_id: a },
    ]);
    const { data: innings } = await service.from('innings').insert(inningsRows).select('id, innings_number').throwOnError();
    const first = innings.filter((i) => i.innings_number === 1).map((i) => i.id);
    const second = innings.filter((i) => i.innings_number === 2).map((i) => i.id);
    // There are 134 first innings for 167 groups of faced balls, so the modulo in career() wraps
    // and the first 33 innings take a second group. The 100 bowled groups fit without wrapping.
    // career() leaves the opposing side null, and the other profile fills it here.
    const rows = [
      ...career(faced, 'bat', p, first).map((r) => ({ ...r, bowler_id: q })),
      ...career(bowled, 'bowl', p, second).map((r) => ({ ...r, striker_id: q })),
    ];
    // The 8000 rows go in as eight inserts of 1000, which keeps each request body moderate.
    for (let i = 0; i < rows.length; i += 1000)
      await service
        .from('balls')
        .insert(rows.slice(i, i + 1000))
        .throwOnError();

    const stats = new PlayerStatsService(client);
    // Requests are counted over one separate call, because medianAsync repeats its function and
    // would add up the requests of all its runs.
    const before = requests;
    await stats.getCareerStats(p);
    const calls = requests - before;
    console.log(`\n${engine}: a player with ${faced} deliveries faced and ${bowled} bowled, through the backend`);
    console.log(`getCareerStats: ${(await medianAsync(() => stats.getCareerStats(p))).toFixed(1)} ms in ${calls} requests`);
    console.log(`getFormatBreakdown: ${(await medianAsync(() => stats.getFormatBreakdown(p))).toFixed(1)} ms`);
    // This query goes straight to the database engine, so its time holds no HTTP or client work.
    const check = () => backend.engine.query('select public.badge_earned($1, $2)', [p, 'five_wicket_haul']);
    console.log(`the database's badge check (one badge row): ${(await medianAsync(check)).toFixed(1)} ms`);
  } finally {
    // Runs after a failure too, so a broken benchmark does not leave its backend running.
    await backend.close();
  }
}

// Engines are measured one after another so that they do not compete for the machine.
(async () => {
  for (const engine of testEngines()) await throughBackend(engine);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
