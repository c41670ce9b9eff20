// A request through /rest/v1 beside the statement it runs, straight on the engine: for 1, 50 (with two
// embeds), 500 and 1000 rows and an insert returning its row, as a signed-in user over one keep-alive
// connection. "server" is the server's own time from a request's arrival to the end of its answer,
// "client" what the client saw; each ratio is that time over the statement's. Every case is warmed up first.
import type { Engine } from '../src/db/engine.ts';
import { ALICE, JWT_SECRET, REST_SCHEMA, accessToken } from '../src/rest/fixture.ts';
import { startTestBackend, testEngines } from '../src/testing.ts';
import { KeepAliveClient, ServerClock, median, printTable, recordStatements, timeCalls } from './support.ts';

const SECONDS_EACH = 3;
const ROUNDS = 6;

const EXTRA_MATCHES = `
insert into matches (team_a_id, team_b_id, status, overs_limit)
select 1 + g % 4, 1 + (g + 1) % 4, 'completed', 20 from generate_series(1, 60) g;`;

interface Scenario {
  label: string;
  rows: number;
  method: string;
  path: string;
  body?: string;
}

const scenarios: Scenario[] = [
  { label: 'point select', rows: 1, method: 'GET', path: 'teams?select=*&id=eq.2' },
  {
    label: 'two embeds',
    rows: 50,
    method: 'GET',
    path: 'matches?select=id,status,team_a:teams!team_a_id(name,short_name),team_b:teams!team_b_id(name,short_name)&order=id&limit=50',
  },
  { label: 'rows', rows: 500, method: 'GET', path: 'balls?select=*&order=id&limit=500' },
  { label: 'rows', rows: 1000, method: 'GET', path: 'balls?select=*&order=id&limit=1000' },
  { label: 'insert returning row', rows: 1, method: 'POST', path: 'balls?select=*', body: '{"over_number":1,"runs":4}' },
];

const clock = new ServerClock();

async function benchOn(kind: 'pglite' | 'postgres', out: string[][]) {
  const backend = await startTestBackend({
    engine: kind,
    migrationsDir: null,
    seedFile: null,
    extraSql: REST_SCHEMA + EXTRA_MATCHES,
    env: { LOCAL_BACKEND_JWT_SECRET: JWT_SECRET },
  });
  const engine: Engine = backend.engine;
  const last = recordStatements(engine);
  const headers = {
    apikey: backend.publishableKey,
    authorization: `Bearer ${await accessToken(ALICE)}`,
    'content-type': 'application/json',
    prefer: 'return=representation',
  };
  const client = new KeepAliveClient(`${backend.url}/rest/v1/`, headers);
  try {
    for (const s of scenarios) {
      const send = async () => {
        const r = await client.request(s.method, s.path, s.body);
        if (r.status >= 300) throw new Error(`${s.label}: ${r.status} ${r.body}`);
      };
      await send();
      const { sql, params } = last();
      // Statement and request take turns, so that a change in what the rest of the machine does falls on both.
      const sqlTimes: number[] = [];
      const seenTimes: number[] = [];
      const serverTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const warmup = round === 0 ? 200 : 20;
        sqlTimes.push(...(await timeCalls(() => engine.query(sql, params), SECONDS_EACH / ROUNDS, warmup)));
        clock.take();
        seenTimes.push(...(await timeCalls(send, SECONDS_EACH / ROUNDS, warmup)));
        serverTimes.push(...clock.take().slice(warmup));
      }
      const [direct, seen, server] = [median(sqlTimes), median(seenTimes), median(serverTimes)];
      out.push([
        kind,
        s.label,
        String(s.rows),
        (direct * 1000).toFixed(0),
        (server * 1000).toFixed(0),
        (seen * 1000).toFixed(0),
        `${(server / direct).toFixed(2)}x`,
        `${(seen / direct).toFixed(2)}x`,
      ]);
    }
  } finally {
    client.close();
    await backend.close();
  }
}

const out = [['engine', 'request', 'rows', 'SQL us', 'server us', 'client us', 'server/SQL', 'client/SQL']];
for (const kind of testEngines()) await benchOn(kind, out);
printTable(out);
