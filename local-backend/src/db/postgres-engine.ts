import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import {
  StatementNames,
  sendAsCaller,
  settingsStep,
  type Engine,
  type Queryable,
  type QueryResult,
  type Step,
} from './engine.ts';
import { clusterRolesSql } from './migrate.ts';

// The client's own mapping of JS values to parameters, so pipelined statements bind exactly as single ones.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue: (v: unknown) => unknown };

// Same JS types from both engines, as PGlite parses them: 64-bit integers as numbers, numeric and interval as
// text, a date as its midnight UTC (not the process's local midnight), in arrays too.
const text = (v: string) => v;
const dateAsPglite = (v: string) => (v === 'infinity' ? Infinity : v === '-infinity' ? -Infinity : new Date(v));
// text[]: PostgreSQL's array syntax, NULL elements as null.
const textArray = pg.types.getTypeParser(1009 as number, 'text') as (v: string) => unknown[];
const arrayOf = (item: (v: string) => unknown) => {
  const each = (x: unknown): unknown => (x === null ? null : Array.isArray(x) ? x.map(each) : item(x as string));
  return (v: string) => textArray(v).map(each);
};
const parsers = new Map<number, (v: string) => unknown>([
  [20, Number], // int8
  [1016, arrayOf(Number)], // int8[]
  [1231, arrayOf(text)], // numeric[]
  [1082, dateAsPglite], // date
  [1182, arrayOf(dateAsPglite)], // date[]
  [1186, text], // interval
  [1187, arrayOf(text)], // interval[]
]);
const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    return parsers.get(oid) ?? pg.types.getTypeParser(oid, format as 'text');
  },
};

interface Wire {
  parsedStatements: Record<string, string>;
  parse(m: { text: string; name?: string }): void;
  bind(m: { statement?: string; values: unknown[]; valueMapper: (v: unknown) => unknown }): void;
  describe(m: { type: 'P'; name: string }): void;
  close(m: { type: 'S'; name: string }): void;
  execute(m: { portal: string }): void;
  sync(): void;
}

/**
 * Several statements in one message: Parse, Bind, Describe and Execute for each, then one Sync. Outside a
 * transaction block they run as one implicit transaction; the callback gets the last statement's result.
 */
class Pipeline extends (pg.Query as unknown as new (config: object) => { callback?: unknown }) {
  constructor(
    private readonly steps: Step[],
    callback: (err: Error | null, res?: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    super({ text: steps[steps.length - 1].sql, types: typeParsers, queryMode: 'extended', callback });
  }

  prepare(connection: Wire): void {
    for (const s of this.steps) {
      if (!s.name || connection.parsedStatements[s.name] !== s.sql) {
        // Closing first makes this safe after a message that failed before or after preparing it.
        if (s.name) connection.close({ type: 'S', name: s.name });
        connection.parse({ text: s.sql, name: s.name });
      }
      connection.bind({ statement: s.name, values: s.params, valueMapper: prepareValue });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '' });
    }
    connection.sync();
  }
}

function runPipeline<R>(c: pg.PoolClient, steps: Step[]): Promise<QueryResult<R>> {
  return new Promise((resolve, reject) => {
    const named = steps.filter((s) => s.name);
    const statements = (c as unknown as { connection: Wire }).connection.parsedStatements;
    const q = new Pipeline(steps, (err, res) => {
      for (const s of named) {
        if (err) delete statements[s.name!];
        else statements[s.name!] = s.sql;
      }
      if (err) return reject(err);
      const r = Array.isArray(res) ? res[res.length - 1] : res!;
      resolve({
        rows: r.rows as R[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? 0,
      });
    });
    void c.query(q as unknown as pg.QueryConfig);
  });
}

function wrap(c: pg.PoolClient | pg.Pool): Queryable {
  return {
    async query(sql, params = []) {
      const r = await c.query({ text: sql, values: params as unknown[], types: typeParsers });
      return {
        rows: r.rows,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? 0,
      } as QueryResult<never>;
    },
    async exec(sql) {
      await c.query(sql);
    },
  };
}

export interface PostgresOptions {
  url: string;
  /** Create a new database of this name first (tests: one database per backend). */
  createDatabase?: boolean;
}

const CLUSTER_LOCK = 7_310_021;

/** Roles are cluster-wide, so they are made once under a lock on the maintenance connection. */
async function ensureClusterRoles(admin: pg.Client): Promise<void> {
  await admin.query('select pg_advisory_lock($1)', [CLUSTER_LOCK]);
  try {
    await admin.query(await clusterRolesSql());
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [CLUSTER_LOCK]);
  }
}

export async function openPostgres(
  opts: PostgresOptions,
): Promise<Engine & { databaseName: string; dropDatabase?: () => Promise<void> }> {
  let url = opts.url;
  let databaseName = new URL(opts.url).pathname.slice(1) || 'postgres';
  const admin = new pg.Client({ connectionString: opts.url });
  await admin.connect();
  try {
    await ensureClusterRoles(admin);
    if (opts.createDatabase) {
      databaseName = `lb_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
      await admin.query(`create database "${databaseName}"`);
      const u = new URL(opts.url);
      u.pathname = `/${databaseName}`;
      url = u.toString();
    }
  } finally {
    await admin.end();
  }
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => {}); // an idle client's error must not end the process
  const listeners = new Map<string, Set<(p: string) => void>>();
  let listenClient: pg.PoolClient | null = null;
  const statementNames = new StatementNames();
  const engine: Engine & { databaseName: string; dropDatabase?: () => Promise<void> } = {
    kind: 'postgres',
    databaseName,
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn(wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async queryAs(caller, sql, params = []) {
      const client = await pool.connect();
      try {
        return await sendAsCaller(statementNames, caller, sql, params, (steps) => runPipeline(client, steps));
      } finally {
        client.release();
      }
    },
    async transactionAs(caller, fn) {
      const client = await pool.connect();
      try {
        // BEGIN and the settings go out with the first statement; the block stays open after its Sync.
        let first: Step[] | null = [{ sql: 'begin', params: [] }, settingsStep(caller)];
        const plain = wrap(client);
        const begin = async () => {
          if (first) await runPipeline(client, first.splice(0));
          first = null;
        };
        const out = await fn({
          query<R>(sql: string, params: unknown[] = []) {
            if (!first) return plain.query<R>(sql, params);
            const steps = [...first, { sql, params }];
            first = null;
            return runPipeline<R>(client, steps);
          },
          async exec(sql) {
            await begin();
            await plain.exec(sql);
          },
        });
        await begin(); // fn ran no statement
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify) {
      if (!listenClient) {
        listenClient = await pool.connect();
        listenClient.on('notification', (m) => {
          for (const cb of listeners.get(m.channel) ?? []) cb(m.payload ?? '');
        });
      }
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await listenClient.query(`listen "${channel.replace(/"/g, '""')}"`);
      }
      set.add(onNotify);
      return async () => {
        set!.delete(onNotify);
      };
    },
    async close() {
      listenClient?.release();
      listenClient = null;
      await pool.end();
    },
  };
  if (opts.createDatabase) {
    engine.dropDatabase = async () => {
      const a = new pg.Client({ connectionString: opts.url });
      await a.connect();
      try {
        await a.query(`drop database if exists "${databaseName}" with (force)`);
      } finally {
        await a.end();
      }
    };
  }
  return engine;
}
