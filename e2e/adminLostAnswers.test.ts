// The administration screens and the auction room on a network that loses answers: each write's
// answer dropped after the backend stored it, or its request never answered until the time limit
// (cut short for these tests through the page's presets). The page must then show what is stored,
// once, with no failure told for a change that was made and no spinner left running.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { mainNavShown, noBrowser, pushScreen, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, png, shot, until, visible, type User } from './pages.ts';

/**
 * Set only where there is a browser; the tests skip on the same flag.
 */
let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * Passed as a function because `app` is still unset when this line runs; the helpers look it up
 * when they are called.
 */
const { sql, one, signedIn } = appPages(() => app);

/** The time limit of every request in these tests' pages. */
const TIME_LIMIT_MS = 3000;
/**
 * Handed to a page as it opens, so that a held request is given up after three seconds.
 */
const presets = { backend: { timeLimitMs: TIME_LIMIT_MS } };
/** Long enough for a write that never answers, its read-back and the page's reload. */
const afterTheLimit = { timeout: 3 * TIME_LIMIT_MS + 10_000 };

/**
 * A lost answer fails at once, while one that never comes keeps the page waiting until its own
 * time limit.
 */
type Loss = 'lost' | 'never';

/**
 * The next `method` request to `path` (a prefix) reaches the backend; then its answer is dropped as
 * a broken connection ('lost') or never comes ('never'). Later requests pass. Answers how many
 * were caught (0 or 1).
 */
async function loseNext(page: Page, method: string, path: string, loss: Loss): Promise<() => number> {
  // Belongs to this call alone. Handlers are not removed between steps, but one that has caught
  // its request lets everything else through, so several can pile up on the same path.
  let caught = 0;
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route: Route) => {
      // Falling back, not continuing, passes the request on to handlers registered earlier before
      // it goes to the network.
      if (route.request().method() !== method || caught > 0) return route.fallback();
      // Counted before the first await, so a repeat arriving while the fetch runs is let through
      // and not caught as well.
      caught++;
      // Performs the request and waits for the answer, so the backend has dealt with the write
      // before the page notices anything wrong.
      await route.fetch();
      if (loss === 'lost') await route.abort('connectionreset');
      else await new Promise(() => {});
    },
  );
  // A function, because the count is wanted after the action and is still 0 here.
  return () => caught;
}

/** Records the text of every snack bar the page shows, for `snacks`. */
async function watchSnacks(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, but only from the next load on, so this
  // has to be called before the app is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    // Watching every change catches bars that are gone again before a test could look for them.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="snack-bar"]')) {
        const text = el.textContent?.trim();
        // One bar sets off several changes, so a text equal to the last one recorded is left out:
        // A, A, B, A is kept as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The list only grows within a load, so its length at some moment can serve as the `from` mark of
 * `noFailureSince`.
 */
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks.slice());

/** No failure was told since the snack bar count `from`, nor is one shown on the page. */
async function noFailureSince(page: Page, from: number, step: string): Promise<void> {
  // With three texts recorded before a step, `from` is 3 and only the fourth onwards are looked
  // at.
  const told = (await snacks(page)).slice(from);
  assert.deepEqual(
    told.filter((t) => /fail|wrong|not known|could not/i.test(t)),
    [],
    `${step}: told ${JSON.stringify(told)}`,
  );
  // Failures can also stand in the page itself, outside a snack bar. This looks once and doesn't
  // wait, so call it after the step has settled.
  assert.equal(
    await page
      .getByText(/^Failed/)
      .filter({ visible: true })
      .count(),
    0,
    step,
  );
}

/**
 * Set directly in the database. The void drops the returned rows, so the hook answers nothing.
 */
const makeAdmin = async (u: User) => void (await sql('update public.profiles set is_admin = true where id = $1', [u.userId]));

/**
 * The table and the condition become part of the SQL text, so they must be literals from this
 * file; values belong in `params`.
 */
const count = async (table: string, where: string, params: unknown[]) =>
  (await sql<{ n: number }>(`select count(*)::int as n from public.${table} where ${where}`, params))[0].n;

