/*
 * Drives the profile screens in a browser and checks the outcome both on the page and in the
 * database behind it. One app and backend serve all the tests, while each test signs up its own
 * people, so the repeated name Asha Rao is a different account each time. Control runs from a
 * signed-in page, through clicks, to a wait for something visible, and then to a direct query that
 * confirms what was stored. That wait has to come first, because the queries and the `count`
 * checks read at once.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch } from '../app/test-support/liveMatchFixture.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { button, field, shot, until, visible } from './pages.ts';

/**
 * Set by `before`, so it can be used only inside tests and helpers they call, not while the module
 * loads. It stays unset without a browser.
 */
let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

type User = Awaited<ReturnType<typeof signedInClient>>;

/**
 * Each call makes a new account, already signed in. The result also carries the email and
 * password, which the deletion test uses to try signing in again.
 */
const person = (fullName: string) => signedInClient(app.backend, { full_name: fullName });

/**
 * Queries the engine directly instead of through a signed-in client, so it sees rows whoever they
 * belong to. `T` is only a cast: nothing checks that the columns match it.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await app.backend.engine.query<T & Record<string, unknown>>(text, params)).rows as T[];
}


/**
 * On failure it saves a screenshot named after the person and rethrows, so the test still fails
 * with the original error. `first` is needed because the name may stand on the page more than
 * once, and a Playwright wait rejects several matches.
 */
async function openProfileTab(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  try {
    await visible(page, name).first().waitFor();
  } catch (e) {
    await shot(page, `failed-profile-tab-${name}`);
    throw e;
  }
}

/**
 * Returns the wait itself, so a caller has to await it or the check is lost.
 */
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true }).waitFor();

/** Another player's page, opened as a link to it would. */
async function openProfileOf(page: Page, user: User, name: string) {
  await pushScreen(page, 'PlayerProfile', { userId: user.userId });
  await page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText(name)).waitFor({ timeout: 20_000 });
}

test(
  "a batter's name in the match centre opens their profile; follow and unfollow are seen from both sides",
  { skip: noBrowser },
  async () => {
    const asha = await person('Asha Rao');
    const ben = await person('Ben Cole');
    // Asha only creates the match. The ball below has Ben as striker, which gives him a batting
    // row to click and a match on his profile.
    const m = await liveMatch(app.backend, asha.userId);
    const admin = serviceClient(app.backend);
    await admin.from('team_players').insert({ team_id: m.battingTeamId, player_id: ben.userId }).throwOnError();
    await admin
      .from('balls')
      .insert({
        innings_id: m.inningsId,
        over_number: 0,
        ball_number: 1,
        runs_scored: 4,
        extra_runs: 0,
        is_legal_ball: true,
        striker_id: ben.userId,
        non_striker_id: m.batters[1],
        bowler_id: m.bowlers[0],
      })
      .throwOnError();

    const page = await openSignedInPage(app, asha.client);
    await openProfileTab(page, 'Asha Rao');
    // Having created the match does not put it in her own list.
    await visible(page, 'No matches yet').waitFor();
    await shot(page, 'profile-own');

    await pushScreen(page, 'Scorecard', { matchId: m.matchId, initialTab: 2 });
    await page.getByTestId('batting-row').filter({ visible: true }).getByText('Ben Cole').first().click();
    await page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText('Ben Cole')).waitFor({ timeout: 20_000 });
    // The match Ben batted in is his; the own page's actions are not on his.
    await visible(page, 'Batting XI vs Bowling XI').waitFor();
    await shot(page, 'profile-other-matches');
    // These counts do not wait, so they mean something only after his match has been shown.
    // `button` leaves out hidden elements, and with them the actions on Asha's own profile lying
    // beneath this screen.
    assert.equal(await button(page, 'Edit Profile').count(), 0);
    assert.equal(await button(page, 'Change photo').count(), 0);
    // The visible filter picks Ben's Stats tab, as the own profile opened earlier has its tabs in
    // the page too.
    await page.getByRole('tab', { name: 'Stats' }).filter({ visible: true }).click();
    await visible(page, 'Batting Career').waitFor();
    await visible(page, 'By Format').waitFor();
    await shot(page, 'profile-other-stats');

    await page.getByTestId('follow-button').filter({ visible: true }).click();
    await page.getByTestId('follow-button').filter({ visible: true }).getByText('Following').waitFor();
    await button(page, '1 Followers').waitFor();
    await shot(page, 'profile-other-following');

    // Ben sees Asha among his followers, with his own button to follow her back.
    const benPage = await openSignedInPage(app, ben.client);
    // Ben's page is a second session, opened after the follow, so its first load already counts
    // Asha.
    await openProfileTab(benPage, 'Ben Cole');
    await button(benPage, '1 Followers').click();
    await visible(benPage, 'Followers (1)').waitFor();
    await visible(benPage, 'Asha Rao').waitFor();
    await button(benPage, 'Follow').waitFor();
    await shot(benPage, 'connections-followers');

    await page.getByTestId('follow-button').filter({ visible: true }).click();
    await page.getByTestId('follow-button').filter({ visible: true }).getByText('Follow').waitFor();
    await button(page, '0 Followers').waitFor();

    await button(benPage, 'Back').click();
    // The button on Ben's profile still carries the count from before Asha unfollowed, and this
    // click relies on that label. The list it opens is read anew and shows 0.
    await button(benPage, '1 Followers').click();
    await visible(benPage, 'Followers (0)').waitFor();
    await visible(benPage, 'No one here yet').waitFor();
  },
);

