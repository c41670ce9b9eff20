// 100 clients at once, each a signed-in user of its own on one keep-alive connection and a realtime
// socket of its own, sending a mix of reads, writes and function calls back to back (no pause between
// them) for 10 s after 2 s of warm-up: latency percentiles of every request, and changes delivered. The
// clients run in worker threads so that their work is not the server's. PGlite always, PostgreSQL too
// when DATABASE_URL is set (the figure that matters: p95 on PostgreSQL).
import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { JWT_SECRET, REST_SCHEMA } from '../src/rest/fixture.ts';
import { signAccessToken } from '../src/jwt.ts';
import { startTestBackend, testEngines } from '../src/testing.ts';
import { percentile, printTable } from './support.ts';

/**
 * Divided evenly, 100 clients over 4 threads give 25 to each.
 */
const CLIENTS = 100;
const THREADS = 4;
const WARMUP_S = 2;
const RUN_S = 10;

/**
 * Team ids run from 1 to 4 and the two sides always differ: g = 2 gives 3 against 4, g = 3 gives 4
 * against 1. Sixty matches are enough to fill the query with limit 50. Without the publication,
 * inserted notes would not reach the realtime sockets.
 */
const EXTRA = `
insert into matches (team_a_id, team_b_id, status, overs_limit)
select 1 + g % 4, 1 + (g + 1) % 4, 'completed', 20 from generate_series(1, 60) g;
alter publication supabase_realtime add table notes;`;

// [label, weight, method, path, body]; "$me" is the client's user id.
const MIX: [string, number, string, string, string?][] = [
  ['point select', 35, 'GET', 'teams?select=*&id=eq.2'],
  [
    '50 rows, two embeds',
    20,
    'GET',
    'matches?select=id,status,team_a:teams!team_a_id(name),team_b:teams!team_b_id(name)&order=id&limit=50',
  ],
  ['own notes', 15, 'GET', 'notes?select=id,body&order=id.desc&limit=20'],
  ['insert note', 15, 'POST', 'notes?select=id', '{"body":"a note"}'],
  ['function', 10, 'POST', 'rpc/match_count', '{"p_team":1}'],
  ['update own notes', 5, 'PATCH', 'notes?owner_id=eq.$me&id=lt.0', '{"body":"x"}'],
];

/**
 * Runs in each worker. A client joins its socket, reports ready, waits for the go message, then
 * sends one request at a time until the end. pick() subtracts weights from a random number below
 * their total of 100: 40 less 35 is 5, less 20 is below zero, so the second entry is taken. A
 * request counts when it began after the warm-up, even if it ends past the run. Bodies are drained
 * so that the connection can be used again, and one failed request or join fails the whole thread.
 */