/** The app logo, a banner with its image, a challenge, an association with its logo and events. */
async function adminWritesWith(loss: Loss) {
  // The recorder has to go in here, as `snacks` reads a list that exists only on pages opened with
  // it.
  const { page } = await signedIn(presets, makeAdmin, watchSnacks);
  // A held write settles only after the limit and the read-back, so it gets 3 * 3000 + 10000 =
  // 19000 ms; a dropped one gets 15000.
  const wait = loss === 'never' ? afterTheLimit : { timeout: 15_000 };
  // Both runs use the same backend, so each names its rows differently and counts only its own.
  const tag = loss === 'lost' ? 'Lost' : 'Held';
  let from = 0;
  // Marks the snack bars, arms the loss, acts, then checks. `act` must itself wait until the page
  // shows the stored state, because the checks follow at once.
  const step = async (label: string, method: string, path: string, act: () => Promise<void>) => {
    from = (await snacks(page)).length;
    const caught = await loseNext(page, method, path, loss);
    const started = Date.now();
    await act();
    // Without a caught request the step would have passed on an ordinary network and proved
    // nothing.
    assert.equal(caught(), 1, `${label}: the write was not caught`);
    // Shows that the page really sat out the limit: 2500 ms at least, leaving half a second for
    // differences in timing.
    if (loss === 'never') assert.ok(Date.now() - started >= TIME_LIMIT_MS - 500, `${label}: done before the limit`);
    await noFailureSince(page, from, label);
  };

  await pushScreen(page, 'AdminDashboard', {});
  await visible(page, 'Overview').waitFor({ timeout: 20_000 });

  await step('the app name', 'PATCH', '/rest/v1/app_settings', async () => {
    await field(page, 'App Name').fill(`${tag} Cricket`);
    await button(page, 'Save').click();
    await page.getByTestId('snack-bar').getByText('App name updated').waitFor(wait);
    // The button's spinner has stopped.
    assert.equal(
      await until(
        () => button(page, 'Save').isEnabled(),
        (on) => on,
      ),
      true,
    );
  });
  // The page could show the new name without its being stored, so the row is read as well.
  assert.deepEqual(await sql('select app_name from public.app_settings where id = 1'), [{ app_name: `${tag} Cricket` }]);

  // Losing the upload's answer and losing the address's answer are both tried, one in each test.
  const logoPath = loss === 'lost' ? '/storage/v1/object/banners/app-logo/' : '/rest/v1/app_settings';
  await step('the logo', loss === 'lost' ? 'POST' : 'PATCH', logoPath, async () => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'App logo').click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('app-logo').filter({ visible: true }).waitFor(wait);
  });
  // A picture on the page doesn't prove that its address was saved, so that is read from the row.
  const [{ app_logo_url: logo }] = await sql<{ app_logo_url: string | null }>(
    'select app_logo_url from public.app_settings where id = 1',
  );
  assert.match(logo ?? '', /\/banners\/app-logo\/logo\.png\?t=\d+$/);

  const title = `${tag} banner`;
  await step('a new banner', 'POST', '/rest/v1/banners', async () => {
    await button(page, 'Add').click();
    await field(page, 'Title (optional)').fill(title);
    await button(page, 'Create').click();
    // The dialog must close although the answer was lost; left open, it would invite a second
    // banner.
    await visible(page, 'New Banner').waitFor({ state: 'detached', ...wait });
    await visible(page, title).waitFor();
  });
  // A create sent again after the lost answer would leave two rows here.
  assert.equal(await count('banners', 'title = $1', [title]), 1);
  // Likewise one card: the banner must not be listed both from the form and from the read-back.
  // This counts on no other banner being stored.
  assert.equal(await page.getByTestId('banner-card').filter({ visible: true }).count(), 1);

  // The handler of the creation has done its work and watches POST besides, so only the new one
  // can catch this PATCH.
  await step('the banner switched off', 'PATCH', '/rest/v1/banners', async () => {
    await page.getByRole('switch', { name: 'Banner active' }).filter({ visible: true }).click();
    await visible(page, 'Inactive').waitFor(wait);
  });
  assert.equal(await count('banners', 'title = $1 and not is_active', [title]), 1);

  // Only the write of the address is lost here; the upload goes to a storage path and passes.
  await step("the banner's image", 'PATCH', '/rest/v1/banners', async () => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Banner image').click()]);
    await chooser.setFiles({ name: 'image.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('banner-card').filter({ visible: true }).locator('img').waitFor(wait);
  });
  // In LIKE only the percent signs are wildcards here; the question mark stands for itself.
  assert.equal(await count('banners', 'title = $1 and image_url like $2', [title, '%/image.png?t=%']), 1);

  await step('the banner deleted', 'DELETE', '/rest/v1/banners', async () => {
    await button(page, 'Delete banner').click();
    // The empty text appears only if no other banner is left, so the run cleans up after itself,
    // and later tests start from an empty list.
    await visible(page, 'No banners yet').waitFor(wait);
  });
  assert.equal(await count('banners', 'title = $1', [title]), 0);

  await pushScreen(page, 'ManageChallenges', {});
  // Holds in both runs because each deletes its challenge again at the end.
  await visible(page, 'No challenges yet').waitFor({ timeout: 15_000 });
  const challenge = `${tag} Chase`;
  await step('a new challenge', 'POST', '/rest/v1/challenges', async () => {
    await button(page, 'New Challenge').click();
    await field(page, 'Title (e.g. "Century Chase")').fill(challenge);
    await button(page, 'Create').click();
    await field(page, 'Title (e.g. "Century Chase")').waitFor({ state: 'detached', ...wait });
    await visible(page, challenge).waitFor();
  });
  // As with the banner, one row and one card show that the create was neither repeated nor listed
  // twice.
  assert.equal(await count('challenges', 'title = $1', [challenge]), 1);
  assert.equal(await page.getByTestId('challenge-card').filter({ visible: true }).count(), 1);

  await step('the challenge switched off', 'PATCH', '/rest/v1/challenges', async () => {
    await page
      .getByRole('switch', { name: `Active: ${challenge}` })
      .filter({ visible: true })
      .click();
    // Asking for the unchecked switch makes the wait end only when the new state shows, not on the
    // switch as it was.
    await page
      .getByRole('switch', { name: `Active: ${challenge}`, checked: false })
      .filter({ visible: true })
      .waitFor(wait);
    // Its write has ended: the switch can be used again.
    const toggle = page.getByRole('switch', { name: `Active: ${challenge}` }).filter({ visible: true });
    assert.equal(
      await until(
        () => toggle.isEnabled(),
        (on) => on,
      ),
      true,
    );
  });
  assert.equal(await count('challenges', 'title = $1 and not is_active', [challenge]), 1);

  await step('the challenge deleted', 'DELETE', '/rest/v1/challenges', async () => {
    // Looked for inside the card, so that no other Delete button on the page can be taken.
    await page.getByTestId('challenge-card').filter({ visible: true }).getByRole('button', { name: 'Delete' }).click();
    await visible(page, 'No challenges yet').waitFor(wait);
  });
  assert.equal(await count('challenges', 'title = $1', [challenge]), 0);

  await pushScreen(page, 'ManageAssociations', {});
  // Waits for the button and not for an empty list, since associations are not deleted and the
  // second run finds the first one's.
  await button(page, 'Add Association').waitFor({ timeout: 15_000 });
  const association = `${tag} League`;
  await step('a new association', 'POST', '/rest/v1/associations', async () => {
    await button(page, 'Add Association').click();
    await field(page, 'Association Name').fill(association);
    await button(page, 'Create').click();
    await visible(page, 'New Association').waitFor({ state: 'detached', ...wait });
    await visible(page, association).waitFor();
  });
  assert.equal(await count('associations', 'name = $1', [association]), 1);

  await step("the association's logo", 'PATCH', '/rest/v1/associations', async () => {
    // The association's name is part of the button's label, which picks the right row when there
    // are several.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, `Logo of ${association}`).click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await button(page, `Logo of ${association}`).locator('img').waitFor(wait);
  });
  assert.equal(await count('associations', 'name = $1 and logo_url like $2', [association, '%/logo.png?t=%']), 1);

  await button(page, `Events of ${association}`).click();
  await visible(page, `${association} — Events`).waitFor();
  const event = `${tag} trials`;
  await step('a new event', 'POST', '/rest/v1/association_events', async () => {
    await button(page, 'Add').click();
    await field(page, 'Event Title').fill(event);
    // With the form open there are two Add buttons; the last in the page is the form's own.
    await button(page, 'Add').last().click();
    await visible(page, 'New Event').waitFor({ state: 'detached', ...wait });
    await visible(page, event).waitFor();
  });
  assert.equal(await count('association_events', 'title = $1', [event]), 1);
  // The event must be listed once, not from the form and again from the read-back.
  assert.equal(await visible(page, event).count(), 1);

  await step('the event deleted', 'DELETE', '/rest/v1/association_events', async () => {
    await button(page, `Delete ${event}`).click();
    // The title has to go and the empty text has to come, so neither a stale row nor a blank list
    // passes.
    await visible(page, event).waitFor({ state: 'detached', ...wait });
    await visible(page, 'No events yet').waitFor();
  });
  assert.equal(await count('association_events', 'title = $1', [event]), 0);
  // The settings are a single row shared by all tests here, so the name and logo are put back by
  // hand; the banner, challenge and event went in their own steps.
  await sql(`update public.app_settings set app_name = 'Stumpline', app_logo_url = null where id = 1`);
}

