// Tournaments in the browser: creation with a logo, teams entered, fixtures made through the match
// form and scored through the services, the points table with net run rate, leaders and the
// leaderboard, groups, a later stage and the winner; and what a stranger is not offered.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { MatchService } from '../app/src/features/matches/matchService.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, openSignedInPage, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, png, shot, visible } from './pages.ts';

/**
 * Assigned in the before hook and left undefined when there is no browser, in which case the tests
 * are skipped. Both tests share this app and its database.
 */
let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * The getter puts off reading app until a test runs, since it has no value yet at this point.
 */
const { sql, signedIn } = appPages(() => app);

/** A team of the user's with three guests; their ids, first to last. */
async function team(createdBy: string, name: string): Promise<{ id: string; players: string[] }> {
  // The short name is the first three letters in capitals, so Lions becomes LIO; the fixture
  // labels further down, such as "LIO vs TIG", depend on it.
  const [{ id }] = await sql<{ id: string }>(
    'insert into public.teams (name, short_name, city, created_by) values ($1, $2, $3, $4) returning id',
    [name, name.slice(0, 3).toUpperCase(), 'Pune', createdBy],
  );
  const players: string[] = [];
  // Inserted one after another so that the array keeps the order: the first two open the batting
  // in playFixture, and the first also bowls.
  for (let i = 1; i <= 3; i++) {
    const [p] = await sql<{ id: string }>('insert into public.profiles (full_name, is_guest) values ($1, true) returning id', [
      `${name} ${i}`,
    ]);
    await sql('insert into public.team_players (team_id, player_id) values ($1, $2)', [id, p.id]);
    players.push(p.id);
  }
  return { id, players };
}

/**
 * What playFixture needs of a team; the players array must hold at least two ids, since two
 * openers are taken from it.
 */
type Side = { id: string; players: string[] };

/** Plays a fixture through the services as its organiser: two innings of the runs given, then the result. */
async function playFixture(
  client: AppSupabaseClient,
  matchId: string,
  first: Side,
  second: Side,
  runs: [number[], number[]],
  winner: string | null,
) {
  // The services run here in Node but with the client passed in, so every write is made as that
  // signed-in user and not with the direct access that sql has.
  const matches = new MatchService(client);
  const scoring = new ScoringService(client);
  // The toss makes innings 1, with its winner batting.
  const opening = await matches.recordToss(matchId, 'Bat', first.id);
  // The last entry is a function so that the second innings is created only when the loop reaches
  // it, after the balls of the first have been recorded. For the first innings it just hands back
  // what the toss made.
  for (const [bat, bowl, list, make] of [
    [first, second, runs[0], async () => opening],
    [second, first, runs[1], () => matches.createSecondInnings(second.id, first.id, matchId)],
  ] as const) {
    const innings = await make();
    // The batters and the bowler are set before any ball is recorded. The balls are then awaited
    // singly, which keeps them in the order given.
    await scoring.setOpeners(innings.id, bat.players[0], bat.players[1], bowl.players[0]);
    for (const r of list) await scoring.recordBall(innings.id, r);
  }
  await matches.completeMatch(matchId, 'Result', winner);
}

/**
 * The search is limited to the picker, because buttons with the same team names may lie on the
 * page behind it.
 */
async function pickTeam(page: Page, slot: 'Team A' | 'Team B', name: string) {
  await button(page, slot).click();
  const dialog = page.getByTestId('team-picker');
  await dialog.getByRole('button', { name, exact: true }).click();
}

/**
 * Creates a two-over match and declines to start it, so the fixture stays upcoming and the page
 * returns to the tournament. The two overs matter later: the net run rates in the points table are
 * worked out from them.
 */
async function newFixture(page: Page, a: string, b: string): Promise<void> {
  await button(page, 'New Fixture').click();
  await page.getByText('Select team').first().waitFor();
  await pickTeam(page, 'Team A', a);
  await pickTeam(page, 'Team B', b);
  await page.getByLabel('Overs per innings').fill('2');
  await button(page, 'Create Match').click();
  await visible(page, 'Match Created!').waitFor();
  await button(page, "I'll Start Later").click();
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

/**
 * The main navigation and the tournament page both have a tab called Teams. Filtering by
 * visibility leaves the one on screen, and a click would fail in strict mode if two were left.
 */
const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).click();

