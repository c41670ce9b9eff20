import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { sessionStorageKey } from '../app/src/core/sessionStorageKey.ts';
import { signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, startApp, type RunningApp } from './harness.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

// Pictures for a person to look at; no test compares them.
const shots = process.env.STUMPLINE_SHOTS_DIR || path.join(os.tmpdir(), 'stumpline-shots');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const viewport = { width: 412, height: 860 };
const signInNote = 'Sign in to continue scoring';
const failureTitle = 'Something went wrong while starting the app.';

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
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, { timeout: 15_000 });
    assert.deepEqual(await video.boundingBox(), { x: 0, y: 0, ...viewport });
    assert.deepEqual(await page.evaluate(() => [document.querySelector('video')!.muted, document.querySelector('video')!.loop]), [
      true,
      true,
    ]);
    // The static splash gives way to the video.
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
    await shoot(page, 'splash-video');

    await page.getByText(signInNote).waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - opened >= 5000, `left after ${Date.now() - opened} ms`);
    assert.equal(await video.count(), 0);
    await shoot(page, 'sign-in');
  },
);

test('without the video the logo, name and bouncing ball stay for the whole splash', { skip: noBrowser }, async () => {
  await app.backend.engine.query("update public.app_settings set app_name = 'Riverside CC' where id = 1");
  const { page } = await open((context) => context.route('**/*.mp4', (route) => route.abort()));
  await page.getByTestId('app-name').and(page.getByText('Riverside CC')).waitFor({ timeout: 15_000 });
  await shoot(page, 'splash-static');
  for (const id of ['splash-logo', 'app-name', 'bouncing-ball']) assert.ok(await page.getByTestId(id).isVisible(), id);
  await page.getByText(signInNote).waitFor({ timeout: 20_000 });
});

test(
  'a stored session that must be refreshed while the backend is unreachable shows the overlay; Retry goes on',
  { skip: noBrowser },
  async () => {
    const { client } = await signedInClient(app.backend, { full_name: 'Asha Rao' });
    const { data } = await client.auth.getSession();
    const expired = JSON.stringify({ ...data.session, expires_at: Math.floor(Date.now() / 1000) - 60 });
    const backend = `${app.backend.url}/**`;
    const { context, page } = await open(async (context) => {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        sessionStorageKey(app.backend.url),
        expired,
      ] as const);
      await context.route(backend, (route) => route.abort('connectionrefused'));
    });
    // The client retries a refresh for half a minute, then answers the same failure for a minute
    // more: the page's clock skips both.
    await page.clock.install();
    await page.clock.fastForward('00:35');

    await page.getByText(failureTitle).waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('splash-error').innerText(), /AuthRetryableFetchError: Failed to fetch/);
    await shoot(page, 'splash-error');

    await context.unroute(backend);
    await page.clock.fastForward('01:05');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText(failureTitle).waitFor({ state: 'detached' });
    await page.clock.fastForward('00:06');
    await page.getByRole('tab', { name: 'Tourneys' }).waitFor({ timeout: 20_000 });
  },
);
