/*
 * Drives the team screens in a browser and checks the result twice, on the page and in the
 * database. Each test signs in a user, seeds the rows it needs with direct SQL, acts through the
 * interface and then reads the tables back. All tests share one running app and one database, so
 * rows made by one remain for the next, and a temporary policy must be dropped by the test that
 * made it. Failures are provoked at the source, through row policies, a change of owner or held
 * requests, so that the app's own handling of them is what gets tested.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, holdRequests, openRoute, png, printPageText, shot, shownWhole, visible } from './pages.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * A function is passed instead of the value because app is still undefined here; it is assigned
 * later, when the before hook runs.
 */
const { sql, signedIn } = appPages(() => app);

/**
 * Inserts the row directly, skipping the form, for tests that start from an existing team. The
 * owner id decides who is offered the team's actions later.
 */
async function newTeam(ownerId: string, name: string): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.teams (name, city, created_by) values ($1, 'Leeds', $2) returning id`,
    [name, ownerId],
  );
  return row.id;
}

/**
 * Returns once the squad heading is shown, whatever its count: the pattern accepts "Squad (15/15)"
 * as well as "Squad (0/15)". The call to first() keeps the wait from failing in strict mode if
 * more than one element matches.
 */
async function openTeam(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Teams' }).click();
  await button(page, name).click();
  await visible(page, 'Squad (0/15)')
    .or(page.getByText(/^Squad \(\d+\/15\)$/).filter({ visible: true }))
    .first()
    .waitFor();
}

test('a first team: the empty tab, a refused blank name, a logo, and its page', { skip: noBrowser }, async () => {
  const { page, user } = await signedIn();
  await page.getByRole('tab', { name: 'Teams' }).click();
  await visible(page, 'No teams yet').waitFor();
  await shot(page, 'teams-empty');
  await button(page, 'Create your first team').click();
  // Pressed with the name still empty, to bring up the validation message.
  await button(page, 'Create Team').click();
  await visible(page, 'Team name is required').waitFor();
  // The padding is deliberate: the row read at the end must hold "Riverside XI" without the
  // spaces, and the city of spaces only must be stored as null.
  await field(page, 'Team Name *').fill('  Riverside XI  ');
  await field(page, 'City (optional)').fill('   ');
  // The wait for the file chooser has to be registered before the click, or the event could fire
  // with nobody listening; Promise.all starts both together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Tap to add team logo').click()]);
  await chooser.setFiles({ name: 'crest.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('logo-preview').filter({ visible: true }).waitFor();
  await shot(page, 'create-team');
  // The logo's row update is refused once: the team exists, the form stays, and trying again
  // uploads the logo to that team instead of making a second one.
  await sql(`create policy "refuse in test" on public.teams as restrictive for update to authenticated using (false)`);
  // The policy blocks updates to every team for all signed-in users, so it is dropped in finally
  // even when a wait fails; otherwise later tests would meet it too. It covers updates only, which
  // is why the insert of the team still goes through.
  try {
    await button(page, 'Create Team').click();
    await visible(
      page,
      'Failed to create team: Exception: Logo uploaded but could not update the team record. Please check permissions.',
    ).waitFor();
    await shot(page, 'create-team-upload-failed');
  } finally {
    await sql(`drop policy "refuse in test" on public.teams`);
  }
  await button(page, 'Create Team').click();
  await button(page, 'Riverside XI').waitFor();
  await visible(page, 'City not set').waitFor();
  await shot(page, 'teams-list');
  const created = await sql<{ name: string; city: string | null; logo_url: string | null; created_by: string }>(
    'select name, city, logo_url, created_by from public.teams where created_by = $1',
    [user.userId],
  );
  // Two presses of Create Team reached the server, yet one row exists: the second press reused the
  // team made by the first.
  assert.equal(created.length, 1);
  const [team] = created;
  assert.equal(team.name, 'Riverside XI');
  assert.equal(team.city, null);
  assert.match(team.logo_url ?? '', /\/team-logos\/.+\/logo\.png\?t=\d{13}$/);

  await button(page, 'Riverside XI').click();
  await visible(page, 'Squad (0/15)').waitFor();
  await visible(page, 'No players added yet').waitFor();
  await shot(page, 'team-detail-empty');
});

test(
  'adding players: a number found, a repeated number refused, a contact, a guest, then roles and the playing squad',
  { skip: noBrowser },
  async () => {
    // Each contact covers a case: "zed" is there to be filtered out by the search, Ben Stokes has
    // two numbers of which the first should be taken, and the last has none and must not be
    // listed.
    const contacts = [
      { id: '1', name: 'zed', phoneNumbers: ['07700 900456'], imageUri: null },
      { id: '2', name: 'Ben Stokes', phoneNumbers: ['+44 7700 900999', '0113 000'], imageUri: null },
      { id: '3', name: 'No Number', phoneNumbers: [], imageUri: null },
    ];
    // Filled by the callback below, since the team needs the id of the user whom signedIn creates.
    let teamId = '';
    const { page } = await signedIn({ contacts: { contacts } }, async (user) => {
      teamId = await newTeam(user.userId, 'Hillside CC');
    });
    const registered = await signedInClient(app.backend, { full_name: 'Priya Shah' });
    await sql(`update public.profiles set phone_number = '+44 7700 900123' where id = $1`, [registered.userId]);
    await openTeam(page, 'Hillside CC');

    await button(page, 'Add Player').click();
    const submit = page.getByTestId('add-player-submit');
    await field(page, 'Mobile Number').fill('+44 7');
    // A few digits must not start a lookup. The next fill replaces the whole field, it does not
    // add to it.
    assert.equal(await page.getByTestId('phone-lookup').count(), 0);
    await field(page, 'Mobile Number').fill('+44 7700 900123');
    await visible(page, 'Found: Priya Shah').waitFor();
    await shot(page, 'add-player-found');
    await submit.click();
    await visible(page, 'Priya Shah').waitFor();

    // The same number again: refused, and the dialog keeps what was typed.
    await button(page, 'Add Player').click();
    await field(page, 'Mobile Number').fill('+44 7700 900123');
    await visible(page, 'Found: Priya Shah').waitFor();
    await submit.click();
    await visible(page, 'Exception: This player is already in the squad.').waitFor();
    await shot(page, 'add-player-duplicate');
    // Read after the refusal has appeared, so it shows what the dialog keeps and not what it held
    // before the answer.
    assert.equal(await field(page, 'Mobile Number').inputValue(), '+44 7700 900123');

    // A contact's number, as the device stores it, makes a guest.
    await button(page, 'Pick from contacts').click();
    await button(page, 'Ben Stokes').waitFor();
    // count() does not wait, so this absence means something only because Ben Stokes has already
    // appeared and the list is loaded.
    assert.equal(await button(page, 'No Number').count(), 0);
    await shot(page, 'contact-picker');
    // Capitals on purpose: the search has to ignore case to keep "Ben Stokes" while "zed" goes.
    await field(page, 'Search contacts...').fill('BEN');
    await button(page, 'zed').waitFor({ state: 'detached' });
    await button(page, 'Ben Stokes').click();
    await visible(page, "No app user with this number. We'll add them as a guest player.").waitFor();
    assert.equal(await field(page, 'Mobile Number').inputValue(), '+44 7700 900999');
    assert.equal(await field(page, 'Player Name *').inputValue(), 'Ben Stokes');
    await visible(page, 'Date of Birth (for age category)').waitFor();
    await shot(page, 'add-player-guest-by-number');
    // The dialog is back after the contact picker, and shown, not left faded out.
    await shownWhole(submit);
    await submit.click();
    await printPageText(page, visible(page, 'Ben Stokes').waitFor());

    // A guest by name; a jersey number with a letter in it is no number.
    await button(page, 'Add Player').click();
    await page.getByRole('tab', { name: 'Manual' }).click();
    await field(page, 'Player Name *').fill('  Kid Guest ');
    await field(page, 'Jersey #').fill('12a');
    await button(page, 'Player Type').click();
    await page.getByRole('menuitem', { name: 'Bowler' }).click();
    await shot(page, 'add-player-manual');
    await submit.click();
    await visible(page, 'Kid Guest').waitFor();
    // Three players by now: Priya by number, Ben from the contacts and Kid Guest by name.
    await visible(page, 'Squad (3/15)').waitFor();
    await shot(page, 'team-detail-squad');

    const squad = await sql<{
      full_name: string;
      is_guest: boolean;
      phone_number: string | null;
      jersey_number: number | null;
      player_role: string | null;
    }>(
      `select p.full_name, p.is_guest, p.phone_number, tp.jersey_number, tp.player_role
       from public.team_players tp join public.profiles p on p.id = tp.player_id where tp.team_id = $1 order by p.full_name`,
      [teamId],
    );
    // The name order of the query makes the comparison stable. Priya's row is her existing
    // account, so is_guest is false, while the other two are new guest profiles. "12a" was stored
    // as null, not as 12, and the spaces around Kid Guest are gone.
    assert.deepEqual(squad, [
      { full_name: 'Ben Stokes', is_guest: true, phone_number: '+44 7700 900999', jersey_number: null, player_role: null },
      { full_name: 'Kid Guest', is_guest: true, phone_number: null, jersey_number: null, player_role: 'Bowler' },
      { full_name: 'Priya Shah', is_guest: false, phone_number: '+44 7700 900123', jersey_number: null, player_role: null },
    ]);

    // Captain through the roles sheet, whose button sits beside the row's own, not inside it.
    assert.equal(await page.locator('button button').count(), 0);
    // The row is found by its test id and the player's name, so that the role button pressed next
    // is Priya's and not that of another member.
    const priya = page
      .getByTestId(/^member-/)
      .filter({ hasText: 'Priya Shah' })
      .filter({ visible: true });
    await priya.getByRole('button', { name: 'Assign Roles' }).click();
    await page.getByRole('switch', { name: 'Captain' }).click();
    await shot(page, 'roles-sheet');
    await button(page, 'Ok').click();
    // An exact match is needed because getByText otherwise accepts any text containing the letter,
    // in either case.
    await priya.getByText('C', { exact: true }).waitFor();

    // Nobody but Priya plays.
    await button(page, 'Playing XI (3)').click();
    // All three members start out selected, so the two clicks below deselect: 3 - 2 leaves 1.
    await visible(page, 'Select Playing XI (3 selected)').waitFor();
    await page.getByRole('checkbox', { name: 'Ben Stokes' }).click();
    await page.getByRole('checkbox', { name: 'Kid Guest' }).click();
    await visible(page, 'Select Playing XI (1 selected)').waitFor();
    await shot(page, 'playing-xi');
    await button(page, 'Save').click();
    await button(page, 'Playing XI (1)').waitFor();
    // One marker for each of the two guests left out; both remain in the squad.
    assert.equal(await visible(page, '(not playing)').count(), 2);
    await shot(page, 'team-detail-roles');
  },
);

test(
  "refusals: a full squad, a failed upload, a squad row the rules refuse, and a stranger's view",
  { skip: noBrowser },
  async () => {
    let teamId = '';
    const { page, user } = await signedIn({}, async (owner) => {
      teamId = await newTeam(owner.userId, 'Full XI');
      // Fifteen guests, numbered 1 to 15 by generate_series, fill the squad to its limit.
      const guests = await sql<{ id: string }>(
        `insert into public.profiles (username, full_name, is_guest) select 'g' || n, 'Guest ' || n, true from generate_series(1, 15) n returning id`,
      );
      for (const g of guests) await sql(`insert into public.team_players (team_id, player_id) values ($1, $2)`, [teamId, g.id]);
    });
    await openTeam(page, 'Full XI');
    await visible(page, 'Squad (15/15)').waitFor();
    await button(page, 'Add Player').click();
    await visible(page, 'Squad is full (max 15 players). Remove someone first.').waitFor();
    // With a full squad the dialog leaves the submit button out altogether instead of disabling
    // it.
    assert.equal(await page.getByTestId('add-player-submit').count(), 0);
    await shot(page, 'team-full');

    await sql(`create policy "refuse in test" on public.teams as restrictive for update to authenticated using (false)`);
    try {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Change team logo').click()]);
      await chooser.setFiles({ name: 'crest.png', mimeType: 'image/png', buffer: png });
      await visible(
        page,
        'Upload failed: Exception: Logo uploaded but could not update the team record. Please check permissions.',
      ).waitFor();
      await shot(page, 'team-upload-failed');
    } finally {
      await sql(`drop policy "refuse in test" on public.teams`);
    }
    // The upload itself is reported as done, but the refused update must leave the team's row
    // without a logo address.
    const [{ logo_url }] = await sql<{ logo_url: string | null }>('select logo_url from public.teams where id = $1', [teamId]);
    assert.equal(logo_url, null);

    // Room again, but the team changed hands meanwhile: the rules refuse the squad row, the dialog
    // says so, and no guest is left behind.
    await sql(`delete from public.team_players where id = (select id from public.team_players where team_id = $1 limit 1)`, [
      teamId,
    ]);
    // The row was deleted behind the page's back, so the team is left and opened again to read the
    // new count, 15 - 1 = 14.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await button(page, 'Full XI').click();
    await visible(page, 'Squad (14/15)').waitFor();
    // The owner changes only after the page has loaded. The page therefore still offers Add
    // Player, and the refusal comes from the database rather than from a hidden button.
    await sql(`update public.teams set created_by = gen_random_uuid() where id = $1`, [teamId]);
    await button(page, 'Add Player').click();
    await page.getByRole('tab', { name: 'Manual' }).click();
    await field(page, 'Player Name *').fill('Refused Guest');
    await page.getByTestId('add-player-submit').click();
    await page
      .getByText(/row-level security/)
      .filter({ visible: true })
      .waitFor();
    // Adding a guest involves a profile as well as a squad row; when the squad row is refused, the
    // profile must not remain.
    assert.deepEqual(await sql(`select id from public.profiles where full_name = 'Refused Guest'`), []);
    // Gives the team back to its first owner, so the stranger's part below runs against an
    // ordinary team with a real owner.
    await sql(`update public.teams set created_by = $2 where id = $1`, [teamId, user.userId]);

    // A stranger sees the team but no action that changes it, and a forged write is refused.
    const stranger = await signedIn();
    await openRoute(stranger.page, 'TeamDetail', { teamId, teamName: 'Full XI' });
    await visible(stranger.page, 'Squad (14/15)').waitFor();
    await visible(stranger.page, 'Playing XI (14)').waitFor();
    // These absences are counted at once, without waiting, so they rely on the two waits above
    // having seen the page loaded. "Playing XI (14)" is checked twice on purpose: it must be there
    // as text but not as a button.
    for (const action of ['Add Player', 'Assign Roles', 'Change team logo', 'Playing XI (14)']) {
      assert.equal(await button(stranger.page, action).count(), 0, action);
    }
    await shot(stranger.page, 'team-stranger');
    // Goes straight through the stranger's own client, past the interface, to show that the
    // database itself refuses the write. 42501 is PostgreSQL's code for insufficient privilege.
    const forged = await stranger.user.client.from('team_players').insert({ team_id: teamId, player_id: stranger.user.userId });
    assert.equal(forged.error?.code, '42501');
  },
);

test(
  '45 teams: the list asks for the second and third pages only as it is scrolled to their end',
  { skip: noBrowser },
  async () => {
    // Collects the offset of each list request in the order sent, so both a page asked for too
    // early and one asked for twice show up.
    const offsets: string[] = [];
    const { page } = await signedIn(
      {},
      async (user) => {
        // Each team is a minute older than the one before, which fixes the order: Team 01 is the
        // newest and Team 45 the oldest. The names are padded to two digits. At 20 to a page this
        // gives 20, 20 and 5.
        await sql(
          `insert into public.teams (name, created_by, created_at)
         select 'Team ' || lpad(n::text, 2, '0'), $1, now() - n * interval '1 minute' from generate_series(1, 45) n`,
          [user.userId],
        );
      },
      (p) => {
        p.on('request', (r) => {
          const url = new URL(r.url());
          // Pages of the list, not the profile tab's read of every team made.
          if (url.pathname === '/rest/v1/teams' && url.searchParams.get('limit') === '20')
            offsets.push(url.searchParams.get('offset')!);
        });
      },
    );
    await page.getByRole('tab', { name: 'Teams' }).click();
    await button(page, 'Team 01').waitFor();
    // Time enough for a page asked for without a scroll to show up.
    await page.waitForTimeout(1500);
    assert.deepEqual(offsets, ['0']);
    await shot(page, 'teams-first-page');

    const endRow = page.getByTestId('teams-end-row').filter({ visible: true });
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
    // list. The distance is far more than a page of rows needs, so one turn reaches the current
    // end.
    const scrollToEnd = async () => {
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 20_000);
    };
    await scrollToEnd();
    // The first team of the second page: the 20 rows before it came with offset 0.
    await button(page, 'Team 21').waitFor();
    assert.deepEqual(offsets, ['0', '20']);
    // The pause gives an unwanted third request time to appear before the offsets are compared
    // again.
    await page.waitForTimeout(500);
    assert.deepEqual(offsets, ['0', '20']);
    // Scrolled on to the end of the second page, the third comes: five rows, and no end row after them.
    for (let i = 0; i < 10 && !offsets.includes('40'); i++) {
      // New rows lengthen the list, so one turn of the wheel may stop short of the new end. It is
      // repeated up to ten times, 200 ms apart, until the request for offset 40 has been seen.
      await scrollToEnd();
      await page.waitForTimeout(200);
    }
    await endRow.waitFor({ state: 'detached' });
    await scrollToEnd();
    await button(page, 'Team 45').waitFor();
    await shot(page, 'teams-third-page');
    // The last page held five rows, fewer than a full 20, so scrolling on must not ask for offset
    // 60.
    await scrollToEnd();
    await page.waitForTimeout(500);
    assert.deepEqual(offsets, ['0', '20', '40']);
  },
);

test(
  "a number changed while its lookup runs: the old number's player cannot be added meanwhile",
  { skip: noBrowser },
  async () => {
    let teamId = '';
    const { page } = await signedIn({}, async (user) => {
      teamId = await newTeam(user.userId, 'Late Answers XI');
    });
    // Two registered users with different numbers, so that the name shown tells which lookup was
    // answered.
    for (const [name, phone] of [
      ['Priya Shah', '+44 7700 900123'],
      ['Omar Khan', '+44 7700 900456'],
    ]) {
      const person = await signedInClient(app.backend, { full_name: name });
      await sql(`update public.profiles set phone_number = $2 where id = $1`, [person.userId, phone]);
    }
    await openTeam(page, 'Late Answers XI');
    await button(page, 'Add Player').click();
    const submit = page.getByTestId('add-player-submit');
    await field(page, 'Mobile Number').fill('+44 7700 900123');
    await visible(page, 'Found: Priya Shah').waitFor();

    // Holding starts only after the first lookup has been answered, so it is the second one that
    // hangs.
    const lookups = await holdRequests(page, 'rpc/find_profile_by_phone', 'POST');
    await field(page, 'Mobile Number').fill('+44 7700 900456');
    await page.getByTestId('phone-lookup').filter({ visible: true }).waitFor();
    assert.equal(await visible(page, 'Found: Priya Shah').count(), 0);
    assert.equal(await submit.isDisabled(), true);
    // force skips Playwright's wait for the button to become enabled; without it the click would
    // hang on the disabled button instead of testing it.
    await submit.click({ force: true });
    await shot(page, 'add-player-lookup-running');
    // Leaves time for a squad row to be written by mistake before the table is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(await sql('select id from public.team_players where team_id = $1', [teamId]), []);

    await lookups.release();
    await visible(page, 'Found: Omar Khan').waitFor();
    await submit.click();
    await visible(page, 'Squad (1/15)').waitFor();
    const squad = await sql(
      'select p.full_name from public.team_players tp join public.profiles p on p.id = tp.player_id where tp.team_id = $1',
      [teamId],
    );
    // Only the player whose number stood in the field at the end was added; the first answer left
    // nothing behind.
    assert.deepEqual(squad, [{ full_name: 'Omar Khan' }]);
  },
);
