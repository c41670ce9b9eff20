/*
 * Drives a test backend over a raw socket to see which joins are accepted and which reason a
 * refused one gets. The first test lowers both limits and walks one socket through dependent
 * steps; the second floods a socket under the default settings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from '../testing.ts';
import { RawSocket } from './testkit.ts';

const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';
const TOO_MANY_JOINS = 'ClientJoinRateLimitReached: Too many joins per second';

test('a socket may hold so many channels and join so often, and is told when it asks for more', async () => {
  const b = await startTestBackend({
    migrationsDir: null,
    seedFile: null,
    settings: { realtimeLimits: { maxChannelsPerConnection: 3, maxJoinsPerSecond: 5 } },
  });
  const s = await RawSocket.open(b);
  try {
    // Folds a reply into one comparable value: 'ok', or the reason text of the refusal.
    const join = async (name: string) => {
      const r = await s.call(`realtime:${name}`, 'phx_join', { config: {} });
      return r.status === 'ok' ? 'ok' : r.response.reason;
    };
    // Order and speed matter, since the steps share one socket. Joins a, b, c, d and a again make
    // five, the refused d included, so the next one breaks the rate of 5 while the channel count
    // is still 3.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      ['three channels', async () => [await join('a'), await join('b'), await join('c')], ['ok', 'ok', 'ok']],
      ['a fourth', () => join('d'), TOO_MANY_CHANNELS],
      ['joining a joined channel again replaces it', () => join('a'), 'ok'],
      ['a sixth join within the second', () => join('a'), TOO_MANY_JOINS],
      ['the socket still answers', async () => (await s.call('phoenix', 'heartbeat', {})).status, 'ok'],
      [
        'a second later, after a leave',
        async () => {
          // The pause lets the join rate recover, and the leave brings the channels down to b and
          // c, so d fits as the third.
          await new Promise((r) => setTimeout(r, 1000));
          await s.call('realtime:a', 'phx_leave', {});
          return join('d');
        },
        'ok',
      ],
    ];
    for (const [label, step, want] of steps) assert.deepEqual(await step(), want, label);
  } finally {
    s.close();
    await b.close();
  }
});

test('by default a signed-out socket is stopped at the hosted limits, however many joins it sends', async () => {
  const b = await startTestBackend({ migrationsDir: null, seedFile: null });
  const s = await RawSocket.open(b);
  try {
    // Sent without awaiting replies, because waiting for each would slow the joins down and might
    // keep them under the rate.
    for (let i = 0; i < 150; i++) s.send([String(i), String(i), `realtime:room-${i}`, 'phx_join', { config: {} }]);
    // Refs count from 0, so 149 belongs to the last join; the tally waits for its reply.
    await s.next((f) => Array.isArray(f) && f[1] === '149' && f[3] === 'phx_reply');
    const replies = s.frames.filter((f): f is unknown[] => Array.isArray(f) && f[3] === 'phx_reply');
    const ok = replies.filter((f) => (f[4] as { status: string }).status === 'ok').length;
    // Only an upper bound is asserted, as the number accepted can vary with timing.
    assert.ok(ok <= 100, `${ok} channels joined`);
    assert.ok(replies.some((f) => (f[4] as { response: { reason?: string } }).response.reason === TOO_MANY_JOINS));
  } finally {
    s.close();
    await b.close();
  }
});