test('administration writes whose answers are lost after they were stored show them stored, once', { skip: noBrowser }, () =>
  adminWritesWith('lost'),
);

test(
  'administration writes whose requests never answer are read back at the time limit and shown as stored',
  { skip: noBrowser, timeout: 300_000 },
  () => adminWritesWith('never'),
);

/** A tournament of the user's with the teams named, and a started auction of its teams over the pool. */
async function auction(createdBy: User, teams: string[], pool: string[]): Promise<string> {
  // The tournament and teams are plain inserts, whereas the auction is set up below through the
  // user's own client, with that user's rights.
  const tournamentId = await one(
    `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ('Lost Cup', 'League', '2030-05-01T10:00:00', 'Tennis', $1) returning id`,
    [createdBy.userId],
  );
  const teamIds: string[] = [];
  for (const team of teams) {
    const teamId = await one('insert into public.teams (name, created_by) values ($1, $2) returning id', [
      team,
      createdBy.userId,
    ]);
    await sql('insert into public.tournament_teams (tournament_id, team_id) values ($1, $2)', [tournamentId, teamId]);
    teamIds.push(teamId);
  }
  // The id is chosen here and sent along; the function's result is taken as the auction's id.
  // Every team starts with 100 and every player at 10, which the sums in the test rely on.
  return (
    await createdBy.client
      .rpc('set_up_auction', {
        p_auction_id: crypto.randomUUID(),
        p_tournament_id: tournamentId,
        p_name: 'Lost Auction',
        p_total_purse: 100,
        p_team_ids: teamIds,
        p_players: pool.map((player_name) => ({ player_name, base_price: 10 })),
      })
      .throwOnError()
  ).data as string;
}

