// Requests per second through /rest/v1 beside the same statement run straight on the engine, for a
// point select, a 50-row select with two embeds, and an insert returning its row. The ratio is the
// cost of HTTP, the caller's transaction and the planning around one statement.
import { performance } from 'node:perf_hooks';
import type { Engine, Queryable } from '../src/db/engine.ts';
import { REST_SCHEMA } from '../src/rest/fixture.ts';
import { startTestBackend, testEngines } from '../src/testing.ts';

const SECONDS_EACH = 1.2;

const EXTRA_MATCHES = `
insert into matches (team_a_id, team_b_id, status, overs_limit)
select 1 + g % 4, 1 + (g + 1) % 4, 'completed', 20 from generate_series(1, 60) g;`;

interface Scenario {
  label: string;
  method: string;
  path: string;
  body?: string;
}

const scenarios: Scenario[] = [
  { label: 'point select', method: 'GET', path: 'teams?select=*&id=eq.2' },
  {
    label: '50 rows, two embeds',
    method: 'GET',
    path: 'matches?select=id,status,team_a:teams!team_a_id(name,short_name),team_b:teams!team_b_id(name,short_name)&order=id&limit=50',
  },
  { label: 'insert returning row', method: 'POST', path: 'balls?select=*', body: '{"over_number":1,"runs":4}' },
];

/** Runs `fn` over and over for the time given; answers calls per second. */
async function rate(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  let n = 0;
  const start = performance.now();
  const end = start + SECONDS_EACH * 1000;
  while (performance.now() < end) {
    await fn();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

/** Records the statements a request runs inside its transaction (the last one is the request's own). */
function recordStatements(engine: Engine): { last: () => { sql: string; params: unknown[] } } {
  let last = { sql: '', params: [] as unknown[] };
  const transaction = engine.transaction.bind(engine);
  (engine as { transaction: Engine['transaction'] }).transaction = (fn) =>
    transaction((tx) => {
      const spy: Queryable = {
        query: (sql, params) => {
          last = { sql, params: params ?? [] };
          return tx.query(sql, params);
        },
        exec: (sql) => tx.exec(sql),
      };
      return fn(spy);
    });
  return { last: () => last };
}

console.log('engine    request                  REST req/s   SQL/s   ratio');
for (const engine of testEngines()) {
  const backend = await startTestBackend({ engine, migrationsDir: null, seedFile: null, extraSql: REST_SCHEMA + EXTRA_MATCHES });
  try {
    const recorder = recordStatements(backend.engine);
    const headers = {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    };
    for (const s of scenarios) {
      const send = async () => {
        const r = await fetch(`${backend.url}/rest/v1/${s.path}`, { method: s.method, headers, body: s.body });
        if (!r.ok) throw new Error(`${s.label}: ${r.status} ${await r.text()}`);
        await r.arrayBuffer();
      };
      await send();
      const { sql, params } = recorder.last();
      const rest = await rate(send);
      const direct = await rate(() => backend.engine.query(sql, params));
      console.log(
        `${engine.padEnd(9)} ${s.label.padEnd(22)} ${rest.toFixed(0).padStart(11)} ${direct.toFixed(0).padStart(7)} ${(direct / rest).toFixed(1).padStart(6)}x`,
      );
    }
  } finally {
    await backend.close();
  }
}
