/*
 * Drives SerialLoads with loads the test finishes by hand, so requests can arrive while one is
 * running. The helper's load reads the counter at its start and shows it at its end, which makes a
 * stale read visible.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SerialLoads } from './serialLoads.ts';

/** Loads that finish only when the test says so; each reads the counter when it starts. */
function controlledLoads() {
  let source = 0;
  const finishers: (() => void)[] = [];
  const shown: number[] = [];
  let running = 0;
  let most = 0;
  const loads = new SerialLoads(async () => {
    running++;
    most = Math.max(most, running);
    const read = source;
    await new Promise<void>((resolve) => finishers.push(resolve));
    shown.push(read);
    running--;
  });
  return {
    loads,
    change: () => source++,
    finishNext: async () => {
      finishers.shift()!();
      // setImmediate fires after the pending promise steps, so a queued load has started by the
      // time this returns.
      await new Promise((r) => setImmediate(r));
    },
    shown,
    pending: () => finishers.length,
    most: () => most,
  };
}

test('changes during a load queue one more load that reads after them; the newest read is shown last', async () => {
  const c = controlledLoads();
  const first = c.loads.request();
  c.change();
  const second = c.loads.request();
  c.change();
  c.loads.request();
  assert.equal(c.pending(), 1, 'one load at a time');
  await c.finishNext();
  assert.equal(c.pending(), 1, 'the queued load has started');
  await c.finishNext();
  await Promise.all([first, second]);
  assert.equal(c.pending(), 0, 'three requests cost two loads');
  // The first load read 0; both later requests share one load, started at 2, so 1 is never shown.
  assert.deepEqual(c.shown, [0, 2]);
  assert.equal(c.most(), 1);
});

test('a request after everything settled starts a fresh load; a failed load does not block the next', async () => {
  let calls = 0;
  const loads = new SerialLoads(async () => {
    calls++;
    if (calls === 1) throw new Error('offline');
  });
  // The rejection arrives after `running` is cleared, so the next request starts anew.
  await assert.rejects(loads.request(), /offline/);
  await loads.request();
  assert.equal(calls, 2);
});
