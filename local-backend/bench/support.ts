// What the benches share: a keep-alive HTTP client, the server's own time for each request, rates with a
// warm-up, percentiles, and the statements a request ran (to run them straight on the engine).
import diagnostics from 'node:diagnostics_channel';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Engine, Queryable } from '../src/db/engine.ts';

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

/** Milliseconds the server spent on each request, from its arrival to the end of the answer. */
export class ServerClock {
  private readonly started = new WeakMap<object, number>();
  times: number[] = [];
  constructor() {
    diagnostics.subscribe('http.server.request.start', (m) =>
      this.started.set((m as { request: object }).request, performance.now()),
    );
    diagnostics.subscribe('http.server.response.finish', (m) => {
      const t = this.started.get((m as { request: object }).request);
      if (t !== undefined) this.times.push(performance.now() - t);
    });
  }
  take(): number[] {
    const out = this.times;
    this.times = [];
    return out;
  }
}

export interface Answer {
  status: number;
  body: string;
}

/** One keep-alive connection per client, as an app's client keeps it. */
export class KeepAliveClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  constructor(
    private readonly base: string,
    private readonly headers: Record<string, string>,
  ) {}

  request(method: string, path: string, body?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.base}${path}`,
        {
          method,
          agent: this.agent,
          headers: body === undefined ? this.headers : { ...this.headers, 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

// The client loop of clientLoop(), in a thread of its own so that its work is not the server's.
const CLIENT_LOOP = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const headers = w.body === undefined ? w.headers : { ...w.headers, 'content-length': Buffer.byteLength(w.body) };
const once = () => new Promise((resolve, reject) => {
  const req = http.request(w.url, { method: w.method, agent, headers }, (res) => {
    res.resume();
    res.on('end', () => (res.statusCode < 300 ? resolve() : reject(new Error('HTTP ' + res.statusCode))));
  });
  req.on('error', reject);
  req.end(w.body);
});
(async () => {
  for (let i = 0; i < w.warmup; i++) await once();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < w.seconds * 1000) { await once(); n++; }
  parentPort.postMessage((performance.now() - start) / n);
  agent.destroy();
})().catch((e) => parentPort.postMessage(String(e)));
`;

/** The same request over and over from another thread on one keep-alive connection: mean milliseconds seen. */
export function clientLoop(
  url: string,
  req: { method: string; headers: Record<string, string>; body?: string },
  seconds: number,
  warmup = 200,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT_LOOP, { eval: true, workerData: { url, ...req, seconds, warmup } });
    w.once('message', (m: number | string) => (typeof m === 'number' ? resolve(m) : reject(new Error(m))));
    w.once('error', reject);
  });
}

/** Runs fn for a warm-up, then over and over for `seconds`; answers the milliseconds of each call. */
export async function timeCalls(fn: () => Promise<unknown>, seconds: number, warmup = 200): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return times;
}

/** The middle value: on a busy machine it moves less than the mean with what other processes do. */
export const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

/** Records the last statement the caller paths of the engine ran, with its parameters. */
export function recordStatements(engine: Engine): () => { sql: string; params: unknown[] } {
  let last = { sql: '', params: [] as unknown[] };
  const queryAs = engine.queryAs.bind(engine);
  const transactionAs = engine.transactionAs.bind(engine);
  Object.assign(engine, {
    queryAs: (caller: never, sql: string, params?: unknown[]) => {
      last = { sql, params: params ?? [] };
      return queryAs(caller, sql, params);
    },
    transactionAs: (caller: never, fn: (tx: Queryable) => Promise<unknown>) =>
      transactionAs(caller, (tx) =>
        fn({
          query: (sql, params) => {
            last = { sql, params: params ?? [] };
            return tx.query(sql, params);
          },
          exec: (sql) => tx.exec(sql),
        }),
      ),
  });
  return () => last;
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((v, i) => (i < 2 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  '));
}