const CLIENT_CODE = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const WebSocket = require('node:module').createRequire(w.requireFrom)('ws');
const total = w.mix.reduce((n, m) => n + m[1], 0);
const pick = () => { let r = Math.random() * total; for (const m of w.mix) if ((r -= m[1]) < 0) return m; return w.mix[0]; };
const results = w.mix.map(() => []);
const go = new Promise((r) => parentPort.once('message', r));
let delivered = 0;
const t0 = performance.now();
const warm = t0 + w.warmupS * 1000, end = warm + w.runS * 1000;
function send(agent, headers, m, me) {
  return new Promise((resolve, reject) => {
    const body = m[4];
    const h = body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) };
    const req = http.request(w.url + '/rest/v1/' + m[3].replace('$me', me), { method: m[2], agent, headers: h }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode < 300 ? resolve() : reject(new Error(m[0] + ': HTTP ' + res.statusCode))));
    });
    req.on('error', reject);
    req.end(body);
  });
}
function socket(c) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(w.url.replace(/^http/, 'ws') + '/realtime/v1/websocket?vsn=2.0.0&apikey=' + w.apikey);
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify(['1', '1', 'realtime:notes-' + c.me, 'phx_join', { access_token: c.token, config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'notes', filter: 'owner_id=eq.' + c.me }] } }]));
    });
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString());
      if (f[3] === 'phx_reply' && f[1] === '1') f[4].status === 'ok' ? resolve(ws) : reject(new Error(JSON.stringify(f[4])));
      if (f[3] === 'postgres_changes' && performance.now() >= warm) delivered++;
    });
  });
}
async function client(c) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers = { apikey: w.apikey, authorization: 'Bearer ' + c.token, 'content-type': 'application/json', prefer: 'return=representation' };
  const ws = await socket(c);
  parentPort.postMessage({ ready: true });
  await go;
  for (;;) {
    const now = performance.now();
    if (now >= end) break;
    const i = w.mix.indexOf(pick());
    await send(agent, headers, w.mix[i], c.me);
    if (now >= warm) results[i].push(performance.now() - now);
  }
  agent.destroy();
  ws.terminate();
}
Promise.all(w.clients.map(client)).then(
  () => parentPort.postMessage({ results, delivered }),
  (e) => parentPort.postMessage({ error: String(e) }),
);
`;

/**
 * Starts a backend, lets every thread join its sockets, releases them together, and merges their
 * figures into rows of out.
 */
async function benchOn(engine: 'pglite' | 'postgres', out: string[][]) {
  // No migrations or seed: the tables come from extraSql alone. The backend gets the same JWT
  // secret that signs the tokens below; with another one it would refuse them.
  const b = await startTestBackend({
    engine,
    migrationsDir: null,
    seedFile: null,
    extraSql: REST_SCHEMA + EXTRA,
    env: { LOCAL_BACKEND_JWT_SECRET: JWT_SECRET },
  });
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        // Users are only a random id in a signed token, which saves 100 sign-ups. The id also
        // fills "$me" and the filter of the client's realtime subscription.
        const me = randomUUID();
        return { me, token: (await signAccessToken(JWT_SECRET, { sub: me, email: null, session_id: randomUUID() })).token };
      }),
    );
    // Code run from a string has no file of its own to resolve packages from, so the worker looks
    // up ws as seen from this file.
    const requireFrom = fileURLToPath(import.meta.url);
    const workers = Array.from({ length: THREADS }, (_, t) => {
      // Dealt out in turn: thread 1 gets clients 1, 5, 9 and so on up to 97.
      const mine = clients.filter((_, i) => i % THREADS === t);
      return new Worker(CLIENT_CODE, {
        eval: true,
        workerData: {
          url: b.url,
          apikey: b.publishableKey,
          mix: MIX,
          clients: mine,
          warmupS: WARMUP_S,
          runS: RUN_S,
          requireFrom,
        },
      });
    });
    // Every socket joined before anyone starts.
    await Promise.all(
      workers.map(
        (w, t) =>
          new Promise<void>((resolve, reject) => {
            // Starts at the number of clients dealt to this thread; each reports ready once, and
            // the promise resolves at zero.
            let ready = clients.filter((_, i) => i % THREADS === t).length;
            w.on('message', (m: { ready?: boolean; error?: string }) => {
              if (m.error) reject(new Error(m.error));
              else if (m.ready && --ready === 0) resolve();
            });
            w.once('error', reject);
          }),
      ),
    );
    // These listeners are attached before the go message is posted, so no result can arrive
    // unheard. Ready messages carry neither an error nor results and pass through without effect.
    const done = workers.map(
      (w) =>
        new Promise<{ results: number[][]; delivered: number }>((resolve, reject) => {
          w.on('message', (m: { results?: number[][]; delivered?: number; error?: string }) => {
            if (m.error) reject(new Error(m.error));
            else if (m.results) resolve(m as { results: number[][]; delivered: number });
          });
        }),
    );
    for (const w of workers) w.postMessage('go');
    const all = await Promise.all(done);
    // The result lists keep the order of MIX, so index i is the same request in every thread.
    // percentile expects sorted input, and the comparator is needed because sort() would otherwise
    // compare numbers as text.
    const byOp = MIX.map((_, i) => all.flatMap((r) => r.results[i]).sort((x, y) => x - y));
    // Sorted again, since sorted lists laid end to end are not sorted as a whole.
    const every = byOp.flat().sort((x, y) => x - y);
    // Percentiles take the nearest rank: of 200 times, p95 is the 190th.
    const row = (label: string, xs: number[]) => [
      engine,
      label,
      String(xs.length),
      (xs.length / RUN_S).toFixed(0),
      percentile(xs, 50).toFixed(1),
      percentile(xs, 95).toFixed(1),
      percentile(xs, 99).toFixed(1),
    ];
    MIX.forEach(([label], i) => out.push(row(label, byOp[i])));
    // Only this row has the eighth column, since deliveries are counted per thread and not per
    // kind of request.
    out.push([...row('all requests', every), String(all.reduce((n, r) => n + r.delivered, 0))]);
    await Promise.all(workers.map((w) => w.terminate()));
  } finally {
    // Runs after a failed worker too, so the next engine does not start beside this backend.
    await b.close();
  }
}

const out = [['engine', 'request', 'count', 'per s', 'p50 ms', 'p95 ms', 'p99 ms', 'changes delivered']];
// One engine after the other, so that they do not compete for the machine.
for (const engine of testEngines()) await benchOn(engine, out);
// Fills the rows that lack the last column; printTable reads the length of every cell under the
// header and would throw on a missing one.
for (const r of out) while (r.length < out[0].length) r.push('');
printTable(out);
