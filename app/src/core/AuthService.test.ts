import '../platform/nodeUsesBrowserStandIns.ts';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../../../local-backend/src/backend.ts';
import { startTestBackend, testClient } from '../../../local-backend/src/testing.ts';
import { parseLoginError } from '../features/auth/loginErrors.ts';
import { pushStandIn } from '../platform/push/index.web.ts';
import { AuthService } from './AuthService.ts';
import { NotificationService } from './NotificationService.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from './supabase.ts';

/**
 * A low bcrypt cost keeps password hashing quick, as these tests sign up and sign in many times.
 */
const env = { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' };
let n = 0;
/**
 * The counter keeps addresses apart even when two are made in the same millisecond.
 */
const freshEmail = () => `member${Date.now().toString(36)}${n++}@example.test`;

/**
 * Makes a client for this backend and installs it as the app's shared one. It is returned so that
 * a test can still inspect its session after a later call has replaced it.
 */
function useClientOf(backend: LocalBackend): AppSupabaseClient {
  const client = testClient(backend) as AppSupabaseClient;
  setSupabaseClientForTests(client);
  return client;
}

/**
 * Reads the row directly from the database, past the app's client, so it works whether or not
 * anyone is signed in. The date is formatted in SQL so that it arrives as YYYY-MM-DD text to
 * compare. An unknown address gives undefined.
 */
async function profileOf(backend: LocalBackend, email: string) {
  const { rows } = await backend.engine.query<{
    username: string;
    full_name: string;
    date_of_birth: string | null;
    fcm_token: string | null;
  }>(
    `select username, full_name, to_char(date_of_birth, 'YYYY-MM-DD') as date_of_birth, fcm_token
     from public.profiles where id = (select id from auth.users where email = $1)`,
    [email],
  );
  return rows[0];
}

after(() => setSupabaseClientForTests(null));

// The suite is registered twice, each with its own backend, once without and once with required
// e-mail confirmation.
for (const confirmation of [false, true]) {
  describe(`sign-up ${confirmation ? 'that waits for a confirmed address' : 'with a session at once'}`, () => {
    let backend: LocalBackend;
    before(async () => {
      backend = await startTestBackend({ env, settings: { requireEmailConfirmation: confirmation } });
    });
    after(() => backend.close());

    test('the profile gets the names, and the date of birth only when one was chosen', async () => {
      // The second round passes null and expects null in the profile, which shows that no date is
      // made up.
      for (const dateOfBirth of ['2008-03-07', null]) {
        useClientOf(backend);
        const email = freshEmail();
        const { session } = await new AuthService().signUp(email, 'secret-1', 'asha_r', 'Asha Rao', dateOfBirth);
        // A session must be present exactly when no confirmation is needed.
        assert.equal(session !== null, !confirmation);
        assert.deepEqual(await profileOf(backend, email), {
          username: 'asha_r',
          full_name: 'Asha Rao',
          date_of_birth: dateOfBirth,
          fcm_token: null,
        });
      }
    });

    // Registered only for the backend that requires confirmation; the other one signs the user in
    // at once.
    if (confirmation)
      test('a sign-in before the address is confirmed shows "Email Not Verified"', async () => {
        useClientOf(backend);
        const email = freshEmail();
        const auth = new AuthService();
        await auth.signUp(email, 'secret-1', 'ben_k', 'Ben K');
        // The rejection is turned into a value to examine. If the sign-in succeeds, assert.fail
        // throws from the first handler, which the second handler does not catch, so the test
        // still fails.
        const failure = await auth.signIn(email, 'secret-1').then(
          () => assert.fail('signed in'),
          (e: unknown) => e,
        );
        assert.equal(parseLoginError(failure).title, 'Email Not Verified');
      });
  });
}

describe('sign-in and sign-out', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend({ env });
  });
  after(() => backend.close());

  test('a wrong password fails with the backend error; signing out clears the push token, then ends only this session', async () => {
    const email = freshEmail();
    useClientOf(backend);
    await new AuthService().signUp(email, 'right-secret', 'cara', 'Cara M');

    // A second session of the same user, opened before the one under test, to show later that
    // signing out leaves it alone.
    const other = useClientOf(backend);
    await new AuthService().signIn(email, 'right-secret');

    const device = useClientOf(backend);
    const auth = new AuthService();
    const wrong = await auth.signIn(email, 'wrong-secret').then(
      () => assert.fail('signed in'),
      (e: unknown) => e,
    );
    assert.equal(parseLoginError(wrong).title, 'Incorrect Email or Password');

    await auth.signIn(email, 'right-secret');
    pushStandIn.setToken('device-token');
    await NotificationService.saveTokenForCurrentUser();
    assert.equal((await profileOf(backend, email)).fcm_token, 'device-token');

    // Clearing the token writes to the user's own profile, so it has to happen while the session
    // still exists; the null below confirms that order.
    await auth.signOut();
    assert.equal((await profileOf(backend, email)).fcm_token, null);
    // This reads the session that the client holds itself, whereas getUser on the other client
    // asks the backend and so proves that its session is still accepted there.
    assert.equal((await device.auth.getSession()).data.session, null);
    // The user's other device is still signed in.
    assert.equal((await other.auth.getUser()).error, null);
  });

  test('a mailed recovery code sets a new password', async () => {
    const email = freshEmail();
    useClientOf(backend);
    const auth = new AuthService();
    await auth.signUp(email, 'old-secret', 'dev', 'Dev P');
    // Leaves no session behind, so the password change further down can only rest on the recovery
    // code.
    await auth.endSession();

    await auth.sendPasswordResetCode(email);
    const code = backend.mailbox.list(email).at(-1)?.code ?? assert.fail('no mail');
    // The wrong code is chosen to differ from the mailed one: 000000 normally, 111111 if the mail
    // happens to hold 000000. The right code must still work after this failed attempt.
    await assert.rejects(auth.verifyRecoveryCode(email, code === '000000' ? '111111' : '000000'), {
      message: 'Token has expired or is invalid',
    });
    // A correct code signs the user in, and updatePassword needs that session.
    await auth.verifyRecoveryCode(email, code);
    await auth.updatePassword('new-secret');
    await auth.endSession();

    // With the recovery session ended, both sign-ins depend on the password alone: the old one
    // must be refused and the new one accepted.
    await assert.rejects(auth.signIn(email, 'old-secret'), { message: 'Invalid login credentials' });
    const { session } = await auth.signIn(email, 'new-secret');
    assert.ok(session);
  });
});
