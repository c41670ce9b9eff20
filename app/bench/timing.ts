// Medians of repeated runs, for the benchmarks.
import { performance } from 'node:perf_hooks';

/** Median milliseconds of one run of `fn` over `rounds` runs, after a warm-up. */
export function median(fn: () => unknown, rounds = 200): number {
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

/** Median milliseconds of one awaited run of `fn`, after a warm-up. */
export async function medianAsync(fn: () => Promise<unknown>, rounds = 9): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
