import { PGlite, parse, protocol, types } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { CALLER_SETTINGS_SQL, callerSettings, type Engine, type Queryable, type QueryResult } from './engine.ts';

// Same JS types from both engines: 64-bit integers as numbers, numeric as text.
const parsers = {
  [types.INT8]: (v: string) => Number(v),
  [types.NUMERIC]: (v: string) => v,
};

function wrap(q: Pick<PGlite, 'query' | 'exec'>): Queryable {
  return {
    async query(sql, params = []) {
      const r = await q.query(sql, params as unknown[], { parsers });
      return {
        rows: r.rows as never[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.affectedRows ?? 0,
      } as QueryResult<never>;
    },
    async exec(sql) {
      await q.exec(sql);
    },
  };
}

interface Step {
  sql: string;
  params: unknown[];
}

const quoteElement = (s: string) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** A bound parameter as text, read by the server as the type it infers for it (as the PostgreSQL client sends them). */
function textParam(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v).toString('hex')}`;
  if (Array.isArray(v))
    return `{${v.map((x) => (x === null || x === undefined ? 'NULL' : quoteElement(textParam(x)!))).join(',')}}`;
  return JSON.stringify(v);
}

/** Parse, Bind, Describe and Execute for each step, then one Sync: one call into the engine. */
function pipeline(steps: Step[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const s of steps) {
    parts.push(
      protocol.serialize.parse({ text: s.sql }),
      protocol.serialize.bind({ values: s.params.map(textParam) }),
      protocol.serialize.describe({ type: 'P' }),
      protocol.serialize.execute({}),
    );
  }
  parts.push(protocol.serialize.sync());
  return Buffer.concat(parts);
}

const COUNTED = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE', 'COPY']);

/** dataDir undefined keeps the database in memory. */
export async function openPglite(dataDir: string | undefined): Promise<Engine> {
  const db = await PGlite.create(dataDir ? `file://${dataDir}` : undefined, { extensions: { pgcrypto } });
  const base = wrap(db);

  /** Runs the steps in one message and answers the last one's result; the caller holds the query lock. */
  async function send<R>(steps: Step[]): Promise<QueryResult<R>> {
    const messages = await db.execProtocolStream(pipeline(steps), { syncToFs: false });
    const results = parse.parseResults(messages, db.parsers, { parsers });
    const last = results[results.length - 1];
    return {
      rows: last.rows as R[],
      fields: last.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      affectedRows: COUNTED.has((last as { command?: string }).command ?? '') ? (last.rowCount ?? 0) : 0,
    };
  }

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    try {
      return await db.transaction((tx) => fn(wrap(tx)));
    } catch (e) {
      // Some failures deep in the engine (a value nested past its stack) leave the session inside the aborted
      // transaction, where every later BEGIN fails as well; ending it here keeps the backend serving.
      await db.exec('rollback').catch(() => {});
      throw e;
    }
  }

  return {
    kind: 'pglite',
    ...base,
    transaction,
    async queryAs(caller, sql, params = []) {
      try {
        return await db._runExclusiveTransaction(() =>
          db._runExclusiveQuery(async () => {
            const r = await send<never>([
              { sql: CALLER_SETTINGS_SQL, params: callerSettings(caller) },
              { sql, params },
            ]);
            await db.syncToFs();
            return r;
          }),
        );
      } catch (e) {
        if (db.isInTransaction()) await db.exec('rollback').catch(() => {});
        throw e;
      }
    },
    transactionAs(caller, fn) {
      return transaction((tx) => {
        let settings: Step | null = { sql: CALLER_SETTINGS_SQL, params: callerSettings(caller) };
        const withSettings = <R>(step: Step[]) => {
          const steps = settings ? [settings, ...step] : step;
          settings = null;
          return db._runExclusiveQuery(() => send<R>(steps));
        };
        return fn({
          query: <R>(sql: string, params: unknown[] = []) => withSettings<R>([{ sql, params }]),
          async exec(sql) {
            if (settings) await withSettings([]);
            await tx.exec(sql);
          },
        });
      });
    },
    async listen(channel, onNotify) {
      const unsub = await db.listen(channel, onNotify);
      return async () => unsub();
    },
    close: () => db.close(),
  };
}
