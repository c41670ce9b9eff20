// Text that users type is limited in length by checks with names: a pasted page is refused as the
// client's mistake (400 with the check's name), never by an index that cannot hold it (an error of the server).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { asUser, makeUser, service, type User } from './access-fixtures.ts';

/** Text that does not compress, so that an index would have to hold all of it. */
function noise(n: number): string {
  // A multiplicative generator with a fixed start, so the text is the same on every run. The first
  // step gives 11 * 48271 = 530981, which is `bdph` in base 36. Products stay below about 1.04e14,
  // well within the integers a number holds exactly.
  let x = 11;
  let out = '';
  while (out.length < n) out += (x = (x * 48271) % 2147483647).toString(36);
  // The last piece may overshoot, so the text is cut to exactly `n` characters.
  return out.slice(0, n);
}
/**
 * 8,000 single-byte characters are far more than a PostgreSQL B-tree entry may take, which is
 * about a third of an 8 kB page.
 */
const long = noise(8_000);

for (const engine of testEngines()) {
  describe(`length limits of typed text (${engine})`, () => {
    let backend: LocalBackend;
    let user: User;
    before(async () => {
      backend = await startTestBackend({ engine });
      user = await makeUser(backend, 'typist');
    });
    after(() => backend?.close());

    test('each limit is a check with its name, on insert and on update', async () => {
      // prettier-ignore
      const cases: [check: string, sql: string][] = [
        ['profiles_username_length', `insert into public.profiles (username, full_name, is_guest) values ($1, 'Guest', true)`],
        ['profiles_phone_number_length', `update public.profiles set phone_number = $1 where id = auth.uid()`],
        ['profiles_full_name_length', `update public.profiles set full_name = $1 where id = auth.uid()`],
        ['grounds_name_length', `insert into public.grounds (name, created_by) values ($1, auth.uid())`],
        ['tournaments_name_length', `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ($1, 'League', '2030-01-01T10:00:00', 'Tennis', auth.uid())`],
        ['teams_name_length', `insert into public.teams (name, created_by) values ($1, auth.uid())`],
      ];
      for (const [check, sql] of cases) {
        // 23514 is PostgreSQL's code for a failed check. Checks are tested before index entries
        // are written, so with the check in place the index error never arises; without it, an
        // indexed column would fail with a different code. Rollback keeps the cases apart, as they
        // share one user.
        await assert.rejects(asUser(backend, user, { rollback: true })(sql, [long]), { code: '23514', constraint: check }, check);
      }
      // At the limit is fine.
      const fits = await asUser(backend, user, { rollback: true })(
        `update public.profiles set full_name = $1 where id = auth.uid() returning id`,
        ['x'.repeat(100)],
      );
      assert.equal(fits.rows.length, 1);
      // Checks on columns that no list of values bounds: every one has a limit.
      const unbounded = await asUser(backend, service)(
        `select c.table_name || '.' || c.column_name as col
         from information_schema.columns c join information_schema.tables t using (table_schema, table_name)
         where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.data_type = 'text'
           and not exists (select 1 from pg_constraint k
                           where k.conrelid = ('public.' || quote_ident(c.table_name))::regclass and k.contype = 'c'
                             and pg_get_constraintdef(k.oid) ~ ('\\m' || c.column_name || '\\M'))
         order by 1`,
      );
      assert.deepEqual(unbounded.rows, []);
    });

    test('through the APIs a too long text is a 4xx that names the check', async () => {
      const { client } = await signedInClient(backend);
      const { data: me } = await client.auth.getUser();
      // Here the database error passes through the REST layer, which has to keep the code and the
      // name of the check and answer with 400 instead of a server error.
      const phone = await client.from('profiles').update({ phone_number: long }).eq('id', me.user!.id).select('id');
      assert.equal(phone.status, 400);
      assert.equal(phone.error?.code, '23514');
      assert.match(phone.error?.message ?? '', /profiles_phone_number_length/);
      const ground = await client.from('grounds').insert({ name: long, created_by: me.user!.id });
      assert.deepEqual([ground.status, ground.error?.code], [400, '23514']);

      // Uses a client that is not signed in. The long name travels as sign-up metadata and reaches
      // `profiles` through the trigger, so the check fails inside the creation of the account. The
      // auth API reports this under its own code, `validation_failed`, and only the message still
      // names the check. The time in the address keeps it unique.
      const signUp = await testClient(backend).auth.signUp({
        email: `long${Date.now()}@example.test`,
        password: 'secret-enough',
        options: { data: { username: long } },
      });
      assert.equal(signUp.error?.status, 400);
      assert.equal(signUp.error?.code, 'validation_failed');
      assert.match(signUp.error?.message ?? '', /profiles_username_length/);
    });
  });
}
