// The all-time leaderboards, the player comparison and the global search in the browser.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { button, shot, visible } from './pages.ts';

/**
 * `before` fills these four once and the three tests share them, so a test that wrote to the match
 * would change what the others read. They stay unset without a browser, which is why each test
 * carries `skip: noBrowser` and `after` closes with `app?.`.
 */
let app: RunningApp;
let asha: Awaited<ReturnType<typeof signedInClient>>;
let ben: Awaited<ReturnType<typeof signedInClient>>;
let m: LiveMatch;

before(async () => {
  if (noBrowser) return;
  // 4 is the lowest cost bcrypt accepts, so hashing the test users' passwords takes little time.
  // Spreading `process.env` first keeps the rest of the environment.
  app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  asha = await signedInClient(app.backend, { full_name: 'Asha Rao', username: 'asha_rao' });
  ben = await signedInClient(app.backend, { full_name: 'Ben Cole', username: 'ben_cole' });
  m = await liveMatch(app.backend, asha.userId);
  // Builds one row for `balls`: a legal ball without a wicket unless `extra` says otherwise.
  // `extra` is spread last so that it overrides the defaults, as the wicket ball below needs.
  const ball = (striker: string, bowler: string, runs: number, extra: Record<string, unknown> = {}) => ({
    innings_id: m.inningsId,
    over_number: 0,
    ball_number: 1,
    runs_scored: runs,
    extra_runs: 0,
    is_legal_ball: true,
    striker_id: striker,
    bowler_id: bowler,
    is_wicket: false,
    wicket_type: null,
    dismissed_player_id: null,
    fielder_id: null,
    ...extra,
  });
  // Asha: 10 off 2 balls, caught by Ben off Ben. Ben: 6 off 1 ball.
  await serviceClient(app.backend)
    .from('balls')
    .insert([
      ball(asha.userId, ben.userId, 4),
      ball(asha.userId, ben.userId, 6),
      ball(ben.userId, asha.userId, 6),
      ball(asha.userId, ben.userId, 0, {
        is_wicket: true,
        wicket_type: 'caught',
        dismissed_player_id: asha.userId,
        fielder_id: ben.userId,
      }),
    ])
    .throwOnError();
});
after(() => app?.close());

const cards = (page: Page) => page.getByTestId('leader-card').filter({ visible: true });

test("the profile's Top Players opens the boards, whose cards open profiles", { skip: noBrowser }, async () => {
  const page = await openSignedInPage(app, asha.client);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Top Players').click();
  await visible(page, 'Leaderboards').waitFor();
  await cards(page).first().waitFor();
  // The strike rate is runs / balls faced × 100. Asha faced the 4, the 6 and the ball she was out
  // to, so 10 / 3 × 100 = 333.3; Ben's single ball gives 6 / 1 × 100 = 600.0. Rank follows the
  // runs, not the rate. `allInnerTexts` does not wait, hence the wait for the first card before
  // it.
  assert.deepEqual(
    await cards(page).allInnerTexts(),
    ['1\nA\nAsha Rao\nSR 333.3\n10\nruns', '2\nB\nBen Cole\nSR 600.0\n6\nruns'].map((t) => t),
  );
  await shot(page, 'leaderboard-runs');
  await page.getByRole('tab', { name: 'Most Wickets' }).click();
  // `count` reads at once, so the new board's unit has to appear first. Asha took no wicket but
  // bowled a ball, and she still has a card.
  await visible(page, 'wkts').first().waitFor();
  assert.equal(await cards(page).count(), 2);
  await page.getByRole('tab', { name: 'Field' }).click();
  await visible(page, '1 ct • 0 ro • 0 st').waitFor();
  await shot(page, 'leaderboard-field');
  // Ben's catch is the only fielding in the seeded balls, so the first card has to be his.
  await cards(page).first().click();
  await page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText('Ben Cole')).waitFor({ timeout: 20_000 });
});

test(
  "another player's Compare fills the first slot; the picker fills the second and the better side is marked",
  { skip: noBrowser },
  async () => {
    const page = await openSignedInPage(app, asha.client);
    await pushScreen(page, 'PlayerProfile', { userId: ben.userId });
    await page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText('Ben Cole')).waitFor({ timeout: 20_000 });
    await button(page, 'Compare').click();
    await visible(page, 'Compare Players').waitFor();
    await page.getByTestId('slot-first').getByText('Ben Cole').waitFor();
    // With one slot filled the prompt still stands in place of the figures.
    await visible(page, 'Select two players to compare their career stats').waitFor();
    await page.getByTestId('slot-second').click();
    const search = page.getByPlaceholder('Search player username...');
    // The picker goes by username: `asha` finds `asha_rao`, and the result's button is named by
    // the handle, not the full name.
    await search.fill('asha');
    await button(page, '@asha_rao').click();
    await visible(page, 'Batting').waitFor();
    // Runs: Ben 6, Asha 10; wickets: Ben 1, Asha 0.
    const runs = page.getByTestId('batting-runs');
    assert.equal(await runs.getByTestId('winning-value').innerText(), '10');
    assert.equal(await page.getByTestId('bowling-wickets').getByTestId('winning-value').innerText(), '1');
    // No side is marked for best figures, even though Ben has the only wicket. `count` does not
    // wait, but the two reads above already have, so the table is there by now.
    assert.equal(await page.getByTestId('bowling-bestFigures').getByTestId('winning-value').count(), 0);
    await shot(page, 'player-comparison');
  },
);

test('the search finds by plain text, shows the counts and opens what is tapped', { skip: noBrowser }, async () => {
  const page = await openSignedInPage(app, asha.client);
  await pushScreen(page, 'GlobalSearch', {});
  await visible(page, 'Search for players, teams, matches or tournaments').waitFor();
  const field = page.getByPlaceholder('Search players, teams, matches...');
  // `%` matches anything in an SQL LIKE pattern. Finding nothing shows it is searched for as a
  // plain character.
  await field.fill('%');
  await visible(page, 'No results found').waitFor();
  // The word is in the team name Batting XI and so also in the match's title, giving one result
  // under each of those tabs and none under players.
  await field.fill('Batting');
  await page.getByRole('tab', { name: 'Teams (1)' }).waitFor();
  await page.getByRole('tab', { name: 'Matches (1)' }).waitFor();
  await visible(page, 'No players found').waitFor();
  await shot(page, 'search-players-empty');
  await page.getByRole('tab', { name: 'Matches (1)' }).click();
  await visible(page, 'Batting XI vs Bowling XI').waitFor();
  await visible(page, 'T20 • LIVE').waitFor();
  await shot(page, 'search-matches');
  await page.getByRole('tab', { name: 'Teams (1)' }).click();
  await button(page, 'Batting XI').click();
  await visible(page, 'Squad (11/15)').waitFor({ timeout: 20_000 });
});
