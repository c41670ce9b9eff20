// Match setup in the browser: the form and its refusals, the Matches tab, the action sheet's
// rights, the playing XI and the toss.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { mainNavShown, noBrowser, startApp, type RunningApp } from './harness.ts';
import { pickTeam, shot, teamOfGuests } from './pages.ts';

/**
 * One app and one database serve the whole file. The first test counts all matches, so it has to
 * run before the others, which insert their own; top-level tests in a file run in the order they
 * are written.
 */
let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * Derived from the helper's result, so the type follows `signedInClient` without being declared
 * twice.
 */
type User = Awaited<ReturnType<typeof signedInClient>>;

/**
 * `app` is read when this is called and not when the module loads, at which point it is still
 * undefined.
 */
const newUser = (name: string) => signedInClient(app.backend, { full_name: name });

/** The app signed in as the user. The Matches tab loads once, when the tabs are built. */
async function openAs(user: User, timezoneId?: string): Promise<Page> {
  // The session is passed as JSON text, which spares the tests a pass through the sign-in form.
  // Since the tab loads its list once, rows a test wants to see there must be inserted before this
  // call.
  const { data } = await user.client.auth.getSession();
  const page = await app.openApp('/', { session: JSON.stringify(data.session), timezoneId });
  await mainNavShown(page);
  return page;
}