test('a report reaches the administrators; a block ends the follows both ways and refuses a new one', { skip: noBrowser }, async () => {
  const asha = await person('Asha Rao');
  const sam = await person('Sam Fox');
  // Two rows from two parameters: Asha follows Sam and Sam follows Asha, so the block has a follow
  // to end in each direction.
  await sql(`insert into public.user_follows (follower_id, following_id) values ($1, $2), ($2, $1)`, [asha.userId, sam.userId]);
  const page = await openSignedInPage(app, asha.client);
  await openProfileOf(page, sam, 'Sam Fox');

  await page.getByTestId('profile-menu').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Report User' }).click();
  const report = page.getByTestId('report-dialog');
  // Nothing can be sent until a reason is chosen.
  assert.equal(await report.getByRole('button', { name: 'Submit Report' }).isDisabled(), true);
  await report.getByLabel('Harassment or bullying').click();
  // The padding is deliberate: the stored details are expected without the outer spaces.
  await report.getByLabel('Additional details (optional)').fill('  Rude in the chat  ');
  await shot(page, 'report-dialog');
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await snack(page, 'Report submitted. Thank you for helping keep the community safe.');
  // Comparing the whole result also proves that exactly one report was stored. The snack above
  // marks the point where the row can be read.
  assert.deepEqual(
    await sql(`select reason, details from public.user_reports where reporter_id = $1 and reported_user_id = $2`, [asha.userId, sam.userId]),
    [{ reason: 'Harassment or bullying', details: 'Rude in the chat' }],
  );

  await page.getByTestId('profile-menu').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Block User' }).click();
  const block = page.getByTestId('block-dialog');
  await block.getByText('You will no longer see their content, and they won\'t be able to follow you.').waitFor();
  await block.getByRole('button', { name: 'Block' }).click();
  await button(page, '0 Followers').waitFor();
  await button(page, '0 Following').waitFor();
  // Finds a follow in either direction, since both ids are allowed in both columns. It is used
  // after the block and again after the refused follow.
  const between = () =>
    sql(`select 1 from public.user_follows where follower_id in ($1, $2) and following_id in ($1, $2)`, [asha.userId, sam.userId]);
  assert.deepEqual(await between(), []);

  // Following a blocked user is refused by the database and said so.
  await page.getByTestId('follow-button').filter({ visible: true }).click();
  // Only the start of the message is matched; what follows the colon is left open.
  await page.getByTestId('snack-bar').getByText(/^Failed to follow: /).waitFor();
  assert.deepEqual(await between(), []);
  await shot(page, 'profile-blocked');

  // The menu now offers to unblock, which shows that the page knows of the block. It is closed
  // without choosing, so that the block is still there to be lifted from the settings.
  await page.getByTestId('profile-menu').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Unblock User' }).waitFor();
  await page.getByLabel('Close menu').click();
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Settings').click();
  await visible(page, 'Blocked Users').click();
  await visible(page, 'Sam Fox').waitFor();
  await shot(page, 'blocked-users');
  await button(page, 'Unblock').click();
  await visible(page, "You haven't blocked anyone").waitFor();
  // The empty list on the page could come from the screen alone; this confirms that the row is
  // gone.
  assert.deepEqual(await sql(`select 1 from public.user_blocks where blocker_id = $1`, [asha.userId]), []);
});

