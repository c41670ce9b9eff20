// Broadcast on a public and on a private channel: milliseconds from send() to the other member's callback
// over 200 messages (after 20 to warm up), and the time to join a private channel, whose rights the
// rules on realtime.messages decide at every join. PGlite always, PostgreSQL too when DATABASE_URL is set.
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import { startTestBackend, testEngines } from '../src/testing.ts';
import { JWT_SECRET, stopClient, subscribe, userClient, waitFor } from '../src/realtime/testkit.ts';

const MESSAGES = 200;
const WARMUP = 20;
const JOINS = 50;
const A = randomUUID();
const B = randomUUID();
/**
 * Both users are members of 'room', so the private pass gets through both policies: select lets a
 * member hear the topic, insert lets a member send to it.
 */
const schema = `
  create table public.bench_rooms (topic text, user_id uuid);
  insert into public.bench_rooms values ('room', '${A}'), ('room', '${B}');
  create policy bench_hear on realtime.messages for select to authenticated
    using (exists (select 1 from public.bench_rooms r where r.topic = realtime.topic() and r.user_id = auth.uid()));
  create policy bench_send on realtime.messages for insert to authenticated
    with check (exists (select 1 from public.bench_rooms r where r.topic = realtime.topic() and r.user_id = auth.uid()));
`;
/**
 * Nearest rank on an ascending, non-empty list: for 200 latencies p95 is ceil(190) - 1, index 189;
 * for 50 joins p50 is index 24.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const rows: string[][] = [['engine', 'channel', 'p50 ms', 'p95 ms', 'join p50 ms']];
for (const engine of testEngines()) {
  const b = await startTestBackend({
    engine,
    migrationsDir: null,
    seedFile: null,
    extraSql: schema,
    env: { LOCAL_BACKEND_JWT_SECRET: JWT_SECRET },
  });
  try {
    for (const isPrivate of [false, true]) {
      const [sender, receiver] = [await userClient(b, A), await userClient(b, B)];
      // A new map for each pass, since message numbers restart at 0 and an old entry would end the
      // wait at once.
      const arrived = new Map<number, number>();
      const config = { config: { private: isPrivate } };
      // The receiver joins before the sender sends anything, or the first messages could go out
      // with nobody listening.
      await subscribe(
        receiver
          .channel('room', config)
          .on('broadcast', { event: 'n' }, (m) => arrived.set(m.payload.n as number, performance.now())),
      );
      const out = await subscribe(sender.channel('room', config));
      const latencies: number[] = [];
      for (let n = 0; n < WARMUP + MESSAGES; n++) {
        const sent = performance.now();
        await out.send({ type: 'broadcast', event: 'n', payload: { n } });
        // One message is in flight at a time, so none queues behind another. The callback stamps
        // the arrival itself, which keeps any delay in noticing it here out of the latency.
        await waitFor(() => arrived.has(n), `message ${n}`);
        if (n >= WARMUP) latencies.push(arrived.get(n)! - sent);
      }
      const joins: number[] = [];
      for (let i = 0; i < JOINS; i++) {
        // Leaving comes before the clock starts, so the time covers only a fresh join of the same
        // topic.
        await receiver.removeChannel(receiver.getChannels()[0]);
        const started = performance.now();
        await subscribe(receiver.channel('room', config));
        joins.push(performance.now() - started);
      }
      await Promise.all([stopClient(sender), stopClient(receiver)]);
      // Without a comparator sort() would compare the numbers as text, putting 10 before 9, and
      // percentile() needs numeric order.
      latencies.sort((x, y) => x - y);
      joins.sort((x, y) => x - y);
      rows.push([
        engine,
        isPrivate ? 'private' : 'public',
        percentile(latencies, 50).toFixed(2),
        percentile(latencies, 95).toFixed(2),
        percentile(joins, 50).toFixed(2),
      ]);
    }
  } finally {
    await b.close();
  }
}
/**
 * Each column is as wide as its longest cell, heading included.
 */
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((v, i) => v.padEnd(widths[i])).join('  '));
