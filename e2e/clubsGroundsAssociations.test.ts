/*
 * Drives the clubs, grounds and associations pages in a browser and checks each result on the
 * page, in the database or both. One app is started before the tests and closed after them, so
 * rows and policies written by one test are still there for the next. Every test signs in its own
 * user through signedIn, whose callback seeds rows by direct SQL and hands ids back through outer
 * variables. Second users then show what others may see, and their own backend clients show what
 * the database refuses. Without a browser no app is started and the tests are skipped.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { noBrowser, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, holdRequests, openRoute, png, shot, visible } from './pages.ts';

/**
 * Assigned only in the before hook, and left undefined when there is no browser.
 */
let app: RunningApp;
before(async () => {
  // The cost comes after the spread so that it wins over a value already in the environment. 4 is
  // the lowest cost bcrypt accepts, which keeps sign-ups quick.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
// The optional call covers the run without a browser, where app was never assigned.
after(() => app?.close());

/**
 * Passed as a function because this line runs while the module loads, before the before hook has
 * set app; passing app itself would hand over undefined.
 */
const { sql, one, signedIn } = appPages(() => app);

/**
 * Starts listening for the file chooser before the click, since the event could otherwise fire
 * with nobody waiting for it. The trigger is the button's name, which may change after an upload,
 * so callers pass the current one.
 */
async function pickFile(page: Page, trigger: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, trigger).click()]);
  await chooser.setFiles({ name: 'image.png', mimeType: 'image/png', buffer: png });
}

