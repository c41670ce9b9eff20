import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { sessionStorageKey } from '../app/src/core/sessionStorageKey.ts';
import { signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, startApp, type RunningApp } from './harness.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

const tabLabels = ['Home', 'Matches', 'Teams', 'Tourneys', 'Profile'];

/**
 * A page that starts with a fresh user's session in its storage, as after an earlier sign-in,
 * and with the browser stand-ins preset as given.
 */
async function openSignedIn(pathname: string, presets: Record<string, unknown> = {}) {
  const user = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const { data } = await user.client.auth.getSession();
  const context = await app.browser.newContext();
  await context.addInitScript(
    ([key, session, standInPresets]) => {
      localStorage.setItem(key, session);
      (window as { __standInPresets?: unknown }).__standInPresets = standInPresets;
    },
    [sessionStorageKey(app.backend.url), JSON.stringify(data.session), presets] as const,
  );
  const page = await context.newPage();
  await page.goto(app.url + pathname);
  return { page, userId: user.userId };
}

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

async function mainNavShown(page: Page) {
  for (const label of tabLabels) await page.getByRole('tab', { name: label }).waitFor({ timeout: 20_000 });
}

test(
  'a signed-in start lands on the five tabs, all loaded, with the push token on the profile',
  { skip: noBrowser },
  async () => {
    const { page, userId } = await openSignedIn('/');
    await mainNavShown(page);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    // The Profile tab is hidden but already loaded.
    await page.getByTestId('profile-name').and(page.getByText('Asha Rao')).waitFor({ state: 'attached' });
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
  assert.equal(await fcmToken(userId), null);
});

test('a match link opens the match centre on its Scorecard tab above the tabs', { skip: noBrowser }, async () => {
  const { rows } = await app.backend.engine.query<{ id: string }>(
    `with creator as (select gen_random_uuid() as id),
          a as (insert into public.teams (name, created_by) select 'Riverside XI', id from creator returning id),
          b as (insert into public.teams (name, created_by) select 'Hillside CC', id from creator returning id)
     insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by)
     select a.id, b.id, 'T20', 20, creator.id from a, b, creator returning id`,
  );
  const matchId = rows[0].id;
  const { page } = await openSignedIn(`/match/${matchId}`);

  await page.getByTestId('match-centre-title').and(page.getByText('Riverside XI vs Hillside CC')).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('tab', { name: 'Scorecard' }).getAttribute('aria-selected'), 'true');
  // The main navigation stays beneath it.
  assert.equal(await page.getByRole('tab', { name: 'Tourneys', includeHidden: true }).count(), 1);
  const topics = await page.evaluate(
    () => (window as unknown as { __standIns: { push: { recorded(): { topics: string[] } } } }).__standIns.push.recorded().topics,
  );
  assert.deepEqual(topics, ['all_users', `match_${matchId}`]);
});
