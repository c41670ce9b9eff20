// The main road, from nothing: a new account, two teams of eleven, a two-over match set up from
// the Matches tab, both innings scored from the pad to a result, and the match opened again.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { mainNavShown, noBrowser, startApp, type RunningApp } from './harness.ts';
import { appPages, button, chooseOpeners, field, shot, visible } from './pages.ts';

/**
 * Stays unset when there is no browser, which is why the after hook uses the optional call and the
 * test below is skipped on the same flag.
 */
let app: RunningApp;
before(async () => {
  // The bcrypt cost comes after the spread, so it wins over a value already in the environment.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/**
 * The app is handed over as a function because this line runs at module load, before the before
 * hook has assigned it.
 */
const { sql } = appPages(() => app);

async function signUp(page: Page) {
  await button(page, 'Create an Account').click();
  await field(page, 'Full Name').fill('Road Runner');
  await field(page, 'Username').fill('road_runner');
  await field(page, 'Email').fill('road.runner@example.test');
  await field(page, 'Password').fill('a-long-secret');
  await button(page, 'Create Account').click();
  await mainNavShown(page);
}

async function createTeam(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Teams' }).click();
  // Either button opens the form. Playwright refuses to click a locator that matches two elements,
  // so first() covers a page that shows both.
  await button(page, 'New Team').or(button(page, 'Create your first team')).first().click();
  await field(page, 'Team Name *').fill(name);
  await button(page, 'Create Team').click();
  // The named button is what fillSquad clicks later, so waiting here also proves that the team was
  // created.
  await button(page, name).waitFor();
}

/** Ten guests by name and one registered player found by the number on his profile. */
async function fillSquad(page: Page, team: string, phone: string, registered: string) {
  await button(page, team).click();
  // The squad has to start empty, as the counts awaited in the loop below are reckoned from zero.
  await visible(page, 'Squad (0/15)').waitFor();
  // A locator is looked up afresh at each use, so this one serves every opening of the form.
  const submit = page.getByTestId('add-player-submit');
  await button(page, 'Add Player').click();
  await field(page, 'Mobile Number').fill(phone);
  // The lookup must have answered before the submit, or there would be no found player to add.
  await visible(page, `Found: ${registered}`).waitFor();
  await submit.click();
  await visible(page, registered).waitFor();
  for (let i = 1; i <= 10; i++) {
    await button(page, 'Add Player').click();
    await page.getByRole('tab', { name: 'Manual' }).click();
    await field(page, 'Player Name *').fill(`${team} ${i}`);
    await submit.click();
    // The registered player holds the first place, so guest i brings the count to i + 1: guest 1
    // gives 2/15 and guest 10 gives 11/15. Waiting for it keeps the next round from starting
    // before this player is in.
    await visible(page, `Squad (${i + 1}/15)`).waitFor();
  }
  await shot(page, `main-road-squad-${team}`);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

function pad(page: Page) {
  const idle = () => page.getByTestId('saving-indicator').waitFor({ state: 'detached' });
  return {
    async runs(n: number) {
      await page.getByTestId(`pad-${n}`).click();
      // A scoring ball brings up a step that has to be skipped; a dot ball does not, and waiting
      // for Skip there would time out.
      if (n > 0) await button(page, 'Skip').click();
    },
    // Call it right after the sixth ball of an over that does not end the innings. The dialog must
    // be gone and the save finished before the next tap on the pad.
    async nextBowler(name: string) {
      const picker = page.getByTestId('premium-dialog');
      await picker.getByText('Over Complete! Select Next Bowler').waitFor({ timeout: 15_000 });
      await picker.getByRole('button', { name, exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      await idle();
    },
    idle,
    scoreIs: (text: string) =>
      page
        .getByTestId('score')
        .and(page.getByText(text, { exact: true }))
        .waitFor({ timeout: 15_000 }),
  };
}

test(
  'sign up, two teams of eleven, a two-over match from the Matches tab scored to its result, and opened again',
  { skip: noBrowser },
  async () => {
    // Two players with accounts and numbers, found by number when the squads are made.
    for (const [name, phone] of [
      ['Priya Shah', '+91 98200 00001'],
      ['Omar Khan', '+91 98200 00002'],
    ]) {
      const user = await signedInClient(app.backend, { full_name: name });
      // The number is written straight to the profile and must be the same string that fillSquad
      // types, or the lookup finds nobody.
      await sql('update public.profiles set phone_number = $1 where id = $2', [phone, user.userId]);
    }

    const page = await app.openApp('/');
    await signUp(page);
    await createTeam(page, 'Riverside');
    await createTeam(page, 'Hillside');
    await fillSquad(page, 'Riverside', '+91 98200 00001', 'Priya Shah');
    await fillSquad(page, 'Hillside', '+91 98200 00002', 'Omar Khan');

    // The match, from the Matches tab: two overs, started at once; eleven a side go straight to the toss.
    await page.getByRole('tab', { name: 'Matches' }).click();
    await button(page, 'New Match').click();
    for (const [slot, team] of [
      ['Team A', 'Riverside'],
      ['Team B', 'Hillside'],
    ]) {
      await page.getByRole('button', { name: slot, exact: true }).click();
      await page.getByTestId('team-picker').getByRole('button', { name: team, exact: true }).click();
      // Both slots use the same picker, so the first must have closed before the second is opened.
      await page.getByTestId('team-picker').waitFor({ state: 'detached' });
    }
    await field(page, 'Overs per innings').fill('2');
    await shot(page, 'main-road-create-match');
    await button(page, 'Create Match').click();
    await visible(page, 'Match Created!').waitFor();
    await button(page, 'Start Match Now').click();
    await visible(page, 'Who won the toss?').waitFor();
    // Riverside winning and batting fixes which side's names go to chooseOpeners as batters and
    // which as bowler in each innings.
    await page.getByRole('radio', { name: 'Riverside' }).click();
    await page.getByRole('radio', { name: 'Bat' }).click();
    await shot(page, 'main-road-toss');
    await button(page, 'Start Match').click();

    // First innings: Riverside bat two overs from the pad.
    await chooseOpeners(page, 'Riverside 1', 'Riverside 2', 'Hillside 1');
    const scorer = pad(page);
    // Five balls make 1 + 4 + 0 + 2 + 0 = 7, and the six after the loop makes 13. That sixth ball
    // stands apart because it ends the over and nextBowler has to answer the dialog.
    for (const n of [1, 4, 0, 2, 0]) {
      await scorer.runs(n);
      await scorer.idle();
    }
    await scorer.runs(6);
    await scorer.nextBowler('Hillside 2');
    // Two more runs take 13 to 15. The score is checked with one ball left, since the closing dot
    // ball leaves 15/0 and replaces the pad with the innings break.
    for (const n of [0, 1, 0, 0, 1]) {
      await scorer.runs(n);
      await scorer.idle();
    }
    await scorer.scoreIs('15/0');
    await shot(page, 'main-road-first-innings');
    await scorer.runs(0);
    await page.getByTestId('innings-break').waitFor({ timeout: 15_000 });
    await page.getByTestId('first-innings-score').getByText('15/0').waitFor();
    // The target is one more than the first innings: 15 + 1 = 16.
    await page.getByText('Hillside need 16 to win').waitFor();
    await shot(page, 'main-road-innings-break');

    // The chase: three sixes win it in the first over.
    await page.getByTestId('start-second-innings').click();
    await chooseOpeners(page, 'Hillside 1', 'Hillside 2', 'Riverside 1');
    // Two sixes make 12, still short of 16, so the pad remains and the score can be read. The
    // third makes 18 and ends the match.
    for (const n of [6, 6]) {
      await scorer.runs(n);
      await scorer.idle();
    }
    await scorer.scoreIs('12/0');
    await scorer.runs(6);
    await page.getByTestId('match-result').waitFor({ timeout: 15_000 });
    // No where clause is needed: the test creates a single match, and its id is used again below
    // to find the card.
    const [match] = await sql<{ id: string; status: string; result_summary: string }>(
      'select id, status, result_summary from public.matches',
    );
    assert.equal(match.status, 'completed');
    // The page must show the very text that is stored. The pattern then fixes the winner and the
    // kind of win but leaves the number of wickets open.
    await page.getByTestId('result-text').getByText(match.result_summary).waitFor();
    assert.match(match.result_summary, /^Hillside won by \d+ wickets?$/);
    await shot(page, 'main-road-result');

    // Home again: the Matches tab lists the match as completed, and a tap opens its scorecard.
    await button(page, 'Back to Home').click();
    await mainNavShown(page);
    await page.getByRole('tab', { name: 'Matches' }).click();
    await visible(page, 'Completed').waitFor();
    await shot(page, 'main-road-matches');
    await page.getByTestId(`match-card-${match.id}`).filter({ visible: true }).click();
    await page.getByTestId('match-centre').waitFor({ timeout: 20_000 });
    // The title may be the short form or the full team names; either one, if visible, is accepted.
    await page
      .getByTestId('match-centre-title')
      .getByText('RIV vs HIL')
      .or(page.getByText('Riverside vs Hillside'))
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot(page, 'main-road-scorecard');
  },
);