test(
  "clubs: create one, add and remove teams with the statistics, a logo, and a stranger's view",
  { skip: noBrowser },
  async () => {
    let teamA = '';
    let teamB = '';
    const { page, user } = await signedIn({}, async (owner) => {
      teamA = await one(`insert into public.teams (name, city, created_by) values ('Academy U14', 'Leeds', $1) returning id`, [
        owner.userId,
      ]);
      teamB = await one(`insert into public.teams (name, created_by) values ('Academy U16', $1) returning id`, [owner.userId]);
      // Which id lands in p1 does not matter: the expected counts are the same if the two are
      // swapped.
      const [p1, p2] = await sql<{ id: string }>(
        `insert into public.profiles (username, full_name, is_guest) values ('c1', 'C One', true), ('c2', 'C Two', true) returning id`,
      );
      // p1 is in both teams and p2 only in Academy U14: three memberships, but two different
      // players.
      await sql(`insert into public.team_players (team_id, player_id) values ($1, $3), ($1, $4), ($2, $3)`, [
        teamA,
        teamB,
        p1.id,
        p2.id,
      ]);
      // Both matches are between the same two teams, one completed and one abandoned, so that the
      // club's match count has something to leave out and something it could count twice.
      await sql(
        `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, status, created_by)
       values ($1, $2, 'T20', 20, 'completed', $3), ($1, $2, 'T20', 20, 'abandoned', $3)`,
        [teamA, teamB, owner.userId],
      );
    });
    await page.getByRole('tab', { name: 'Teams' }).click();
    await button(page, 'Clubs').click();
    await visible(page, 'No Clubs Yet').waitFor();
    await shot(page, 'clubs-empty');
    await button(page, 'Create Club').click();
    // The opening button and the form's own can share this name, so last() takes the later one in
    // the document. The name is still empty here, and the form must answer with a message.
    await button(page, 'Create Club').filter({ hasText: 'Create Club' }).last().click();
    await visible(page, 'Please enter a club name').waitFor();
    // The surrounding spaces are deliberate: the stored name is later compared with 'Riverside
    // Academy' without them.
    await field(page, 'Club / Academy Name *').fill(' Riverside Academy ');
    await field(page, 'About (optional)').fill('Four age groups');
    await shot(page, 'create-club');
    await button(page, 'Create Club').last().click();
    await button(page, 'Riverside Academy').waitFor();
    await visible(page, 'Four age groups').waitFor();
    await visible(page, 'City not set').waitFor();
    await shot(page, 'clubs-list');

    await button(page, 'Riverside Academy').click();
    await visible(page, 'No teams added yet').waitFor();
    // The exact match stops 'Teams 0' from also matching a longer label that contains it, and the
    // visible filter passes over hidden elements.
    await page.getByLabel('Teams 0', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, 'Add Team').click();
    await visible(page, 'Add Team to Club').waitFor();
    await shot(page, 'club-add-team');
    await button(page, 'Academy U14').click();
    // Academy U14 alone already brings both players. Waiting for the count also makes sure the
    // first team was added before the picker is opened again.
    await page.getByLabel('Players 2', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, 'Add Team').click();
    await button(page, 'Academy U16').click();
    // Adding Academy U16 must leave the players at 2, because p1 is counted once although in both
    // teams. Matches is 1: the abandoned match is left out, and the completed one counts once even
    // though both its sides belong to the club.
    for (const stat of ['Teams 2', 'Players 2', 'Matches 1'])
      await page.getByLabel(stat, { exact: true }).filter({ visible: true }).waitFor();
    // Both of the owner's teams are in the club by now, so the picker has nothing left to offer.
    await button(page, 'Add Team').click();
    await visible(page, 'All your teams are already in this club, or you have no other teams.').waitFor();
    await pickFile(page, 'Change club logo');
    const [club] = await sql<{ id: string; logo_url: string | null; name: string }>(
      'select id, name, logo_url from public.clubs where created_by = $1',
      [user.userId],
    );
    assert.equal(club.name, 'Riverside Academy');
    // The page reloads once the upload has written the row.
    while (!(await sql('select 1 from public.clubs where id = $1 and logo_url is not null', [club.id])).length)
      await page.waitForTimeout(100);
    // The written row does not mean that the reload has finished, so this waits for the loading
    // mark to go. If none is showing, the wait ends at once.
    await page.getByTestId('loading').filter({ visible: true }).waitFor({ state: 'detached' });
    await button(page, 'Academy U16').waitFor();
    await shot(page, 'club-detail');
    // The tile's remove button sits beside its own button, not inside it.
    assert.equal(await page.locator('button button').count(), 0);
    // Tapped twice while the first removal is still on its way: one removal, and no failure after it.
    const removals = await holdRequests(page, 'club_teams', 'DELETE');
    // Scoped to the tile of teamB, because the other team's tile has a button with the same name.
    const remove = page.getByTestId(`club-team-${teamB}`).getByRole('button', { name: 'Remove from club' });
    await remove.click();
    // force skips Playwright's checks that the button can be clicked. Without it the click would
    // wait for a disabled button to become enabled, and the second tap would not fall within the
    // first removal.
    await remove.click({ force: true });
    // Gives a second request time to show up before the count is read; the first is still held at
    // this point.
    await page.waitForTimeout(300);
    assert.equal(removals.count(), 1);
    await removals.release();
    await button(page, 'Academy U16').waitFor({ state: 'detached' });
    await page.getByLabel('Teams 1', { exact: true }).filter({ visible: true }).waitFor();
    // A message that must not appear cannot be waited for, so the test leaves time for a late
    // failure and then counts.
    await page.waitForTimeout(500);
    assert.equal(
      await page
        .getByText(/not removed/)
        .filter({ visible: true })
        .count(),
      0,
    );
    // Counted again after the release, to catch a second removal that was only queued behind the
    // first.
    assert.equal(removals.count(), 1);
    const [{ logo_url }] = await sql<{ logo_url: string | null }>('select logo_url from public.clubs where id = $1', [club.id]);
    // The picked file was called image.png, but the stored path uses the club's id and logo.png. A
    // null URL becomes an empty string, which cannot match, so a missing logo fails here.
    assert.match(logo_url ?? '', new RegExp(`/club-logos/${club.id}/logo\\.png\\?t=\\d{13}$`));

    const stranger = await signedIn();
    await openRoute(stranger.page, 'ClubDetail', { clubId: club.id });
    await visible(stranger.page, 'Riverside Academy').waitFor();
    // The club and its team must be on the page before the buttons are counted; on a page still
    // loading, the zero counts below would prove nothing.
    await button(stranger.page, 'Academy U14').waitFor();
    for (const action of ['Add Team', 'Remove from club', 'Change club logo'])
      assert.equal(await button(stranger.page, action).count(), 0, action);
    await shot(stranger.page, 'club-stranger');
    // Goes round the page with the stranger's own client, since hidden buttons alone do not stop a
    // write. 42501 is PostgreSQL's insufficient_privilege code, which row-level security also
    // gives for a refused insert.
    const forged = await stranger.user.client.from('club_teams').insert({ club_id: club.id, team_id: teamA });
    assert.equal(forged.error?.code, '42501');
  },
);

