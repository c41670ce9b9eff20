/*
 * Exercises the token endpoint against a running backend, once per test engine, partly through the
 * Supabase client and partly through raw calls that show status, version header and body. The
 * tests of one engine share a backend and one user created in `before`, while each sign-in opens
 * its own session. Reuse of refresh tokens depends on time, so the tests move `created_at` back in
 * the database instead of waiting.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import bcrypt from 'bcryptjs';
import type { LocalBackend } from '../backend.ts';
import { startTestBackend, testEngines } from '../testing.ts';
import { call, clientWithStorage, freshEmail } from './testkit.ts';

for (const engine of testEngines()) {
  describe(`${engine}: token grants`, () => {
    let b: LocalBackend;
    let email: string;
    before(async () => {
      // No project migrations or seed are applied; the auth tables exist without them.
      b = await startTestBackend({ engine, migrationsDir: null, seedFile: null });
      email = freshEmail();
      assert.equal((await call(b, 'POST', '/signup', { email, password: 'secret1', data: { username: 'dee' } })).status, 200);
    });
    after(() => b.close());
    /** As if every refresh so far happened a minute ago, past the reuse interval. */
    const ageRefreshes = () => b.engine.query("update auth.refresh_tokens set created_at = now() - interval '1 minute'");
    // Reads the stored hash straight from the table, because the user object never carries it.
    const passwordHashOf = async (address: string) =>
      (await b.engine.query<{ h: string }>('select encrypted_password as h from auth.users where email = $1', [address])).rows[0]
        .h;
    // Goes past the client, which would replace its stored session; here a test can send any old
    // token again.
    const refresh = (token: string) => call(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: token });

    test('signs in with the password, whatever the case of the address', async () => {
      const { client } = clientWithStorage(b);
      // The user signed up in lower case, so the upper-case address matches only if the server
      // lowers it before the lookup.
      const { data, error } = await client.auth.signInWithPassword({ email: email.toUpperCase(), password: 'secret1' });
      assert.equal(error, null);
      assert.equal(data.user?.email, email);
      assert.deepEqual(data.user?.user_metadata, { username: 'dee' });
      // The second of the three dot-separated parts of a JWT is its payload. It is only decoded
      // here, not verified; `exp - iat` gives a lifetime of 3600 seconds, one hour.
      const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
      assert.deepEqual(
        [claims.sub, claims.role, claims.aud, claims.email, typeof claims.session_id, claims.exp - claims.iat],
        [data.user!.id, 'authenticated', 'authenticated', email, 'string', 3600],
      );
    });

    test('wrong credentials are one error, as the client shows it', async () => {
      // All four must give the same answer, so a caller cannot tell a wrong password from an
      // unknown address. The last password is 7 + 80 = 87 bytes long, more than bcrypt reads, and
      // must not pass on its beginning.
      const cases: [string, string, string][] = [
        ['wrong password', email, 'secret2'],
        ['unknown address', freshEmail(), 'secret1'],
        ['empty password', email, ''],
        ['the password with more after bcrypt’s 72 bytes', email, `secret1${'x'.repeat(80)}`],
      ];
      for (const [name, address, password] of cases) {
        const { client } = clientWithStorage(b);
        const { data, error } = await client.auth.signInWithPassword({ email: address, password });
        assert.equal(data.session, null, name);
        assert.deepEqual(
          [error?.name, error?.status, error?.code, error?.message],
          ['AuthApiError', 400, 'invalid_credentials', 'Invalid login credentials'],
          name,
        );
      }
    });

    test('an unknown address costs one password comparison at the cost of real hashes, as a known one does', async (t) => {
      const real = bcrypt.compare.bind(bcrypt);
      const compared: string[] = [];
      // The wrapper still calls the real function and only notes the cost found in each hash. It
      // reaches the server code because the backend runs in this process and shares the bcryptjs
      // object.
      t.mock.method(bcrypt, 'compare', (password: string, hash: string) => {
        compared.push(bcrypt.getRounds(hash).toString());
        return real(password, hash);
      });
      for (const address of [email, freshEmail()]) {
        const r = await call(b, 'POST', '/token?grant_type=password', { email: address, password: 'wrong-one' });
        assert.equal(r.body?.code, 'invalid_credentials');
      }
      // Comparing whole lists checks the count as well as the cost: a skipped or an additional
      // comparison fails the test, as does a dummy hash made with another number of rounds.
      assert.deepEqual(compared, [
        String(bcrypt.getRounds(await passwordHashOf(email))),
        String(bcrypt.getRounds(await passwordHashOf(email))),
      ]);
    });

    test('a refresh rotates the token; the rotated one coming back ends the whole session', async () => {
      const { client } = clientWithStorage(b);
      const first = (await client.auth.signInWithPassword({ email, password: 'secret1' })).data.session!;
      const { data, error } = await client.auth.refreshSession();
      assert.equal(error, null);
      const second = data.session!;
      assert.notEqual(second.refresh_token, first.refresh_token);
      assert.equal(second.user.id, first.user.id);

      // Without this step the replay below would fall within the reuse interval and be answered
      // with the current session.
      await ageRefreshes();
      const reused = await call(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
      assert.deepEqual(
        [reused.status, reused.version, reused.body],
        [400, '2024-01-01', { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' }],
      );
      // `second` was never spent itself. It is unknown now because replaying `first` ended the
      // session it belonged to, hence `not_found` and not `already_used`.
      const after = await call(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: second.refresh_token });
      assert.deepEqual([after.status, after.body?.code], [400, 'refresh_token_not_found']);
      // The access token has not expired, yet it is refused: the endpoint also looks for the
      // session behind it.
      const me = await call(b, 'GET', '/user', undefined, { authorization: `Bearer ${second.access_token}` });
      assert.deepEqual([me.status, me.body?.code], [403, 'session_not_found']);
    });

    test('a retried or racing refresh within the reuse interval gets the current session', async () => {
      const { client } = clientWithStorage(b);
      const first = (await client.auth.signInWithPassword({ email, password: 'secret1' })).data.session!;
      // Sent together so that the two compete for one token. Whichever rotates it, the other must
      // receive the same successor and not create a second branch.
      const raced = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
      assert.deepEqual(
        raced.map((r) => r.status),
        [200, 200],
      );
      const current = raced[0].body!.refresh_token as string;
      assert.equal(raced[1].body!.refresh_token, current, 'both get the one successor');
      assert.notEqual(current, first.refresh_token);

      // The chain is now `first`, `current`, `next`. Sending `first` again must skip the spent
      // middle token and return the one from `next`.
      const next = await refresh(current);
      assert.equal(next.status, 200);
      const retried = await refresh(first.refresh_token);
      assert.deepEqual([retried.status, retried.body?.refresh_token], [200, next.body!.refresh_token], 'followed to the newest');
      const me = await call(b, 'GET', '/user', undefined, { authorization: `Bearer ${retried.body!.access_token}` });
      assert.equal(me.status, 200);

      await ageRefreshes();
      // The order matters: this replay is what ends the family, and the next line then finds even
      // the newest token gone.
      assert.equal((await refresh(first.refresh_token)).body?.code, 'refresh_token_already_used');
      assert.equal((await refresh(next.body!.refresh_token as string)).body?.code, 'refresh_token_not_found', 'the family ended');
    });

    test('other sessions of the user survive a leaked family', async () => {
      const one = clientWithStorage(b).client;
      const two = clientWithStorage(b).client;
      const s1 = (await one.auth.signInWithPassword({ email, password: 'secret1' })).data.session!;
      await two.auth.signInWithPassword({ email, password: 'secret1' });
      await one.auth.refreshSession();
      await ageRefreshes();
      // The client has already rotated `s1`, so this is a late replay that ends the first session.
      // The second client's refresh then shows that the damage stops at one session, not at the
      // user.
      await call(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: s1.refresh_token });
      assert.equal((await two.auth.refreshSession()).error, null);
    });

    test('refusals of the grants', async () => {
      // The missing fields give 400, while a well-formed but unknown auth code gets as far as the
      // lookup and gives 404. `constructor` would be found on a plain object used as a lookup
      // table, so it must count as an unknown grant.
      const cases: [string, string, unknown, number, string][] = [
        ['unknown refresh token', 'refresh_token', { refresh_token: 'nope' }, 400, 'refresh_token_not_found'],
        ['no refresh token', 'refresh_token', {}, 400, 'validation_failed'],
        ['no address', 'password', { password: 'secret1' }, 400, 'validation_failed'],
        ['NUL in the address', 'password', { email: 'a\u0000@example.test', password: 'secret1' }, 400, 'validation_failed'],
        ['unknown auth code', 'pkce', { auth_code: 'nope', code_verifier: 'a'.repeat(56) }, 404, 'flow_state_not_found'],
        ['no verifier', 'pkce', { auth_code: 'nope' }, 400, 'validation_failed'],
        ['unknown grant', 'magic', {}, 400, 'validation_failed'],
        ['prototype key as grant', 'constructor', {}, 400, 'validation_failed'],
      ];
      for (const [name, grant, body, status, code] of cases) {
        const r = await call(b, 'POST', `/token?grant_type=${grant}`, body);
        assert.deepEqual([r.status, r.version, r.body?.code], [status, '2024-01-01', code], name);
      }
      // The same refusal seen through the client, which has to pass on the status, code and
      // message unchanged.
      const { client } = clientWithStorage(b);
      const { error } = await client.auth.refreshSession({ refresh_token: 'nope' });
      assert.deepEqual(
        [error?.status, error?.code, error?.message],
        [400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'],
      );
    });
  });
}
