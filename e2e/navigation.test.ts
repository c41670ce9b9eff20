import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { insertMatch, mainNavShown, noBrowser, startApp, type RunningApp } from './harness.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
// Without a browser the hook above never assigns app, so the optional call keeps this one from
// throwing.
after(() => app?.close());

/**
 * A page that starts with a fresh user's session in its storage, as after an earlier sign-in,
 * and with the browser stand-ins preset as given.
 */
async function openSignedIn(pathname: string, presets: Record<string, unknown> = {}) {
  // The sign-in happens in Node, not in the page; only its session, as JSON, is handed to the
  // browser.
  const user = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const { data } = await user.client.auth.getSession();
  const page = await app.openApp(pathname, { presets, session: JSON.stringify(data.session) });
  return { page, userId: user.userId };
}

/**
 * Reads the column straight from the database, so it shows what was really stored. A user without
 * a profile row makes this throw instead of returning null.
 */
async function fcmToken(userId: string): Promise<string | null> {
  const { rows } = await app.backend.engine.query<{ fcm_token: string | null }>(
    'select fcm_token from public.profiles where id = $1',
    [userId],
  );
  return rows[0].fcm_token;
}

const reportedErrors = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __standIns: { crash: { recorded(): { errors: { message: string }[] } } } }).__standIns.crash
      .recorded()
      .errors.map((e) => e.message),
  );

test(
  'a signed-in start lands on the five tabs, all loaded, with the push token on the profile',
  { skip: noBrowser },
  async () => {
    const { page, userId } = await openSignedIn('/');
    await mainNavShown(page);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    // The Profile tab is hidden but already loaded.
    await page.getByTestId('profile-name').and(page.getByText('Asha Rao')).waitFor({ state: 'attached' });
    // isVisible answers at once without waiting, so the wait for the attached element must come
    // first; otherwise a tab not yet loaded would pass as hidden.
    assert.equal(await page.getByTestId('profile-name').isVisible(), false);
    assert.equal(await fcmToken(userId), 'browser-stand-in-token');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-name').and(page.getByText('Asha Rao')).waitFor();
  },
);

test('a failing token read is reported and the start still reaches the tabs', { skip: noBrowser }, async () => {
  const { page, userId } = await openSignedIn('/', { push: { failures: { token: 'SERVICE_NOT_AVAILABLE' } } });
  await mainNavShown(page);
  assert.ok((await reportedErrors(page)).includes('SERVICE_NOT_AVAILABLE'));
  // With no token read there is nothing to store, so the column stays null.
  assert.equal(await fcmToken(userId), null);
});

test('a match link opens the match centre on its Scorecard tab above the tabs', { skip: noBrowser }, async () => {
  const matchId = await insertMatch(app.backend);
  const { page } = await openSignedIn(`/match/${matchId}`);

  await page.getByTestId('match-centre-title').and(page.getByText('Riverside XI vs Hillside CC')).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('tab', { name: 'Scorecard' }).getAttribute('aria-selected'), 'true');
  // The main navigation stays beneath it.
  assert.equal(await page.getByRole('tab', { name: 'Tourneys', includeHidden: true }).count(), 1);
  const topics = await page.evaluate(
    () => (window as unknown as { __standIns: { push: { recorded(): { topics: string[] } } } }).__standIns.push.recorded().topics,
  );
  // The comparison is exact: a repeated subscription, an extra topic or the reverse order would
  // fail.
  assert.deepEqual(topics, ['all_users', `match_${matchId}`]);
});