/**
 * Queries the database engine directly, without any signed-in user, so tests can seed rows and
 * check what was really stored. The type argument is a promise by the caller; nothing checks the
 * rows against it.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await app.backend.engine.query<T>(text, params)).rows as T[];
}

const team = (createdBy: string, name: string, players: number) => teamOfGuests(app.backend, createdBy, name, players);

async function openMatchesTab(page: Page) {
  await page.getByRole('tab', { name: 'Matches' }).click();
}

test(
  'a match is created from the Matches tab, listed as upcoming, and refused limits write nothing',
  { skip: noBrowser },
  async () => {
    const user = await newUser('Meera Iyer');
    const userId = user.userId;
    await team(userId, 'Lions', 11);
    await team(userId, 'Lancers', 11);
    const page = await openAs(user);
    await openMatchesTab(page);
    await page.getByTestId('tab-view-1').getByText('No matches yet').waitFor();
    await shot(page, 'matches-empty');

    await page.getByRole('button', { name: 'Create a match' }).click();
    await page.getByText('Select team').first().waitFor();
    // The form is submitted again and again with one more fault corrected each time, so every
    // refusal has a single cause: no teams, the same team twice, zero overs, then the link.
    await page.getByRole('button', { name: 'Create Match' }).click();
    await page.getByTestId('error-box').getByText('Please select both teams').waitFor();

    await pickTeam(page, 'Team A', 'Lions');
    await pickTeam(page, 'Team B', 'Lions');
    await page.getByRole('button', { name: 'Create Match' }).click();
    await page.getByText('Same Team Selected').waitFor();
    await page.getByRole('button', { name: 'Got It' }).click();

    await pickTeam(page, 'Team B', 'Lancers');
    const overs = page.getByLabel('Overs per innings');
    await overs.fill('0');
    await page.getByRole('button', { name: 'Create Match' }).click();
    await page.getByText('Overs per innings must be at least 1.').waitFor();
    // The overs are made valid before the link is spoiled, so the next refusal can come only from
    // the link.
    await overs.fill('2');
    await page.getByLabel('Live Stream Link (optional)').fill('javascript:alert(1)');
    await page.getByRole('button', { name: 'Create Match' }).click();
    await page.getByText(/must be a web address starting with http/).waitFor();
    // Counts the whole table, which holds because no earlier test in this file has created a
    // match. It shows that none of the refused attempts wrote a row.
    assert.equal((await sql('select id from public.matches')).length, 0);

    // A ground added from the picker fills the ground field.
    await page.getByRole('button', { name: 'Ground / Venue (optional)' }).click();
    const picker = page.getByTestId('ground-picker');
    await picker.getByText('No saved grounds yet').waitFor();
    // The spaces around the name are deliberate: the offer below must read 'Add "Oval Park"'
    // without them.
    await picker.getByPlaceholder('Search grounds...').fill('  Oval Park ');
    await picker.getByText('Add "Oval Park"').click();
    await page.getByText('Add Ground').waitFor();
    // The search text is not carried into the new ground's form, so the name has to be typed
    // again.
    assert.equal(await page.getByLabel('Ground Name *').inputValue(), '');
    await page.getByLabel('Ground Name *').fill('Oval Park');
    await page.getByRole('button', { name: 'Save Ground' }).click();
    await page.getByRole('button', { name: 'Create Match' }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Ground / Venue (optional)' }).inputValue(), 'Oval Park');

    // Again with spaces on both sides; the stored link is compared below without them.
    await page.getByLabel('Live Stream Link (optional)').fill(' https://video.test/live ');
    await shot(page, 'create-match-form');
    await page.getByRole('button', { name: 'Create Match' }).click();
    await page.getByText('Match Created!').waitFor();
    await page.getByText('Lions vs Lancers has been added to your Upcoming matches.').waitFor();
    await shot(page, 'match-created');
    await page.getByRole('button', { name: "I'll Start Later" }).click();

    await page.getByText('Upcoming', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'LIO vs LAN' }).waitFor();
    await page.getByText('T20 • 2 ov').waitFor();
    await shot(page, 'matches-list');
    // Takes the first row without a filter, which works because this is still the only match. The
    // null date belongs to a form in which no date was chosen, and the ground is stored both as a
    // name and as an id.
    const [m] = await sql<Record<string, unknown>>('select * from public.matches');
    assert.equal(m.status, 'upcoming');
    assert.equal(m.overs_limit, 2);
    assert.equal(m.stream_url, 'https://video.test/live');
    assert.equal(m.match_date, null);
    assert.equal(m.venue, 'Oval Park');
    assert.ok(m.ground_id);
    assert.equal(m.created_by, userId);
  },
);

test(
  'the creator starts an upcoming match from its sheet: XI, toss, the match goes live with its first innings',
  { skip: noBrowser },
  async () => {
    const user = await newUser('Kabir Shah');
    const userId = user.userId;
    // Twelve players against eleven: one side has more than an XI, which is what brings up the
    // selection before the toss.
    const a = await team(userId, 'Falcons', 12);
    const b = await team(userId, 'Eagles', 11);
    const [{ id: matchId }] = await sql<{ id: string }>(
      `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by, status)
     values ($1, $2, 'T20', 2, $3, 'upcoming') returning id`,
      [a, b, userId],
    );
    const page = await openAs(user);
    await openMatchesTab(page);
    await page.getByRole('button', { name: 'FAL vs EAG' }).click();
    const sheet = page.getByTestId('match-action-sheet');
    await sheet.getByText('UPCOMING').waitFor();
    await sheet.getByText('Falcons vs Eagles').waitFor();
    for (const row of ['Start Match Now', 'Edit Schedule', 'Add/Edit Live Stream Link', 'Delete Match']) {
      await sheet.getByRole('button', { name: row }).waitFor();
    }
    await page.waitForTimeout(500); // the sheet slides in
    await shot(page, 'action-sheet-upcoming');
    await sheet.getByRole('button', { name: 'Start Match Now' }).click();

    // Twelve in one squad: the XI comes first, the eleven most recently joined ticked.
    await page.getByText('Select Playing XI').waitFor();
    await page.getByText('11 / 11 selected').first().waitFor();
    await shot(page, 'playing-xi');
    await page.getByRole('checkbox', { name: 'Falcons Player 12' }).waitFor();
    // `exact` is needed because 'Falcons Player 1' is also the start of Players 10, 11 and 12.
    // With eleven of twelve ticked, Player 1 is the one left out.
    assert.equal(await page.getByRole('checkbox', { name: 'Falcons Player 1', exact: true }).isChecked(), false);
    // The box was ticked, so this click clears it and the count drops from 11 to 10. The next
    // screen must then report 10 against 11.
    await page.getByRole('checkbox', { name: 'Falcons Player 12' }).click(); // 10 on one side
    await page.getByText('10 / 11 selected').waitFor();
    await page.getByRole('button', { name: 'Continue to Toss' }).click();

    await page.getByText('Unequal Playing Players').waitFor();
    await page.getByText('Falcons: 10 players').waitFor();
    await page.getByText('Eagles: 11 players').waitFor();
    await shot(page, 'toss-unequal');
    // Going back leads to the Matches tab with the match still upcoming, so the sheet offers the
    // start again.
    await page.getByRole('button', { name: 'Go Back' }).click();

    // Back on the tab: start again, tick the twelfth back in.
    await page.getByRole('button', { name: 'FAL vs EAG' }).click();
    await sheet.getByRole('button', { name: 'Start Match Now' }).click();
    await page.getByText('Select Playing XI').waitFor();
    await page.getByRole('button', { name: 'Continue to Toss' }).click();
    await page.getByText('Who won the toss?').waitFor();
    await page.getByRole('radio', { name: 'Eagles' }).click();
    await page.getByRole('radio', { name: 'Bowl' }).click();
    await shot(page, 'toss');
    await page.getByRole('button', { name: 'Start Match' }).click();

    // The click returns before the backend has finished, so the row is polled for. The checks
    // below read the database once and would otherwise run too early.
    await waitFor(async () => (await sql('select id from public.innings where match_id = $1', [matchId])).length === 1);
    const [match] = await sql<Record<string, unknown>>(
      'select status, toss_winner_team_id, toss_decision from public.matches where id = $1',
      [matchId],
    );
    assert.deepEqual(match, { status: 'live', toss_winner_team_id: b, toss_decision: 'Bowl' });
    const [innings] = await sql<Record<string, unknown>>(
      'select innings_number, batting_team_id, bowling_team_id from public.innings where match_id = $1',
      [matchId],
    );
    // Eagles won the toss and chose to bowl, so Falcons must be stored as the batting side.
    assert.deepEqual(innings, { innings_number: 1, batting_team_id: a, bowling_team_id: b });
    // Eleven rows for each side. A Falcons side that was still one short would leave 21.
    assert.equal((await sql('select id from public.match_playing_xi where match_id = $1', [matchId])).length, 22);
  },
);

test(
  'a toss held first on another device: this one is told the match has started and leaves the toss',
  { skip: noBrowser },
  async () => {
    const user = await newUser('Two Phones');
    const a = await team(user.userId, 'Herons', 3);
    const b = await team(user.userId, 'Ibises', 3);
    const [{ id: matchId }] = await sql<{ id: string }>(
      `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by, status)
     values ($1, $2, 'T20', 2, $3, 'upcoming') returning id`,
      [a, b, user.userId],
    );
    const page = await openAs(user);
    await openMatchesTab(page);
    await page.getByRole('button', { name: 'HER vs IBI' }).click();
    await page.getByTestId('match-action-sheet').getByRole('button', { name: 'Start Match Now' }).click();
    await page.getByText('Who won the toss?').waitFor();
    // Has to come after the toss question is on screen: the page then holds a state that this call
    // makes out of date. The same user records the toss, so the later refusal is about the timing
    // and not about rights.
    await user.client
      .rpc('record_toss', {
        p_match_id: matchId,
        p_toss_winner_team_id: a,
        p_toss_decision: 'Bat',
        p_actual_start_time: '2027-01-02T10:00:00',
      })
      .throwOnError();

    // The late choice differs from the recorded one in both winner and decision, so the stored row
    // shows which of the two counted.
    await page.getByRole('radio', { name: 'Ibises' }).click();
    await page.getByRole('radio', { name: 'Bowl' }).click();
    await page.getByRole('button', { name: 'Start Match' }).click();
    await page.getByText('The match has started: its toss has already been recorded.').waitFor();
    await page.getByText('Who won the toss?').waitFor({ state: 'detached' });
    await page.waitForTimeout(500); // the snack bar rises
    await shot(page, 'toss-already-held');
    const [match] = await sql('select toss_winner_team_id, toss_decision from public.matches where id = $1', [matchId]);
    assert.deepEqual(match, { toss_winner_team_id: a, toss_decision: 'Bat' });
    const innings = await sql('select batting_team_id from public.innings where match_id = $1', [matchId]);
    // Herons bat under either toss, because Ibises choosing to bowl gives the same order. What
    // this comparison adds is that there is exactly one innings, so the late attempt did not
    // create a second.
    assert.deepEqual(innings, [{ batting_team_id: a }]);
  },
);

test(
  'a stranger sees only the lock notes and no delete; a live match without innings can be started again',
  { skip: noBrowser },
  async () => {
    const owner = await newUser('Owner');
    const a = await team(owner.userId, 'Rovers', 3);
    const b = await team(owner.userId, 'Rangers', 3);
    // Two matches between the same teams with the sides swapped, so the buttons 'ROV vs RAN' and
    // 'RAN vs ROV' can be told apart. The second is live but gets no innings row, the state the
    // end of this test needs.
    await sql(
      `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by, status, created_at)
     values ($1, $2, 'T20', 2, $3, 'upcoming', now()), ($2, $1, 'ODI', 50, $3, 'live', now() - interval '1 minute')`,
      [a, b, owner.userId],
    );
    const page = await openAs(await newUser('Stranger'));
    await openMatchesTab(page);
    await page.getByRole('button', { name: 'ROV vs RAN' }).click();
    const sheet = page.getByTestId('match-action-sheet');
    await sheet.getByText("This match hasn't started yet. Only the match creator can start it.").waitFor();
    // Read after the note has appeared, because `count()` does not wait and would also return 0 on
    // a sheet that has not opened yet.
    assert.equal(await sheet.getByRole('button', { name: 'Delete Match' }).count(), 0);
    await page.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'RAN vs ROV' }).click();
    await sheet.getByText('Only the match creator or an assigned scorer can resume scoring.').waitFor();
    await sheet.getByRole('button', { name: 'View Scorecard' }).waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'action-sheet-stranger-live');
    await page.getByRole('button', { name: 'Close' }).click();

    // The creator's live match lost its first innings: resume goes back to the toss.
    const ownerPage = await openAs(owner);
    await openMatchesTab(ownerPage);
    await ownerPage.getByRole('button', { name: 'RAN vs ROV' }).click();
    await ownerPage.getByTestId('match-action-sheet').getByRole('button', { name: 'Resume Scoring' }).click();
    await ownerPage.getByText('Who won the toss?').waitFor();
  },
);

test('a schedule saved in one time zone reads the same wall-clock time in another', { skip: noBrowser }, async () => {
  const user = await newUser('Zone Keeper');
  const userId = user.userId;
  const a = await team(userId, 'Tigers', 2);
  const b = await team(userId, 'Panthers', 2);
  await sql(
    `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by, status, match_date)
     values ($1, $2, 'T20', 20, $3, 'upcoming', '2027-01-05T14:30:00')`,
    [a, b, userId],
  );
  // Kolkata is five and a half hours ahead of UTC. A page that took the stored 14:30 as UTC would
  // show 8:00 PM instead of 2:30 PM.
  const page = await openAs(user, 'Asia/Kolkata');
  await openMatchesTab(page);
  await page.getByRole('button', { name: 'TIG vs PAN' }).click();
  await page.getByTestId('match-action-sheet').getByRole('button', { name: 'Edit Schedule' }).click();
  const dialog = page.getByTestId('schedule-dialog');
  await dialog.getByText('5/1/2027').waitFor();
  await dialog.getByText('2:30 PM').waitFor();
  await shot(page, 'schedule-dialog');
  // Saved without a change, so a shift made while reading or writing the time would show up in the
  // stored value.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The text is formatted inside the database, so no conversion to a JavaScript date can move the
  // hour. Filtering by creator finds the one match this user has.
  const [m] = await sql<{ match_date: string }>(
    'select to_char(match_date, \'YYYY-MM-DD"T"HH24:MI\') as match_date from public.matches where created_by = $1',
    [userId],
  );
  assert.equal(m.match_date, '2027-01-05T14:30');
});

/**
 * Repeats the check every 100 ms until it holds. The deadline is looked at after a failed check,
 * so the check runs at least once, even with `ms` at 0. An error thrown by the check itself ends
 * the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

test(
  'the creator deletes a match from its sheet; a delete the backend refuses says so and keeps the match',
  { skip: noBrowser },
  async () => {
    const user = await newUser('Deleter');
    const a = await team(user.userId, 'Stags', 2);
    const b = await team(user.userId, 'Bulls', 2);
    // The ids come back in the order of the inserted rows: `gone` is Stags vs Bulls and `kept` is
    // Bulls vs Stags.
    const [gone, kept] = await sql<{ id: string }>(
      `insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by, status, created_at)
     values ($1, $2, 'T20', 20, $3, 'upcoming', now()), ($2, $1, 'T20', 20, $3, 'upcoming', now() - interval '1 minute')
     returning id`,
      [a, b, user.userId],
    );
    const page = await openAs(user);
    await openMatchesTab(page);
    const sheet = page.getByTestId('match-action-sheet');

    await page.getByRole('button', { name: 'STA vs BUL' }).click();
    await sheet.getByRole('button', { name: 'Delete Match' }).click();
    // A locator is looked up anew on each use, so this one also serves the second dialog further
    // down, as `sheet` does for the second sheet.
    const confirm = page.getByTestId('delete-match-dialog');
    await confirm.getByText('This will permanently delete "Stags vs Bulls" and its entire scorecard').waitFor();
    await shot(page, 'delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Match deleted').waitFor();
    await page.getByRole('button', { name: 'STA vs BUL' }).waitFor({ state: 'detached' });
    // The vanished button shows just what the list displays; this query confirms that the row
    // itself is gone.
    assert.equal((await sql('select id from public.matches where id = $1', [gone.id])).length, 0);

    // The match changed hands after the sheet opened: the backend refuses, and the snack bar says so.
    await page.getByRole('button', { name: 'BUL vs STA' }).click();
    await sheet.getByRole('button', { name: 'Delete Match' }).click();
    const other = await newUser('New Owner');
    // The owner changes while the confirmation is already open, so the page still offers a delete
    // the backend will refuse. Changed any earlier, the sheet might not have offered it at all.
    await sql('update public.matches set created_by = $1 where id = $2', [other.userId, kept.id]);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText(/^Failed to delete: /).waitFor();
    await shot(page, 'delete-refused');
    // The row must survive the refusal, which shows that the message on screen matches what
    // happened in the database.
    assert.equal((await sql('select id from public.matches where id = $1', [kept.id])).length, 1);
  },
);