/**
 * Starts from the main navigation, so a caller deeper in the app has to go back first.
 */
async function openTournament(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Tourneys' }).click();
  await button(page, name).click();
  await page.getByTestId('tournament-header').filter({ visible: true }).waitFor();
}

test('an organiser runs a tournament from creation to its winner', { skip: noBrowser }, async () => {
  // The exclamation marks tell TypeScript that the callback below assigns these before they are
  // read.
  let lions!: Side, tigers!: Side, bears!: Side;
  const { page, user } = await signedIn({}, async (u) => {
    lions = await team(u.userId, 'Lions');
    tigers = await team(u.userId, 'Tigers');
    bears = await team(u.userId, 'Bears');
  });
  await page.getByRole('tab', { name: 'Tourneys' }).click();
  await visible(page, 'No tournaments yet').waitFor();
  await shot(page, 'tournaments-empty');

  await button(page, 'Create a tournament').click();
  // An empty form is sent first. The name is asked for before the date, so filling in the name
  // brings up the second message.
  await button(page, 'Create Tournament').click();
  await visible(page, 'Tournament name is required').waitFor();
  await field(page, 'Tournament Name *').fill('  Summer Cup ');
  await button(page, 'Create Tournament').click();
  await visible(page, 'Please select a start date').waitFor();
  await button(page, 'Start Date *').click();
  // Saving without choosing a day accepts the date the picker opens with.
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
  await field(page, 'Teams looking for (optional)').fill('8');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Tap to add tournament logo').click()]);
  await chooser.setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('logo-preview').filter({ visible: true }).waitFor();
  await shot(page, 'create-tournament');
  // The logo's row update is refused once: the tournament stays one, and pressing again retries the logo.
  await sql(`create policy "refuse in test" on public.tournaments as restrictive for update to authenticated using (false)`);
  // The finally block drops the policy even if the message does not appear; left in place it would
  // refuse the logo again on the second press.
  try {
    await button(page, 'Create Tournament').click();
    await page
      .getByText(/^Failed to upload the logo: .*could not update the tournament record/)
      .filter({ visible: true })
      .waitFor();
    await shot(page, 'create-tournament-logo-failed');
  } finally {
    await sql(`drop policy "refuse in test" on public.tournaments`);
  }
  await button(page, 'Create Tournament').click();
  await button(page, 'Summer Cup').waitFor();
  await visible(page, 'Looking for 8 teams').waitFor();
  await shot(page, 'tournaments-list');
  // The query has no filter, so it expects this to be the only tournament in the database. The
  // test below inserts another one and therefore has to run after this one.
  const made = await sql<{ id: string; logo_url: string | null; created_by: string; target_teams: number }>(
    'select id, logo_url, created_by, target_teams from public.tournaments',
  );
  assert.equal(made.length, 1);
  assert.match(made[0].logo_url ?? '', /\/tournament-logos\/.+\/logo\.png\?t=\d{13}$/);
  assert.deepEqual([made[0].created_by, made[0].target_teams], [user.userId, 8]);
  const tournamentId = made[0].id;

  await button(page, 'Summer Cup').click();
  await visible(page, 'No teams added yet').waitFor();
  for (const name of ['Lions', 'Tigers', 'Bears']) {
    await button(page, 'Add Team').click();
    await field(page, 'Search team').fill(name.slice(0, 3).toLowerCase());
    // The page behind can show buttons with the same name, and the dialog's result comes later in
    // the document, hence last().
    await page.getByRole('button', { name, exact: true }).filter({ visible: true }).last().click();
    await visible(page, 'All Teams').waitFor();
  }
  await visible(page, '3/8 teams').waitFor();
  await shot(page, 'tournament-teams');
  // A team entered already is refused in words, and the dialog stays open.
  await button(page, 'Add Team').click();
  await field(page, 'Search team').fill('lio');
  // The page lists Lions too: wait for the dialog's own result, the later of the two.
  const lionsButtons = page.getByRole('button', { name: 'Lions', exact: true }).filter({ visible: true });
  // Until the dialog has its result, last() would be the Lions button of the page itself, and the
  // click would go there.
  await lionsButtons.nth(1).waitFor();
  await lionsButtons.last().click();
  await visible(page, 'Failed to add team: Exception: This team is already in the tournament.').waitFor();
  await shot(page, 'tournament-team-again');
  await button(page, 'Cancel').click();
  await visible(page, '3/8 teams').waitFor();

  await openTab(page, 'Fixtures');
  await visible(page, 'No fixtures yet').waitFor();
  await newFixture(page, 'Lions', 'Tigers');
  await button(page, 'LIO vs TIG').waitFor();
  await newFixture(page, 'Tigers', 'Bears');
  await button(page, 'TIG vs BEA').waitFor();
  await shot(page, 'tournament-fixtures');
  // Ordering by creation time makes fixtures[0] Lions against Tigers and fixtures[1] Tigers
  // against Bears; the results below are assigned by those positions.
  const fixtures = await sql<{ id: string; team_a_id: string; tournament_id: string; status: string }>(
    'select id, team_a_id, tournament_id, status from public.matches order by created_at',
  );
  assert.deepEqual(
    fixtures.map((f) => [f.tournament_id, f.status]),
    [
      [tournamentId, 'upcoming'],
      [tournamentId, 'upcoming'],
    ],
  );

  // Lions 14 off 6 balls, Tigers 6 off 4: both charged their 2 overs. Tigers 12 off 6 balls; Bears
  // home with 13 off 3.
  const client = user.client as AppSupabaseClient;
  await playFixture(
    client,
    fixtures[0].id,
    lions,
    tigers,
    [
      [4, 6, 1, 0, 2, 1],
      [1, 1, 0, 4],
    ],
    lions.id,
  );
  await playFixture(
    client,
    fixtures[1].id,
    tigers,
    bears,
    [
      [6, 6, 0, 0, 0, 0],
      [6, 6, 1],
    ],
    bears.id,
  );

  // The matches were played outside the browser, so the tournament is left and opened again to
  // load the results.
  await back(page);
  await openTournament(page, 'Summer Cup');
  // A completed fixture opens its match centre.
  await openTab(page, 'Fixtures');
  await page.getByText('COMPLETED', { exact: true }).filter({ visible: true }).first().waitFor();
  await button(page, 'LIO vs TIG').click();
  await page.getByTestId('innings-header-1').filter({ visible: true }).waitFor();
  await back(page);
  await openTab(page, 'Points Table');
  const table = page.getByTestId('points-table').filter({ visible: true });
  await table.waitFor();
  const standings = await table.getByLabel(/^Standing \d/).allTextContents();
  // Each row is its cells run together: position, name, played, won, lost, one more count, net run
  // rate, points. Lions have 14/2 - 6/2 = +4.000. Bears made 13 in half an over, so 13/0.5 - 12/2
  // = +20.000, which puts them first although both have 2 points. Tigers scored 18 in 4 overs and
  // conceded 27 in 2.5, so 4.5 - 10.8 = -6.300.
  assert.deepEqual(standings, ['1Bears1100+20.0002', '2Lions1100+4.0002', '3Tigers2020-6.3000']);
  await shot(page, 'tournament-points');

  await openTab(page, 'Leaders');
  await page.getByTestId('cap-Orange Cap').filter({ visible: true }).waitFor();
  await page.getByTestId('cap-Purple Cap').filter({ visible: true }).waitFor();
  await shot(page, 'tournament-leaders');
  await button(page, 'Full Leaderboard').click();
  await page
    .getByLabel(/^Rank 1: /)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shot(page, 'leaderboard-bat');
  await openTab(page, 'MVP');
  await visible(page, 'TOURNAMENT MVP').waitFor();
  await shot(page, 'leaderboard-mvp');
  await back(page);

  await button(page, 'Manage Stages & Winner').click();
  await button(page, 'Group of Lions').click();
  await field(page, 'Group').fill(' Group A ');
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).last().click();
  await visible(page, 'Group A').waitFor();
  // Only these two are marked for the final; the list of winners, the stored rows and the next
  // fixture's team picker are all checked against this choice.
  await page.getByLabel('Final: Lions', { exact: true }).click();
  await page.getByLabel('Final: Bears', { exact: true }).click();
  await button(page, 'Save Final').click();
  await visible(page, 'Saved').waitFor();
  await button(page, 'Announce Winner').click();
  const choice = page.getByTestId('winner-choice');
  await choice.getByText('Select Winner').waitFor();
  // The heading has been waited for, so the choices are there to be counted: Tigers are not in the
  // saved final and cannot be announced.
  assert.equal(await choice.getByRole('radio', { name: 'Tigers' }).count(), 0);
  await choice.getByRole('radio', { name: 'Bears' }).click();
  // Choosing a team only asks for confirmation; the winner is set by the Announce button that
  // follows.
  await visible(page, 'Announce "Bears" as the tournament winner? This will be shown publicly.').waitFor();
  await button(page, 'Announce').click();
  await visible(page, 'TOURNAMENT WINNER').waitFor();
  await button(page, 'Change Winner').waitFor();
  await shot(page, 'tournament-stages');
  await back(page);

  await visible(page, 'Champion: Bears').waitFor();
  await openTab(page, 'Teams');
  await visible(page, 'Finalists').waitFor();
  await visible(page, 'TOURNAMENT CHAMPION').waitFor();
  await shot(page, 'tournament-champion');
  // The ids are not known in advance, so both sides are sorted before they are compared: here by
  // the query, below by sort().
  const stage = await sql<{ team_id: string }>(
    `select team_id from public.tournament_stage_teams where stage = 'final' order by team_id`,
  );
  assert.deepEqual(
    stage.map((s) => s.team_id),
    [lions.id, bears.id].sort(),
  );

  // With a final saved, a new fixture offers the finalists only.
  await openTab(page, 'Fixtures');
  await button(page, 'New Fixture').click();
  await visible(page, 'Showing only Final teams').waitFor();
  await button(page, 'Team A').click();
  const picker = page.getByTestId('team-picker');
  await picker.getByRole('button', { name: 'Bears', exact: true }).waitFor();
  // Counted after Bears has appeared, so the missing Tigers are due to the restriction and not to
  // a list still loading.
  assert.equal(await picker.getByRole('button', { name: 'Tigers', exact: true }).count(), 0);
});