test('editing the profile saves it; deleting the account leaves only the sign-in, where the account is gone', { skip: noBrowser }, async () => {
  const asha = await person('Asha Rao');
  const page = await openSignedInPage(app, asha.client);
  await openProfileTab(page, 'Asha Rao');

  await button(page, 'Edit Profile').click();
  // The values cover three cases: a name with outer spaces is stored trimmed, a city of spaces
  // alone becomes null, and the phone number is stored as typed.
  await field(page, 'Full Name').fill('  Asha R. Rao ');
  await field(page, 'City').fill('   ');
  await field(page, 'Phone Number (optional)').fill('+44 7000 000123');
  await button(page, 'Batting Style').click();
  await page.getByRole('menuitem', { name: 'Left-hand bat' }).click();
  await shot(page, 'edit-profile');
  await button(page, 'Save Changes').click();
  // The new name on the profile shows that the save went through, so the row can be read next.
  await page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText('Asha R. Rao')).waitFor({ timeout: 20_000 });
  assert.deepEqual(
    await sql(`select full_name, city, phone_number, batting_style from public.profiles where id = $1`, [asha.userId]),
    [{ full_name: 'Asha R. Rao', city: null, phone_number: '+44 7000 000123', batting_style: 'Left-hand bat' }],
  );

  await button(page, 'Edit Profile').click();
  await button(page, 'Delete My Account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  const forever = dialog.getByRole('button', { name: 'Delete Forever' });
  const confirm = dialog.getByLabel('Type DELETE to confirm:');
  // The confirmation is case-sensitive and takes no extra characters. The last argument names the
  // text that failed.
  for (const text of ['delete', 'DELETE!']) {
    await confirm.fill(text);
    assert.equal(await forever.isDisabled(), true, text);
  }
  // Outer spaces are forgiven, unlike the two texts above, so the button can be clicked.
  await confirm.fill(' DELETE ');
  await shot(page, 'delete-account-dialog');
  await forever.click();
  await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
  // Nothing stays beneath the sign-in: the tabs and the editor are gone from the page.
  assert.equal(await page.getByText('Danger Zone').count(), 0);
  // Unlike `visible`, this count has no filter for visibility, so a tab merely hidden beneath the
  // sign-in would fail it.
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
  // The profile row outlives the account, with its name replaced and its phone number cleared.
  // `until` polls because the change may land after the sign-in appears; if it never does, the
  // last read is returned and the comparison shows what was there.
  assert.deepEqual(
    await until(
      () => sql(`select full_name, phone_number from public.profiles where id = $1`, [asha.userId]),
      (r) => r[0]?.full_name === 'Deleted User',
    ),
    [{ full_name: 'Deleted User', phone_number: null }],
  );

  // The credentials are those the account was made with, so the error dialog comes from the
  // deletion and not from a mistyped password.
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign In').click();
  await page.getByTestId('login-error-dialog').waitFor();
  await shot(page, 'deleted-sign-in');
});
