/*
 * Drives the account screens in a real browser against one local backend: sign-up, sign-in,
 * password reset, notifications and the profile photo. The tests share the running app and a table
 * that a trigger fills with changes of the notification columns, while each works with a user and
 * a page of its own. Steps go through visible labels and buttons, and the outcome is checked on
 * the page, in the database or over plain HTTP. Writes that happen behind the screen are polled
 * for before the next step, so that their order stays fixed.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { sessionStorageKey } from '../app/src/core/sessionStorageKey.ts';
import { signedInClient } from '../local-backend/src/testing.ts';
import { insertMatch, mainNavShown, noBrowser, startApp, type RunningApp } from './harness.ts';
import { shot, until } from './pages.ts';

// Every change of the notification columns, in the order the backend saw them.
const profileWriteLog = `
  create table public.test_profile_writes (n bigserial primary key, profile_id uuid, change text);
  create function public.test_log_profile_write() returns trigger language plpgsql security definer as $$
  begin
    if new.notifications_enabled is distinct from old.notifications_enabled then
      insert into public.test_profile_writes (profile_id, change) values (new.id, 'notifications_enabled=' || new.notifications_enabled);
    end if;
    if new.fcm_token is distinct from old.fcm_token then
      insert into public.test_profile_writes (profile_id, change) values (new.id, 'fcm_token=' || coalesce(new.fcm_token, 'null'));
    end if;
    return new;
  end $$;
  create trigger test_log_profile_write after update on public.profiles for each row execute function public.test_log_profile_write();`;

/**
 * Stays unset when there is no browser; the tests skip on the same flag, so none of them reads it
 * then.
 */
