// The system back action in the browser: Escape closes what is open over the page with the result
// that closing it without a choice has, and leaves open what only a choice may close; the
// browser's back button closes the open dialog first, then goes where the back arrow goes, and
// never leaves the app for a blank page, a reload included.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { mainNavShown, noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { pickTeam, png, shot, teamOfGuests } from './pages.ts';

/**
 * Unset when there is no browser; the tests are skipped then and the closing hook has nothing to
 * close.
 */
let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

type User = Awaited<ReturnType<typeof signedInClient>>;

interface Ball {
  runs_scored: number;
  extra_type: string | null;
  is_wicket: boolean;
  wicket_type: string | null;
  dismissed_player_id: string | null;
  fielder_id: string | null;
  bowler_id: string;
  shot_angle: number | null;
}

/**
 * Reads the stored rows straight from the database, so the tests check what was saved and not what
 * the page shows. The order by `sequence_num` lets callers pick balls by position.
 */
async function ballsOf(inningsId: string): Promise<Ball[]> {
  const { rows } = await app.backend.engine.query<Ball & Record<string, unknown>>(
    `select runs_scored, extra_type, is_wicket, wicket_type, dismissed_player_id, fielder_id, bowler_id, shot_angle
       from public.balls where innings_id = $1 order by sequence_num`,
    [inningsId],
  );
  return rows;
}

/**
 * The innings must exist: with no row this returns undefined and destructuring it throws.
 */
async function crease(inningsId: string) {
  const { rows } = await app.backend.engine.query<{ striker: string; non_striker: string; bowler: string }>(
    'select current_striker_id as striker, current_non_striker_id as non_striker, current_bowler_id as bowler from public.innings where id = $1',
    [inningsId],
  );
  return rows[0];
}

/** The pad's steps; `escape` is the browser build's system back action. */
function pad(page: Page) {
  // Exact names, because the pad has short ones: a loose "1" would also match any longer name that
  // contains it.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    escape: () => page.keyboard.press('Escape'),
    // Waits until no save is under way. It returns at once when the indicator isn't there, so it
    // belongs after a step that has already started the save.
    idle: () => page.getByTestId('saving-indicator').waitFor({ state: 'detached' }),
    async gone(text: string) {
      await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
    },
    async shows(text: string) {
      await page.getByText(text, { exact: true }).waitFor();
    },
    // Waits for the type dialog before choosing, and stops at whatever dialog that type asks for
    // next, such as the fielder for a catch.
    async wicket(type: string) {
      await page.getByTestId('pad-wicket').click();
      await page.getByText('Wicket Type', { exact: true }).waitFor();
      await button(type).click();
    },
    /** A run out with its fielder, and with the runs completed when given. */
    async runOut(fielder: string, runs?: number) {
      // Goes through `this`, so it has to be called as `p.runOut(...)` and not taken out of the
      // object.
      await this.wicket('Run Out');
      await button(fielder).click();
      // Tests for null rather than truth, because 0 completed runs is a real choice. Without
      // `runs` the helper stops with the runs dialog open, which one row of the table needs.
      if (runs != null) await page.getByTestId('run-out-runs-dialog').getByRole('button', { name: String(runs), exact: true }).click();
    },
  };
}

/**
 * A live five-over T20 of four a side (one over a bowler, three wickets), three overs in: Bowl 2
 * to Bowl 4 have bowled one each and Bowl 1 bowls the fourth, so its end finds every other bowler
 * at the limit.
 */
async function threeOversIn(creator: User): Promise<LiveMatch> {
  const m = await liveMatch(app.backend, creator.userId, { squad: 4 });
  await serviceClient(app.backend).from('matches').update({ overs_limit: 5 }).eq('id', m.matchId).throwOnError();
  const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
  // Bowl 2 opens, index 1, so that Bowl 1 is kept for the fourth over.
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[1]);
  for (let over = 1; over <= 3; over++) {
    for (let ball = 0; ball < 6; ball++) await scoring.recordBall(m.inningsId, 0);
    // Called once the six balls of the over are in. After over 1 comes index 2 (Bowl 3), after
    // over 2 index 3 (Bowl 4), and after over 3 index 0 (Bowl 1).
    await scoring.setNewBowler(m.inningsId, m.bowlers[over === 3 ? 0 : over + 1]);
  }
  return m;
}

