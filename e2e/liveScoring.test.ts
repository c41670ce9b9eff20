// Live scoring in the browser: openers, balls recorded through the service as a co-scorer would,
// over and innings ends, the innings break, super overs, Test days, pause, draw and abandon, the
// result with its badge, and two copies of the screen kept in step.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { mainNavShown, noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { chooseOpeners, shot } from './pages.ts';

/**
 * One backend and one browser serve all the tests here, and nothing is cleared between them. They
 * stay apart because `setup` makes new users and a new match on each call. Undefined when no
 * Chromium is found.
 */
let app: RunningApp;
before(async () => {
  // Passing `env` replaces the default `process.env`, so it is spread in before the cheaper bcrypt
  // cost is set.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

type User = Awaited<ReturnType<typeof signedInClient>>;

interface StandIns {
  __standIns: {
    share: { recorded(): { name: string; type: string; text: string }[] };
    review: { recorded(): { requests: number } };
  };
}


/** A run button; for runs off the bat the wagon wheel asks where the shot went, and is skipped. */
async function tapRuns(page: Page, runs: number): Promise<void> {
  await page.getByTestId(`pad-${runs}`).click();
  // With 0 there is no dialog, and a wait for its Skip button would end in a timeout.
  if (runs > 0) await page.getByTestId('wagon-wheel-dialog').getByRole('button', { name: 'Skip', exact: true }).click();
}

interface Setup {
  creator: User;
  coScorer: User;
  m: LiveMatch;
  /** Records as the co-scorer, through the service. */
  scoring: ScoringService;
}

/** A live match made by a fresh creator, with a co-scorer; match and innings columns as given. */
async function setup(match: Record<string, unknown> = {}, innings: Record<string, unknown> = {}): Promise<Setup> {
  // New users for each call, since the backend is shared between tests. The creator's name is what
  // the opener choice uses later, when the creator has joined a team.
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const coScorer = await signedInClient(app.backend, { full_name: 'Ben Cole' });
  const m = await liveMatch(app.backend, creator.userId);
  const admin = serviceClient(app.backend);
  // The overrides go on after `liveMatch` has made its rows, and with the service client. With
  // nothing to override the update is left out, as it would carry no columns.
  if (Object.keys(match).length) await admin.from('matches').update(match).eq('id', m.matchId).throwOnError();
  if (Object.keys(innings).length) await admin.from('innings').update(innings).eq('id', m.inningsId).throwOnError();
  // This row is what makes the second user a scorer of the match; `scoring` below acts under that
  // user's session, not with the service client's rights.
  await admin
    .from('match_scorers')
    .insert({ match_id: m.matchId, user_id: coScorer.userId, added_by: creator.userId })
    .throwOnError();
  return { creator, coScorer, m, scoring: new ScoringService(coScorer.client as AppSupabaseClient) };
}

const openAs = (user: User): Promise<Page> => openSignedInPage(app, user.client);

const push = pushScreen;

/**
 * Use it only while the innings can still be scored: it waits for the pad's screen, and an ended
 * innings may move on before that shows.
 */
async function openLive(page: Page, m: LiveMatch, inningsId = m.inningsId): Promise<void> {
  await push(page, 'LiveScoring', { matchId: m.matchId, inningsId });
  await page.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
}

/**
 * Both conditions must hold for one element, and the text must match in full, so `4/0` is not
 * satisfied by `14/0`. It waits up to 15 s, which gives a change made elsewhere time to arrive.
 */
const scoreIs = (page: Page, text: string) =>
  page
    .getByTestId('score')
    .and(page.getByText(text, { exact: true }))
    .waitFor({ timeout: 15_000 });

/**
 * `single` makes no row or several an error. `T` is an unchecked claim: the caller must keep it in
 * line with `columns`.
 */
async function row<T>(table: string, id: string, columns: string): Promise<T> {
  const { data } = await serviceClient(app.backend).from(table).select(columns).eq('id', id).single().throwOnError();
  return data as T;
}

/**
 * Gives null while the innings does not exist, which `maybeSingle` allows; `single` would fail.
 * Callers that write `!` rely on an earlier step having created it.
 */
async function inningsOf(matchId: string, number: number) {
  const { data } = await serviceClient(app.backend)
    .from('innings')
    .select('*')
    .eq('match_id', matchId)
    .eq('innings_number', number)
    .maybeSingle()
    .throwOnError();
  return data as { id: string; total_runs: number; batting_team_id: string } | null;
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test(
  'openers, balls through the service, the next bowler, the innings break and a chase won by wickets, with a badge awarded once',
  { skip: noBrowser },
  async () => {
    // Two overs keep an innings to twelve balls. No openers are set through the service here,
    // because this test chooses them on the page.
    const { creator, m, scoring } = await setup({ overs_limit: 2 });
    // The creator joins the chasing side and opens its innings, so the win earns them "Match Winner".
    await serviceClient(app.backend)
      .from('team_players')
      .insert({ team_id: m.bowlingTeamId, player_id: creator.userId })
      .throwOnError();
    const page = await openAs(creator);
    await push(page, 'SelectOpeners', {
      matchId: m.matchId,
      inningsId: m.inningsId,
      battingTeamId: m.battingTeamId,
      bowlingTeamId: m.bowlingTeamId,
    });
    await chooseOpeners(page, 'Bat 1', 'Bat 2', 'Bowl 1');
    await page.getByTestId('live-scoring-title').getByText('BAT Innings').waitFor();

    for (const runs of [1, 0, 4, 0, 2]) await scoring.recordBall(m.inningsId, runs);
    await scoreIs(page, '7/0');
    // The chips run from the newest ball to the oldest, so 1, 0, 4, 0, 2 shows reversed.
    assert.deepEqual(await page.getByTestId('ball-chip').allTextContents(), ['2', '0', '4', '0', '1']);
    await shot(page, 'live-five-balls');

    // The sixth ball, on the pad: the over is complete and the bowler who bowled it is not offered.
    await tapRuns(page, 6);
    const picker = page.getByTestId('premium-dialog');
    await picker.getByText('Over Complete! Select Next Bowler').waitFor({ timeout: 15_000 });
    await shot(page, 'live-next-bowler');
    // `count` does not wait, so it comes after the dialog's title has shown; before that, 0 would
    // prove nothing. `exact` keeps a longer name that begins with `Bowl 1` from being counted.
    assert.equal(await picker.getByRole('button', { name: 'Bowl 1', exact: true }).count(), 0);
    await picker.getByRole('button', { name: 'Bowl 2', exact: true }).click();
    await page.getByTestId('bowler-card').getByText('Bowl 2').waitFor({ timeout: 15_000 });
    await scoreIs(page, '13/0');

    // The second and last over; its last ball ends the innings without asking for a bowler.
    for (const runs of [0, 0, 1, 0, 0]) await scoring.recordBall(m.inningsId, runs);
    await scoreIs(page, '14/0');
    // The twelfth ball. The first over made 13 and this one makes 1, so the innings closes at 14/0
    // and the other side needs one more, 15.
    await page.getByTestId('pad-0').click();
    await page.getByTestId('innings-break').waitFor({ timeout: 15_000 });
    await page.getByTestId('first-innings-score').getByText('14/0').waitFor();
    await page.getByText('Bowling XI need 15 to win').waitFor();
    await shot(page, 'innings-break');

    await page.getByTestId('start-second-innings').click();
    await chooseOpeners(page, 'Bowl 1', 'Asha Rao', 'Bat 1');
    // The id is read from the table because the second innings was created by the page, and the
    // balls below are recorded through the service.
    const second = (await inningsOf(m.matchId, 2))!;
    assert.equal(second.batting_team_id, m.bowlingTeamId);
    await page.getByTestId('target-box').getByText('Target: 15   •   Need 15 runs in 12 balls').waitFor();

    for (const runs of [6, 4, 0]) await scoring.recordBall(second.id, runs);
    await scoreIs(page, '10/0');
    // After 6, 4 and 0 the side needs 5 from the 9 balls left: 5 / 9 * 6 = 3.33 an over.
    await page.getByTestId('target-box').getByText('RRR: 3.33').waitFor();
    await shot(page, 'live-chase');
    // 10 + 6 = 16 passes the target of 15 with eight balls left, so the match must end here and
    // not at the end of the over.
    await tapRuns(page, 6);
    await page.getByTestId('match-result').waitFor({ timeout: 15_000 });
    // Twelve play for the chasing side (the creator joined it): none of eleven wickets fell.
    await page.getByTestId('result-text').getByText('Bowling XI won by 11 wickets').waitFor();
    assert.deepEqual(await row(`matches`, m.matchId, 'status, result_summary, winner_team_id'), {
      status: 'completed',
      result_summary: 'Bowling XI won by 11 wickets',
      winner_team_id: m.bowlingTeamId,
    });
    const badge = page.getByTestId('badge-dialog');
    await badge.getByText('Match Winner').waitFor({ timeout: 15_000 });
    await shot(page, 'result-badge');
    await badge.getByRole('button', { name: 'Continue' }).click();
    await badge.waitFor({ state: 'detached' });
    await shot(page, 'result');
    await page.getByRole('button', { name: 'Share Result' }).click();
    await page.waitForFunction(() => (window as unknown as StandIns).__standIns.share.recorded().length > 0);
    // The review prompt comes 2 s after the screen opened.
    await page.waitForFunction(() => (window as unknown as StandIns).__standIns.review.recorded().requests > 0);
    const standIns = await page.evaluate(() => {
      const s = (window as unknown as StandIns).__standIns;
      return { shared: s.share.recorded(), review: s.review.recorded().requests };
    });
    assert.deepEqual(
      standIns.shared.map((f) => [f.name, f.type, f.text]),
      [['match_result.png', 'image/png', 'Batting XI vs Bowling XI: Bowling XI won by 11 wickets 🏏']],
    );
    assert.equal(standIns.review, 1);

    // A second visit finds the badge recorded and announces nothing.
    await push(page, 'MatchResult', {
      matchId: m.matchId,
      resultText: 'Bowling XI won by 11 wickets',
      firstInningsRuns: 14,
      firstInningsWickets: 0,
      firstInningsOvers: 2,
      secondInningsRuns: 16,
      secondInningsWickets: 0,
      secondInningsOvers: 0.4,
      firstTeamName: 'Batting XI',
      secondTeamName: 'Bowling XI',
    });
    // An absence cannot be waited for. The pause runs longer than the 2 s the screen takes for its
    // review prompt, so a late dialog would have had time to show.
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('badge-dialog').count(), 0);
    const { data: badges } = await serviceClient(app.backend)
      .from('player_badges')
      .select('badge_key')
      .eq('player_id', creator.userId);
    assert.deepEqual(badges, [{ badge_key: 'match_winner' }]);
  },
);

test('a tie goes to a super over, each side bats its over, and the super over decides', { skip: noBrowser }, async () => {
  // The first innings is written as finished, one over at 5/1, with its score set directly and not
  // built from balls. The side batting second needs 6 to win, so 5 is a tie.
  const { creator, m, scoring } = await setup(
    { overs_limit: 1 },
    { total_runs: 5, total_wickets: 1, current_over: 1, current_ball: 0, total_overs: 1 },
  );
  const admin = serviceClient(app.backend);
  const [secondId] = (
    await admin
      .from('innings')
      .insert({ match_id: m.matchId, innings_number: 2, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId })
      .select('id')
      .throwOnError()
  ).data!.map((r) => r.id);
  await scoring.setOpeners(secondId, m.bowlers[0], m.bowlers[1], m.batters[0]);
  // 1, 1, 0, 2 and 0 make 4; the tap of 1 on the page is the sixth ball and ends the over level at
  // 5.
  for (const runs of [1, 1, 0, 2, 0]) await scoring.recordBall(secondId, runs);
  const page = await openAs(creator);
  await openLive(page, m, secondId);
  await scoreIs(page, '4/0');
  await tapRuns(page, 1);
  const tie = page.getByTestId('tie-dialog');
  await tie.getByText('Match Tied! 🏏').waitFor({ timeout: 15_000 });
  await shot(page, 'tie-dialog');
  await tie.getByRole('button', { name: 'Play Super Over' }).click();

  // The side that batted first bats the first super over.
  await chooseOpeners(page, 'Bat 1', 'Bat 2', 'Bowl 1');
  await page.getByTestId('live-scoring-title').getByText('Super Over — BAT').waitFor();
  await page.getByTestId('score-card').getByText('SUPER OVER', { exact: true }).waitFor();
  await shot(page, 'super-over');
  // Super overs are stored as further innings of the same match: numbers 3 and 4 follow the two
  // regular ones.
  const third = (await inningsOf(m.matchId, 3))!;
  // 4, 0, 1, 0, 0 and the tap of 1 make 6 from the over, so the reply needs 7.
  for (const runs of [4, 0, 1, 0, 0]) await scoring.recordBall(third.id, runs);
  await scoreIs(page, '5/0');
  await tapRuns(page, 1);
  const message = page.getByTestId('message-dialog');
  await message.getByText('Batting XI scored 6/0 in the Super Over.', { exact: false }).waitFor({ timeout: 15_000 });
  await message.getByRole('button', { name: 'Continue' }).click();

  await chooseOpeners(page, 'Bowl 1', 'Bowl 2', 'Bat 1');
  await page.getByTestId('live-scoring-title').getByText('Super Over — BWL').waitFor();
  await page.getByTestId('target-box').getByText('Target: 7   •   Need 7 runs in 6 balls').waitFor();
  const fourth = (await inningsOf(m.matchId, 4))!;
  // 1, four dot balls and the tap of 2 make 3, so the side falls short of 6 by 3 runs.
  for (const runs of [1, 0, 0, 0, 0]) await scoring.recordBall(fourth.id, runs);
  await scoreIs(page, '1/0');
  await tapRuns(page, 2);
  await page.getByTestId('result-text').getByText('Batting XI won the Super Over by 3 runs').waitFor({ timeout: 15_000 });
  // The result screen shows the two regular innings.
  const cards = page.getByTestId('innings-summary');
  await cards.nth(0).getByText('Batting XI').waitFor();
  await cards.nth(0).getByText('5/1', { exact: true }).waitFor();
  await cards.nth(1).getByText('Bowling XI').waitFor();
  await cards.nth(1).getByText('(1.0 ov)', { exact: true }).waitFor();
  assert.equal((await row<{ winner_team_id: string }>('matches', m.matchId, 'winner_team_id')).winner_team_id, m.battingTeamId);
});

test('a Test match moves to the next day and a declaration ends the innings for good', { skip: noBrowser }, async () => {
  const { creator, coScorer, m, scoring } = await setup({ match_type: 'Test', overs_limit: 90, match_days: 3 });
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  await scoring.recordBall(m.inningsId, 4);
  // A co-scorer follows the same innings on a second phone.
  const other = await openAs(coScorer);
  // Opened before the declaration, so this page has to learn of it while it stands on the scoring
  // screen.
  await openLive(other, m);
  const page = await openAs(creator);
  await openLive(page, m);
  await page.getByText('DAY 1 OF 3', { exact: true }).waitFor();
  await shot(page, 'test-day-1');

  await menu(page, 'Start Next Day');
  await page.getByText('Move to Day 2 of 3.').waitFor();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('DAY 2 OF 3', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal((await row<{ current_day: number }>('matches', m.matchId, 'current_day')).current_day, 2);

  await menu(page, 'Declare Innings');
  await page.getByText('Batting XI will end their innings now at 4/0.').waitFor();
  await page.getByRole('button', { name: 'Declare' }).click();
  await page.getByTestId('innings-break').waitFor({ timeout: 15_000 });
  await page.getByText('Bowling XI need 5 to win').waitFor();

  // The declaration is stored as it is made: the second innings exists before anyone starts it,
  // and the other phone finds the first innings ended.
  const second = await inningsOf(m.matchId, 2);
  assert.ok(second, 'the second innings was created by the declaration');
  await other.getByTestId('innings-ended').getByText('This innings has ended.').waitFor({ timeout: 15_000 });
  await shot(other, 'declared-innings-on-a-second-phone');

  // Back from the break, Resume opens the second innings' openers, not the first innings again.
  await page.getByTestId('innings-break').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Matches' }).click();
  await page.getByTestId(`match-card-${m.matchId}`).click();
  await page.getByTestId('match-action-sheet').getByRole('button', { name: 'Resume Scoring' }).click();
  await page.getByTestId('select-openers').waitFor({ timeout: 15_000 });
  await page.getByText('Select Opening Players').waitFor();
  assert.equal((await row<{ total_runs: number }>('innings', m.inningsId, 'total_runs')).total_runs, 4);
  // Starting the second innings from the break finds the innings the declaration made.
  await chooseOpeners(page, 'Bowl 1', 'Bowl 2', 'Bat 1');
  await page.getByTestId('target-box').getByText(/^Target: 5/).waitFor();
  // `count(*)` is cast to text, so the number is compared as the string `'2'`. A third innings
  // would mean that the start had made its own next to the one from the declaration.
  const { rows: counted } = await app.backend.engine.query<{ n: string }>(
    'select count(*)::text as n from public.innings where match_id = $1',
    [m.matchId],
  );
  assert.equal(counted[0].n, '2');
});

test('pause, draw and abandon end scoring and leave for the main navigation', { skip: noBrowser }, async () => {
  // Menu item, dialog title, confirming button and the columns expected in the table afterwards.
  // Only the pause leaves the summary null, since a paused match has no result yet.
  const cases: [string, string, string, { status: string; result_summary: string | null }][] = [
    ['Pause Match', 'Pause Match?', 'Pause', { status: 'paused', result_summary: null }],
    ['Declare Draw', 'Declare Draw?', 'Confirm', { status: 'completed', result_summary: 'Match Drawn' }],
    ['Abandon Match', 'Abandon Match?', 'Confirm', { status: 'abandoned', result_summary: 'Match Abandoned' }],
  ];
  for (const [item, title, verb, stored] of cases) {
    const { creator, m, scoring } = await setup();
    await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
    const page = await openAs(creator);
    await openLive(page, m);
    // Cancel first: nothing changes.
    await menu(page, item);
    await page.getByText(title).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    assert.equal((await row<{ status: string }>('matches', m.matchId, 'status')).status, 'live', item);
    await menu(page, item);
    await page.getByRole('button', { name: verb }).click();
    await page.getByTestId('live-scoring').waitFor({ state: 'detached', timeout: 15_000 });
    await mainNavShown(page);
    if (item === 'Pause Match') await page.getByText('Match paused. Resume it anytime from Matches.').waitFor();
    assert.deepEqual(await row('matches', m.matchId, 'status, result_summary'), stored, item);
    // `openAs` makes a new context for each page; closing it here keeps the pages of finished
    // cases from staying connected while the next one runs.
    await page.context().close();
  }
});

test('two copies of the screen follow each other, and a stale copy says so and catches up', { skip: noBrowser }, async () => {
  const { creator, coScorer, m, scoring } = await setup();
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const first = await openAs(creator);
  const second = await openAs(coScorer);
  await openLive(first, m);
  await openLive(second, m);

  // Scored by neither page, so both must get it from the backend. The taps after it go one way and
  // then the other: 4, then 6, then 7.
  await scoring.recordBall(m.inningsId, 4);
  await scoreIs(first, '4/0');
  await scoreIs(second, '4/0');
  await tapRuns(first, 2);
  await scoreIs(second, '6/0');
  await tapRuns(second, 1);
  await scoreIs(first, '7/0');

  // A co-scorer's ball lands between this copy's read and its write: refused, told, reloaded.
  let interfered = false;
  // The route catches only the requests of this page. `scoring` sends from the test process, so a
  // ball it records does not come back through here.
  await second.route('**/rest/v1/rpc/record_delivery', async (route) => {
    if (!interfered) {
      // Set before the ball is recorded, and never cleared: the later tap on this page goes
      // through without another ball in its way.
      interfered = true;
      await scoring.recordBall(m.inningsId, 6);
    }
    await route.continue();
  });
  // The 3 is refused because the 6 got in first: 7 + 6 = 13, where 16 would mean that both had
  // counted.
  await tapRuns(second, 3);
  await second
    .getByText('Failed to record ball: Exception: The innings was changed by another scorer. Reload it and try again.')
    .waitFor({ timeout: 15_000 });
  await scoreIs(second, '13/0');
  await scoreIs(first, '13/0');
  await shot(second, 'stale-copy');
  const { count } = await serviceClient(app.backend)
    .from('balls')
    .select('id', { count: 'exact', head: true })
    .eq('innings_id', m.inningsId);
  // The balls of 4, 2, 1 and 6; the refused 3 left no row. With `head` the request returns the
  // count alone.
  assert.equal(count, 4);
  // The pad works again.
  await tapRuns(second, 1);
  await scoreIs(first, '14/0');
});

test('a backend failure is told, loses and doubles nothing, and the screen recovers', { skip: noBrowser }, async () => {
  const { creator, m, scoring } = await setup();
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const page = await openAs(creator);

  // The first load fails: the error and a retry, not an endless spinner.
  await page.route('**/rest/v1/innings?*', (route) => route.abort('internetdisconnected'));
  await push(page, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
  await page
    .getByTestId('live-scoring-error')
    .getByText('Failed to load the innings', { exact: false })
    .waitFor({ timeout: 20_000 });
  await shot(page, 'first-load-failed');
  // Must come before Retry, which would otherwise run into the same aborted request.
  await page.unroute('**/rest/v1/innings?*');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('live-scoring').waitFor({ timeout: 15_000 });

  // Offline while saving: the message, the pad usable again, nothing recorded.
  await page.context().setOffline(true);
  await tapRuns(page, 4);
  await page.getByText('Failed to record ball:', { exact: false }).waitFor({ timeout: 15_000 });
  // The score is judged only after saving has ended, so 0/0 is the settled score and not one shown
  // while the request was pending.
  await page.getByTestId('saving-indicator').waitFor({ state: 'detached' });
  await scoreIs(page, '0/0');

  // Back online: the pad records once, and a co-scorer's ball made meanwhile shows.
  await page.context().setOffline(false);
  // Recorded from the test process, not the page. With the tap of 4 it makes 5; if the ball tried
  // offline had been kept and sent later, the score would be 9 and the count 3.
  await scoring.recordBall(m.inningsId, 1);
  await tapRuns(page, 4);
  await scoreIs(page, '5/0');
  const { count } = await serviceClient(app.backend)
    .from('balls')
    .select('id', { count: 'exact', head: true })
    .eq('innings_id', m.inningsId);
  assert.equal(count, 2);
});

test('a dropped realtime connection rejoins, and what was recorded meanwhile shows', { skip: noBrowser }, async () => {
  const { creator, m, scoring } = await setup();
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const page = await openAs(creator);
  // The sockets let through so far, kept so that the test can close them from the outside.
  const sockets: { close(o?: { code?: number; reason?: string }): Promise<void> }[] = [];
  let down = false;
  // While `down` is set a new socket is closed at once, so the client's retries fail until the
  // flag is cleared; otherwise messages pass to the backend and back unchanged.
  await page.context().routeWebSocket(/\/realtime\//, async (ws) => {
    if (down) return ws.close({ code: 1011, reason: 'backend gone' });
    ws.connectToServer();
    sockets.push(ws);
  });
  // Started again, so that its connection goes through the route.
  await page.reload();
  await mainNavShown(page);
  await openLive(page, m);
  await scoring.recordBall(m.inningsId, 2);
  await scoreIs(page, '2/0');

  // The connection drops and stays down while a co-scorer's ball is recorded; its change is sent
  // to nobody, so only the rejoin can bring it.
  down = true;
  // `down` must be set before this, or a quick retry could get through. `splice(0)` empties the
  // list while handing over its sockets, so those opened later are not mixed with closed ones.
  for (const ws of sockets.splice(0)) await ws.close({ code: 1011, reason: 'backend gone' });
  await scoring.recordBall(m.inningsId, 4);
  await page.getByTestId('realtime-down').waitFor({ timeout: 15_000 });
  // Gives the missed ball time to arrive by some other way; the score must still be 2/0, or the
  // check after the rejoin would prove nothing.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('score').textContent(), '2/0');
  down = false;
  await scoreIs(page, '6/0');
  await page.getByTestId('realtime-down').waitFor({ state: 'detached' });
  // And it follows again.
  await scoring.recordBall(m.inningsId, 1);
  await scoreIs(page, '7/0');
});

test('opening an innings that has already ended moves on instead of taking more balls', { skip: noBrowser }, async () => {
  const { creator, m, scoring } = await setup({ overs_limit: 1 });
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  for (let i = 0; i < 6; i++) await scoring.recordBall(m.inningsId, 1);
  // The device that bowled the last ball never reached the innings break.
  const page = await openAs(creator);
  // The scoring screen may move on before it has drawn its pad.
  await push(page, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
  await page.getByTestId('innings-break').waitFor({ timeout: 15_000 });
  // The screen is not the only guard: the service refuses a seventh ball too. The callback checks
  // part of the message, so a failure for another cause does not pass.
  await assert.rejects(scoring.recordBall(m.inningsId, 1), (e: { message: string }) =>
    e.message.includes('its overs have been bowled'),
  );
});