let app: RunningApp;
before(async () => {
  // The extra SQL brings the log table and its trigger. The cost comes after the spread so that it
  // wins over one in the environment, and a low one keeps password hashing quick.
  if (!noBrowser) app = await startApp({ extraSql: profileWriteLog, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
// With no browser nothing was started, so there may be nothing to close.
after(() => app?.close());

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Pictures for a person to look at; no test compares them.

const signInShown = (page: Page) => page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });

// Screens beneath the shown one stay in the page, so only what is visible counts.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Exact, because a role name otherwise matches as a part of longer names, and a click on a locator
 * with two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Expects the sign-in screen to be showing and returns right after the click; the caller waits for
 * the main navigation or the error dialog.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/**
 * Needs the main navigation on the page. Waiting for the label at the end lets callers use the
 * switches and buttons at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Settings').click();
  await page.getByText('Match Notifications', { exact: true }).waitFor();
}

/**
 * Reads the stored row directly, whatever the page shows. The profile has to exist: without one
 * the result is undefined and the predicates given to `until` would throw.
 */
async function profileRow(userId: string) {
  const { rows } = await app.backend.engine.query<{
    notifications_enabled: boolean | null;
    fcm_token: string | null;
    avatar_url: string | null;
  }>('select notifications_enabled, fcm_token, avatar_url from public.profiles where id = $1', [userId]);
  return rows[0];
}


test(
  'sign up, log out, a wrong password, then sign in to the match the install referrer named',
  { skip: noBrowser },
  async () => {
    // Made first, since its id has to go into the referrer of the second start.
    const matchId = await insertMatch(app.backend);
    // The time in the address keeps it different from one run to the next.
    const email = `asha${Date.now()}@example.test`;
    const page = await app.openApp();
    await signInShown(page);

    await button(page, 'Create an Account').click();
    await field(page, 'Full Name').fill('Asha Rao');
    await field(page, 'Username').fill('asha_rao');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('first-secret');
    await button(page, 'Create Account').click();
    await mainNavShown(page);
    // One element must carry both the test id and the name. Being attached is enough, as the
    // profile need not be the screen in front.
    await page.getByTestId('profile-name').and(page.getByText('Asha Rao')).waitFor({ state: 'attached' });

    await openSettings(page);
    await button(page, 'Log Out').click();
    await signInShown(page);

    // The account exists by now, so only the password can be at fault.
    await signIn(page, email, 'not-the-secret');
    const dialog = page.getByTestId('login-error-dialog');
    await dialog.getByText('Incorrect Email or Password', { exact: true }).waitFor();
    await dialog
      .getByText(
        "The email or password you entered doesn't match our records. Please double-check and try again — or sign up if you're new here.",
        { exact: true },
      )
      .waitFor();
    // A count doesn't wait, so it comes after the dialog's texts have appeared.
    assert.equal(await dialog.getByRole('button', { name: 'Create an Account', exact: true }).count(), 1);
    await dialog.getByRole('button', { name: 'Try Again', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // A fresh start of the app with a referred match, then a sign-in with blanks around the texts.
    const referred = await app.openApp('/', { presets: { referrer: { referrer: `utm_source=share&match_id=${matchId}` } } });
    await signInShown(referred);
    // The account was made with the bare texts, so this gets in only if the blanks are dropped
    // from both.
    await signIn(referred, `  ${email} `, ' first-secret ');
    await referred
      .getByTestId('match-centre-title')
      .and(referred.getByText('Riverside XI vs Hillside CC'))
      .waitFor({ timeout: 20_000 });
    assert.equal(await referred.getByRole('tab', { name: 'Scorecard' }).getAttribute('aria-selected'), 'true');
  },
);

test(
  'a sign-in that cannot reach the backend is a connection problem; with the backend back it goes on',
  { skip: noBrowser },
  async () => {
    const user = await signedInClient(app.backend);
    const page = await app.openApp();
    // A phone-sized window, for the picture below.
    await page.setViewportSize({ width: 412, height: 915 });
    await signInShown(page);
    const backend = `${app.backend.url}/**`;
    // Cut off only after the sign-in screen has loaded, so that the sign-in itself is what fails.
    // An aborted request gives the app no HTTP status at all, unlike a refused password.
    await page.context().route(backend, (route) => route.abort('connectionrefused'));
    await signIn(page, user.email, user.password);
    const dialog = page.getByTestId('login-error-dialog');
    await dialog.getByText('Connection Problem', { exact: true }).waitFor();
    await dialog.getByText("We couldn't reach the server. Please check your internet connection and try again.").waitFor();
    await page.waitForTimeout(500); // the dialog's fade, for the picture only
    await shot(page, 'sign-in-backend-down');

    // Takes the same pattern as the route above, which is how the handler is found again.
    await page.context().unroute(backend);
    // Nothing is typed again: the second attempt relies on the fields keeping their texts behind
    // the dialog.
    await button(page, 'Try Again').click();
    await button(page, 'Sign In').click();
    await mainNavShown(page);
  },
);

test('a password is reset with the mailed code, and only the new one signs in', { skip: noBrowser }, async () => {
  const user = await signedInClient(app.backend);
  const page = await app.openApp();
  await signInShown(page);
  await button(page, 'Forgot Password?').click();

  // Sent with the field still empty, to see the prompt before any code is asked for.
  await button(page, 'Send Code').click();
  await page.getByText('Please enter your email address', { exact: true }).waitFor();
  await field(page, 'Email').fill(user.email);
  await button(page, 'Send Code').click();
  await page.getByText('A code has been sent to your email.', { exact: true }).waitFor();

  // The local backend keeps its mails for reading. The address is encoded because characters such
  // as a plus sign mean something else in a query.
  const mails = (await (await fetch(`${app.backend.url}/__local/v1/mailbox?email=${encodeURIComponent(user.email)}`)).json()) as {
    code?: string;
  }[];
  // The last mail listed counts. With no code the test stops here, which also narrows the type to
  // a string.
  const code = mails.at(-1)?.code ?? assert.fail('no mail with a code');
  await field(page, 'Code from Email').fill(code);
  // The blank at the end is trimmed away before the two are compared and the password is set.
  await field(page, 'New Password').fill('brand-new-secret ');
  await field(page, 'Confirm New Password').fill('brand-new-secret');
  await button(page, 'Reset Password').click();
  await page.getByText('Password updated successfully!', { exact: true }).waitFor();
  // Taken once the message has been seen, a little after the app began its 800 ms, so the check
  // below accepts 650.
  const confirmed = Date.now();
  await signInShown(page);
  // The message stays 800 ms; the recovery session is then ended, not kept for the next start.
  assert.ok(Date.now() - confirmed >= 650, `sign-in after ${Date.now() - confirmed} ms`);
  // A missing key reads as null, so this proves that no session was left in the browser.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey(app.backend.url)), null);

  // The old password is tried first, while nobody is signed in; once the new one succeeds, this
  // screen is gone.
  await signIn(page, user.email, user.password);
  await page.getByTestId('login-error-dialog').getByText('Incorrect Email or Password', { exact: true }).waitFor();
  await button(page, 'Try Again').click();
  await signIn(page, user.email, 'brand-new-secret');
  await mainNavShown(page);
});

test(
  'match notifications go off and on in their order of writes, and a new photo is served as an image',
  { skip: noBrowser },
  async () => {
    const user = await signedInClient(app.backend, { full_name: 'Ben Kumar' });
    const { data } = await user.client.auth.getSession();
    // Starting with a stored session skips the sign-in screen.
    const page = await app.openApp('/', { session: JSON.stringify(data.session) });
    await mainNavShown(page);
    // The token is stored in the background after the start. Without this wait its write could
    // fall among those of the switch and upset the order checked below.
    await until(
      () => profileRow(user.userId),
      (r) => r.fcm_token === 'browser-stand-in-token',
    );
    await openSettings(page);

    const notifications = page.getByRole('switch', { name: 'Match Notifications' });
    assert.equal(await notifications.isChecked(), true);
    await notifications.click();
    // Clearing the token is the second of the two writes for switching off, so once it shows, both
    // are in. Switching on also ends with the token.
    await until(
      () => profileRow(user.userId),
      (r) => r.fcm_token === null,
    );
    assert.equal(await notifications.isChecked(), false);
    await notifications.click();
    await until(
      () => profileRow(user.userId),
      (r) => r.fcm_token === 'browser-stand-in-token',
    );
    assert.equal(await notifications.isChecked(), true);

    // The trigger logs a column only when its value changes, and n gives the order. One entry from
    // the start, two from switching off and two from switching on make the five expected.
    const { rows } = await app.backend.engine.query<{ change: string }>(
      'select change from public.test_profile_writes where profile_id = $1 order by n',
      [user.userId],
    );
    assert.deepEqual(
      rows.map((r) => r.change),
      [
        'fcm_token=browser-stand-in-token',
        'notifications_enabled=false',
        'fcm_token=null',
        'notifications_enabled=true',
        'fcm_token=browser-stand-in-token',
      ],
    );

    // Without a token on the device, turning them on cannot be carried out: the switch stays off and says why.
    await notifications.click();
    // The token is taken from the device only after this switch-off is stored, so the two can't
    // mix.
    await until(
      () => profileRow(user.userId),
      (r) => r.fcm_token === null,
    );
    await page.evaluate(() =>
      (window as unknown as { __standIns: { push: { setToken(t: null): void } } }).__standIns.push.setToken(null),
    );
    await notifications.click();
    await page
      .getByText(
        'Could not turn match notifications on: Exception: This device has no push token. Please allow notifications and try again.',
      )
      .waitFor();
    assert.equal(await notifications.isChecked(), false);
    await page.setViewportSize({ width: 412, height: 915 });
    await shot(page, 'settings-no-push-token');

    await button(page, 'Back').click();
    // Listening begins before the click; the other way round the event could pass unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Change photo').click()]);
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
    // `until` hands back the row that met the condition, so the address is set from here on,
    // though its type still allows null.
    const { avatar_url: avatarUrl } = await until(
      () => profileRow(user.userId),
      (r) => r.avatar_url !== null,
    );
    // The file lies under the user's id and is called avatar.png, whatever name the picked file
    // had.
    assert.match(avatarUrl ?? '', new RegExp(`/storage/v1/object/public/avatars/${user.userId}/avatar\\.png\\?t=\\d{13}$`));
    // Fetched without a session, so this also shows that the address is readable by anyone who has
    // it.
    const served = await fetch(avatarUrl!);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    await page.getByTestId('profile-avatar').waitFor({ state: 'attached' });
  },
);