test(
  'the auction room after a lost or never-coming answer: each sale and unsold mark once, the finish told as done',
  { skip: noBrowser, timeout: 120_000 },
  async () => {
    const organiser = await signedInClient(app.backend, { full_name: 'Olive Organiser' });
    // The last one entered comes up first.
    const auctionId = await auction(organiser, ['Lions', 'Tigers'], ['Dan', 'Cat', 'Bob', 'Ann']);
    const { data } = await organiser.client.auth.getSession();
    // The recorder goes in before the load, as it takes effect only on a page that has yet to
    // open.
    const page = await app.openApp('/', {
      presets,
      session: JSON.stringify(data.session),
      beforeLoad: watchSnacks,
    });
    await mainNavShown(page);
    await pushScreen(page, 'AuctionRoom', { auctionId });
    await visible(page, 'Ann').waitFor({ timeout: 20_000 });
    // Ordered by name, so the expected list doesn't depend on the order in which the entries were
    // changed.
    const entries = () =>
      sql<{ player_name: string; status: string; sold_price: number | null }>(
        'select player_name, status, sold_price from public.auction_players where auction_id = $1 order by player_name',
        [auctionId],
      );
    // Ordered by team name: Lions first, then Tigers.
    const purses = async () =>
      (
        await sql<{ remaining_purse: number }>(
          'select t.remaining_purse from public.auction_teams t join public.teams n on n.id = t.team_id where t.auction_id = $1 order by n.name',
          [auctionId],
        )
      ).map((r) => r.remaining_purse);

    // A sale and an unsold mark under each kind of loss. The order follows the room: Ann is up
    // first, then Bob, Cat and Dan, the pool read from its end.
    const steps: [string, Loss, string, string, () => Promise<void>][] = [
      ['Ann sold, answer lost', 'lost', 'POST', '/rest/v1/rpc/sell_auction_player', () => button(page, 'SOLD to Lions').click()],
      ['Bob unsold, answer lost', 'lost', 'PATCH', '/rest/v1/auction_players', () => button(page, 'Mark Unsold').click()],
      ['Cat sold, no answer', 'never', 'POST', '/rest/v1/rpc/sell_auction_player', () => button(page, 'SOLD to Tigers').click()],
      ['Dan unsold, no answer', 'never', 'PATCH', '/rest/v1/auction_players', () => button(page, 'Mark Unsold').click()],
    ];
    // What the room shows after each step. Moving on to the next player is the sign that it took
    // the write as done.
    const next = ['Bob', 'Cat', 'Dan', 'All players auctioned!'];
    for (const [i, [label, loss, method, path, act]] of steps.entries()) {
      const from = (await snacks(page)).length;
      const caught = await loseNext(page, method, path, loss);
      await act();
      // This wait comes first, because the catch and the snack bars can be judged only once the
      // room has moved on.
      await visible(page, next[i]).waitFor(loss === 'never' ? afterTheLimit : { timeout: 15_000 });
      assert.equal(caught(), 1, label);
      await noFailureSince(page, from, label);
    }
    // Nobody bid, so both sales went at the base price of 10.
    assert.deepEqual(
      (await entries()).map((e) => [e.player_name, e.status, e.sold_price]),
      [
        ['Ann', 'sold', 10],
        ['Bob', 'unsold', null],
        ['Cat', 'sold', 10],
        ['Dan', 'unsold', null],
      ],
    );
    // Each team bought one player: 100 - 10 = 90. A sale carried out twice would show as 80.
    assert.deepEqual(await purses(), [90, 90]);
    await page.getByLabel('Sold: 2', { exact: true }).filter({ visible: true }).waitFor();

    const from = (await snacks(page)).length;
    // The prefix ends in "auctions", so requests to auction_players don't match it.
    const caught = await loseNext(page, 'PATCH', '/rest/v1/auctions', 'lost');
    await button(page, 'Finish').click();
    // The first click opens a confirmation with a Finish button of its own, which is the last in
    // the page.
    await button(page, 'Finish').last().click();
    await page.getByTestId('snack-bar').getByText('Auction completed!').waitFor({ timeout: 15_000 });
    assert.equal(caught(), 1);
    await noFailureSince(page, from, 'the finish');
    // The message alone could come from a room still running, so the auctioning panel must be gone
    // too.
    await visible(page, 'NOW AUCTIONING').waitFor({ state: 'detached' });
    assert.deepEqual(await sql('select status from public.auctions where id = $1', [auctionId]), [{ status: 'completed' }]);
  },
);

