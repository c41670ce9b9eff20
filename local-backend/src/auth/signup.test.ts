/*
 * Checks sign-up in both modes, with the address confirmed at once and with confirmation by mail,
 * on each engine under test. The first suite looks at the stored rows, the trigger's share in the
 * transaction and the refusals. The second follows the mail: its link returns a PKCE auth code
 * that the client exchanges for a session, and its code does the same job directly. Each suite has
 * its own backend because the modes differ by a setting, and fresh addresses keep the tests apart.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend, testEngines } from '../testing.ts';
import { VERIFIER_KEY, call, clientWithStorage, freshEmail, lastMail, openLink } from './testkit.ts';

// A stand-in for the project's profile trigger: writes a row in the same transaction, and fails
// for one username so that the rollback can be seen.
const profileTrigger = `
  create table public.probe_profiles (id uuid primary key, username text);
  create function public.probe_new_user() returns trigger language plpgsql as $$
  begin
    if new.raw_user_meta_data->>'username' = 'boom' then raise exception 'profile refused'; end if;
    insert into public.probe_profiles (id, username) values (new.id, new.raw_user_meta_data->>'username');
    return new;
  end $$;
  create trigger probe_new_user after insert on auth.users for each row execute function public.probe_new_user();`;

for (const engine of testEngines()) {
  describe(`${engine}: sign-up, confirmed at once`, () => {
    let b: LocalBackend;
    before(async () => {
      // The trigger is installed on this backend only, so sign-ups in the second suite write no
      // profile rows.
      b = await startTestBackend({ engine, migrationsDir: null, seedFile: null, extraSql: profileTrigger });
    });
    after(() => b.close());

    test('answers a session, keeps the metadata and runs the trigger in the same transaction', async () => {
      const { client } = clientWithStorage(b);
      const email = freshEmail();
      // Sent in capitals and expected back in freshEmail's own spelling, which shows that the
      // address is normalised before it is stored.
      const { data, error } = await client.auth.signUp({
        email: email.toUpperCase(),
        password: 'secret1',
        options: { data: { username: 'ann', full_name: 'Ann A' } },
      });
      assert.equal(error, null);
      assert.ok(data.session?.access_token && data.session.refresh_token);
      assert.equal(data.session.expires_in, 3600);
      assert.equal(data.user?.email, email);
      assert.deepEqual(data.user?.user_metadata, { username: 'ann', full_name: 'Ann A' });
      assert.ok(data.user?.email_confirmed_at);
      // The join yields a row only if the trigger wrote a profile under the new user's id, so one
      // query checks both the metadata and the trigger.
      const row = await b.engine.query(
        'select u.raw_user_meta_data, p.username from auth.users u join probe_profiles p using (id) where u.id = $1',
        [data.user!.id],
      );
      assert.deepEqual(row.rows, [{ raw_user_meta_data: { username: 'ann', full_name: 'Ann A' }, username: 'ann' }]);
      const hash = await b.engine.query<{ encrypted_password: string }>(
        'select encrypted_password from auth.users where id = $1',
        [data.user!.id],
      );
      // The bcrypt prefix, a variant letter and a two-digit cost, shows that a hash was stored and
      // not the password.
      assert.match(hash.rows[0].encrypted_password, /^\$2[aby]\$\d\d\$/);
      // Asks the backend with the token just issued, so the session is shown to be accepted and
      // not merely well formed.
      assert.equal((await client.auth.getUser()).data.user?.id, data.user!.id);
    });

    test('a failing trigger answers 500 "Database error saving new user" and leaves nothing', async () => {
      const email = freshEmail();
      // The username 'boom' makes the trigger raise an exception while the user row is being
      // inserted.
      const r = await call(b, 'POST', '/signup', { email, password: 'secret1', data: { username: 'boom' } });
      // The trigger's own text, 'profile refused', must not appear: the client gets the general
      // message.
      assert.deepEqual(
        [r.status, r.version, r.body],
        [500, '2024-01-01', { code: 'unexpected_failure', message: 'Database error saving new user' }],
      );
      // The users count is the telling one, since the trigger raises before it writes a profile. A
      // user left behind would mean that the insert outlived the failure.
      const left = await b.engine.query(
        "select (select count(*) from auth.users where email = $1) users, (select count(*) from probe_profiles where username = 'boom') profiles",
        [email],
      );
      // The zeros are numbers, so this also expects the engine to return a bigint count as a
      // number and not as a string.
      assert.deepEqual(left.rows[0], { users: 0, profiles: 0 });
    });

    test('refusals carry the code and status the client exposes', async () => {
      // This address must exist before the table runs, because its first row signs up with it
      // again in capitals.
      const taken = freshEmail();
      assert.equal((await call(b, 'POST', '/signup', { email: taken, password: 'secret1' })).status, 200);
      // Each row is a label, a body, and the expected status and code. The password of 37 'é' is
      // 37 characters but 74 bytes in UTF-8, so it is refused only if the length is measured in
      // bytes. The five-character one sits just under the minimum. Rows that should fail for
      // another reason use a fresh address and a valid password, so that nothing else can refuse
      // them first.
      const cases: [string, unknown, number, string][] = [
        ['address in use (any case)', { email: taken.toUpperCase(), password: 'secret1' }, 422, 'user_already_exists'],
        ['five-character password', { email: freshEmail(), password: '12345' }, 422, 'weak_password'],
        ['password past bcrypt’s 72 bytes', { email: freshEmail(), password: 'é'.repeat(37) }, 422, 'weak_password'],
        ['no password', { email: freshEmail() }, 400, 'validation_failed'],
        ['no address', { password: 'secret1' }, 400, 'validation_failed'],
        ['malformed address', { email: 'ann@', password: 'secret1' }, 400, 'validation_failed'],
        ['metadata not an object', { email: freshEmail(), password: 'secret1', data: ['x'] }, 400, 'validation_failed'],
        [
          'challenge without method',
          { email: freshEmail(), password: 'secret1', code_challenge: 'a'.repeat(43) },
          400,
          'validation_failed',
        ],
        ['NUL in the address', { email: `a\u0000${freshEmail()}`, password: 'secret1' }, 400, 'validation_failed'],
        ['NUL in the metadata', { email: freshEmail(), password: 'secret1', data: { n: 'a\u0000' } }, 400, 'validation_failed'],
        [
          'deeply nested metadata',
          `{"email":"${freshEmail()}","password":"secret1","data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
          400,
          'bad_json',
        ],
        ['broken JSON', '{"email":', 400, 'bad_json'],
        ['JSON that is not an object', '"ann"', 400, 'bad_json'],
      ];
      for (const [name, body, status, code] of cases) {
        const r = await call(b, 'POST', '/signup', body);
        // The message is checked only for being a string, so its wording may change without
        // breaking the table. The label tells which row failed.
        assert.deepEqual(
          [r.status, r.version, r.body?.code, typeof r.body?.message],
          [status, '2024-01-01', code, 'string'],
          name,
        );
      }
      // Repeats one refusal through the client library, to show that status, code and message
      // survive its own error handling.
      const { client } = clientWithStorage(b);
      const { error } = await client.auth.signUp({ email: taken, password: 'secret1' });
      assert.deepEqual([error?.status, error?.code, error?.message], [422, 'user_already_exists', 'User already registered']);
    });

    test('signedInClient gives a signed-in client', async () => {
      const { client, userId } = await signedInClient(b, { username: 'bob' });
      assert.equal((await client.auth.getUser()).data.user?.id, userId);
    });
  });

  describe(`${engine}: sign-up with confirmation required`, () => {
    let b: LocalBackend;
    before(async () => {
      // With this setting sign-up creates the user but starts no session until the address is
      // confirmed.
      b = await startTestBackend({ engine, migrationsDir: null, seedFile: null, settings: { requireEmailConfirmation: true } });
    });
    after(() => b.close());

    test('answers a bare user, refuses sign-in until the mailed link is followed, then exchanges the code', async () => {
      const { client, storage } = clientWithStorage(b);
      const email = freshEmail();
      const { data, error } = await client.auth.signUp({ email, password: 'secret1', options: { data: { username: 'cy' } } });
      assert.equal(error, null);
      assert.equal(data.session, null);
      assert.equal(data.user?.email_confirmed_at, null);
      // The stored verifier shows that the client began a PKCE flow. Without it the exchange
      // further down could not succeed.
      assert.ok(storage.get(VERIFIER_KEY));

      // The password is right, so the refusal comes from the missing confirmation alone.
      const early = await client.auth.signInWithPassword({ email, password: 'secret1' });
      assert.deepEqual(
        [early.error?.status, early.error?.code, early.error?.message],
        [400, 'email_not_confirmed', 'Email not confirmed'],
      );

      const back = await openLink(lastMail(b, email).text);
      // No redirect was asked for, so the link falls back to the backend's own address.
      assert.equal(back.origin, b.url);
      const code = back.searchParams.get('code')!;
      // Must be the same client that signed up, because the verifier lies in its storage.
      const ex = await client.auth.exchangeCodeForSession(code);
      assert.equal(ex.error, null);
      assert.equal(ex.data.user?.id, data.user!.id);
      assert.ok(ex.data.user?.email_confirmed_at);

      // The exchange above used up the flow. The made-up verifier does not matter: the answer is
      // 404 for the flow and not 400 for the verifier.
      const again = await call(b, 'POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(56) });
      assert.deepEqual([again.status, again.body?.code], [404, 'flow_state_not_found']);
      // Opens the link from the same mail a second time. The refusal arrives as a redirect with
      // the error in its query, not as an error status.
      const link = await openLink(lastMail(b, email).text);
      assert.equal(link.searchParams.get('error_code'), 'otp_expired', 'a link works once');
    });

    test('a wrong verifier is refused without using up the code; a stale code is refused', async () => {
      const { client, storage } = clientWithStorage(b);
      const email = freshEmail();
      await client.auth.signUp({ email, password: 'secret1' });
      // Read before any exchange. The client keeps the value as JSON text, so it is parsed below
      // before being sent.
      const verifier = storage.get(VERIFIER_KEY)!;
      const code = (await openLink(lastMail(b, email).text)).searchParams.get('code')!;
      // One extra character makes the verifier wrong while the auth code stays right.
      const wrong = await call(b, 'POST', '/token?grant_type=pkce', {
        auth_code: code,
        code_verifier: `${JSON.parse(verifier)}0`,
      });
      assert.deepEqual([wrong.status, wrong.version, wrong.body?.code], [400, '2024-01-01', 'bad_code_verifier']);
      // The same code succeeds now, so the failed attempt did not consume it.
      const right = await call(b, 'POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: JSON.parse(verifier) });
      assert.equal(right.status, 200);
      assert.ok(right.body?.access_token);

      const late = clientWithStorage(b);
      const lateEmail = freshEmail();
      await late.client.auth.signUp({ email: lateEmail, password: 'secret1' });
      const lateCode = (await openLink(lastMail(b, lateEmail).text)).searchParams.get('code')!;
      // Has no where clause, so it ages every flow in this suite's database by ten minutes. Later
      // tests begin flows of their own and are not touched.
      await b.engine.query("update auth.flow_state set auth_code_issued_at = now() - interval '10 minutes'");
      // The client still holds the matching verifier, so only the age of the code can cause this
      // refusal.
      const { error } = await late.client.auth.exchangeCodeForSession(lateCode);
      assert.deepEqual([error?.status, error?.code], [400, 'flow_state_expired']);
    });

    test('the mailed code confirms the address too', async () => {
      const { client } = clientWithStorage(b);
      const email = freshEmail();
      await client.auth.signUp({ email, password: 'secret1' });
      // The typed code needs no link and no exchange: it confirms the address and returns a
      // session in one step.
      const { data, error } = await client.auth.verifyOtp({ email, token: lastMail(b, email).code!, type: 'signup' });
      assert.equal(error, null);
      assert.ok(data.session && data.user?.email_confirmed_at);
      // The same sign-in is refused before confirmation, as an earlier test shows, so this proves
      // that the confirmation was stored.
      assert.equal((await client.auth.signInWithPassword({ email, password: 'secret1' })).error, null);
    });

    test('a link only redirects to this machine', async () => {
      // Pairs of the requested target and where the browser should land. The second target is not
      // a local host and the third is not http or https, so both fall back to the backend.
      const cases: [string, string][] = [
        ['http://localhost:8081/welcome', 'http://localhost:8081/welcome'],
        ['https://evil.example/steal', b.url],
        ['javascript:alert(1)', b.url],
      ];
      for (const [asked, origin] of cases) {
        const email = freshEmail();
        // The target is encoded so that it stays a single query value.
        const r = await call(b, 'POST', `/signup?redirect_to=${encodeURIComponent(asked)}`, { email, password: 'secret1' });
        // A target that is not allowed does not fail the sign-up; it is just ignored.
        assert.equal(r.status, 200);
        const back = await openLink(lastMail(b, email).text);
        // A bare origin parses with the path '/', which b.url does not have, so it is dropped
        // before comparing. Any other path must match in full.
        assert.equal(`${back.origin}${back.pathname === '/' ? '' : back.pathname}`, origin, asked);
      }
    });
  });
}
