// Player auctions in the browser: the organiser sets one up from the tournament page and runs it to
// the finish while a second page follows every sale live; two pages tapping SOLD at once sell once.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { appPages, button, field, shot, until, visible } from './pages.ts';

/**
 * Stays undefined when no browser is available: the hook below then starts nothing, every test
 * here is skipped, and the closing hook needs its `?.`.
 */
let app: RunningApp;
before(async () => {
  // The spread keeps the rest of the environment; 4 is the lowest cost bcrypt accepts.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * Takes a getter because `app` is only assigned once the `before` hook has run; passing the value
 * here would hand over undefined.
 */
const { sql, one } = appPages(() => app);

/** A tournament of the user's with the teams named, entered in that order. */
async function tournamentWith(createdBy: string, name: string, teams: string[]): Promise<string> {
  const id = await one(
    `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ($1, 'League', '2030-05-01T10:00:00', 'Tennis', $2) returning id`,
    [name, createdBy],
  );
  // One insert after the other, because inserts run in parallel could land in any order and the
  // order of entry is part of what this helper promises.
  for (const team of teams) {
    const teamId = await one('insert into public.teams (name, created_by) values ($1, $2) returning id', [team, createdBy]);
    await sql('insert into public.tournament_teams (tournament_id, team_id) values ($1, $2)', [id, teamId]);
  }
  return id;
}

/**
 * Returns a locator that is evaluated anew at each use, so a polling caller reads the current
 * purse each time. The visibility filter keeps hidden copies of a team's card from making the
 * match ambiguous.
 */
const purseOf = (page: Page, team: string) =>
  page
    .getByTestId('auction-team')
    .filter({ visible: true })
    .filter({ hasText: team })
    .getByText(/^Purse left: /);
/**
 * Matches the counter whatever its number. The label goes into the pattern unescaped, so it must
 * hold no regex characters; the `^` keeps "Sold" from matching "Unsold: 1".
 */
const stat = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label}: \\d+$`)).filter({ visible: true });

/**
 * Doesn't wait for an entry to appear, since the same steps also serve for a price that is
 * refused. `fill` replaces what the fields held, so nothing carries over from an earlier attempt.
 */
async function addPlayer(page: Page, name: string, base: string) {
  await field(page, 'Player name').fill(name);
  await field(page, 'Base').fill(base);
  await button(page, 'Add player').click();
}

test(
  'an organiser sets up and runs an auction to the finish while another page follows it live',
  { skip: noBrowser },
  async () => {
    const organiser = await signedInClient(app.backend, { full_name: 'Olive Organiser' });
    const tournamentId = await tournamentWith(organiser.userId, 'Auction Cup', ['Lions', 'Tigers', 'Bears']);
    const page = await openSignedInPage(app, organiser.client);
    await page.getByRole('tab', { name: 'Tourneys' }).click();
    await button(page, 'Auction Cup').click();
    await button(page, 'Player Auction').click();

    // No auction yet: the form opens at once, with every team selected.
    await visible(page, 'Participating Teams').waitFor();
    // These two taps deselect Bears and Tigers, which leaves Lions alone, one team short of the
    // minimum. The pool is empty as well at this point, but the message about teams comes first.
    await button(page, 'Bears').click();
    await button(page, 'Tigers').click();
    await button(page, 'Start Auction').click();
    await visible(page, 'Select at least 2 teams').waitFor();
    // Selects Tigers again. Bears stays out to the end, so the room must show two of the
    // tournament's three teams.
    await button(page, 'Tigers').click();
    await button(page, 'Start Auction').click();
    await visible(page, 'Add at least 1 player to the pool').waitFor();
    // A name of spaces only: the stored auction is expected below under the name "Player Auction".
    await field(page, 'Auction Name').fill('  ');
    await field(page, 'Purse per Team (points)').fill('100');
    await addPlayer(page, 'Ann', '10');
    // A base that is no number doesn't stop the entry: Bob is expected in the pool at 10.
    await addPlayer(page, 'Bob', 'lots');
    // A negative base is refused and Cat's name stays in its field, so the next lines correct only
    // the base. Zero is the lowest price accepted.
    await addPlayer(page, 'Cat', '-5');
    await visible(page, 'A price must be 0 points or more').waitFor();
    await field(page, 'Base').fill('0');
    await button(page, 'Add player').click();
    await addPlayer(page, 'Dan', '5');
    await button(page, 'Remove Dan').click();
    // Only the first two lines of each entry are compared, the name and the base; further text in
    // the row is cut off. Dan must be gone and the others untouched, in the order entered.
    assert.deepEqual(
      (await page.getByTestId('pool-entry').filter({ visible: true }).allInnerTexts()).map((t) =>
        t.split('\n').slice(0, 2).join('\n'),
      ),
      ['Ann\nBase: 10', 'Bob\nBase: 10', 'Cat\nBase: 0'],
    );
    await shot(page, 'auction-set-up');

    // The first answer of the set-up is lost on the way back: pressing again makes no second auction.
    let lost = false;
    await page.route(
      (url) => url.pathname === '/rest/v1/rpc/set_up_auction',
      async (route) => {
        // `lost` is set before the first await, so only the first request is caught. `fetch` lets
        // the server carry it out, and `abort` then shows the page a network failure; the second
        // press goes straight through.
        if (lost) return route.continue();
        lost = true;
        await route.fetch();
        await route.abort();
      },
    );
    await button(page, 'Start Auction').click();
    await page
      .getByText(/^Failed: /)
      .filter({ visible: true })
      .waitFor();
    await button(page, 'Start Auction').click();
    await visible(page, 'NOW AUCTIONING').waitFor();
    // Looked up by tournament rather than by id, so that a second auction made by the retry would
    // show as an extra row.
    const auctions = await sql<{ id: string; name: string; status: string }>(
      'select id, name, status from public.auctions where tournament_id = $1',
      [tournamentId],
    );
    assert.deepEqual(
      auctions.map((a) => [a.name, a.status]),
      [['Player Auction', 'in_progress']],
    );
    const auctionId = auctions[0].id;

    // The last one entered comes up first.
    await visible(page, 'Cat').waitFor();
    await visible(page, '3 left in pool').waitFor();
    // The price starts at the base of the player who is up, here Cat's 0.
    assert.equal(await field(page, 'Final Sold Price').inputValue(), '0');
    assert.equal(await page.getByTestId('auction-team').filter({ visible: true }).count(), 2);
    await shot(page, 'auction-room');

    const viewer = await signedInClient(app.backend, { full_name: 'Vic Viewer' });
    const watching = await openSignedInPage(app, viewer.client);
    // The watching page is open before the first sale and is never navigated again, so whatever it
    // shows from here on has reached it by itself.
    await pushScreen(watching, 'AuctionRoom', { auctionId });
    await visible(watching, 'Cat').waitFor();

    // One point more than the purse of 100 is refused; further down exactly 100 goes through and
    // leaves 0.
    await field(page, 'Final Sold Price').fill('101');
    await button(page, 'SOLD to Lions').click();
    await visible(page, "Lions doesn't have enough purse left!").waitFor();
    await field(page, 'Final Sold Price').fill('-50');
    await button(page, 'SOLD to Lions').click();
    await visible(page, 'A price must be 0 points or more').waitFor();
    await field(page, 'Final Sold Price').fill('100');
    await button(page, 'SOLD to Lions').click();
    await visible(page, 'Bob').waitFor();
    // Polled, because the sale reaches the other page some time after the seller's page has moved
    // on.
    await until(
      () => purseOf(watching, 'Lions').innerText(),
      (t) => t === 'Purse left: 0',
    );
    assert.equal(await purseOf(watching, 'Lions').innerText(), 'Purse left: 0');
    await visible(watching, 'Bob').waitFor();
    // A plain string label matches any part of a name regardless of case, so "Sold: 1" alone would
    // also find "Unsold: 1" or "Sold: 10". `and` requires the anchored pattern to match the same
    // element.
    await stat(watching, 'Sold').and(watching.getByLabel('Sold: 1')).waitFor();
    // The price has been reset to Bob's base of 10 instead of keeping the 100 typed for Cat.
    assert.equal(await field(page, 'Final Sold Price').inputValue(), '10');

    await button(page, 'Mark Unsold').click();
    await visible(page, 'Ann').waitFor();
    await watching.getByLabel('Unsold: 1').filter({ visible: true }).waitFor();
    // An empty price sells at the base price.
    await field(page, 'Final Sold Price').fill('');
    await button(page, 'SOLD to Tigers').click();
    await visible(page, 'All players auctioned!').waitFor();
    await visible(watching, 'All players auctioned!').waitFor();
    await watching.getByTestId('sold-player').filter({ visible: true }).filter({ hasText: 'Ann' }).getByText('10 pts').waitFor();
    await shot(watching, 'auction-room-watching');

    await button(page, 'Finish').click();
    await visible(page, 'Finish Auction?').waitFor();
    await page
      .getByText(
        /^This will mark the auction as completed\. Sold players join a team's roster only when that team's managers add them\./,
      )
      .filter({ visible: true })
      .waitFor();
    await shot(page, 'auction-finish');
    // The dialog's Finish comes after the bar's.
    await button(page, 'Finish').last().click();
    await visible(page, 'Auction completed!').waitFor();
    await page.getByTestId('tournament-header').filter({ visible: true }).waitFor();
    const [done] = await sql<{ status: string }>('select status from public.auctions where id = $1', [auctionId]);
    assert.equal(done.status, 'completed');
    // `auction_order` follows the order of entry, while the room called the players up from the
    // last to the first. Bob, left unsold, keeps a null price.
    const pool = await sql<{ player_name: string; status: string; sold_price: number | null }>(
      'select player_name, status, sold_price from public.auction_players where auction_id = $1 order by auction_order',
      [auctionId],
    );
    assert.deepEqual(
      pool.map((p) => [p.player_name, p.status, p.sold_price]),
      [
        ['Ann', 'sold', 10],
        ['Bob', 'unsold', null],
        ['Cat', 'sold', 100],
      ],
    );

    // With an auction there, the action lists it.
    await button(page, 'Player Auction').click();
    await page.getByTestId('auction-sheet').getByText('Completed').waitFor();
    await visible(page, 'New Auction').waitFor();
    await shot(page, 'auction-sheet');
  },
);

test('two pages tapping SOLD at once sell the player once and take the price off one purse', { skip: noBrowser }, async () => {
  const organiser = await signedInClient(app.backend, { full_name: 'Olive Organiser' });
  const tournamentId = await tournamentWith(organiser.userId, 'Race Cup', ['Hawks', 'Owls']);
  const auctionId = (
    await organiser.client
      .rpc('set_up_auction', {
        p_auction_id: crypto.randomUUID(),
        p_tournament_id: tournamentId,
        p_name: 'Race',
        p_total_purse: 50,
        p_team_ids: (
          await sql<{ team_id: string }>('select team_id from public.tournament_teams where tournament_id = $1', [tournamentId])
        ).map((r) => r.team_id),
        p_players: [
          { player_name: 'Eve', base_price: 5 },
          { player_name: 'Fay', base_price: 5 },
        ],
      })
      .throwOnError()
  ).data as string;
  // The same organiser twice, so both pages have the right to sell and only the timing decides.
  const pages = [await openSignedInPage(app, organiser.client), await openSignedInPage(app, organiser.client)];
  for (const p of pages) {
    await pushScreen(p, 'AuctionRoom', { auctionId });
    await visible(p, 'Fay').waitFor();
    await field(p, 'Final Sold Price').fill('20');
  }
  // Both sales are held until both have been sent, so that neither page has seen the other's yet.
  const held: (() => Promise<void>)[] = [];
  for (const p of pages)
    await p.route(
      (url) => url.pathname === '/rest/v1/rpc/sell_auction_player',
      async (route) => {
        // The first request is only stored and stays pending; the second brings the count to 2 and
        // releases both. `continue` doesn't wait for the answer, so the second sale leaves without
        // waiting for the first one's result. The count works for exactly one sale request per
        // page.
        held.push(() => route.continue());
        if (held.length === 2) for (const go of held) await go();
      },
    );
  // Different teams, so that a double sale would show up as two reduced purses.
  await Promise.all([button(pages[0], 'SOLD to Hawks').click(), button(pages[1], 'SOLD to Owls').click()]);
  // The page whose sale failed must move on to the next player too.
  for (const p of pages) await visible(p, 'Eve').waitFor();
  const failures = await until(
    async () => {
      // Added up over both pages, since either may lose the race; a sum of 2 would mean that
      // nobody got the player.
      let n = 0;
      for (const p of pages)
        n += await p
          .getByText(/^Failed to sell the player: .*no longer available/)
          .filter({ visible: true })
          .count();
      return n;
    },
    (n) => n === 1,
  );
  assert.equal(failures, 1);
  const teams = await sql<{ remaining_purse: number }>(
    'select remaining_purse from public.auction_teams where auction_id = $1 order by remaining_purse',
    [auctionId],
  );
  // 50 less the price of 20 is 30, and the other purse is untouched. Sorting by purse makes the
  // check independent of which team won.
  assert.deepEqual(
    teams.map((t) => t.remaining_purse),
    [30, 50],
  );
  const sold = await sql('select id from public.auction_players where auction_id = $1 and status = $2', [auctionId, 'sold']);
  assert.equal(sold.length, 1);
});