test(
  'the administration screens empty, failing to load, and the challenges filled; the auction list of a tournament',
  { skip: noBrowser },
  async () => {
    const { page, user } = await signedIn({}, makeAdmin);
    // Breaks every read of the path until the routes are removed, unlike `loseNext`, which catches
    // one request; writes still pass.
    const failing = (path: string) =>
      page.route(
        (url) => url.pathname.startsWith(path),
        (route) => (route.request().method() === 'GET' ? route.abort('connectionreset') : route.fallback()),
      );

    // Set before the screen is opened, so that its first load already fails.
    await failing('/rest/v1/banners');
    await pushScreen(page, 'AdminDashboard', {});
    // A locator is looked up anew at each use, so this one also serves for the challenges screen
    // further down.
    const failure = page.getByTestId('load-failure').filter({ visible: true });
    await failure.getByText(/^Failed to load the dashboard: /).waitFor({ timeout: 20_000 });
    await shot(page, 'admin-dashboard-failed');
    // Reads must work again before Retry is pressed, or the same failure would come back.
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await visible(page, 'No banners yet').waitFor();
    await shot(page, 'admin-dashboard-empty');
    await button(page, 'Add').click();
    await visible(page, 'You can add an image after creating.').waitFor();
    await shot(page, 'admin-new-banner-dialog');
    await button(page, 'Cancel').click();
    await visible(page, 'New Banner').waitFor({ state: 'detached' });

    await failing('/rest/v1/challenges');
    await button(page, 'Manage Challenges').click();
    await failure.getByText(/^Failed to load challenges: /).waitFor({ timeout: 20_000 });
    await shot(page, 'manage-challenges-failed');
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await visible(page, 'No challenges yet').waitFor();
    await shot(page, 'manage-challenges-empty');

    // Chosen to fill the cards differently: a very long title, a missing description and, for the
    // wickets one, a challenge that is switched off.
    for (const [t, type, target, points, description] of [
      ['Century Chase', 'runs', 100, 50, 'Score a hundred runs across any matches this month to earn the badge'],
      ['Five-for Friday', 'wickets', 5, 25, null],
      ['Iron Man of the Season — Play Twenty Matches Without Missing a Weekend', 'matches', 20, 100, 'Turn up.'],
    ] as const)
      await sql(
        `insert into public.challenges (title, description, challenge_type, target_value, reward_points, is_active, created_by, start_date)
         values ($1, $2, $3, $4, $5, $6, $7, now())`,
        [t, description, type, target, points, type !== 'wickets', user.userId],
      );
    // The open screen has already loaded its empty list, so it is left and opened again to read
    // the new rows.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await button(page, 'Manage Challenges').click();
    // Counting starts at 0, so this waits for the third card and thereby for all of them.
    await page.getByTestId('challenge-card').filter({ visible: true }).nth(2).waitFor();
    await shot(page, 'manage-challenges-filled');

    // A tournament's auctions: the list failing to load, then the sheet of its one auction.
    const tournamentId = await one(
      `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ('Sheet Cup', 'League', '2030-05-01T10:00:00', 'Tennis', $1) returning id`,
      [user.userId],
    );
    await pushScreen(page, 'TournamentDetail', { tournamentId, tournamentName: 'Sheet Cup' });
    await button(page, 'Player Auction').waitFor({ timeout: 15_000 });
    // Set after the tournament screen is up, so that only the reading of the auctions fails.
    await failing('/rest/v1/auctions');
    await button(page, 'Player Auction').click();
    await page
      .getByTestId('snack-bar')
      .getByText(/^Failed to load the auctions: /)
      .waitFor();
    await shot(page, 'auction-list-failed');
    await page.unrouteAll();
    for (const [name, status] of [
      ['Player Auction', 'completed'],
      ['Second Round Auction for the Overseas Players', 'in_progress'],
    ])
      await sql(
        `insert into public.auctions (tournament_id, name, total_purse, created_by, status) values ($1, $2, 100, $3, $4)`,
        [tournamentId, name, user.userId, status],
      );
    // The failure message of the first try has to be gone, or it would still be in the picture of
    // the sheet.
    await page.getByTestId('snack-bar').filter({ visible: true }).waitFor({ state: 'hidden', timeout: 10_000 });
    await button(page, 'Player Auction').click();
    // The stored statuses completed and in_progress must come out as these readable labels.
    await page.getByTestId('auction-sheet').getByText('Completed').waitFor();
    await page.getByTestId('auction-sheet').getByText('In Progress').waitFor();
    await shot(page, 'auction-list-sheet');
  },
);