async function openLive(page: Page, m: { matchId: string; inningsId: string }): Promise<void> {
  await pushScreen(page, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
  await page.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
}

test('Escape closes each dialog and sheet of the pad with what closing it without a choice does', { skip: noBrowser, timeout: 300_000 }, async () => {
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const m = await threeOversIn(creator);
  // The single of the first row changes the strike round.
  const { striker: staysIn, non_striker: caught } = await crease(m.inningsId);
  // The fixture's names count from 1, so index 0 is "Bat 1".
  const nameOf = (id: string) => `Bat ${m.batters.indexOf(id) + 1}`;
  const page = await openSignedInPage(app, creator.client);
  await openLive(page, m);
  const p = pad(page);
  // Leaves out the 18 balls of the three overs bowled in the set-up (3 × 6), so index 0 is the
  // first ball entered on the pad.
  const stored = async () => (await ballsOf(m.inningsId)).slice(18);

  // Each row: how the dialog opens, what shows it, and what must hold once Escape closed it.
  const table: { name: string; open: () => Promise<void>; title: string; then: () => Promise<void> }[] = [
    {
      name: 'the wagon wheel: the runs are saved without shot data',
      // This single is the first stored ball. The rows share one innings and run in order, so each
      // count below builds on the rows before it: 1 after this one, 2 after the catch, 3 after the
      // run out, 4 after the no-ball, 8 at the end. Moving or removing a row changes the numbers
      // that follow.
      open: () => page.getByTestId('pad-1').click(),
      title: 'Where did the 1 run go?',
      then: async () => {
        // Closing this dialog starts a save, so the ball can only be read once that is done.
        await p.idle();
        const [ball] = await stored();
        assert.deepEqual([ball.runs_scored, ball.shot_angle], [1, null]);
      },
    },
    {
      name: 'the extra runs: nothing is saved',
      open: () => page.getByTestId('pad-WD').click(),
      title: 'Wide - additional runs run?',
      // Still the one ball from the row above: a wide that was closed without its runs leaves no
      // trace.
      then: async () => assert.equal((await stored()).length, 1),
    },
    {
      name: 'the wicket type: nothing is saved',
      open: () => page.getByTestId('pad-wicket').click(),
      title: 'Wicket Type',
      then: async () => assert.equal((await stored()).length, 1),
    },
    {
      name: 'the fielder: the wicket goes on with no fielder',
      open: () => p.wicket('Caught'),
      title: 'Caught By',
      then: async () => {
        // The next dialog shows that the wicket went on; only then is the second ball read.
        await p.shows('New Batsman');
        const [, ball] = await stored();
        assert.deepEqual(
          [ball.is_wicket, ball.wicket_type, ball.dismissed_player_id, ball.fielder_id],
          [true, 'caught', caught, null],
        );
      },
    },
    {
      name: 'the new batsman: nothing changes',
      // Nothing to open: the dialog is still there from the catch in the row before.
      open: async () => {},
      title: 'New Batsman',
      then: async () => {
        await p.idle();
        // The dismissed batter is still recorded on strike, because nobody was chosen to replace
        // him.
        assert.deepEqual(await crease(m.inningsId), { striker: caught, non_striker: staysIn, bowler: m.bowlers[0] });
      },
    },
    {
      name: 'the runs of a run out: nothing is saved',
      // No runs given, so the helper stops at the question this row closes.
      open: () => p.runOut('Bowl 3'),
      title: 'Runs completed before run out?',
      then: async () => assert.equal((await stored()).length, 2),
    },
    {
      name: 'who was run out: nothing is saved',
      // Answering 0 runs leads one dialog further, to the question of who is out.
      open: () => p.runOut('Bowl 3', 0),
      title: 'Who was run out?',
      then: async () => assert.equal((await stored()).length, 2),
    },
    {
      name: 'the strike after a run out: the strike stays',
      // Goes through the whole run out: the non-striker is out and Bat 3 comes in for him, which
      // brings up the question about the strike.
      open: async () => {
        await p.runOut('Bowl 3', 0);
        await p.button(`${nameOf(staysIn)} (non-striker)`).click();
        await p.shows('New Batsman');
        await p.button('Bat 3').click();
      },
      title: 'Confirm: Who is on strike now?',
      then: async () => {
        await p.idle();
        // The run out itself was saved before this last question, so Escape gives up only the
        // change of strike: `caught` keeps it and Bat 3 stands at the other end.
        assert.equal((await stored()).length, 3);
        assert.deepEqual(await crease(m.inningsId), { striker: caught, non_striker: m.batters[2], bowler: m.bowlers[0] });
      },
    },
    {
      name: 'the free hit question: nothing is saved',
      // A no-ball without further runs is saved as the fourth ball, and the delivery after it is a
      // free hit. The wait for the save comes before the wicket tap, so that the tap falls on that
      // free hit.
      open: async () => {
        await page.getByTestId('pad-NB').click();
        await page.getByTestId('extra-runs-dialog').getByRole('button', { name: '0', exact: true }).click();
        await p.idle();
        await page.getByTestId('pad-wicket').click();
      },
      title: 'Free Hit Ball',
      // The fourth ball is the no-ball; the wicket tapped after it has added nothing.
      then: async () => assert.equal((await stored()).length, 4),
    },
    {
      name: 'the overflow menu: no choice',
      open: () => page.getByRole('button', { name: 'More options', exact: true }).click(),
      title: 'Pause Match',
      // The loop already checks that the menu closed, and closing it has no other result to look
      // at.
      then: async () => {},
    },
    {
      name: 'the scorecard sheet',
      open: () => page.getByRole('button', { name: 'See Scorecard', exact: true }).click(),
      title: 'Scorecard',
      then: async () => {},
    },
    {
      // Three legal balls are left in the over; every other bowler has bowled his one over.
      name: 'the next bowler, all at their limit: the same bowler goes on',
      open: async () => {
        // The single, the catch and the run out were legal and the no-ball doesn't count, so three
        // dot balls complete the six. After the third the over dialog is awaited instead of the
        // save.
        for (let i = 0; i < 3; i++) {
          await page.getByTestId('pad-0').click();
          if (i < 2) await p.idle();
        }
        await page.getByText('Over Complete! Select Next Bowler', { exact: true }).waitFor({ timeout: 15_000 });
        // The three are Bowl 2 to Bowl 4, each with one over behind him, which is the limit in a
        // five-over match.
        assert.equal(await page.getByText(/ • Over limit reached$/).count(), 3);
        await shot(page, 'next-bowler-all-at-limit');
      },
      title: 'Over Complete! Select Next Bowler',
      then: async () => {
        await p.idle();
        // One more ball shows who is bowling: with the 4 earlier balls and the 3 that ended the
        // over it is the eighth, and Bowl 1 must have bowled it.
        await page.getByTestId('pad-0').click();
        await p.idle();
        const balls = await stored();
        assert.equal(balls.length, 8);
        assert.equal(balls[7].bowler_id, m.bowlers[0]);
      },
    },
  ];

  for (const row of table) {
    await row.open();
    // `first` because a title can occur more than once on the page, and waiting on several matches
    // would throw.
    await page.getByText(row.title, { exact: true }).first().waitFor({ timeout: 15_000 });
    await p.escape();
    // Only visible copies count as left open. A timeout here is turned into a screenshot and a
    // message that names the row, since all rows share this one line.
    await page.getByText(row.title, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' }).catch(async () => {
      await shot(page, `escape-left-open-${row.title}`);
      assert.fail(`Escape left open ${row.name}`);
    });
    await row.then();
  }
  await shot(page, 'pad-after-escapes');
});

