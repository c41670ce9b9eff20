/*
 * Runs the account, sign-out and admin routes against a real backend, once per database engine.
 * The tests in an engine's group share one backend, so each makes its own account through a helper
 * that signs up once and then signs in as often as the test needs sessions. Client calls check
 * what an application sees, while raw requests check exact statuses and error codes. Whether a
 * session has ended is judged by trying its refresh token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../backend.ts';
import { serviceClient, startTestBackend, testEngines } from '../testing.ts';
import { call, clientWithStorage, freshEmail } from './testkit.ts';

for (const engine of testEngines()) {
  describe(`${engine}: the signed-in user, sign-out and the admin routes`, () => {
    let b: LocalBackend;
    before(async () => {
      b = await startTestBackend({ engine, migrationsDir: null, seedFile: null });
    });
    after(() => b.close());

    /** A new account and one signed-in client per session asked for. */
    async function sessions(count: number) {
      // The backend lives for the whole group, so a fixed address would collide with the account
      // of an earlier test.
      const email = freshEmail();
      assert.equal(
        (await call(b, 'POST', '/signup', { email, password: 'secret1', data: { username: 'eve', city: 'Leeds' } })).status,
        200,
      );
      const out = [];
      for (let i = 0; i < count; i++) {
        // Each sign-in gets a client with its own storage; with a shared one, a later session
        // would overwrite the earlier one and the tests could not act as two devices.
        const { client } = clientWithStorage(b);
        const session = (await client.auth.signInWithPassword({ email, password: 'secret1' })).data.session!;
        out.push({ client, session, email });
      }
      return out;
    }
    // Goes past the client library, so a test can try the token of a session without changing what
    // that session's client has stored.
    const refresh = (token: string) => call(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: token });

    test('metadata changes merge, and a null removes the key', async () => {
      const [{ client }] = await sessions(1);
      // Sign-up stored username and city. Merging adds full_name and sets city to null, and the
      // null entry is then dropped, which leaves username and full_name.
      const { data, error } = await client.auth.updateUser({ data: { full_name: 'Eve E', city: null } });
      assert.equal(error, null);
      assert.deepEqual(data.user?.user_metadata, { username: 'eve', full_name: 'Eve E' });
      // Reads the user again, since the answer to the update alone would not prove that the merge
      // was stored.
      assert.deepEqual((await client.auth.getUser()).data.user?.user_metadata, { username: 'eve', full_name: 'Eve E' });
    });

    test('a new password ends the other sessions and keeps this one', async () => {
      const [mine, other] = await sessions(2);
      assert.equal((await mine.client.auth.updateUser({ password: 'secret2' })).error, null);
      // The other session's row was deleted with the password change and its refresh token went
      // with it, so the token is unknown rather than expired.
      assert.equal((await refresh(other.session.refresh_token)).body?.code, 'refresh_token_not_found');
      assert.equal((await mine.client.auth.refreshSession()).error, null);
      // Five characters, one below the minimum of six.
      const weak = await mine.client.auth.updateUser({ password: '12345' });
      assert.deepEqual([weak.error?.status, weak.error?.code], [422, 'weak_password']);
    });

    test('changing the address is refused rather than ignored', async () => {
      const [{ client, email }] = await sessions(1);
      const r = await client.auth.updateUser({ email: freshEmail() });
      assert.deepEqual([r.error?.status, r.error?.code], [400, 'validation_failed']);
      // The old address must still be in place after the refusal.
      assert.equal((await client.auth.getUser()).data.user?.email, email);
    });

    test('sign-out ends the sessions its scope names', async () => {
      // The pair says whether the session that signs out and the other one can still refresh, in
      // that order.
      const cases: [scope: 'global' | 'local' | 'others', alive: [boolean, boolean]][] = [
        ['global', [false, false]],
        ['local', [false, true]],
        ['others', [true, false]],
      ];
      for (const [scope, alive] of cases) {
        // Every scope starts from a new account with two live sessions, as the previous round has
        // ended at least one of its own.
        const [mine, other] = await sessions(2);
        assert.deepEqual(await mine.client.auth.signOut({ scope }), { error: null }, scope);
        const after = [
          (await refresh(mine.session.refresh_token)).status === 200,
          (await refresh(other.session.refresh_token)).status === 200,
        ];
        assert.deepEqual(after, alive, scope);
      }
      const [gone] = await sessions(1);
      await gone.client.auth.signOut();
      assert.equal((await gone.client.auth.getSession()).data.session, null);
      // The access token still carries a good signature after sign-out; the refusal comes from
      // looking up its session, which no longer exists.
      const me = await call(b, 'GET', '/user', undefined, { authorization: `Bearer ${gone.session.access_token}` });
      assert.deepEqual([me.status, me.body?.code], [403, 'session_not_found']);
      // The scope is checked before the session, so even this signed-out token gets the scope
      // error and not session_not_found.
      const r = await call(b, 'POST', '/logout?scope=everyone', undefined, {
        authorization: `Bearer ${gone.session.access_token}`,
      });
      assert.equal(r.body?.code, 'validation_failed');
    });

    test('keys and tokens are checked on every route', async () => {
      const [{ session }] = await sessions(1);
      // Each row holds a name, method, path, headers, and the status and error code expected.
      const cases: [string, string, string, Record<string, string>, number, string][] = [
        ['no apikey', 'POST', '/signup', { apikey: '' }, 401, 'no_api_key'],
        ['a foreign apikey', 'POST', '/token?grant_type=password', { apikey: 'sb_publishable_other' }, 401, 'invalid_api_key'],
        [
          'a foreign apikey with a valid token',
          'GET',
          '/user',
          { apikey: 'nope', authorization: `Bearer ${session.access_token}` },
          401,
          'invalid_api_key',
        ],
        ['the user route with the key alone', 'GET', '/user', {}, 401, 'no_authorization'],
        ['a forged token', 'GET', '/user', { authorization: `Bearer ${session.access_token.slice(0, -4)}AAAA` }, 403, 'bad_jwt'],
        ['an unknown route', 'GET', '/nowhere', {}, 404, 'not_found'],
      ];
      for (const [name, method, path, headers, status, code] of cases) {
        // GET requests go without a body and the others send an empty object. The version is
        // compared as well, because error answers must carry it too.
        const r = await call(b, method, path, method === 'GET' ? undefined : {}, headers);
        assert.deepEqual([r.status, r.version, r.body?.code], [status, '2024-01-01', code], name);
      }
    });

    test('the service role reads and deletes users; nobody else does', async () => {
      const [{ session, email }] = await sessions(1);
      const admin = serviceClient(b).auth.admin;
      const got = await admin.getUserById(session.user.id);
      assert.deepEqual([got.error, got.data.user?.email], [null, email]);

      // A signed-in user is refused even for their own id: the route goes by role, not by
      // ownership.
      const asUser = await call(b, 'GET', `/admin/users/${session.user.id}`, undefined, {
        authorization: `Bearer ${session.access_token}`,
      });
      assert.deepEqual([asUser.status, asUser.body?.code], [403, 'not_admin']);
      const asAnon = await call(b, 'DELETE', `/admin/users/${session.user.id}`, {});
      assert.deepEqual([asAnon.status, asAnon.body?.code], [403, 'not_admin']);

      const del = await admin.deleteUser(session.user.id);
      assert.deepEqual([del.error, del.data.user?.id], [null, session.user.id]);
      assert.equal((await admin.getUserById(session.user.id)).error?.status, 404);
      // A second delete finds no row and answers 404 instead of reporting success again.
      assert.equal((await admin.deleteUser(session.user.id)).error?.status, 404);
      assert.equal((await refresh(session.refresh_token)).body?.code, 'refresh_token_not_found');
      // After deletion the old password gives the same error as any failed login, which does not
      // reveal that the account is gone.
      const signIn = await clientWithStorage(b).client.auth.signInWithPassword({ email, password: 'secret1' });
      assert.equal(signIn.error?.code, 'invalid_credentials');
      // A malformed id is answered like an unknown one, not with a database error.
      const bad = await call(b, 'GET', '/admin/users/not-a-uuid', undefined, {
        apikey: b.serviceRoleKey,
        authorization: `Bearer ${b.serviceRoleKey}`,
      });
      assert.equal(bad.status, 404);
    });
  });
}