test(
  'grounds: Z to A, a search, a refused blank name, a new ground, its matches and a photo that fails',
  { skip: noBrowser },
  async () => {
    let bourne = '';
    const { page } = await signedIn({}, async (me) => {
      // The three grounds cover each form of the place line: nothing for Aston, a city alone for
      // Carlton, address and city for Bourne. Bourne goes in last, so the expected Z to A order is
      // neither the insertion order nor its reverse.
      await sql(`insert into public.grounds (name, city, created_by) values ('Aston', null, $1), ('Carlton', 'Leeds', $1)`, [
        me.userId,
      ]);
      bourne = await one(
        `insert into public.grounds (name, address, city, created_by) values ('Bourne', '1 Park Lane', 'York', $1) returning id`,
        [me.userId],
      );
      const a = await one(`insert into public.teams (name, created_by) values ('Alpha', $1) returning id`, [me.userId]);
      const b = await one(`insert into public.teams (name, created_by) values ('Beta', $1) returning id`, [me.userId]);
      // The sides are swapped in the second match so that the two get different titles: 'Alpha vs
      // Beta' is completed, 'Beta vs Alpha' is upcoming.
      await sql(
        `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, status, ground_id, created_by, created_at)
       values ($1, $2, 'T20', 20, 'completed', $3, $4, now() - interval '1 day'), ($2, $1, 'T20', 20, 'upcoming', $3, $4, now())`,
        [a, b, bourne, me.userId],
      );
    });
    await openRoute(page, 'MyGrounds');
    // allInnerTexts reads what is there without waiting, so the list has to be loaded first.
    await button(page, 'Carlton').waitFor();
    const names = await page
      .getByText(/^(Aston|Bourne|Carlton)$/)
      .filter({ visible: true })
      .allInnerTexts();
    assert.deepEqual(names, ['Carlton', 'Bourne', 'Aston']);
    await visible(page, 'Leeds').waitFor();
    await visible(page, '1 Park Lane, York').waitFor();
    await shot(page, 'grounds-list');
    // 'OUR' is found only inside 'Bourne', and in capitals, so the search must ignore case and
    // match in the middle of a name.
    await field(page, 'Search grounds...').fill('OUR');
    await button(page, 'Carlton').waitFor({ state: 'detached' });
    await button(page, 'Bourne').waitFor();
    await field(page, 'Search grounds...').fill('');
    await button(page, 'Carlton').waitFor();

    await button(page, 'Add Ground').click();
    await button(page, 'Save Ground').click();
    await visible(page, 'Please enter a ground name').waitFor();
    await field(page, 'Ground Name *').fill('  Deansgate  ');
    // An address of spaces only must be stored as null, as must the city that is never filled in;
    // the query below checks both.
    await field(page, 'Address (optional)').fill('   ');
    await shot(page, 'create-ground');
    await button(page, 'Save Ground').click();
    await button(page, 'Deansgate').waitFor();
    assert.deepEqual(await sql(`select address, city from public.grounds where name = 'Deansgate'`), [
      { address: null, city: null },
    ]);

    await button(page, 'Carlton').click();
    await visible(page, 'Matches Played Here (0)').waitFor();
    await visible(page, 'No matches recorded at this ground yet').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Bourne').click();
    await visible(page, 'Matches Played Here (2)').waitFor();
    await button(page, 'Beta vs Alpha').waitFor();
    await visible(page, 'upcoming').waitFor();
    await visible(page, 'Completed').waitFor();
    await pickFile(page, 'Add Photo');
    // The button's new name shows that the first photo was accepted, and the next pickFile looks
    // for it under that name.
    await button(page, 'Change Photo').waitFor();
    await shot(page, 'ground-detail');

    // A restrictive policy is combined with the others by AND, so using (false) leaves no ground
    // that a signed-in user can update. Such an update changes no rows and raises no error, and
    // the page must still report it. The policy is on grounds only, so it does not touch the file
    // upload.
    await sql(`create policy "refuse in test" on public.grounds as restrictive for update to authenticated using (false)`);
    try {
      await pickFile(page, 'Change Photo');
      await visible(
        page,
        'Upload failed: Exception: Photo uploaded but could not update the ground record. Please check permissions.',
      ).waitFor();
      await shot(page, 'ground-upload-failed');
    } finally {
      // Dropped even when the check fails, because the database is shared with the tests that
      // follow.
      await sql(`drop policy "refuse in test" on public.grounds`);
    }
    await button(page, 'Alpha vs Beta').click();
    await page.getByRole('tab', { name: 'Scorecard' }).filter({ visible: true }).waitFor();
  },
);

