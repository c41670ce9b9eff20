// Time to compute a whole scorecard (cards, extras, fall of wickets, partnerships) from generated
// balls, and how it grows with the number of balls: it should stay linear.
import { performance } from 'node:perf_hooks';
import { fallOfWickets } from '../src/features/scoring/fallOfWickets.ts';
import { generatedInnings } from '../src/features/scoring/inningsFixture.ts';
import { partnerships } from '../src/features/scoring/partnerships.ts';
import { rosterNames } from '../src/features/scoring/playerNames.ts';
import type { BallRow } from '../src/features/scoring/rows.ts';
import { computeInningsScorecard } from '../src/features/scoring/scorecard.ts';

const ids = [
  ...Array.from({ length: 60 }, (_, i) => `P${i + 1}`),
  ...Array.from({ length: 5 }, (_, i) => `B${i + 1}`),
  ...Array.from({ length: 11 }, (_, i) => `F${i + 1}`),
];
const names = rosterNames(
  ids.map((id) => ({ player_id: id, profiles: { full_name: `Player ${id}`, username: id.toLowerCase() } })),
);

/** The balls as the backend hands them over: parsed from JSON. */
const received = (n: number, seed: number): BallRow[] => JSON.parse(JSON.stringify(generatedInnings(n, seed).balls));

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

/** Median milliseconds of one run of `fn` over `rounds` runs, after a warm-up. */
function median(fn: () => unknown, rounds = 200): number {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const sizes = [600, 1200, 1800, 2400];
const results = sizes.map((n) => {
  const balls = received(n, n);
  return { n, ms: median(() => scorecardOf(balls)) };
});
console.log('balls  scorecard ms  growth vs 600');
for (const { n, ms } of results) {
  const growth = (ms / results[0].ms).toFixed(2);
  console.log(
    `${String(n).padStart(5)}  ${ms.toFixed(3).padStart(12)}  ${growth.padStart(13)}  (linear: ${(n / 600).toFixed(2)})`,
  );
}

const test = [1, 2, 3, 4].map((i) => received(600, 100 + i));
console.log(`Test match, four innings of 600 balls (2,400 balls): ${median(() => test.map(scorecardOf)).toFixed(3)} ms`);
