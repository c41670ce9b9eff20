// The own profile page's load (everything the header and the six tabs show) for a player with 5,000
// deliveries faced and 3,000 bowled in 200 matches and 100 photos: median milliseconds and requests.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceClient, signedInClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import { loadProfilePage } from '../src/features/profile/profileLoad.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { medianAsync } from './timing.ts';

/**
 * FACED and BOWLED are spread over these matches: 25 balls faced and 15 bowled in each.
 */
const MATCHES = 200;
const FACED = 5000;
const BOWLED = 3000;
const PHOTOS = 100;

/**
 * The service client writes all the seed rows, while the page is loaded by a second client signed
 * in as the player. Only that second client counts requests, so seeding never shows in the figure.
 */
async function run(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  try {
    const service = serviceClient(backend);
    const player = await signedInClient(backend, { full_name: 'Bench Player' });
    let requests = 0;
    // The fetch wrapper adds one for each HTTP request and passes it on unchanged. Sign-in is
    // counted as well, which is why the figure printed later is a difference and not the counter
    // itself.
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (requests++, fetch(input, init)) },
    });
    await client.auth.signInWithPassword({ email: player.email, password: player.password });
    const p = player.userId;
    // The one opponent: bowls every ball the player faces and faces every ball the player bowls.
    const { data: other } = await service.from('profiles').insert({ username: 'bench_other', is_guest: true }).select('id').single().throwOnError();
    const q = other.id;
    const { data: teams } = await service
      .from('teams')
      .insert([
        { name: 'Bench A', created_by: p },
        { name: 'Bench B', created_by: p },
      ])
      .select('id')
      .throwOnError();
    const [a, b] = teams.map((t) => t.id);
    await service.from('team_players').insert({ team_id: a, player_id: p }).throwOnError();
    // Fifty matches of each type. The player's team a wins those with an odd index, 100 in all,
    // which are the ODI and Custom ones.
    const { data: matches } = await service
      .from('matches')
      .insert(
        Array.from({ length: MATCHES }, (_, i) => ({
          team_a_id: a,
          team_b_id: b,
          match_type: ['T20', 'ODI', 'Test', 'Custom'][i % 4],
          overs_limit: 20,
          status: 'completed',
          winner_team_id: i % 2 ? a : b,
          created_by: p,
        })),
      )
      .select('id')
      .throwOnError();
    // Team a bats first in every match. The totals are fixed figures, not sums of the deliveries
    // inserted below.
    const inningsRows = matches.flatMap((m) => [
      { match_id: m.id, innings_number: 1, batting_team_id: a, bowling_team_id: b, total_runs: 150, total_wickets: 6, total_overs: 20 },
      { match_id: m.id, innings_number: 2, batting_team_id: b, bowling_team_id: a, total_runs: 140, total_wickets: 9, total_overs: 19.4 },
    ]);
    const { data: innings } = await service.from('innings').insert(inningsRows).select('id, innings_number').throwOnError();
    // Splits by innings number, so the order in which the inserted rows come back does not matter.
    const first = innings.filter((i) => i.innings_number === 1).map((i) => i.id);
    const second = innings.filter((i) => i.innings_number === 2).map((i) => i.id);
    // Runs repeat every six balls, 14 in each six. All deliveries share over 0, ball 1, and none
    // is a wicket, so the rows give volume rather than a realistic innings.
    const ball = (i: number, inningsId: string) => ({
      innings_id: inningsId,
      over_number: 0,
      ball_number: 1,
      runs_scored: [0, 1, 4, 6, 1, 2][i % 6],
      extra_runs: 0,
      is_legal_ball: true,
    });
    // The player strikes in first innings and bowls in second ones, matching team a's batting
    // order above. Index i % 200 deals the balls out in turn: ball 203 goes to match index 3.
    const rows = [
      ...Array.from({ length: FACED }, (_, i) => ({ ...ball(i, first[i % MATCHES]), striker_id: p, bowler_id: q })),
      ...Array.from({ length: BOWLED }, (_, i) => ({ ...ball(i, second[i % MATCHES]), striker_id: q, bowler_id: p })),
    ];
    for (let i = 0; i < rows.length; i += 1000)
      await service
        .from('balls')
        .insert(rows.slice(i, i + 1000))
        .throwOnError();
    // One photo for each of the first 100 matches. Only the rows are written; no picture is
    // uploaded to these addresses.
    await service
      .from('match_photos')
      .insert(
        Array.from({ length: PHOTOS }, (_, i) => ({
          match_id: matches[i % MATCHES].id,
          image_url: `${backend.url}/storage/v1/object/public/match-gallery/${matches[i % MATCHES].id}/${i}.jpg`,
          uploaded_by: p,
        })),
      )
      .throwOnError();

    // Brackets a single load. Taking the difference after medianAsync would add the requests of
    // its ten further loads.
    const before = requests;
    const page = await loadProfilePage(p, client as never);
    const calls = requests - before;
    const ms = await medianAsync(() => loadProfilePage(p, client as never));
    console.log(
      `${engine}: own profile with ${FACED} faced, ${BOWLED} bowled, ${page?.matches.length} matches, ${page?.photos.length} photos: ${ms.toFixed(1)} ms in ${calls} requests`,
    );
  } finally {
    await backend.close();
  }
}

// One engine after the other, so their timings do not compete for the machine.
(async () => {
  for (const engine of testEngines()) await run(engine);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