test('the dialogs that only a choice may close stay open under Escape and the back button', { skip: noBrowser, timeout: 120_000 }, async () => {
  // Innings 2 of a one-over match one run behind with a ball to go: a single ties it.
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const m = await liveMatch(app.backend, creator.userId);
  const admin = serviceClient(app.backend);
  await admin.from('matches').update({ overs_limit: 1 }).eq('id', m.matchId).throwOnError();
  // The first innings is written as finished, 5 for 1 after one over, without any balls being
  // recorded.
  await admin
    .from('innings')
    .update({ total_runs: 5, total_wickets: 1, current_over: 1, current_ball: 0, total_overs: 1 })
    .eq('id', m.inningsId)
    .throwOnError();
  const { data: second } = await admin
    .from('innings')
    .insert({ match_id: m.matchId, innings_number: 2, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId })
    .select('id')
    .single()
    .throwOnError();
  const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
  // The sides have swapped, so the openers come from the fixture's bowlers and the bowler from its
  // batters.
  await scoring.setOpeners(second.id, m.bowlers[0], m.bowlers[1], m.batters[0]);
  // 1 + 1 + 0 + 2 + 0 makes 4 from five balls, against 5 in the first innings. The ball tapped on
  // the page is the last of the over and its single levels the scores.
  for (const runs of [1, 1, 0, 2, 0]) await scoring.recordBall(second.id, runs);

  const page = await openSignedInPage(app, creator.client);
  await openLive(page, { matchId: m.matchId, inningsId: second.id });
  await page.getByTestId('pad-1').click();
  await page.getByTestId('wagon-wheel-dialog').getByRole('button', { name: 'Skip', exact: true }).click();
  const tie = page.getByTestId('tie-dialog');
  await tie.getByText('Match Tied! 🏏').waitFor({ timeout: 15_000 });

  await page.keyboard.press('Escape');
  await page.goBack();
  // That nothing happens can't be waited for, so a fixed pause gives a late close the time to show
  // before the dialog is looked for again.
  await new Promise((r) => setTimeout(r, 500));
  await tie.getByText('Match Tied! 🏏').waitFor({ timeout: 1000 });
  // Going back could also have left the app altogether, which the dialog check alone would report
  // less clearly.
  assert.equal(page.url().startsWith(app.url), true);
  // Neither key press may have ended the match behind the dialog; only the button below does that.
  assert.equal((await admin.from('matches').select('status').eq('id', m.matchId).single().throwOnError()).data.status, 'live');

  await tie.getByRole('button', { name: 'End as Tie' }).click();
  await page.getByTestId('result-text').getByText('Match Tied').waitFor({ timeout: 15_000 });
});

