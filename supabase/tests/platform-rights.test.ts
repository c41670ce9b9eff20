// The database as a hosted project has it: the project's SQL runs without superuser rights and works
// through grants, storage rows are removed only through the storage API, and functions are executable
// only by the roles that need them.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, testEngines } from '../../local-backend/src/testing.ts';
import { applyMigrations, PROJECT_ROLE } from '../../local-backend/src/db/migrate.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { asUser, makeUser, service } from './access-fixtures.ts';

/** Applies one more migration with this text; resolves to the error it failed with, or null. */
async function migrationError(backend: LocalBackend, sql: string): Promise<string | null> {
  // A folder of its own for each call, so the runner finds exactly one migration in it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'one-migration-'));
  try {
    // The digits before the underscore are the version under which the migration is recorded, and
    // the delete below must use the same ones.
    writeFileSync(path.join(dir, `29990101000000_case.sql`), sql);
    await applyMigrations(backend.engine, dir, null);
    // Forgets the version so that the next call, which reuses it, is applied and not skipped as
    // already done. Only the record goes: tables and functions the migration made stay for the
    // later tests. After a failure this line is not reached, so the cases rely on a failed
    // migration leaving no record.
    await backend.engine.query(`delete from supabase_migrations.schema_migrations where version = '29990101000000'`);
    return null;
  } catch (e) {
    return (e as Error).message;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

for (const engine of testEngines()) {
  describe(`the project's rights on the platform (${engine})`, () => {
    let backend: LocalBackend;
    before(async () => {
      backend = await startTestBackend({ engine });
    });
    after(() => backend?.close());

    test('the migrations ran as a role that is no superuser and owns neither auth nor storage tables', async () => {
      // PostgreSQL prints a `regclass` without its schema when the schema is on the search path.
      // That is why the map below is read with `profiles` but with `auth.users` and
      // `storage.objects`.
      const owners = await backend.engine.query<{ rel: string; owner: string; super: boolean }>(
        `select c.oid::regclass::text as rel, r.rolname as owner, r.rolsuper as super
         from pg_class c join pg_roles r on r.oid = c.relowner
         where c.oid in ('public.profiles'::regclass, 'auth.users'::regclass, 'storage.objects'::regclass, 'storage.buckets'::regclass)
         order by 1`,
      );
      const byRel = Object.fromEntries(owners.rows.map((r) => [r.rel, r]));
      assert.deepEqual([byRel['profiles'].owner, byRel['profiles'].super], [PROJECT_ROLE, false]);
      for (const rel of ['auth.users', 'storage.objects', 'storage.buckets']) assert.notEqual(byRel[rel].owner, PROJECT_ROLE, rel);
      // `rolinherit` decides whether a role uses the rights of the roles it is a member of without
      // an explicit `set role`. The `order by` fixes the order that the comparison expects.
      const roles = await backend.engine.query<{ rolname: string; rolinherit: boolean }>(
        `select rolname, rolinherit from pg_roles where rolname in ('anon', 'authenticated', 'service_role') order by 1`,
      );
      assert.deepEqual(
        roles.rows.map((r) => [r.rolname, r.rolinherit]),
        [
          ['anon', true],
          ['authenticated', true],
          ['service_role', true],
        ],
      );
    });

    // Each pattern names the reason for the failure, so a case that breaks on something else, such
    // as a typing error in its SQL, does not pass.
    test('a migration that needs a superuser or deletes storage rows in SQL fails', async () => {
      // prettier-ignore
      const cases: [what: string, sql: string, error: RegExp][] = [
        ['changing an auth table', `alter table auth.users add column nickname text`, /must be owner/],
        ['deleting storage objects', `delete from storage.objects where bucket_id = 'avatars'`, /storage API/],
        ['emptying storage objects', `truncate storage.objects`, /storage API/],
        ['deleting a bucket', `delete from storage.buckets where id = 'avatars'`, /storage API/],
        ['making a role', `create role intruder`, /permission denied/],
        ['changing an API role', `alter role authenticated bypassrls`, /permission denied|must be superuser/],
        ['a function that reads server files', `create function public.peek() returns text language sql as $$select pg_read_file('PG_VERSION')$$; select public.peek();`, /permission denied/],
      ];
      for (const [what, sql, error] of cases) {
        // Null means the migration went through. It is turned into `applied` below, a word none of
        // the patterns match, so the assertion fails with the name of the case.
        const got = await migrationError(backend, sql);
        assert.match(got ?? 'applied', error, what);
      }
      // What the migrations do routinely still applies: policies on storage objects, triggers on auth.users.
      const fine = `create table public.probe (id int);
        create policy "probe" on storage.objects for select to authenticated using (bucket_id = 'probe');
        create function public.probe_user() returns trigger language plpgsql as $$begin return new; end$$;
        create trigger probe_user after insert on auth.users for each row execute function public.probe_user();`;
      // The counterpart of the failing cases: it shows that they fail for lack of rights and not
      // because every extra migration fails. The `probe` objects remain in this backend, so their
      // names cannot be created again in it.
      assert.equal(await migrationError(backend, fine), null);
    });

    test('no function is executable by anon, and new ones by nobody until granted', async () => {
      const q = asUser(backend, service);
      // `has_function_privilege` also counts rights that come through PUBLIC, so a function left
      // with PostgreSQL's default grant shows up here even if nobody granted it to `anon` by name.
      const anonCan = await q(
        `select p.oid::regprocedure::text as f from pg_proc p
         where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')`,
      );
      assert.deepEqual(anonCan.rows, []);
      // Pairs each trigger function with both roles. PostgreSQL checks the execute right when a
      // trigger is created and not when it fires, so taking the right away does not stop the
      // triggers. `probe_user` from the test before is among the functions looked at.
      const triggers = await q(
        `select p.oid::regprocedure::text || ' ' || r as f from pg_proc p, unnest(array['authenticated', 'service_role']) r
         where p.pronamespace = 'public'::regnamespace and p.prorettype = 'trigger'::regtype
           and has_function_privilege(r, p.oid, 'execute')`,
      );
      assert.deepEqual(triggers.rows, []);
      // PostgreSQL by default lets PUBLIC execute a new function. This one is made without any
      // grant or revoke, so the query after it shows whether the project's default privileges have
      // removed that.
      assert.equal(await migrationError(backend, `create function public.later() returns int language sql as 'select 1'`), null);
      const later = await q(
        `select r, has_function_privilege(r, 'public.later()', 'execute') as can
         from unnest(array['anon', 'authenticated', 'service_role']) r`,
      );
      assert.deepEqual(later.rows.filter((r) => r.can), []);
    });

    test('no function answers a blocked user that they were blocked', async () => {
      const [blocker, blocked, stranger] = await Promise.all(['blocker', 'blocked', 'stranger'].map((l) => makeUser(backend, l)));
      // Written as the blocker and without rollback, because the questions below run in
      // transactions of their own and must see the block.
      await asUser(backend, blocker)('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [blocker.id, blocked.id]);
      // Every function of the API's schema that takes one id, asked about the blocker by the blocked user and by a stranger.
      const fns = await asUser(backend, service)(
        `select p.oid::regprocedure::text as f from pg_proc p
         where p.pronamespace = 'public'::regnamespace and p.pronargs = 1 and p.proargtypes[0] = 'uuid'::regtype
           and has_function_privilege('authenticated', p.oid, 'execute') order by 1`,
      );
      // Guards against a hollow pass: if the filter matched nothing, the loop below would compare
      // nothing and still succeed.
      assert.ok(fns.rows.length > 3);
      for (const { f } of fns.rows as { f: string }[]) {
        // Cuts the argument list off, so `f(uuid)` becomes `f` and can be called with a parameter.
        const name = f.slice(0, f.indexOf('('));
        // The cast to text lets one comparison serve functions of different return types.
        const ask = async (u: typeof blocked) => (await asUser(backend, u)(`select ${name}($1)::text as v`, [blocker.id])).rows[0].v;
        // Compares two answers and expects no particular value: whatever a function says about the
        // blocker, a difference between the blocked user and a stranger would give the block away.
        // A new function with one uuid argument is covered without being listed.
        assert.equal(await ask(blocked), await ask(stranger), f);
      }
      for (const f of ['is_blocked_with', 'can_chat_with', 'may_message']) {
        // 42883 is PostgreSQL's code for an undefined function. A function that exists but may not
        // be executed would give 42501 and fail this check, so these names have to be absent, not
        // merely locked.
        await assert.rejects(asUser(backend, blocked)(`select public.${f}($1)`, [blocker.id]), { code: '42883' }, f);
      }
    });
  });
}
