/*
 * Runs password recovery end to end against a live test backend, once for each engine that
 * testEngines returns. Tests act either through raw HTTP calls, to see exact statuses and bodies,
 * or through the client library, to see what an app sees. Codes and links are read back from the
 * backend's mailbox. One backend serves a whole engine's suite, so each test makes its own
 * addresses and the per-address limits do not leak between tests. Where time matters, rows are
 * moved into the past with SQL instead of waiting.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../backend.ts';
import { startTestBackend, testEngines } from '../testing.ts';
import { call, clientWithStorage, freshEmail, lastMail, openLink } from './testkit.ts';

for (const engine of testEngines()) {
  describe(`${engine}: password recovery`, () => {
    let b: LocalBackend;
    before(async () => {
      // The limit of 8 is what the re-issue test counts on: five wrong tries on one code and three
      // on the next reach it exactly. No other test spends more than five on one address, so none
      // of them meets the limit.
      b = await startTestBackend({ engine, migrationsDir: null, seedFile: null, settings: { maxWrongCodes: 8 } });
    });
    after(() => b.close());

    // Signs up through the real route, so the password is hashed and stored as for any user. The
    // status is asserted here so that a broken sign-up fails at its cause and not later in a
    // recovery step.
    async function account(): Promise<string> {
      const email = freshEmail();
      assert.equal((await call(b, 'POST', '/signup', { email, password: 'old-secret' })).status, 200);
      return email;
    }
    // Adds one and wraps at a million, so the result differs from the code yet keeps six digits:
    // '000041' gives '000042', and '999999' gives '000000'. The padding restores the zeros that
    // Number drops.
    const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    /** As if the last recovery mail to the address went out long ago. */
    const allowNextMail = (email: string) =>
      b.engine.query("update auth.mail_limits set last_sent_at = now() - interval '1 day' where email = $1", [email]);
    const verify = (email: string, token: string) => call(b, 'POST', '/verify', { email, token, type: 'recovery' });

    test('the mailed code signs in for recovery, the new password replaces the old one', async () => {
      const email = await account();
      const { client } = clientWithStorage(b);
      assert.deepEqual(await client.auth.resetPasswordForEmail(email), { data: {}, error: null });
      const mail = lastMail(b, email);
      assert.match(mail.code ?? '', /^\d{6}$/);
      assert.ok(mail.text.includes(mail.code!));

      // Subscribed before the code is verified, because the recovery event fires during that call.
      // The void keeps the callback from returning push's new length.
      const events: string[] = [];
      client.auth.onAuthStateChange((e) => void events.push(e));
      const { data, error } = await client.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
      assert.equal(error, null);
      assert.ok(data.session);
      assert.ok(events.includes('PASSWORD_RECOVERY'));
      // Works without the old password: verifyOtp has left a session in this client, and that
      // session authorises the change.
      assert.equal((await client.auth.updateUser({ password: 'new-secret' })).error, null);

      // A second client with its own storage holds no session, so these sign-ins are decided by
      // the password alone.
      const fresh = clientWithStorage(b).client;
      assert.equal((await fresh.auth.signInWithPassword({ email, password: 'old-secret' })).error?.code, 'invalid_credentials');
      assert.equal((await fresh.auth.signInWithPassword({ email, password: 'new-secret' })).error, null);
      // The code already served once above, so it is refused with the same answer as a wrong or
      // expired one.
      const again = await fresh.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
      assert.deepEqual(
        [again.error?.status, again.error?.code, again.error?.message],
        [403, 'otp_expired', 'Token has expired or is invalid'],
      );
    });

    test('an unknown address is answered exactly like a known one, and gets no mail', async () => {
      const known = await account();
      const unknown = freshEmail();
      const a = await call(b, 'POST', '/recover', { email: known });
      const u = await call(b, 'POST', '/recover', { email: unknown });
      // Compares the whole answers and not just the statuses, so any field that differed for an
      // unknown address would fail here.
      assert.deepEqual(u, a);
      assert.deepEqual([u.status, u.body], [200, {}]);
      assert.deepEqual(b.mailbox.list(unknown), []);
      // A malformed address may be refused openly, since that depends on its form and not on
      // whether an account exists.
      assert.equal((await call(b, 'POST', '/recover', { email: 'nope' })).body?.code, 'validation_failed');
    });

    test('a code dies after five wrong tries, when it expires and when a newer one is sent', async () => {
      const tries = await account();
      await call(b, 'POST', '/recover', { email: tries });
      const code = lastMail(b, tries).code!;
      for (let i = 0; i < 5; i++) {
        const r = await call(b, 'POST', '/verify', { email: tries, token: wrongCode(code), type: 'recovery' });
        assert.deepEqual([r.status, r.body?.code], [403, 'otp_expired']);
      }
      // The right code comes sixth, after five misses, and is refused: the misses have used the
      // code up.
      assert.equal((await call(b, 'POST', '/verify', { email: tries, token: code, type: 'recovery' })).status, 403);

      // The other side of the boundary: four misses leave the code usable, which pins the limit at
      // exactly five.
      const fewer = await account();
      await call(b, 'POST', '/recover', { email: fewer });
      for (let i = 0; i < 4; i++)
        await call(b, 'POST', '/verify', { email: fewer, token: wrongCode(lastMail(b, fewer).code!), type: 'recovery' });
      assert.equal(
        (await call(b, 'POST', '/verify', { email: fewer, token: lastMail(b, fewer).code!, type: 'recovery' })).status,
        200,
      );

      const stale = await account();
      await call(b, 'POST', '/recover', { email: stale });
      // Puts the expiry one second in the past, so the otherwise correct code fails on age alone.
      await b.engine.query(
        "update auth.one_time_tokens set expires_at = now() - interval '1 second' where user_id = (select id from auth.users where email = $1)",
        [stale],
      );
      assert.equal(
        (await call(b, 'POST', '/verify', { email: stale, token: lastMail(b, stale).code!, type: 'recovery' })).status,
        403,
      );

      const resent = await account();
      await call(b, 'POST', '/recover', { email: resent });
      const older = lastMail(b, resent).code!;
      // Without this the second request would fall within the mail interval and be refused with
      // 429, and no newer code would exist.
      await allowNextMail(resent);
      await call(b, 'POST', '/recover', { email: resent });
      const newer = lastMail(b, resent).code!;
      // Two six-digit codes can coincide. The older one would then be the live code and be
      // accepted, so the refusal is checked only when they differ.
      if (older !== newer)
        assert.equal((await call(b, 'POST', '/verify', { email: resent, token: older, type: 'recovery' })).status, 403);
      assert.equal((await call(b, 'POST', '/verify', { email: resent, token: newer, type: 'recovery' })).status, 200);
    });

    test('one recovery mail per address a minute, known or not; a refused request keeps the code alive', async () => {
      const known = await account();
      const unknown = freshEmail();
      // The first request of each address takes its mail turn, including the address that has no
      // account.
      for (const email of [known, unknown]) assert.equal((await call(b, 'POST', '/recover', { email })).status, 200);
      const code = lastMail(b, known).code!;
      const again = await call(b, 'POST', '/recover', { email: known });
      assert.deepEqual([again.status, again.body?.code], [429, 'over_email_send_rate_limit']);
      assert.match(String(again.body?.message), /only request this after (\d+) seconds/);
      // Holds because recover takes the mail turn before it looks up the user.
      assert.deepEqual(await call(b, 'POST', '/recover', { email: unknown }), again, 'an unknown address is refused alike');
      assert.equal(b.mailbox.list(known).length, 1);
      // The refused request threw before reaching issueCode, so the first code was not replaced.
      assert.equal((await verify(known, code)).status, 200);

      const { client } = clientWithStorage(b);
      const other = await account();
      assert.equal((await client.auth.resetPasswordForEmail(other)).error, null);
      const refused = await client.auth.resetPasswordForEmail(other);
      assert.deepEqual([refused.error?.status, refused.error?.code], [429, 'over_email_send_rate_limit']);
      await allowNextMail(other);
      assert.equal((await client.auth.resetPasswordForEmail(other)).error, null);
    });

    test('wrong codes count per address across re-issued codes; past the limit even the right one is refused', async () => {
      const email = await account();
      await call(b, 'POST', '/recover', { email });
      // Five misses use up the first code and bring the address to 5 of its 8.
      for (let i = 0; i < 5; i++) await verify(email, wrongCode(lastMail(b, email).code!));
      await allowNextMail(email);
      await call(b, 'POST', '/recover', { email });
      const code = lastMail(b, email).code!;
      // Tries six to eight, made on the new code, still get the ordinary 403. The limit shows only
      // on the try after them.
      for (let i = 0; i < 3; i++) assert.equal((await verify(email, wrongCode(code))).status, 403);
      const limited = await verify(email, code);
      assert.deepEqual([limited.status, limited.body?.code], [429, 'over_request_rate_limit']);
      // Moves the start of the counting window back two hours, so the failures counted in it no
      // longer apply.
      await b.engine.query(
        "update auth.code_failures set window_started_at = now() - interval '2 hours' where user_id = (select id from auth.users where email = $1)",
        [email],
      );
      // The same code was refused as limited a moment ago, so that refusal did not consume it.
      assert.equal((await verify(email, code)).status, 200, 'the window over, the live code works');
    });

    test('a code is tied to its address and its kind', async () => {
      const owner = await account();
      const other = await account();
      await call(b, 'POST', '/recover', { email: owner });
      const code = lastMail(b, owner).code!;
      // Each row is a label, a body, and the expected status and code. All rows that send a token
      // share one live code, so none of these refusals may use it up.
      const cases: [string, Record<string, unknown>, number, string][] = [
        ['another address', { email: other, token: code, type: 'recovery' }, 403, 'otp_expired'],
        ['a confirmation', { email: owner, token: code, type: 'signup' }, 403, 'otp_expired'],
        ['an unknown type', { email: owner, token: code, type: 'magic' }, 400, 'validation_failed'],
        ['no token', { email: owner, type: 'recovery' }, 400, 'validation_failed'],
      ];
      for (const [name, body, status, code_] of cases) {
        const r = await call(b, 'POST', '/verify', body);
        assert.deepEqual([r.status, r.body?.code], [status, code_], name);
      }
      // With the right address and type the code still works, which shows that the rows above
      // failed on their mismatch alone.
      assert.equal((await call(b, 'POST', '/verify', { email: owner, token: code, type: 'recovery' })).status, 200);
    });

    test('with PKCE the mailed link hands back a code that this client alone can exchange', async () => {
      const email = await account();
      const { client } = clientWithStorage(b);
      await client.auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:8081/reset' });
      const back = await openLink(lastMail(b, email).text);
      // The query is left out of the comparison because it carries the auth code.
      assert.equal(`${back.origin}${back.pathname}`, 'http://localhost:8081/reset');

      const stranger = clientWithStorage(b).client;
      await stranger.auth.resetPasswordForEmail(freshEmail()); // gives it a verifier of its own
      // The stranger has a verifier, but not the one behind this flow's challenge. The refusal
      // must leave the code intact, because the rightful client exchanges it next.
      assert.equal((await stranger.auth.exchangeCodeForSession(back.searchParams.get('code')!)).error?.code, 'bad_code_verifier');

      const events: string[] = [];
      client.auth.onAuthStateChange((e) => void events.push(e));
      const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
      assert.equal(error, null);
      assert.equal(data.user?.email, email);
      assert.ok(events.includes('PASSWORD_RECOVERY'));
    });

    test('without PKCE the mail carries the code alone', async () => {
      const email = await account();
      // A raw call sends no challenge, so recover creates no flow and tells the mailer there is
      // none.
      await call(b, 'POST', '/recover', { email });
      assert.doesNotMatch(lastMail(b, email).text, /\/verify\?/);
    });
  });
}
