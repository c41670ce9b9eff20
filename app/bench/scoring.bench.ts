// Recording deliveries through ScoringService against the local backend: milliseconds and backend
// requests per recorded ball, on PGlite and (when DATABASE_URL is set) on PostgreSQL.
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceClient, signedInClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import type { Delivery } from '../src/features/scoring/ballRecording.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { liveMatch } from '../test-support/liveMatchFixture.ts';
import { ScoringService } from '../src/features/scoring/scoringService.ts';

const BALLS = 240; // two T20 innings' worth
// A mix like a real over: dots, singles, boundaries, now and then an extra or a wicket.
const pattern: Delivery[] = [
  { runs: 0 },
  { runs: 1 },
  { runs: 4, shotAngle: 80, shotDistance: 1 },
  { runs: 0, extraType: 'wide', extraRuns: 1 },
  { runs: 2 },
  { runs: 0, extraType: 'leg_bye', extraRuns: 1 },
  { runs: 6, shotAngle: 200, shotDistance: 1 },
  { runs: 0, isWicket: true, wicketType: 'bowled' },
];

/**
 * Expects times in ascending order. With 240 of them, 0.5 picks index 120 and 0.95 picks index
 * 228; the cap keeps a p of 1 on the last element.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * The header is printed once, and each engine then adds one row under it.
 */
async function main() {
  console.log('engine    balls  mean ms  median ms  p95 ms  requests/ball');
  for (const engine of testEngines()) await benchOn(engine);
}

async function benchOn(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  try {
    const user = await signedInClient(backend);
    let requests = 0;
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (requests++, fetch(input, init)) },
    });
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const scoring = new ScoringService(client);
    const m = await liveMatch(backend, user.userId);
    // More balls and wickets than one innings holds: limits that keep it open.
    await serviceClient(backend)
      .from('innings')
      .update({ overs_limit: BALLS, max_wickets: BALLS })
      .eq('id', m.inningsId)
      .throwOnError();
    await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);

    const times: number[] = [];
    let counted = 0;
    for (let i = 0; i < BALLS; i++) {
      const { runs, ...options } = pattern[i % pattern.length];
      // A wicket names its batter: the one on strike, read before the clock starts.
      if (options.isWicket) {
        const { data } = await client.from('innings').select('current_striker_id').eq('id', m.inningsId).single().throwOnError();
        options.dismissedPlayerId = data.current_striker_id;
      }
      const before = requests;
      const t = performance.now();
      await scoring.recordBall(m.inningsId, runs, options);
      times.push(performance.now() - t);
      counted += requests - before;
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `${engine.padEnd(8)}  ${String(BALLS).padStart(5)}  ${mean.toFixed(2).padStart(7)}  ${percentile(times, 0.5)
        .toFixed(2)
        .padStart(9)}  ${percentile(times, 0.95).toFixed(2).padStart(6)}  ${(counted / BALLS).toFixed(2).padStart(13)}`,
    );
    await client.auth.signOut();
  } finally {
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
