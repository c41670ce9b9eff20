// A recorded ball through the app's ScoringService (service call to reply, over the backend's real
// migrations) beside two bare REST round trips of the same client (a point select), after a warm-up of
// each, compared by their medians, on PGlite and (when DATABASE_URL is set) on PostgreSQL. Beside what
// the client sees stands the server's own time (a ball's two requests together), since the client runs
// in the same process. The app's modules are loaded at run time.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../src/backend.ts';
import { repoRoot } from '../src/backend.ts';
import { serviceClient, signedInClient, testEngines, type TestEngine } from '../src/testing.ts';
import { ServerClock, median, percentile, printTable } from './support.ts';

const BALLS = 240;
const WARMUP = 40;

type Delivery = { runs: number } & Record<string, unknown>;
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

interface AppModules {
  startServiceBackend(engine: TestEngine): Promise<LocalBackend>;
  liveMatch(
    b: LocalBackend,
    userId: string,
  ): Promise<{ matchId: string; inningsId: string; batters: string[]; bowlers: string[] }>;
  ScoringService: new (c: SupabaseClient) => {
    setOpeners(innings: string, a: string, b: string, bowler: string): Promise<unknown>;
    recordBall(innings: string, runs: number, options: Record<string, unknown>): Promise<unknown>;
  };
}

async function app(): Promise<AppModules> {
  const load = (p: string) => import(pathToFileURL(path.join(repoRoot, 'app', p)).href);
  const [suite, fixture, scoring] = await Promise.all([
    load('test-support/serviceSuite.ts'),
    load('test-support/liveMatchFixture.ts'),
    load('src/features/scoring/scoringService.ts'),
  ]);
  return { startServiceBackend: suite.startServiceBackend, liveMatch: fixture.liveMatch, ScoringService: scoring.ScoringService };
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const clock = new ServerClock();
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

async function benchOn(m: AppModules, engine: TestEngine, out: string[][]) {
  const backend = await m.startServiceBackend(engine);
  try {
    const user = await signedInClient(backend);
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const scoring = new m.ScoringService(client);
    const match = await m.liveMatch(backend, user.userId);
    // Room for every ball of the run: a 20-over innings of ten wickets would end on the way.
    const { error } = await serviceClient(backend)
      .from('innings')
      .update({ overs_limit: 100, max_wickets: 100 })
      .eq('id', match.inningsId);
    if (error) throw new Error(error.message);
    await scoring.setOpeners(match.inningsId, match.batters[0], match.batters[1], match.bowlers[0]);

    const striker = async () => {
      const { data, error } = await client.from('innings').select('current_striker_id').eq('id', match.inningsId).single();
      if (error) throw new Error(error.message);
      return data.current_striker_id as string;
    };
    const roundTrip = async () => {
      const { error } = await client.from('matches').select('id').eq('id', match.matchId).single();
      if (error) throw new Error(error.message);
    };
    // Balls and round trips take turns, so that a change in what the rest of the machine does falls on both.
    const trips: number[] = [];
    const balls: number[] = [];
    const serverTrips: number[] = [];
    const serverBalls: number[] = [];
    clock.take();
    for (let i = 0; i < WARMUP + BALLS; i++) {
      const { runs, ...options } = pattern[i % pattern.length];
      // A wicket names its batter: the one on strike, read before the clock starts.
      if (options.isWicket) {
        options.dismissedPlayerId = await striker();
        clock.take();
      }
      let t = performance.now();
      await scoring.recordBall(match.inningsId, runs, options);
      if (i >= WARMUP) {
        balls.push(performance.now() - t);
        serverBalls.push(sum(clock.take()));
      }
      for (let k = 0; k < 2; k++) {
        t = performance.now();
        await roundTrip();
        if (i >= WARMUP) {
          trips.push(performance.now() - t);
          serverTrips.push(sum(clock.take()));
        }
      }
      clock.take();
    }
    balls.sort((a, b) => a - b);
    const trip = median(trips);
    const serverTrip = median(serverTrips);
    out.push([
      engine,
      String(BALLS),
      mean(balls).toFixed(2),
      median(balls).toFixed(2),
      percentile(balls, 95).toFixed(2),
      trip.toFixed(2),
      `${(median(balls) / (2 * trip)).toFixed(2)}x`,
      median(serverBalls).toFixed(2),
      serverTrip.toFixed(2),
      `${(median(serverBalls) / (2 * serverTrip)).toFixed(2)}x`,
    ]);
    await client.auth.signOut();
  } finally {
    await backend.close();
  }
}

const modules = await app();
const out = [
  [
    'engine',
    'balls',
    'ball mean ms',
    'ball median ms',
    'ball p95 ms',
    'round trip median ms',
    'median ball / two round trips',
    'server: ball ms',
    'server: round trip ms',
    'server: ball / two round trips',
  ],
];
for (const engine of testEngines()) await benchOn(modules, engine, out);
printTable(out);