test('Escape closes the dialogs of the match centre', { skip: noBrowser, timeout: 120_000 }, async () => {
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const m = await liveMatch(app.backend, creator.userId);
  const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  // A four with an angle and a distance, so the batter's wagon wheel has a shot to draw.
  await scoring.recordBall(m.inningsId, 4, { shotAngle: 80, shotDistance: 1 });
  const { data } = await creator.client.auth.getSession();
  // Opens the match by its path with the creator's session handed over as JSON, so the page starts
  // in the match centre already signed in.
  const page = await app.openApp(`/match/${m.matchId}`, { session: JSON.stringify(data.session) });
  await page.getByTestId('match-centre-title').and(page.getByText('BAT vs BWL')).waitFor({ timeout: 30_000 });
  // Waits for the dialog before pressing: an Escape sent too early would act on the page beneath,
  // and the wait for it to go could pass before the dialog had even opened.
  const escapeCloses = async (shown: () => ReturnType<Page['getByText']>) => {
    await shown().waitFor();
    await page.keyboard.press('Escape');
    await shown().waitFor({ state: 'detached' });
  };

  await page.getByTestId('batting-row').first().getByLabel('Wagon Wheel').click();
  await escapeCloses(() => page.getByText('Bat 1 - Wagon Wheel'));

  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await escapeCloses(() => page.getByText('Manage Scoring Access'));

  // A photo uploaded, then opened whole.
  await page.getByRole('tab', { name: 'Gallery' }).click();
  // Listening starts before the click and is awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Add photo').click();
  await (await chooser).setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: png });
  // The photo only appears in the gallery after its upload, hence the longer wait.
  await page.getByTestId('gallery-photo').click({ timeout: 20_000 });
  await page.getByTestId('gallery-photo-whole').waitFor();
  await shot(page, 'gallery-photo-whole');
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery-photo-whole').waitFor({ state: 'detached' });
});

