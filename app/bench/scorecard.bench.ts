// Time to compute a whole scorecard (cards, extras, fall of wickets, partnerships) from generated
// balls, and how it grows with the number of balls: it should stay linear. Then the same through
// ScorecardService against the local backend, reads included (balls paged past the row cap).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import type { Database } from '../src/core/database.types.ts';
import { startServiceBackend } from '../test-support/serviceSuite.ts';
import { liveMatch, storeGeneratedInnings, type LiveMatch } from '../test-support/liveMatchFixture.ts';
import { ScorecardService } from '../src/features/scoring/scorecardService.ts';
import { fallOfWickets } from '../src/features/scoring/fallOfWickets.ts';
import { generatedInnings } from '../test-support/inningsFixture.ts';
import { partnerships } from '../src/features/scoring/partnerships.ts';
import { rosterNames } from '../src/features/scoring/playerNames.ts';
import type { BallRow } from '../src/features/scoring/rows.ts';
import { computeInningsScorecard } from '../src/features/scoring/scorecard.ts';
import { median, medianAsync } from './timing.ts';

/**
 * 76 ids in all: 60 starting with P, 5 with B and 11 with F.
 */
const ids = [
  ...Array.from({ length: 60 }, (_, i) => `P${i + 1}`),
  ...Array.from({ length: 5 }, (_, i) => `B${i + 1}`),
  ...Array.from({ length: 11 }, (_, i) => `F${i + 1}`),
];
/**
 * The name lookup is built once here, so its cost stays out of the timings.
 */
const names = rosterNames(
  ids.map((id) => ({ player_id: id, profiles: { full_name: `Player ${id}`, username: id.toLowerCase() } })),
);

/** The balls as the backend hands them over: parsed from JSON. */
const received = (n: number, seed: number): BallRow[] => JSON.parse(JSON.stringify(generatedInnings(n, seed).balls));

/**
 * Runs the three computations over the same balls, with P1 and P2 as the only entries in the
 * batting order. Its result serves only to give the timer something to call.
 */
function scorecardOf(balls: readonly BallRow[]) {
  const battingOrder = [
    { player_id: 'P1', position: 1, is_retired_hurt: false },
    { player_id: 'P2', position: 2, is_retired_hurt: false },
  ];
  return {
    card: computeInningsScorecard({ balls, battingOrder, names }),
    fall: fallOfWickets(balls, names),
    stands: partnerships(balls, names),
  };
}

/**
 * Multiples of 600, so linear work shows growth near 1, 2, 3 and 4.
 */
const sizes = [600, 1200, 1800, 2400];
/**
 * Generating and parsing the balls happens before the timer starts. The size doubles as the seed,
 * which keeps the input of each size the same from run to run.
 */
const results = sizes.map((n) => {
  const balls = received(n, n);
  return { n, ms: median(() => scorecardOf(balls)) };
});
console.log('balls  scorecard ms  growth vs 600');
for (const { n, ms } of results) {
  // The smallest size is the baseline, so the first row reads 1.00.
  const growth = (ms / results[0].ms).toFixed(2);
  console.log(
    `${String(n).padStart(5)}  ${ms.toFixed(3).padStart(12)}  ${growth.padStart(13)}  (linear: ${(n / 600).toFixed(2)})`,
  );
}

/**
 * Seeds 101 to 104 give four different innings instead of one repeated. In the timing below, map
 * also passes an index and the array, which scorecardOf ignores because it takes one parameter.
 */
const test = [1, 2, 3, 4].map((i) => received(600, 100 + i));
console.log(`Test match, four innings of 600 balls (2,400 balls): ${median(() => test.map(scorecardOf)).toFixed(3)} ms`);

/** What the match centre asks of one innings: the scorecard, the fall of wickets and the stands. */
const wholeInnings = (service: ScorecardService, m: LiveMatch) =>
  Promise.all([
    service.getInningsScorecard(m.battingTeamId, m.bowlingTeamId, m.inningsId),
    service.getFallOfWickets(m.inningsId),
    service.getPartnerships(m.inningsId),
  ]);

/**
 * Stores generated innings in the backend and times the three service calls for them, so reading
 * the rows counts as well as computing.
 */
async function throughBackend(engine: TestEngine) {
  const backend = await startServiceBackend(engine);
  try {
    // Raised by the wrapped fetch below for each request of this client. The service client that
    // prepares the data is a separate one and is not counted.
    let requests = 0;
    const client = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (requests++, fetch(input, init)) },
    });
    const service = new ScorecardService(client);
    // One guest profile is the creator of every match that this run stores.
    const { data: creator } = await serviceClient(backend)
      .from('profiles')
      .insert({ username: 'bench', is_guest: true })
      .select('id')
      .single()
      .throwOnError();
    // Each call sets up a match of its own, so the balls of one size never mix with those of
    // another.
    const innings = async (n: number, seed: number) => {
      const m = await liveMatch(backend, creator.id);
      await storeGeneratedInnings(backend, m, n, seed);
      return m;
    };

    console.log(`\n${engine}: scorecard, fall of wickets and partnerships of one innings through the backend`);
    console.log('balls  ms  growth vs 600  requests');
    const rows: { n: number; ms: number; calls: number }[] = [];
    // The sizes run strictly in turn; overlapping runs would put their requests into each other's
    // counts.
    for (const n of sizes) {
      const m = await innings(n, n);
      const before = requests;
      // This single run gives the request count and also warms up the path before the timed runs.
      await wholeInnings(service, m);
      const calls = requests - before;
      rows.push({ n, ms: await medianAsync(() => wholeInnings(service, m)), calls });
    }
    for (const { n, ms, calls } of rows) {
      console.log(
        `${String(n).padStart(5)}  ${ms.toFixed(1).padStart(6)}  ${(ms / rows[0].ms).toFixed(2).padStart(13)}  ${String(calls).padStart(8)}  (linear: ${(n / 600).toFixed(2)})`,
      );
    }
    // The four innings are stored before the timer starts. Each timed run then has twelve service
    // calls under way at once, three for each innings.
    const set = await Promise.all([1, 2, 3, 4].map((i) => innings(600, 100 + i)));
    const ms = await medianAsync(() => Promise.all(set.map((m) => wholeInnings(service, m))));
    console.log(`Test match, four innings of 600 balls (2,400 balls): ${ms.toFixed(1)} ms`);
  } finally {
    await backend.close();
  }
}

// A failure on one engine ends the loop, so engines after it are not measured. Setting exitCode
// marks the run as failed but lets pending work finish before the process ends.
(async () => {
  for (const engine of testEngines()) await throughBackend(engine);
})().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
