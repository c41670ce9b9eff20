/*
 * Drives the rewards, administration and community board screens in a browser, mixing page steps
 * with direct SQL and calls to the app's own service classes. One app and one database serve all
 * the tests, so settings, banners and challenges left by one are seen by the next, and the order
 * of the tests matters. Administrator rights are given by SQL alone, and a test without them shows
 * that the backend refuses the same actions. Results are read back from the database, not just
 * from the messages on the page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { liveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { ChallengeService } from '../app/src/features/challenges/ChallengeService.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, pushScreen, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, png, shot, visible, type User } from './pages.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * The function delays reading app until a test runs, as app is not yet set when this line is
 * reached.
 */
const { sql, signedIn } = appPages(() => app);
/**
 * Only the type changes: the services use the same signed-in client, so their calls run with that
 * user's rights.
 */
const asApp = (u: User) => u.client as unknown as AppSupabaseClient;
const makeAdmin = async (u: User) => void (await sql(`update public.profiles set is_admin = true where id = $1`, [u.userId]));
const snack = (page: Page) => page.getByTestId('snack-bar').filter({ visible: true });

test(
  'rewards: a challenge completed by scoring balls, its points credited once under two concurrent calls',
  { skip: noBrowser },
  async () => {
    let challengeId = '';
    // The rights are needed only to create the challenge. They are taken away before joining, so
    // the rest of the test runs as an ordinary player.
    const { page, user } = await signedIn({}, async (u) => {
      await makeAdmin(u);
      // The target is 10 runs and the reward 25 points.
      const made = await new ChallengeService(asApp(u)).createChallenge('Quick Ten', 'Score 10 runs', 'runs', 10, 25, null);
      challengeId = made.id;
      await sql(`update public.profiles set is_admin = false where id = $1`, [u.userId]);
      await new ChallengeService(asApp(u)).joinChallenge(challengeId, u.userId);
    });
    const challenges = new ChallengeService(asApp(user));
    await pushScreen(page, 'MyRewards', { initialTab: 0 });
    // The first screen of a test gets a longer wait than the steps after it.
    await visible(page, '0 / 10 runs').waitFor({ timeout: 20_000 });
    await visible(page, 'Score 10 runs').waitFor();
    await shot(page, 'rewards-joined');

    // The player bats for the side in a live match; the scorer records through the scoring service.
    const m = await liveMatch(app.backend, user.userId);
    // Puts the user in the batting side before being named as an opener.
    await sql(`insert into public.team_players (team_id, player_id) values ($1, $2)`, [m.battingTeamId, user.userId]);
    const scoring = new ScoringService(asApp(user));
    await scoring.setOpeners(m.inningsId, user.userId, m.batters[1], m.bowlers[0]);
    // Recorded one after another, since each ball builds on the last. All the scores are even, so
    // the batters never change ends and the user faces every ball: 4 + 6 + 2 = 12, past the target
    // of 10.
    for (const runs of [4, 6, 2]) await scoring.recordBall(m.inningsId, runs, {});

    // Both calls are started before either is awaited, so they overlap. Both must report
    // completion with the full 12 runs, yet the points must come to 25 and not 50.
    const answers = await Promise.all([
      challenges.completeChallengeIfEligible(challengeId),
      challenges.completeChallengeIfEligible(challengeId),
    ]);
    assert.deepEqual(answers, [
      { progress: 12, completed: true },
      { progress: 12, completed: true },
    ]);
    assert.equal(await challenges.getRewardPoints(user.userId), 25);

    // Opened afresh, so that it shows the challenge as it stands after the scoring.
    await pushScreen(page, 'MyRewards', { initialTab: 0 });
    await visible(page, 'Completed! 🎉').waitFor();
    // 12 of 10 runs would be 120%, but the screen stops at 100%.
    await visible(page, '100%').waitFor();
    assert.equal(await page.getByTestId('reward-points').filter({ visible: true }).textContent(), '25');
    await visible(page, 'Stumpline Rewards').waitFor();
    await shot(page, 'rewards-completed');
    await page.getByRole('tab', { name: 'Achievements' }).click();
    await visible(page, '+25 pts').waitFor();
    await shot(page, 'rewards-achievements');
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await page.getByTestId('leader-row').filter({ hasText: 'Asha Rao' }).filter({ visible: true }).waitFor();
    await shot(page, 'rewards-leaderboard');
  },
);

