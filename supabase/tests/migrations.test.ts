// The migrations apply from nothing, and a second start on the same database applies nothing and
// changes nothing; a migration that cleans up rows keeps the right ones.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import { openPostgres } from '../../local-backend/src/db/postgres-engine.ts';
import type { Engine } from '../../local-backend/src/db/engine.ts';

/**
 * Sorted by file name, because the first start's `applied` list is compared with this one element
 * by element, order included.
 */
const migrationFiles = readdirSync(path.join(import.meta.dirname, '..', 'migrations'))
  .filter((f) => f.endsWith('.sql'))
  .sort();

/** What the migrations make, as text: objects, definitions, rights, rules, buckets and seeded rows. */
async function schemaSnapshot(engine: Engine): Promise<string> {
  // Each query returns one text column named `x`, which the wrapper below relies on. Nullable
  // parts go through `coalesce`, because joining text with null gives null and `string_agg` skips
  // nulls, so the whole entry would silently vanish from the snapshot. Function bodies are reduced
  // to an md5 hash, which keeps the text short but still changes when a definition does.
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
    // Sorting by `x` makes the text independent of the order in which the catalogs return rows.
    // The doubled backslash leaves `\n` for PostgreSQL to read as a line break. With no rows the
    // aggregate is null, which becomes an empty section below.
    const r = await engine.query<{ lines: string | null }>(`select string_agg(x, E'\\n' order by x) as lines from (${sql}) q`);
    out.push(r.rows[0].lines ?? '');
  }
  return out.join('\n--\n');
}

/** A database that outlives one backend: a data folder for PGlite, a new database for PostgreSQL. */
async function persistentDatabase(engine: TestEngine) {
  if (engine === 'pglite') {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'migrations-test-'));
    // `memory: false` together with the folder puts the data on disk, so a second backend given
    // the same options finds what the first one wrote.
    return { options: { memory: false, dataDir }, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  // Opened just to create the database and learn its name, then closed so that the backends under
  // test make their own connections. The object is kept, because `drop` calls its `dropDatabase`
  // later.
  const pg = await openPostgres({ url: process.env.DATABASE_URL!, createDatabase: true });
  await pg.close();
  const url = new URL(process.env.DATABASE_URL!);
  // Replaces just the database name; host, credentials and parameters stay as in DATABASE_URL.
  url.pathname = `/${pg.databaseName}`;
  return { options: { databaseUrl: url.toString(), freshDatabase: false }, drop: () => pg.dropDatabase!() };
}

for (const engine of testEngines()) {
  test(`migrations apply from nothing and a second start changes nothing (${engine})`, async () => {
    const db = await persistentDatabase(engine);
    try {
      // Both starts receive the same `db.options`, which is what makes the second one meet the
      // database left by the first.
      const first = await startTestBackend({ engine, ...db.options });
      // Declared outside the inner `try` because it is compared after the first backend has
      // closed.
      let before: string;
      try {
        assert.deepEqual(first.migrations.applied, migrationFiles);
        assert.equal(first.migrations.seeded, true);
        // Taken while the first backend is still open, since the snapshot queries run on its
        // engine.
        before = await schemaSnapshot(first.engine);
      } finally {
        // Closes before the second start, so two backends never hold the same storage at once. The
        // `finally` also releases it when an assertion fails, before the outer block drops the
        // database.
        await first.close();
      }
      const second = await startTestBackend({ engine, ...db.options });
      try {
        // An empty `applied` list means that the earlier run was recorded in the database itself,
        // as nothing else is carried over between the two backends.
        assert.deepEqual(second.migrations, { applied: [], seeded: false });
        assert.equal(await schemaSnapshot(second.engine), before);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after whichever backend was opened has closed, and also when a start fails, so no
      // folder or database is left behind by a failed test.
      await db.drop();
    }
  });
}

for (const engine of testEngines()) {
  test(`one squad row per player: duplicates merge into the row that says the most (${engine})`, async () => {
    const backend = await startTestBackend({ engine });
    try {
      const db = backend.engine;
      // Found by the end of its name, so the test does not depend on the prefix that orders the
      // migrations.
      const file = migrationFiles.find((f) => f.endsWith('_one_squad_row_per_player.sql'))!;
      // The database as it was before: the key is not there yet and two additions raced.
      await db.exec('alter table public.team_players drop constraint team_players_team_player_key');
      const team = (
        await db.query<{ id: string }>(`insert into public.teams (name, created_by) values ('T', gen_random_uuid()) returning id`)
      ).rows[0].id;
      // The names give the number of squad rows each player gets below: two, three and one.
      const [twice, thrice, once] = (
        await db.query<{ id: string }>(
          `insert into public.profiles (username, is_guest) values ('g1', true), ('g2', true), ('g3', true) returning id`,
        )
      ).rows.map((r) => r.id);
      // The dates rule out simpler ways of choosing. Keeping the earliest row would leave `twice`
      // and `thrice` with empty details, and keeping the latest would give `thrice` the row of
      // 01-04. The expected result is the fullest row, and the earlier of two equally full ones:
      // 01-02 for `twice` and 01-03 for `thrice`.
      await db.query(
        `insert into public.team_players (team_id, player_id, jersey_number, player_role, is_captain, joined_at) values
           ($1, $2, null, null, false, '2026-01-01'), ($1, $2, 7, null, false, '2026-01-02'),
           ($1, $3, 9, 'Bowler', true, '2026-01-03'), ($1, $3, null, null, false, '2026-01-01'), ($1, $3, 9, 'Bowler', true, '2026-01-04'),
           ($1, $4, null, null, false, '2026-01-01')`,
        [team, twice, thrice, once],
      );
      // The migration already ran when the backend started, on tables without these duplicates.
      // Running its text again, with the constraint dropped, makes it do the clean-up on real
      // rows.
      await db.exec(readFileSync(path.join(import.meta.dirname, '..', 'migrations', file), 'utf8'));
      // The three surviving rows have different join dates, so ordering by date gives a fixed
      // sequence to compare. Formatting the date as text avoids differences in how it is returned
      // as a value.
      const kept = await db.query(
        `select player_id, jersey_number, player_role, is_captain, to_char(joined_at, 'YYYY-MM-DD') as joined
           from public.team_players where team_id = $1 order by joined_at`,
        [team],
      );
      assert.deepEqual(kept.rows, [
        { player_id: once, jersey_number: null, player_role: null, is_captain: false, joined: '2026-01-01' },
        { player_id: twice, jersey_number: 7, player_role: null, is_captain: false, joined: '2026-01-02' },
        { player_id: thrice, jersey_number: 9, player_role: 'Bowler', is_captain: true, joined: '2026-01-03' },
      ]);
      // 23505 is PostgreSQL's code for a unique violation. `once` already has its squad row, so
      // this shows that the migration put the key back as well as removing duplicates.
      await assert.rejects(db.query(`insert into public.team_players (team_id, player_id) values ($1, $2)`, [team, once]), {
        code: '23505',
      });
    } finally {
      await backend.close();
    }
  });
}
