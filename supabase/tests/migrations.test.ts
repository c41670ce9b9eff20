// The migrations apply from nothing, and a second start on the same database applies nothing and
// changes nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import { openPostgres } from '../../local-backend/src/db/postgres-engine.ts';
import type { Engine } from '../../local-backend/src/db/engine.ts';

/**
 * Sorted because the list is compared, order included, with the names the first start reports as
 * applied. A new `.sql` file is picked up without editing the test.
 */
const migrationFiles = readdirSync(path.join(import.meta.dirname, '..', 'migrations'))
  .filter((f) => f.endsWith('.sql'))
  .sort();

/** What the migrations make, as text: objects, definitions, rights, rules, buckets and seeded rows. */
async function schemaSnapshot(engine: Engine): Promise<string> {
  // Each query must yield one text column called `x`. In SQL, joining text with null gives null,
  // and `string_agg` skips nulls, so a nullable part needs its `coalesce`: without it a column
  // that has no default would vanish from the snapshot.
  const parts = [
    `select table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') as x
       from information_schema.columns where table_schema = 'public'`,
    `select conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid) as x
       from pg_constraint where connamespace = 'public'::regnamespace`,
    `select indexdef as x from pg_indexes where schemaname = 'public'`,
    `select schemaname || '.' || tablename || ' ' || policyname || ' ' || cmd || ' ' || roles::text || ' ' ||
            coalesce(qual, '') || ' ' || coalesce(with_check, '') as x
       from pg_policies where schemaname in ('public', 'storage')`,
    `select p.oid::regprocedure::text || ' ' || md5(pg_get_functiondef(p.oid)) || ' ' || coalesce(p.proacl::text, '') as x
       from pg_proc p where p.pronamespace = 'public'::regnamespace`,
    `select tgrelid::regclass::text || ' ' || tgname as x from pg_trigger where not tgisinternal`,
    `select c.relname || ' ' || c.relrowsecurity || ' ' || coalesce(c.relacl::text, '') as x
       from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v')`,
    `select table_name || '.' || column_name || ' ' || grantee || ' ' || privilege_type as x
       from information_schema.column_privileges where table_schema = 'public' and grantee in ('anon', 'authenticated')`,
    `select schemaname || '.' || tablename as x from pg_publication_tables where pubname = 'supabase_realtime'`,
    `select id || ' ' || public as x from storage.buckets`,
    `select row_to_json(s)::text as x from public.app_settings s`,
  ];
  const out: string[] = [];
  for (const sql of parts) {
    // Sorting by `x` makes the text independent of the order in which the catalogs return rows. An
    // empty section aggregates to null, which becomes an empty string below, so the sections keep
    // their places in the output.
    const r = await engine.query<{ lines: string | null }>(`select string_agg(x, E'\\n' order by x) as lines from (${sql}) q`);
    out.push(r.rows[0].lines ?? '');
  }
  return out.join('\n--\n');
}

/** A database that outlives one backend: a data folder for PGlite, a new database for PostgreSQL. */
async function persistentDatabase(engine: TestEngine) {
  if (engine === 'pglite') {
    // The folder is what carries the data from the first start to the second; `memory: false` goes
    // with it so that the database is kept there.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'migrations-test-'));
    return { options: { memory: false, dataDir }, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  // This connection serves to create the database and learn its name, and is closed at once. The
  // URL then gets that name as its path, so `/postgres` becomes `/` plus the new name, while host
  // and credentials stay. Needs DATABASE_URL to be set.
  const pg = await openPostgres({ url: process.env.DATABASE_URL!, createDatabase: true });
  await pg.close();
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${pg.databaseName}`;
  return { options: { databaseUrl: url.toString(), freshDatabase: false }, drop: () => pg.dropDatabase!() };
}

for (const engine of testEngines()) {
  test(`migrations apply from nothing and a second start changes nothing (${engine})`, async () => {
    const db = await persistentDatabase(engine);
    try {
      const first = await startTestBackend({ engine, ...db.options });
      let before: string;
      try {
        // Compares against the files on disk, so a migration that is skipped or applied out of
        // order fails here, before any snapshot is taken.
        assert.deepEqual(first.migrations.applied, migrationFiles);
        assert.equal(first.migrations.seeded, true);
        before = await schemaSnapshot(first.engine);
      } finally {
        // The first backend has to be closed before the second opens the same database. Being in
        // `finally`, this also happens when an assertion above fails, so the outer cleanup never
        // meets an open backend.
        await first.close();
      }
      const second = await startTestBackend({ engine, ...db.options });
      try {
        assert.deepEqual(second.migrations, { applied: [], seeded: false });
        // The empty `applied` list covers only what the runner reports; comparing the snapshots
        // also catches a start that alters rights, policies or settings without reporting it.
        assert.equal(await schemaSnapshot(second.engine), before);
      } finally {
        await second.close();
      }
    } finally {
      // Comes after both closes, since PostgreSQL refuses to drop a database that still has
      // connections.
      await db.drop();
    }
  });
}