test(
  'administration: overview counts, the app name shown afterwards, banners and challenge management',
  { skip: noBrowser },
  async () => {
    const { page } = await signedIn({}, makeAdmin);
    // Read from the database rather than fixed, because the number of profiles depends on the
    // tests that ran before.
    const [{ n: users }] = await sql<{ n: number }>(`select count(*)::int as n from public.profiles`);
    await pushScreen(page, 'AdminDashboard', {});
    await visible(page, 'Overview').waitFor({ timeout: 20_000 });
    assert.equal(
      await page
        .getByTestId('stat-Total Users')
        .filter({ visible: true })
        .locator('text=' + users)
        .count(),
      1,
    );
    // Holds only while no banner is stored; the test that inserts 'Kept' comes after this one.
    await visible(page, 'No banners yet').waitFor();
    await shot(page, 'admin-dashboard');

    // The spaces around the name must be gone from the stored value.
    await field(page, 'App Name').fill('  Village Cricket  ');
    await button(page, 'Save').click();
    await snack(page).getByText('App name updated').waitFor();
    assert.deepEqual(await sql(`select app_name from public.app_settings where id = 1`), [{ app_name: 'Village Cricket' }]);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'App logo').click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('app-logo').filter({ visible: true }).waitFor();
    const [{ app_logo_url: logo }] = await sql<{ app_logo_url: string }>(
      `select app_logo_url from public.app_settings where id = 1`,
    );
    assert.match(logo, /\/banners\/app-logo\/logo\.png\?t=\d+$/);

    await button(page, 'Add').click();
    await visible(page, 'You can add an image after creating.').waitFor();
    await shot(page, 'admin-new-banner');
    await button(page, 'Create').click();
    await visible(page, '(Untitled banner)').waitFor();
    await visible(page, 'Active').waitFor();
    await page.getByRole('switch', { name: 'Banner active' }).filter({ visible: true }).click();
    await visible(page, 'Inactive').waitFor();
    await shot(page, 'admin-banner');
    await button(page, 'Delete banner').click();
    await visible(page, 'No banners yet').waitFor();

    await button(page, 'Manage Challenges').click();
    await button(page, 'New Challenge').click();
    await button(page, 'Create').click(); // an empty title does nothing
    // The field still being there shows that the dialog stayed open after the empty submit.
    await field(page, 'Title (e.g. "Century Chase")').waitFor();
    await field(page, 'Title (e.g. "Century Chase")').fill('Century Chase');
    // Not a number, so the challenge is created with a target of 50; the reward, left alone, comes
    // out as 10 points.
    await field(page, 'Target Value').fill('lots');
    await shot(page, 'manage-challenges-dialog');
    await button(page, 'Create').click();
    await visible(page, 'Target: 50 Runs • Reward: 10 pts').waitFor();
    await shot(page, 'manage-challenges');
    await page.getByRole('switch', { name: 'Active: Century Chase' }).filter({ visible: true }).click();
    // The click returns before the change is known to be stored, so the row is polled. A missing
    // row gives undefined, which counts as not yet.
    await assertEventually(
      async () => (await sql(`select is_active from public.challenges where title = 'Century Chase'`))[0]?.is_active === false,
    );
    // Narrowed by title because other challenges, such as 'Quick Ten' from the rewards test, may
    // be listed too, each with its own Delete button.
    const card = page.getByTestId('challenge-card').filter({ hasText: 'Century Chase' }).filter({ visible: true });
    await card.getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });

    // Screens built after the rename show the new name.
    await pushScreen(page, 'MyRewards', { initialTab: 2 });
    await visible(page, 'Village Cricket Rewards').waitFor();
    // Puts the shared settings row back, as the name and logo would otherwise carry over into
    // later tests.
    await sql(`update public.app_settings set app_name = 'Stumpline', app_logo_url = null where id = 1`);
  },
);

