/*
 * Checks start-up in a real browser: how long the splash stays, what it shows with and without its
 * video, and how the app copes when the backend or a start-up step fails. One app instance is
 * started for all the tests, and each test opens its own browser context on it, so local storage
 * and blocked routes do not leak between them. Anything that must be in place before the first
 * request, such as a stored session or a blocked address, is installed on the context before the
 * page exists. Times are taken in Node around the browser steps, then compared with the five
 * seconds of the splash.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { sessionStorageKey } from '../app/src/core/sessionStorageKey.ts';
import { NO_ANSWER } from '../app/src/core/backendFetch.ts';
import { signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, startApp, type RunningApp } from './harness.ts';
import { shot } from './pages.ts';

let app: RunningApp;
// Without a browser the app is not started and stays undefined, which is why the closing hook uses
// optional chaining. Spreading process.env keeps the rest of the environment, and 4 is the lowest
// cost bcrypt accepts, so password hashing takes little of the test's time.
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());


const viewport = { width: 412, height: 860 };
const signInNote = 'Sign in to continue scoring';
const failureTitle = 'Something went wrong while starting the app.';

/**
 * The order matters: setUp runs before the page is made, so its routes and init scripts cover the
 * very first load. The clock starts just before goto, so loading time counts towards the elapsed
 * time, and a full five-second splash cannot measure as less than 5000 ms.
 */
async function open(setUp: (context: BrowserContext) => Promise<unknown> = async () => {}) {
  const context = await app.browser.newContext({ viewport });
  await setUp(context);
  const page = await context.newPage();
  const opened = Date.now();
  await page.goto(app.url);
  return { context, page, opened };
}

test(
  'a fresh start plays the video over the whole screen, then opens the sign-in screen after five seconds',
  { skip: noBrowser },
  async () => {
    const { page, opened } = await open();
    const video = page.locator('video');
    // A position past 0.2 seconds shows that the video is really playing, not merely present in
    // the page.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, { timeout: 15_000 });
    assert.deepEqual(await video.boundingBox(), { x: 0, y: 0, ...viewport });
    assert.deepEqual(await page.evaluate(() => [document.querySelector('video')!.muted, document.querySelector('video')!.loop]), [
      true,
      true,
    ]);
    // The static splash gives way to the video.
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
    await shot(page, 'splash-video');

    await page.getByText(signInNote).waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - opened >= 5000, `left after ${Date.now() - opened} ms`);
    assert.equal(await video.count(), 0);
    await shot(page, 'sign-in');
  },
);

test('without the video the logo, name and bouncing ball stay for the whole splash', { skip: noBrowser }, async () => {
  // This writes to the database shared by the whole file, so the new name stays for the tests
  // after this one.
  await app.backend.engine.query("update public.app_settings set app_name = 'Riverside CC' where id = 1");
  const { page } = await open((context) => context.route('**/*.mp4', (route) => route.abort()));
  await page.getByTestId('app-name').and(page.getByText('Riverside CC')).waitFor({ timeout: 15_000 });
  await shot(page, 'splash-static');
  for (const id of ['splash-logo', 'app-name', 'bouncing-ball']) assert.ok(await page.getByTestId(id).isVisible(), id);
  await page.getByText(signInNote).waitFor({ timeout: 20_000 });
});

/** A session stored by an earlier run whose access token has expired, so it must be refreshed. */
async function expiredSession(fullName: string): Promise<string> {
  const { client } = await signedInClient(app.backend, { full_name: fullName });
  const { data } = await client.auth.getSession();
  // Only expires_at changes; the tokens stay as issued, so a refresh can still succeed. The field
  // is in seconds: at 1700000000123 ms it becomes 1700000000 - 60 = 1699999940, a minute ago.
  return JSON.stringify({ ...data.session, expires_at: Math.floor(Date.now() / 1000) - 60 });
}

/**
 * The function runs inside the browser and cannot see variables of this file, so key and value are
 * passed as arguments. Init scripts run before the page's own scripts, so the app finds the
 * session at its first read.
 */
const storeSession = (context: BrowserContext, session: string) =>
  context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    sessionStorageKey(app.backend.url),
    session,
  ] as const);

test(
  'with the backend unreachable a stored session still opens the main navigation; its tabs show the failure and Retry loads them',
  { skip: noBrowser },
  async () => {
    // The session is made from Node, which the context's routes do not touch, so signing in works
    // although the browser is about to be cut off.
    const session = await expiredSession('Asha Rao');
    const backend = `${app.backend.url}/**`;
    const { context, page, opened } = await open(async (context) => {
      await storeSession(context, session);
      await context.route(backend, (route) => route.abort('connectionrefused'));
    });
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 20_000 });
    const shownAfter = Date.now() - opened;
    // At least the splash's five seconds; not the half minute of an awaited refresh.
    assert.ok(shownAfter >= 5000 && shownAfter < 15_000, `main navigation after ${shownAfter} ms`);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The text is looked for inside one tab's view because the other tab shows the same message.
    await page.getByTestId('tab-view-4').getByText(`Failed to load: ${NO_ANSWER}`).waitFor({ timeout: 20_000 });
    await shot(page, 'backend-down-profile');
    await page.getByRole('tab', { name: 'Tourneys' }).click();
    await page.getByTestId('tab-view-3').getByText(`Failed to load: ${NO_ANSWER}`).waitFor({ timeout: 20_000 });
    await shot(page, 'backend-down-tourneys');

    // The pattern must equal the one given to route, or the block would stay and Retry would fail
    // again.
    await context.unroute(backend);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('tab-view-4').getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('profile-name').and(page.getByText('Asha Rao')).waitFor({ timeout: 15_000 });
    // The own profile came back, so the refreshed session was used.
    await page.getByRole('button', { name: 'Settings' }).waitFor();
  },
);

test(
  'a failing start-up step shows the overlay; with the backend back, Retry goes on five seconds after the Retry',
  { skip: noBrowser },
  async () => {
    const session = await expiredSession('Ben Okafor');
    const backend = `${app.backend.url}/**`;
    const { context, page } = await open(async (context) => {
      await storeSession(context, session);
      await context.addInitScript(() => {
        // Set in an init script so that it is on window before the app's code runs; the message is
        // checked on the overlay below.
        (window as { __standInPresets?: unknown }).__standInPresets = {
          push: { failures: { initializeApp: 'Push service unavailable' } },
        };
      });
      await context.route(backend, (route) => route.abort('connectionrefused'));
    });
    await page.getByText(failureTitle).waitFor({ timeout: 20_000 });
    assert.match(await page.getByTestId('splash-error').innerText(), /Push service unavailable/);
    assert.doesNotMatch(await page.getByTestId('splash-error').innerText(), /Error:/);
    await shot(page, 'splash-error');

    await context.unroute(backend);
    // Both obstacles go before Retry is pressed: the blocked backend above and the preset failure
    // here.
    await page.evaluate(() =>
      (window as unknown as { __standIns: { push: { fail(s: string, m: null): void } } }).__standIns.push.fail(
        'initializeApp',
        null,
      ),
    );
    const retried = Date.now();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText(failureTitle).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 20_000 });
    const after = Date.now() - retried;
    // Counting from the click shows that the splash gets a new five seconds; the upper limit
    // leaves four more for the start-up itself.
    assert.ok(after >= 5000 && after < 9000, `main navigation ${after} ms after Retry`);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 15_000 });
  },
);
