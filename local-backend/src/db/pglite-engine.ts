import { PGlite, types } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Engine, Queryable, QueryResult } from './engine.ts';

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

/** dataDir undefined keeps the database in memory. */
export async function openPglite(dataDir: string | undefined): Promise<Engine> {
  const db = await PGlite.create(dataDir ? `file://${dataDir}` : undefined, { extensions: { pgcrypto } });
  const base = wrap(db);
  return {
    kind: 'pglite',
    ...base,
    async transaction(fn) {
      try {
        return await db.transaction((tx) => fn(wrap(tx)));
      } catch (e) {
        // Some failures deep in the engine (a value nested past its stack) leave the session inside the aborted
        // transaction, where every later BEGIN fails as well; ending it here keeps the backend serving.
        await db.exec('rollback').catch(() => {});
        throw e;
      }
    },
    async listen(channel, onNotify) {
      const unsub = await db.listen(channel, onNotify);
      return async () => unsub();
    },
    close: () => db.close(),
  };
}