test('on the create-match form, Escape picks no team, and on "Match Created!" it is "I\'ll Start Later"', { skip: noBrowser, timeout: 120_000 }, async () => {
  const user = await signedInClient(app.backend, { full_name: 'Meera Iyer' });
  await teamOfGuests(app.backend, user.userId, 'Lions', 11);
  await teamOfGuests(app.backend, user.userId, 'Lancers', 11);
  const page = await openSignedInPage(app, user.client);
  await page.getByRole('tab', { name: 'Matches' }).click();
  await page.getByRole('button', { name: 'New Match', exact: true }).click();

  await page.getByRole('button', { name: 'Team A', exact: true }).click();
  await page.getByTestId('team-picker').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('team-picker').waitFor({ state: 'detached' });
  // Both teams are still unchosen, so closing the picker didn't take over the first team in its
  // list.
  assert.equal(await page.getByText('Select team').count(), 2);

  await pickTeam(page, 'Team A', 'Lions');
  await pickTeam(page, 'Team B', 'Lancers');
  await page.getByRole('button', { name: 'Create Match' }).click();
  await page.getByText('Match Created!').waitFor();
  await page.keyboard.press('Escape');
  // The form closes as after "I'll Start Later", and the list reloads with the new match.
  await page.getByRole('button', { name: 'LIO vs LAN' }).waitFor({ timeout: 15_000 });
  await page.getByText('Upcoming', { exact: true }).waitFor();
});

test("the browser's back button closes the open dialog, then leaves the screen, and never the app", { skip: noBrowser, timeout: 180_000 }, async () => {
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const m = await liveMatch(app.backend, creator.userId);
  const scoring = new ScoringService(creator.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const page = await openSignedInPage(app, creator.client);
  // Passes the address as the message, so a failure tells where the browser ended up.
  const onApp = () => assert.ok(page.url().startsWith(app.url), page.url());

  // On the first page there is nowhere to go back to: the app stays.
  await page.goBack();
  onApp();
  await mainNavShown(page);

  // From a dialog: it closes as the back action closes it; the next press leaves the screen.
  // Escape, by contrast, only closes what is open over a screen.
  await openLive(page, m);
  const p = pad(page);
  await page.keyboard.press('Escape');
  // A pause, because an Escape that wrongly left the screen might take a moment to do so.
  await new Promise((r) => setTimeout(r, 300));
  await page.getByTestId('live-scoring').waitFor();
  await p.wicket('Stumped');
  await p.shows('Wicketkeeper');
  // Back on the open fielder dialog gives the same result as Escape: the stumping is saved with no
  // fielder and the new batsman is asked for.
  await page.goBack();
  await p.shows('New Batsman');
  const [ball] = await ballsOf(m.inningsId);
  assert.deepEqual([ball.wicket_type, ball.fielder_id], ['stumped', null]);
  await shot(page, 'back-button-new-batsman');
  // Each press undoes one layer: this one closes the dialog and leaves the pad open, and the next
  // one leaves the pad.
  await page.goBack();
  await p.gone('New Batsman');
  await page.getByTestId('live-scoring').waitFor();
  await page.goBack();
  await page.getByTestId('live-scoring').waitFor({ state: 'detached' });
  onApp();
  await mainNavShown(page);

  // From a screen pushed by a tap: back where its back arrow goes.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Blocked Users', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Blocked Users', { exact: true }).waitFor({ state: 'detached' });
  // The profile is what lay under the settings, so back went one screen and not to the start.
  await page.getByTestId('profile-name').waitFor();

  // After a reload on a pushed screen the app starts again, and back still stays in it.
  await openLive(page, m);
  await page.reload();
  // The reload lands on the main screen and not on the pad, so the back press that follows has no
  // screen to close and must still stay in the app.
  await mainNavShown(page);
  await page.goBack();
  onApp();
  await mainNavShown(page);
  // A screen opened after the reload closes with back just as before it, so the handling works
  // again in the restarted app.
  await openLive(page, m);
  await page.goBack();
  await page.getByTestId('live-scoring').waitFor({ state: 'detached' });
  await mainNavShown(page);
  onApp();
});
