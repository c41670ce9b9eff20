import { PGlite, parse, protocol, types } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import {
  StatementNames,
  sendAsCaller,
  settingsStep,
  type Engine,
  type Queryable,
  type QueryResult,
  type Step,
} from './engine.ts';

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
function pipeline(steps: Step[], prepared: Map<string, string>): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const s of steps) {
    if (!s.name || prepared.get(s.name) !== s.sql) {
      // Closing first makes this safe after a message that failed before or after preparing it.
      if (s.name) parts.push(protocol.serialize.close({ type: 'S', name: s.name }));
      parts.push(protocol.serialize.parse({ text: s.sql, name: s.name }));
    }
    parts.push(
      protocol.serialize.bind({ statement: s.name, values: s.params.map(textParam) }),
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
  /** What each statement name holds on the engine's one connection. */
  const prepared = new Map<string, string>();
  const statementNames = new StatementNames();

  /** Runs the steps in one message and answers the last one's result; the caller holds the query lock. */
  async function send<R>(steps: Step[]): Promise<QueryResult<R> & { command?: string }> {
    let messages;
    try {
      messages = await db.execProtocolStream(pipeline(steps, prepared), { syncToFs: false });
    } catch (e) {
      for (const s of steps) if (s.name) prepared.delete(s.name);
      throw e;
    }
    for (const s of steps) if (s.name) prepared.set(s.name, s.sql);
    const results = parse.parseResults(messages, db.parsers, { parsers });
    const last = results[results.length - 1] as (typeof results)[number] & { command?: string };
    return {
      rows: last.rows as R[],
      fields: last.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      affectedRows: COUNTED.has(last.command ?? '') ? (last.rowCount ?? 0) : 0,
      command: last.command,
    };
  }

  /** Steps in one message outside any transaction of ours: one implicit transaction. */
  async function alone<R>(steps: Step[]): Promise<QueryResult<R>> {
    try {
      return await db._runExclusiveTransaction(() =>
        db._runExclusiveQuery(async () => {
          const r = await send<R>(steps);
          await db.syncToFs();
          return r;
        }),
      );
    } catch (e) {
      if (db.isInTransaction()) await db.exec('rollback').catch(() => {});
      throw e;
    }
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
    // Without parameters nothing depends on how they are bound, so the statement goes in one call, not six.
    query<R>(sql: string, params: unknown[] = []) {
      return params.length ? base.query<R>(sql, params) : alone<R>([{ sql, params }]);
    },
    transaction,
    queryAs(caller, sql, params = []) {
      return sendAsCaller(statementNames, caller, sql, params, (steps) => alone(steps));
    },
    // BEGIN and the settings go out with the first statement (the block stays open after its Sync), COMMIT
    // in one call of its own: two calls for a one-statement transaction.
    transactionAs(caller, fn) {
      return db._runExclusiveTransaction(async () => {
        let opening: Step[] | null = [{ sql: 'begin', params: [] }, settingsStep(caller)];
        const run = <R>(steps: Step[]) => db._runExclusiveQuery(() => send<R>(steps));
        const withOpening = <R>(step: Step[]) => {
          const steps = opening ? [...opening, ...step] : step;
          opening = null;
          return run<R>(steps);
        };
        try {
          const out = await fn({
            query: <R>(sql: string, params: unknown[] = []) => withOpening<R>([{ sql, params }]),
            async exec(sql) {
              if (opening) await withOpening([]);
              await db._runExclusiveQuery(() => db.execProtocolStream(protocol.serialize.query(sql), { syncToFs: false }));
            },
          });
          if (opening) return out; // nothing ran, nothing was opened
          const end = await run([{ sql: 'commit', params: [] }]);
          // COMMIT of a transaction that failed inside (an error fn caught) rolls it back.
          if (end.command === 'ROLLBACK') throw new Error('the transaction was rolled back instead of committed');
          await db.syncToFs();
          return out;
        } catch (e) {
          if (!opening) await run([{ sql: 'rollback', params: [] }]).catch(() => {});
          throw e;
        }
      });
    },
    async listen(channel, onNotify) {
      const unsub = await db.listen(channel, onNotify);
      return async () => unsub();
    },
    close: () => db.close(),
  };
}