test(
  'a player who opens the administration screens is refused by the backend, never told it saved',
  { skip: noBrowser },
  async () => {
    const { page, user } = await signedIn();
    // Inserted by SQL, as the player could not add it through the screen. is_active is left to its
    // default, which the check at the end expects to be true.
    const [{ id: banner }] = await sql<{ id: string }>(
      `insert into public.banners (title, created_by) values ('Kept', $1) returning id`,
      [user.userId],
    );
    // Kept as the baseline: after the refused save the row must still equal this.
    const settings = await sql(`select app_name from public.app_settings where id = 1`);
    await pushScreen(page, 'AdminDashboard', {});
    await visible(page, 'Kept').waitFor({ timeout: 20_000 });
    await field(page, 'App Name').fill('Hijacked');
    await button(page, 'Save').click();
    await snack(page)
      .getByText(/^Failed to update the app name: /)
      .waitFor();
    // Checked after the failure message has appeared, so the save has already been answered.
    assert.equal(await visible(page, 'App name updated').count(), 0);
    await page.getByRole('switch', { name: 'Banner active' }).filter({ visible: true }).click();
    await snack(page)
      .getByText(/^Failed to change the banner: /)
      .waitFor();
    await shot(page, 'admin-refused');
    assert.deepEqual(await sql(`select app_name from public.app_settings where id = 1`), settings);
    assert.deepEqual(await sql(`select is_active from public.banners where id = $1`, [banner]), [{ is_active: true }]);

    await button(page, 'Manage Challenges').click();
    await button(page, 'New Challenge').click();
    await field(page, 'Title (e.g. "Century Chase")').fill('Free points');
    await button(page, 'Create').click();
    await snack(page)
      .getByText(/^Failed to create challenge: /)
      .waitFor();
    assert.deepEqual(await sql(`select id from public.challenges where title = 'Free points'`), []);
  },
);

test(
  'community board: post a notice, see it on its tab only, and the form refuses a blank title',
  { skip: noBrowser },
  async () => {
    const { page } = await signedIn();
    await pushScreen(page, 'ListingsBoard', {});
    await visible(page, 'No listings yet for Looking for Players').waitFor({ timeout: 20_000 });
    await shot(page, 'board-empty');
    await button(page, 'Post').click();
    await visible(page, 'What are you looking for?').waitFor();
    // The form's Post button is the last of that name; the title is still blank.
    await button(page, 'Post').last().click();
    await visible(page, 'Please enter a title').waitFor();
    // The listing gets a type other than that of the tab the form was opened from, so the board
    // must sort it by type.
    await page.getByRole('radio', { name: 'Looking for Umpire/Commentator' }).click();
    await field(page, 'Title *').fill('  Umpire for Sunday  ');
    await field(page, 'Contact Info (optional)').fill('0400 111 222');
    await field(page, 'Details (optional)').fill('   ');
    await shot(page, 'board-post');
    await button(page, 'Post').last().click();
    // The board is back on the players tab, which must still be empty; the notice appears only
    // after the switch to Umpires.
    await visible(page, 'No listings yet for Looking for Players').waitFor();
    await page.getByRole('tab', { name: 'Umpires' }).click();
    await visible(page, 'Umpire for Sunday').waitFor();
    await visible(page, '0400 111 222').waitFor();
    await visible(page, 'Asha Rao').waitFor();
    await shot(page, 'board-umpires');
    // The title is stored without its spaces, and details made up of spaces become null.
    const [row] = await sql(`select title, description, listing_type from public.listings where title = 'Umpire for Sunday'`);
    assert.deepEqual(row, { title: 'Umpire for Sunday', description: null, listing_type: 'umpire' });
  },
);

/**
 * Tries the check up to 50 times with 100 ms after each miss, so about five seconds plus the time
 * the checks take. The first try is immediate, and a check that throws ends the wait at once with
 * its own error.
 */
async function assertEventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('the condition never held');
}