test('associations: administrators add them and their events; others only read; an event page', { skip: noBrowser }, async () => {
  const { page } = await signedIn({}, async (admin) => {
    await sql('update public.profiles set is_admin = true where id = $1', [admin.userId]);
  });
  await openRoute(page, 'ManageAssociations');
  await visible(page, 'No associations yet').waitFor();
  // Each name is awaited on the page before the next is added, which fixes the order of creation;
  // Charlie League, added second, is expected first.
  for (const name of ['Alpha League', 'Charlie League']) {
    await button(page, 'Add Association').click();
    await field(page, 'Association Name').fill(`  ${name} `);
    await button(page, 'Create').click();
    await visible(page, name).waitFor();
  }
  const cards = await page
    .getByText(/League$/)
    .filter({ visible: true })
    .allInnerTexts();
  assert.deepEqual(cards, ['Charlie League', 'Alpha League']);
  assert.equal(await visible(page, 'Tap avatar to add logo').count(), 0);
  await shot(page, 'associations');

  const [charlie] = await sql<{ id: string; created_by: string }>(
    `select id, created_by from public.associations where name = 'Charlie League'`,
  );
  await sql(
    `insert into public.association_events (association_id, title, event_date, location, created_by) values ($1, 'Trials', '2030-03-01T14:30:00', 'Park', $2)`,
    [charlie.id, charlie.created_by],
  );
  await button(page, 'Events of Charlie League').click();
  await visible(page, 'Charlie League — Events').waitFor();
  // The day comes before the month, without leading zeros: 2030-03-01 is shown as 1/3/2030.
  await visible(page, '1/3/2030').waitFor();
  await button(page, 'Add').click();
  await visible(page, 'New Event').waitFor();
  await field(page, 'Event Title').fill('Open day');
  // The sheet's own Add button has the same name, so last() picks the form's. No date is given,
  // which the form accepts.
  await button(page, 'Add').last().click();
  await visible(page, 'No date set').waitFor();
  const titles = await page
    .getByText(/^(Trials|Open day)$/)
    .filter({ visible: true })
    .allInnerTexts();
  // The event with a date comes before the one without.
  assert.deepEqual(titles, ['Trials', 'Open day']);
  await shot(page, 'events-sheet');
  // Delete tapped twice while the first is still on its way: one deletion, and no failure after it.
  const deletions = await holdRequests(page, 'association_events', 'DELETE');
  await button(page, 'Delete Open day').click();
  // As with the club's teams, the forced click delivers the second tap whatever state the button
  // is in.
  await button(page, 'Delete Open day').click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(deletions.count(), 1);
  await deletions.release();
  await visible(page, 'Open day').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(
    await page
      .getByText(/Failed to delete the event/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(deletions.count(), 1);

  const reader = await signedIn();
  await openRoute(reader.page, 'ManageAssociations');
  await visible(reader.page, 'Charlie League').waitFor();
  assert.equal(await button(reader.page, 'Add Association').count(), 0);
  await button(reader.page, 'Events of Charlie League').click();
  await visible(reader.page, 'Trials').waitFor();
  // Meaningful only because Trials is already showing: the events have loaded, and the reader gets
  // no controls with them.
  assert.equal(await button(reader.page, 'Add').count(), 0);
  assert.equal(await button(reader.page, 'Delete Trials').count(), 0);
  // A tap above the sheet closes it.
  await reader.page
    .getByLabel('Close', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ position: { x: 200, y: 40 } });
  await visible(reader.page, 'Charlie League — Events').waitFor({ state: 'detached' });
  // Unlike a refused insert, a delete under row-level security skips the rows the user may not
  // delete and reports no error. The select returns the deleted rows, so an empty list means that
  // nothing was removed.
  const forged = await reader.user.client.from('association_events').delete().eq('association_id', charlie.id).select('id');
  assert.deepEqual(forged.data, []);

  // The row as the home feed reads it.
  const { data: event } = await reader.user.client
    .from('association_events')
    .select('*, associations(name, logo_url)')
    .eq('title', 'Trials')
    .single()
    .throwOnError();
  // The page gets the whole row as a route parameter. Trials was inserted with just a title, a
  // date and a place, so the 'About this event' section must be absent, and 14:30 must read 2:30
  // PM.
  await openRoute(reader.page, 'EventDetail', { event });
  await visible(reader.page, 'About this event').waitFor({ state: 'detached' });
  await visible(reader.page, '1/3/2030 • 2:30 PM').waitFor();
  await visible(reader.page, 'Park').waitFor();
  await shot(reader.page, 'event-detail');
});
