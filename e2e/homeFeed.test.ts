/*
 * Drives the home feed in a real browser against a local backend that both tests share. Each test
 * writes its fixtures with the service client, signs a viewer in through a stored session, and
 * then checks what the page shows and where its cards and buttons lead. The first watches an open
 * feed change while another page scores; the second fills the sections and walks through them.
 * Rows are not cleared between the two, so the second must allow for the first one's matches,
 * performers, banners and listing. Where the page reports a follow or a join, the table is read as
 * well.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { button, shot, until, visible } from './pages.ts';

/**
 * Stays undefined when no Chromium is found, since `before` then starts nothing; hence the `?.` in
 * `after`. The tests are skipped in that case and never touch it.
 */
let app: RunningApp;
before(async () => {
  // `startApp` throws without Chromium, so the guard keeps a skipped run from failing. Its `env`
  // option replaces `process.env` instead of adding to it, so the environment is spread in first.
  // Cost 4 is the lowest bcrypt allows, which keeps password hashing quick.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/** A completed T20 match between the live match's two sides, newer than every match before it. */
async function completedMatch(m: LiveMatch, createdBy: string, resultSummary: string): Promise<{ id: string }> {
  // Writes the status and summary straight into the row, with no innings or balls behind them; a
  // test that needs a scorecard adds its own.
  const { data } = await serviceClient(app.backend)
    .from('matches')
    .insert({
      team_a_id: m.battingTeamId,
      team_b_id: m.bowlingTeamId,
      match_type: 'T20',
      overs_limit: 20,
      status: 'completed',
      result_summary: resultSummary,
      created_by: createdBy,
    })
    .select('id')
    .single()
    .throwOnError();
  return data;
}

test('the home feed: a live card follows balls scored on a second phone, the banners rotate, a notice opens the board, a result its match centre', { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const admin = serviceClient(app.backend);
  await admin
    .from('banners')
    .insert([
      { title: 'Season opener', created_by: scorer.userId },
      { title: 'Nets on Friday', created_by: scorer.userId },
    ])
    .throwOnError();
  const done = await completedMatch(m, scorer.userId, 'BAT won by 3 runs');
  await admin.from('listings').insert({ listing_type: 'player', title: 'Need a keeper', created_by: scorer.userId }).throwOnError();

  const viewer = await signedInClient(app.backend, { full_name: 'Viewer' });
  const page = await openSignedInPage(app, viewer.client);
  const card = page.getByTestId(`live-card-${m.matchId}`);
  // Seeing 0/0 first matters: the later 4/0 must then have reached a page that was already open.
  // `first()` is there because Playwright refuses to wait on a locator that matches several
  // elements.
  await card.getByText('0/0').first().waitFor({ timeout: 20_000 });
  await page.getByTestId(`result-card-${done.id}`).getByText('BAT won by 3 runs').waitFor();
  await shot(page, 'home-feed');

  // The scorer records on a second phone, through the scoring pad.
  const pad = await openSignedInPage(app, scorer.client);
  await pushScreen(pad, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
  await pad.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
  const tapRuns = async (runs: number) => {
    await pad.getByTestId(`pad-${runs}`).click();
    await pad.getByTestId('wagon-wheel-dialog').getByRole('button', { name: 'Skip', exact: true }).click();
  };
  const started = Date.now();
  await tapRuns(4);
  await card.getByText('4/0').waitFor({ timeout: 10_000 });
  const firstBall = Date.now() - started;
  await tapRuns(6);
  await card.getByText('10/0').waitFor({ timeout: 10_000 });
  await pad.close();
  console.log(`a ball tapped on the pad reached the live card in ${firstBall} ms`);

  // Two banners: the current dot moves on within one step of the timer.
  const dots = page.getByTestId('banner-dots');
  // Waiting for 2 and then 1 proves a step whichever banner is up at the start: from 1 the page
  // goes 1, 2, 1, and from 2 it goes 2, 1. It also shows that the last banner is followed by the
  // first.
  await page.getByLabel('Banner 2 of 2').waitFor({ timeout: 6000 });
  await page.getByLabel('Banner 1 of 2').waitFor({ timeout: 6000 });
  assert.equal(await dots.count(), 1);
  await shot(page, 'home-feed-banner-stepped');

  await page.getByTestId(/^listing-card-/).first().click();
  await page.getByRole('tab', { name: 'Umpires' }).waitFor();
  await page.goBack();
  await page.getByTestId(`result-card-${done.id}`).click();
  await page.getByTestId('match-centre-title').waitFor();
});

/** `yyyy-mm-dd` of the local date `years` years and `days` days before today. */
function dateBefore(years: number, days: number): string {
  // `Date` carries out-of-range days into the neighbouring months, so no month lengths are needed:
  // 30 days before 10 March is day -20 of March, which in a common year is 8 February.
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() - days);
  // Built from the local getters, because `toISOString` gives the UTC date, which can be a day off
  // near midnight. `getMonth` counts from 0, hence the `+ 1`.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test(
  'the home feed with every section filled: each card and header button opens what it shows, a performer is followed',
  { skip: noBrowser },
  async () => {
    const admin = serviceClient(app.backend);
    const organiser = await signedInClient(app.backend, { full_name: 'Organiser' });
    const m = await liveMatch(app.backend, organiser.userId);
    // The performers: two batters and two bowlers of a completed match, named and one with a birthday.
    const [riya, dev] = m.batters;
    const [omar, liam] = m.bowlers;
    // Riya was born 15 years and 30 days ago, so she is 15 whatever day the test runs, and the age
    // label expected below holds. The null birth dates cover players without one.
    for (const [id, full_name, date_of_birth] of [
      [riya, 'Riya Sharma', dateBefore(15, 30)],
      [dev, 'Dev Patel', null],
      [omar, 'Omar Khan', null],
      [liam, 'Liam Ward', null],
    ] as const)
      await admin.from('profiles').update({ full_name, date_of_birth }).eq('id', id!).throwOnError();
    // Made after the live match and after the first test's result, so it is the newest match and
    // its card must come first.
    const done = await completedMatch(m, organiser.userId, 'BAT won by 40 runs');
    // The totals are written by hand and must agree with the balls below: 28 and 12 runs make the
    // 40, and two batters are out, which the result card shows as 40/2.
    const { data: innings } = await admin
      .from('innings')
      .insert([
        {
          match_id: done.id,
          innings_number: 1,
          batting_team_id: m.battingTeamId,
          bowling_team_id: m.bowlingTeamId,
          total_runs: 40,
          total_wickets: 2,
          total_overs: 1.1,
        },
        {
          match_id: done.id,
          innings_number: 2,
          batting_team_id: m.bowlingTeamId,
          bowling_team_id: m.battingTeamId,
          total_runs: 0,
          total_wickets: 0,
          total_overs: 0,
        },
      ])
      .select('id, innings_number')
      .throwOnError();
    const first = innings!.find((i) => i.innings_number === 1)!.id;
    // Counts the balls made so far, so `ball` must be called in the order of play. `over_number`
    // reads it before `ball_number` adds one: the sixth ball has n = 5 and becomes over 0, ball 6;
    // the seventh has n = 6 and becomes over 1, ball 1.
    let n = 0;
    const ball = (striker: string, bowler: string, runs: number, out = false) => ({
      innings_id: first,
      over_number: Math.floor(n / 6),
      ball_number: (n++ % 6) + 1,
      runs_scored: runs,
      is_legal_ball: true,
      striker_id: striker,
      bowler_id: bowler,
      is_wicket: out,
      wicket_type: out ? 'bowled' : null,
      dismissed_player_id: out ? striker : null,
    });
    // Riya 28 and Dev 12 runs; Omar 2 wickets, Liam none.
    await admin
      .from('balls')
      .insert([
        ...[6, 4, 6, 6, 6].map((r) => ball(riya!, liam!, r)),
        ball(riya!, omar!, 0, true),
        ...[6, 6].map((r) => ball(dev!, liam!, r)),
        ball(dev!, omar!, 0, true),
      ])
      .throwOnError();
    await admin
      .from('banners')
      .insert({
        title: 'Summer League',
        subtitle: 'Registrations close Friday',
        button_text: 'Register',
        created_by: organiser.userId,
      })
      .throwOnError();
    const { data: association } = await admin
      .from('associations')
      .insert({ name: 'County Cricket Board', created_by: organiser.userId })
      .select('id')
      .single()
      .throwOnError();
    const { data: event } = await admin
      .from('association_events')
      .insert({
        association_id: association!.id,
        title: 'Junior trials',
        event_date: '2031-03-05T10:00:00',
        location: 'Oval Park',
        created_by: organiser.userId,
      })
      .select('id')
      .single()
      .throwOnError();
    const { data: challenge } = await admin
      .from('challenges')
      .insert({
        title: 'Fifty Club',
        challenge_type: 'runs',
        target_value: 50,
        reward_points: 20,
        start_date: '2026-01-01T00:00:00',
        created_by: organiser.userId,
      })
      .select('id')
      .single()
      .throwOnError();
    await admin
      .from('listings')
      .insert({ listing_type: 'team', title: 'Team needs an opener', created_by: organiser.userId })
      .throwOnError();

    const viewer = await signedInClient(app.backend, { full_name: 'Vera Viewer' });
    const page = await openSignedInPage(app, viewer.client);
    const feed = page.getByTestId('home-feed');
    // Playwright clicks the middle of an element unless told otherwise. This click lands 200 px
    // across and 40 px down from the button's top left corner, so it needs a Close button that
    // covers a wide area, with nothing lying over it at that point.
    const closeSheet = () =>
      page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .first()
        .click({ position: { x: 200, y: 40 } });
    await page.getByTestId(`live-card-${m.matchId}`).waitFor({ timeout: 20_000 });
    await visible(page, 'Summer League').waitFor();
    await visible(page, 'Junior trials').waitFor();
    await visible(page, 'Fifty Club').waitFor();
    await visible(page, 'Team needs an opener').waitFor();
    const strip = page.getByTestId('top-performers');
    await strip.waitFor();
    // The strip follows the first result card (the newest match) and comes before the others.
    const stripTop = (await strip.boundingBox())!.y;
    // The callback runs in the page and cannot see the test's variables, so the strip's top goes
    // in as an argument. Both positions are measured from the viewport's top, so nothing may
    // scroll between the two reads.
    const above = await page
      .getByTestId(/^result-card-/)
      .evaluateAll((cards, y) => cards.filter((c) => c.getBoundingClientRect().top < y).map((c) => c.getAttribute('data-testid')), stripTop);
    assert.deepEqual(above, [`result-card-${done.id}`]);
    const riyaCard = page.getByTestId(`performer-card-${riya}`);
    // Batters first, most runs first (Riya, Dev, then the first test's striker), then the bowlers.
    const chips = await strip.getByText(/^\d+ (runs|wkts)$/).allInnerTexts();
    // The number of batters is counted, not fixed, because the first test adds a striker when it
    // ran before this one. With chips `28 runs, 12 runs, 10 runs, 2 wkts` it is 3, and `chips[3]`
    // is the first bowler.
    const batters = chips.filter((c) => c.endsWith('runs')).length;
    assert.deepEqual(chips.slice(0, 2), ['28 runs', '12 runs']);
    assert.equal(chips[batters], '2 wkts');
    assert.ok(
      chips.slice(batters).every((c) => c.endsWith('wkts')),
      chips.join(),
    );
    await riyaCard.getByText('28 runs').waitFor();
    await riyaCard.getByText('Under-16 • 15 yrs').waitFor();
    await page.getByTestId(`performer-card-${dev}`).getByText('Top Batter').waitFor();
    await page.getByTestId(`performer-card-${omar}`).getByText('2 wkts').waitFor();
    await page.getByTestId(`performer-card-${omar}`).getByText('Top Bowler').waitFor();
    const result = page.getByTestId(`result-card-${done.id}`);
    await result.getByText('BAT won by 40 runs').waitFor();
    await result.getByText('40/2').waitFor();
    await shot(page, 'home-feed-every-section');
    await strip.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300); // the scrolled-to part painted, for the picture only
    await shot(page, 'home-feed-performers');

    // Follow: the button flips, the follow is stored.
    await riyaCard.getByRole('button', { name: 'Follow', exact: true }).click();
    await riyaCard.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await shot(page, 'home-feed-performer-followed');
    const follows = async () =>
      (await admin.from('user_follows').select('following_id').eq('follower_id', viewer.userId).throwOnError()).data!.map(
        (r) => r.following_id,
      );
    // The flipped button alone does not prove a saved row, so the table is read until one appears.
    // The whole list is compared, so a second follow or a wrong player fails too.
    assert.deepEqual(await until(follows, (ids) => ids.length > 0), [riya]);

    // A performer's card and its Insight button open the player's profile.
    const profileOf = (name: string) =>
      page.getByTestId('profile-name').filter({ visible: true }).and(page.getByText(name)).waitFor({ timeout: 20_000 });
    await page.getByTestId(`performer-card-${omar}`).getByText('Omar Khan').click();
    await profileOf('Omar Khan');
    await page.goBack();
    await riyaCard.getByRole('button', { name: 'Insight', exact: true }).click();
    await profileOf('Riya Sharma');
    await page.goBack();

    // The live card and a long press on a result open the match's action sheet.
    await page.getByTestId(`live-card-${m.matchId}`).click();
    await page.getByTestId('match-action-sheet').waitFor();
    await closeSheet();
    // Waits until the sheet is gone; otherwise the next wait for the same test id could find this
    // one and pass without a new sheet.
    await page.getByTestId('match-action-sheet').waitFor({ state: 'detached' });
    // `delay` holds the button down for 900 ms, which makes it a long press. A plain click on a
    // result card opens the match centre, as the first test shows.
    await page.getByTestId(`result-card-${done.id}`).click({ delay: 900 });
    await page.getByTestId('match-action-sheet').waitFor();
    await closeSheet();
    await page.getByTestId('match-action-sheet').waitFor({ state: 'detached' });

    // The event opens its detail.
    await page.getByTestId(`event-card-${event!.id}`).click();
    await visible(page, '5/3/2031 • 10:00 AM').waitFor();
    await page.goBack();

    // Join shows the bar at once and is stored; My Challenges opens the rewards on their first tab.
    const challengeCard = page.getByTestId(`challenge-card-${challenge!.id}`);
    await challengeCard.getByRole('button', { name: 'Join', exact: true }).click();
    await challengeCard.getByText('0 / 50').waitFor();
    const joined = async () =>
      (await admin.from('challenge_participants').select('player_id').eq('challenge_id', challenge!.id).throwOnError()).data!.map(
        (r) => r.player_id,
      );
    assert.deepEqual(await until(joined, (ids) => ids.length > 0), [viewer.userId]);
    await button(page, 'My Challenges').click();
    await page.getByRole('tab', { name: 'My Challenges' }).filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'My Challenges' }).filter({ visible: true }).getAttribute('aria-selected'),
      'true',
    );
    await page.goBack();

    // The header: search, the leaderboards, the achievements, the messages and the own profile.
    const header = async (label: string, shown: () => Promise<void>) => {
      await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
      await shown();
      await page.goBack();
      // The next header button is on the feed, so the feed must be back before the next call
      // clicks.
      await feed.filter({ visible: true }).waitFor();
    };
    await header('Search', () => visible(page, 'Search for players, teams, matches or tournaments').waitFor());
    await header('Leaderboard', () => visible(page, 'Leaderboards').waitFor());
    await header('My Rewards', async () => {
      const tab = page.getByRole('tab', { name: 'Achievements' }).filter({ visible: true });
      await tab.waitFor();
      assert.equal(await tab.getAttribute('aria-selected'), 'true');
    });
    await header('Messages', () => visible(page, 'Messages').waitFor());
    await header('My profile', () => profileOf('Vera Viewer'));

    // With no listing left, Post opens the listing form; the follow read back still shows.
    await admin.from('listings').delete().not('id', 'is', null).throwOnError();
    await admin.from('matches').update({ result_summary: 'BAT won by 40 runs!' }).eq('id', done.id).throwOnError(); // reloads the feed
    await button(page, 'Post').click({ timeout: 20_000 });
    await visible(page, 'Post to Community Board').waitFor();
    await page.goBack();
    await riyaCard.getByRole('button', { name: 'Following', exact: true }).waitFor();
  },
);