test('someone else sees the tournament without its organiser actions', { skip: noBrowser }, async () => {
  const owner = await signedInClient(app.backend, { full_name: 'Olive Owner' });
  const lions = await team(owner.userId, 'Panthers');
  // Written directly as the owner's tournament, since creating one through the form is covered by
  // the test above. The viewer has no part in it.
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.tournaments (name, format, start_date, ball_type, created_by, city) values ('Winter Cup', 'Knockout', '2030-01-01T00:00:00', 'Tennis', $1, 'Leeds') returning id`,
    [owner.userId],
  );
  await sql('insert into public.tournament_teams (tournament_id, team_id, group_name) values ($1, $2, $3)', [id, lions.id, 'B']);
  const viewer = await signedInClient(app.backend, { full_name: 'Vic Viewer' });
  const page = await openSignedInPage(app, viewer.client);
  await openTournament(page, 'Winter Cup');
  await visible(page, 'Knockout').waitFor();
  await visible(page, 'Panthers').first().waitFor();
  // The name of the entered team is already on the page, so these zero counts describe a loaded
  // page. Each one is an action that only the organiser should be offered.
  assert.equal(await button(page, 'Add Team').count(), 0);
  assert.equal(await button(page, 'Manage Stages & Winner').count(), 0);
  assert.equal(await button(page, 'Change logo').count(), 0);
  assert.equal(await page.getByLabel('Options for Panthers').count(), 0);
  await openTab(page, 'Fixtures');
  assert.equal(await button(page, 'New Fixture').count(), 0);
  await shot(page, 'tournament-visitor');
});
