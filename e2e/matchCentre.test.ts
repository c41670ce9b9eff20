/*
 * Drives the match page in a real browser while rows change behind it, and checks what a viewer
 * sees against what was written. A test signs in a user, seeds a match with `liveMatch`, then
 * writes through the app's own services, or through the service client for rows it sets directly.
 * `openCentre` opens the page and installs the banner recorder, and `scoreShown` is the point
 * where a test waits for a recorded ball to reach the screen. All tests share one running app and
 * its backend, so they keep apart by seeding their own match and filtering by its id. Playwright's
 * `count()` does not wait, so checks that something is absent come after a wait for content that
 * shows the page has loaded.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { guestPlayers, liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { MatchService } from '../app/src/features/matches/matchService.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, RealtimeSwitch, startApp, type RunningApp } from './harness.ts';
import { png, shot } from './pages.ts';

/**
 * Assigned once in `before` and read by the tests and helpers below. It stays undefined when no
 * browser is available, which is harmless for the tests because they all carry `skip: noBrowser`.
 */
let app: RunningApp;
before(async () => {
  // The current environment is spread first so that the added setting wins. Four is the lowest
  // cost bcrypt accepts, which keeps the many sign-ups in this suite quick.
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
// The optional call matters: without a browser, or after a failed start, `app` was never assigned
// and a plain `app.close()` would throw here.
after(() => app?.close());


/** Records every celebration banner the page shows, in order. */
async function watchCelebrations(page: Page) {
  // The callback runs inside the page and cannot reach variables of the test. The array is
  // therefore hung on `window`, where a later `evaluate` finds it; a page reload would lose both
  // the array and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __celebrations: string[] }).__celebrations = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement) {
            // A banner may be the added node itself or sit deeper in an added subtree, so both are
            // tried. Text nodes were filtered out above because they have neither `matches` nor
            // `querySelector`. A banner already on the page when observing starts is not recorded.
            const banner = n.matches('[data-testid="celebration"]') ? n : n.querySelector('[data-testid="celebration"]');
            if (banner) seen.push(banner.textContent ?? '');
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy as of this call, since `evaluate` serialises its result. `watchCelebrations` must
 * have run on the page before, otherwise the result is undefined.
 */
const celebrationsOf = (page: Page) => page.evaluate(() => (window as unknown as { __celebrations: string[] }).__celebrations);

/**
 * Leaving out `session` opens the page signed out. The banner recorder goes in last, after the
 * title has appeared, so callers must record the balls they want counted after this returns.
 */
async function openCentre(m: LiveMatch, session?: string, realtime?: RealtimeSwitch): Promise<Page> {
  const page = await app.openApp(`/match/${m.matchId}`, { session, realtime });
  await page.setViewportSize({ width: 412, height: 915 });
  // `and` demands one element that satisfies both locators, so the short names must stand in the
  // title itself and not elsewhere on the page. The longer timeout covers the first load of the
  // app.
  await page.getByTestId('match-centre-title').and(page.getByText('BAT vs BWL')).waitFor({ timeout: 30_000 });
  await watchCelebrations(page);
  return page;
}

/**
 * Waits until the first innings' header shows exactly this score. The exact match is needed
 * because '1/0' is also part of '11/0', and a loose match would accept the wrong score.
 */
async function scoreShown(page: Page, score: string) {
  try {
    await page.getByTestId('innings-header-1').getByText(score, { exact: true }).waitFor({ timeout: 10_000 });
  } catch (e) {
    // The slash is replaced because it would act as a folder separator in the picture's name:
    // '16/1' becomes 'failed-16-1'. The error is thrown again afterwards so that the test still
    // fails.
    await shot(page, `failed-${score.replace('/', '-')}`);
    throw e;
  }
}

/**
 * Signs up a fresh user who has no part in the match and returns the session as JSON text, the
 * form `openApp` takes. The tests use it for a viewer who is signed in but is neither creator nor
 * scorer.
 */
async function sessionOfNewUser(): Promise<string> {
  const user = await signedInClient(app.backend, { full_name: 'Viewer Two' });
  const { data } = await user.client.auth.getSession();
  return JSON.stringify(data.session);
}

test(
  'viewers, signed out and signed in, follow recorded balls live: score, cards, commentary, one celebration each',
  { skip: noBrowser },
  async () => {
    const scorer = await signedInClient(app.backend);
    const m = await liveMatch(app.backend, scorer.userId);
    const client = scorer.client as unknown as AppSupabaseClient;
    const admin = serviceClient(app.backend);
    // The batting side plays its XI; the fielding side has no XI, so its players marked playing stand.
    await new MatchService(client).saveMatchPlayingXI(m.matchId, m.batters, m.battingTeamId);
    // The bench player gets a name of their own, 'Bench 1', and is stored as not playing. That
    // makes the check below meaningful: a box that listed the whole squad would show this name.
    const [benched] = await guestPlayers(app.backend, 'Bench', 1);
    await admin.from('team_players').insert({ team_id: m.bowlingTeamId, player_id: benched, is_playing: false }).throwOnError();
    const scoring = new ScoringService(client);
    await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);

    // The same match is open twice, once signed out and once as an unrelated user. Both pages must
    // be open before the first ball, because the recorders catch just the banners that appear from
    // then on.
    const viewer = await openCentre(m);
    const other = await openCentre(m, await sessionOfNewUser());
    await scoreShown(viewer, '0/0');
    await shot(viewer, 'scorecard-empty');

    // The fielding side's box lists its players marked playing, not the benched one.
    const box = viewer.getByTestId('other-side-box');
    await box.getByText('Bowl 11').waitFor();
    assert.equal(await box.getByText('Bench 1').count(), 0);
    assert.equal(await viewer.getByText('Yet to Bat', { exact: true }).count(), 2);

    const gap = () => new Promise((r) => setTimeout(r, 2800)); // past each banner's 2.5 s
    await scoring.recordBall(m.inningsId, 4, { shotAngle: 80, shotDistance: 1 });
    await scoreShown(viewer, '4/0');
    await scoreShown(other, '4/0');
    await gap();
    await scoring.recordBall(m.inningsId, 6, { shotAngle: 200, shotDistance: 0.9 });
    await scoreShown(viewer, '10/0');
    await gap();
    // No runs come off the bat here; the one extra takes the score from 10 to 11. It leads to two
    // banners, the no-ball's and then the free hit's, hence the two gaps that follow.
    await scoring.recordBall(m.inningsId, 0, { extraType: 'no_ball', extraRuns: 1 });
    await scoreShown(viewer, '11/0');
    await gap();
    await gap(); // the free hit's banner follows the no-ball's
    await scoring.recordBall(m.inningsId, 0, { extraType: 'bye', extraRuns: 4 });
    // The bye and the wide are recorded back to back and checked together: 11 + 4 + 1 = 16.
    // Neither adds an entry to the expected list, so four byes must not be celebrated as a FOUR.
    await scoring.recordBall(m.inningsId, 0, { extraType: 'wide', extraRuns: 1 });
    await scoreShown(viewer, '16/0');
    await gap();
    await scoring.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'bowled', dismissedPlayerId: m.batters[0] });
    await scoreShown(viewer, '16/1');
    await scoreShown(other, '16/1');
    await gap();

    const expected = ['FOUR!', 'SIX!', 'NO BALL!', 'FREE HIT', 'WICKET!'];
    // Comparing the whole list checks the order and also that nothing was shown twice. The last
    // gap above leaves time for a late or repeated banner to turn up before the list is read.
    assert.deepEqual(await celebrationsOf(viewer), expected);
    assert.deepEqual(await celebrationsOf(other), expected);

    // The cards follow: the opener's 10 off 3 balls, bowled; the extras line; the fall of wickets.
    const firstBatter = viewer.getByTestId('batting-row').first();
    await firstBatter.getByText('Bat 1').waitFor();
    await firstBatter.getByText('b Bowl 1', { exact: true }).waitFor();
    // The parts add up to the line's total: 1 wide + 1 no-ball + 4 byes = 6. With the 4 and the 6
    // hit off the bat this gives the 16 in the header.
    await viewer.getByText('Extras: 6  (wd 1, nb 1, b 4, lb 0)').waitFor();
    await viewer.getByText('Fall of Wickets').waitFor();
    await viewer.getByText('16-1').waitFor();
    await shot(viewer, 'scorecard-live');

    // Comms: newest ball on top.
    await viewer.getByRole('tab', { name: 'Comms' }).click();
    const entries = viewer.getByTestId('commentary-entry');
    await entries.first().getByText('OUT! Bowl 1 to Bat 1 - bowled').waitFor();
    // One entry for each of the six `recordBall` calls so far, the wide and the no-ball included.
    // The last entry is therefore the very first ball, the four.
    assert.equal(await entries.count(), 6);
    await entries.last().getByText('Bowl 1 to Bat 1, FOUR! 🏏').waitFor();
    await viewer.getByText('Batting XI Innings').waitFor();
    await shot(viewer, 'comms');

    // A ball recorded with the Comms tab open arrives at its top.
    await scoring.setNewBatsman(m.inningsId, m.batters[2], true);
    await scoring.recordBall(m.inningsId, 2, { shotAngle: 30, shotDistance: 0.5 });
    // `m.batters[2]` is the player named 'Bat 3', since the names count from one and the array
    // from zero. The tab is not reopened, so the entry has to arrive on a page that is already
    // showing the list.
    await entries.first().getByText('Bowl 1 to Bat 3, 2 run(s)').waitFor({ timeout: 10_000 });

    await viewer.close();
    await other.close();
  },
);

/**
 * Scores two overs whose totals the tests below rely on. The first over gives 4 + 1 + 6 + 0 +
 * wicket + 0 = 11 for 1, the second 1 + 2 + 1 + 2 + 1 + 2 = 9, which makes 20/1. Changing a ball
 * here changes the expected figures for the wagon wheel, the summary and the chart.
 */
async function scoredMatch() {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  // The second element takes its type from the third parameter of `recordBall`, so the table
  // follows the service's options without naming them. The single on ball two puts `m.batters[1]`
  // on strike, which is why that batter is the one dismissed on ball five.
  const balls: [number, Parameters<ScoringService['recordBall']>[2]][] = [
    [4, { shotAngle: 80, shotDistance: 1 }],
    [1, { shotAngle: 300, shotDistance: 0.4 }],
    [6, { shotAngle: 10, shotDistance: 1 }],
    [0, {}],
    [0, { isWicket: true, wicketType: 'caught', dismissedPlayerId: m.batters[1], fielderId: m.bowlers[2] }],
  ];
  // The calls are awaited one after another because the result depends on the order of the balls.
  // Running them together could credit runs to the wrong batter.
  for (const [runs, o] of balls) await scoring.recordBall(m.inningsId, runs, o);
  await scoring.setNewBatsman(m.inningsId, m.batters[2], true);
  await scoring.recordBall(m.inningsId, 0, {});
  // Six balls without a wide or no-ball complete the over, so a second bowler takes the next one.
  // This also fixes the first bowler's figures at 11 runs and one wicket.
  await scoring.setNewBowler(m.inningsId, m.bowlers[1]);
  for (const runs of [1, 2, 1, 2, 1, 2]) await scoring.recordBall(m.inningsId, runs, {});
  return { m, scoring };
}

test('every tab shows its main path for a match in progress', { skip: noBrowser }, async () => {
  const { m } = await scoredMatch();
  const page = await openCentre(m);
  await scoreShown(page, '20/1');

  // Wagon wheel of the opener: two shots with direction.
  await page.getByTestId('batting-row').first().getByLabel('Wagon Wheel').click();
  await page.getByText('Bat 1 - Wagon Wheel').waitFor();
  // The opener's two directed shots are the four and the single. The six belongs to the other
  // batter, and the runs of the second over are recorded without an angle.
  assert.equal(await page.getByTestId('wagon-wheel-shot').count(), 2);
  await new Promise((r) => setTimeout(r, 500)); // the dialog's fade-in
  await shot(page, 'wagon-wheel');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // Tapping the open innings closes it.
  await page.getByTestId('innings-header-1').click();
  // Waiting for `detached` means the rows must leave the document, not merely be hidden.
  await page.getByTestId('batting-row').first().waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Summary' }).click();
  await page.getByText('Top Scorer').waitFor();
  await page.getByText('Top Wicket-Taker').waitFor();
  // These are the figures of 'Bowl 1' from the first over. The label keeps the plural even for one
  // wicket, and the MVP tab below uses the same wording.
  await page.getByText('1 wickets, 11 runs').waitFor();
  await shot(page, 'summary');

  await page.getByRole('tab', { name: 'MVP' }).click();
  await page.getByText('PLAYER OF THE MATCH').waitFor();
  // The bowler's wicket (22 points) beats every batter's runs and boundaries.
  await page.getByTestId('mvp-tab').getByText('Bowl 1').waitFor();
  await page.getByText('1 wickets, 11 runs').waitFor();
  await shot(page, 'mvp');

  await page.getByRole('tab', { name: 'Insights' }).click();
  await page.getByText('Batting XI — Manhattan Chart').waitFor();
  const chart = page.getByTestId('manhattan-chart');
  await chart.waitFor();
  // Two overs: 11 runs with a wicket, then 9.
  await page.getByTestId('over-1').getByText('W', { exact: true }).waitFor();
  await page.getByTestId('over-2').getByText('9', { exact: true }).waitFor();
  await shot(page, 'insights');

  await page.getByRole('tab', { name: 'Gallery' }).click();
  await page.getByTestId('gallery-tab').waitFor();
  await page.close();
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG is not a letter, so the name sits in bytes 1 to 3; the end index 4 is
  // exclusive. The check stops a file of another format from yielding two meaningless numbers.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The header chunk comes first: 8 bytes of signature, 4 of chunk length and 4 of chunk type put
  // the width at offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('sharing hands over the text with the link and the summary picture', { skip: noBrowser }, async () => {
  const { m } = await scoredMatch();
  // The result is written before the page opens, so the first load already has the finished match
  // and the text to be shared.
  await serviceClient(app.backend)
    .from('matches')
    .update({ status: 'completed', result_summary: 'Batting XI won by 5 runs' })
    .eq('id', m.matchId)
    .throwOnError();
  const page = await openCentre(m);
  // Reading the clipboard back further down needs the read permission, and the page's own copy
  // needs the write one. The grant is limited to the app's origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  // The wait is created before the click and awaited after it. Begun after the click, it could
  // miss a download that had already started.
  const download = page.waitForEvent('download');
  await page.getByLabel('Share').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), `match_${m.matchId}.png`);
  const bytes = readFileSync((await file.path())!);
  if (process.env.STUMPLINE_SCREENSHOTS) await file.saveAs(path.join(process.env.STUMPLINE_SCREENSHOTS, 'shared-card.png'));
  const { width, height } = pngSize(bytes);
  assert.equal(width, 380 * 3);
  // The width must be exactly 380 × 3 = 1140 pixels. The height is checked as a range, more than
  // 600 and less than 1800.
  assert.ok(height > 200 * 3 && height < 600 * 3, `height ${height}`);

  // Reads what the page recorded of its share calls; the cast merely tells TypeScript the shape.
  // One entry means that one tap shared once, and its size must equal the downloaded file's
  // length, which ties the shared picture to the saved one.
  const shared = await page.evaluate(() =>
    (
      window as unknown as { __standIns: { share: { recorded(): { text: string; size: number }[] } } }
    ).__standIns.share.recorded(),
  );
  assert.equal(shared.length, 1);
  const text = `Batting XI vs Bowling XI — Batting XI won by 5 runs\n\nWatch live: https://stumpline.app/match/${m.matchId}`;
  assert.equal(shared[0].text, text);
  assert.equal(shared[0].size, bytes.length);
  // A download carries no text: it is on the clipboard, and the page says so.
  await page.getByText('The picture was downloaded and its text copied: paste it beside the picture.').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
  await new Promise((r) => setTimeout(r, 500)); // the snack bar's fade-in
  await shot(page, 'shared-text-copied');
  // A page that may not write to the clipboard shows the text itself.
  await page.evaluate(() => {
    // Replaces the method on this page's clipboard object, so the earlier grant no longer matters.
    // It rejects with `NotAllowedError`, the error browsers give for a denied write, and stays in
    // force until the page is reloaded.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  // The download must still happen when the copy fails. The message then carries the full text, so
  // the viewer does not lose it.
  const again = page.waitForEvent('download');
  await page.getByLabel('Share').click();
  await again;
  await page.getByText(`The picture was downloaded. Its text: ${text}`).waitFor();
  await new Promise((r) => setTimeout(r, 500));
  await shot(page, 'shared-text-shown');

  // The picture: the card's light page colour in a corner, the dark header band near the top, and
  // the pill saying the match is complete.
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // The image has to be decoded before it is drawn, otherwise the canvas would stay blank. The
    // canvas takes the image's own size, so the coordinates read below are those of the PNG.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The pixel data is spread into plain arrays, which cross from the page to the test as
    // ordinary lists. The header sample lies at x = 1140 / 2 = 570 and y = 60 × 3 = 180.
    return {
      corner: [...ctx.getImageData(5, 5, 1, 1).data],
      header: [...ctx.getImageData(img.width / 2, 60 * 3, 1, 1).data],
    };
  }, bytes.toString('base64'));
  assert.deepEqual(pixels.corner.slice(0, 3), [0xf3, 0xf1, 0xef]);
  // Colours come as red, green, blue and alpha. The corner is compared exactly without its alpha,
  // while the header needs just a red below 144 and a green below 80.
  assert.ok(pixels.header[0] < 0x90 && pixels.header[1] < 0x50, `header ${pixels.header}`);
  // `attached` asks for presence in the document and not for visibility, so the card may be
  // rendered where the viewer does not see it.
  await page.getByTestId('share-card').getByText('MATCH COMPLETE').waitFor({ state: 'attached' });
  await page.getByTestId('share-card').getByText('Scored live on Stumpline').waitFor({ state: 'attached' });
  await page.close();
});

test('a link to a match that does not exist says so and offers the way back', { skip: noBrowser }, async () => {
  // Opened directly and not through `openCentre`, which would wait for a title this page never
  // shows. The id has the form of a UUID, so the lookup fails for want of a row and not for a
  // malformed id.
  const page = await app.openApp('/match/8d1f7a52-0000-4000-8000-000000000000');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByText('This match could not be found.').waitFor({ timeout: 30_000 });
  await shot(page, 'not-found');
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByText('This match could not be found.').waitFor({ state: 'detached' });
  await page.close();
});

test('a match deleted while a viewer has it open reads as a wrong link does', { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const page = await openCentre(m);
  await scoreShown(page, '0/0');
  // The page is neither reloaded nor touched after this, so the message can appear only if the
  // open page learns of the deletion by itself.
  await new MatchService(scorer.client as unknown as AppSupabaseClient).deleteMatch(m.matchId);
  await page.getByText('This match could not be found.').waitFor({ timeout: 10_000 });
  await page.getByText('It may have been deleted, or the link is wrong.').waitFor();
  await shot(page, 'deleted-while-open');
  await page.close();
});

test('balls recorded while the realtime connection is down show once it is back, with no ball after', { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  // The switch is handed over when the page opens, so it has to exist before then. The test keeps
  // hold of it to cut and restore the connection later.
  const line = new RealtimeSwitch();
  const page = await openCentre(m, await sessionOfNewUser(), line);
  await scoreShown(page, '0/0');
  await scoring.recordBall(m.inningsId, 1);
  await scoreShown(page, '1/0');

  await line.cut();
  await scoring.recordBall(m.inningsId, 4);
  // The single before the cut put `m.batters[1]` on strike and the four left them there, so they
  // are the one bowled. The score moves from 1/0 through 5/0 to 5/1 without the page hearing of
  // it.
  await scoring.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'bowled', dismissedPlayerId: m.batters[1] });
  // Gives an update that slipped through time to show. If 1/0 did not still stand after this, the
  // later 5/1 would prove nothing about the rejoin.
  await new Promise((r) => setTimeout(r, 1500));
  await page.getByTestId('innings-header-1').getByText('1/0', { exact: true }).waitFor();
  await shot(page, 'realtime-cut');

  // Scoring has stopped: only the rejoin can bring the two balls.
  line.restore();
  await scoreShown(page, '5/1');
  // The first connection and at least one more. It confirms that the page really connected again
  // instead of keeping its old line.
  assert.ok(line.connections >= 2, `${line.connections} connections`);
  await page.getByRole('tab', { name: 'Comms' }).click();
  await page.getByTestId('commentary-entry').first().getByText('OUT! Bowl 1 to Bat 2 - bowled').waitFor();
  await shot(page, 'realtime-rejoined');

  // The connection goes on carrying balls after the rejoin.
  await page.getByRole('tab', { name: 'Scorecard' }).click();
  await scoring.setNewBatsman(m.inningsId, m.batters[2], true);
  await scoring.recordBall(m.inningsId, 2);
  await scoreShown(page, '7/1');
  await page.close();
});

test(
  'Info and Squad: the facts, the creator grants scoring access, the sides with their bench',
  { skip: noBrowser },
  async () => {
    const creator = await signedInClient(app.backend, { full_name: 'Creator One' });
    // The time in base 36 makes the username new on each run, while the fixed start 'helper_' lets
    // the search below find it.
    const helper = await signedInClient(app.backend, { username: `helper_${Date.now().toString(36)}`, full_name: 'Helper Two' });
    const m = await liveMatch(app.backend, creator.userId);
    const admin = serviceClient(app.backend);
    await admin
      .from('matches')
      .update({ venue: 'Oval Park', stream_url: 'https://www.youtube.com/live/abcdefgh' })
      .eq('id', m.matchId)
      .throwOnError();
    // Nine of the batting side are saved as playing, which leaves two for the bench. No XI is
    // saved for the other side.
    await new MatchService(creator.client as unknown as AppSupabaseClient).saveMatchPlayingXI(
      m.matchId,
      m.batters.slice(0, 9),
      m.battingTeamId,
    );

    const session = JSON.stringify((await creator.client.auth.getSession()).data.session);
    const page = await openCentre(m, session);
    await page.getByRole('tab', { name: 'Info' }).click();
    const info = page.getByTestId('info-tab');
    await info.getByText('Batting XI vs Bowling XI').waitFor();
    await info.getByText('T20 • 20 overs').waitFor();
    await info.getByText('Oval Park').waitFor();
    await info.getByText('LIVE', { exact: true }).waitFor();
    await info.getByText('Open Stream in YouTube/Facebook App').waitFor();
    assert.equal(await info.getByText('Toss').count(), 0);
    await shot(page, 'info');

    await info.getByRole('button', { name: 'Manage' }).click();
    const dialog = page.getByTestId('manage-scorers');
    await dialog.getByText('No additional scorers added yet.').waitFor();
    await dialog.getByLabel('Search by username').fill('helper_');
    await dialog.getByText('Helper Two').click();
    await dialog.getByText('Helper Two').waitFor();
    // The name alone proves little, because the search results show it too. The remove button is
    // what marks Helper Two as an added scorer.
    await dialog.getByLabel('Remove scorer').waitFor();
    await shot(page, 'manage-scorers');
    const { data: rows } = await admin.from('match_scorers').select('user_id, added_by').eq('match_id', m.matchId).throwOnError();
    assert.deepEqual(rows, [{ user_id: helper.userId, added_by: creator.userId }]);
    // Already a scorer: not offered again.
    await dialog.getByLabel('Search by username').fill('helper_');
    await dialog.getByText(/^@helper_/).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('tab', { name: 'Squad' }).click();
    const squad = page.getByTestId('squad-tab');
    await squad.getByText('PLAYING XI').waitFor();
    await squad.getByText('BENCH').waitFor();
    // Nine of the batting side play; all eleven of the other side are marked playing.
    assert.equal(await squad.getByTestId('squad-cell').count(), 22);
    await shot(page, 'squad');
    await page.close();

    // Anyone else sees the facts but no entry to scoring access.
    const stranger = await openCentre(m, await sessionOfNewUser());
    await stranger.getByRole('tab', { name: 'Info' }).click();
    await stranger.getByTestId('info-tab').getByText('Oval Park').waitFor();
    assert.equal(await stranger.getByText('Scoring Access').count(), 0);
    await stranger.close();

    // Nor does the backend take a grant from a stranger, whether in their own name or forged as the creator's.
    const outsider = await signedInClient(app.backend, { full_name: 'Outsider' });
    const grants = [
      { match_id: m.matchId, user_id: outsider.userId, added_by: outsider.userId },
      { match_id: m.matchId, user_id: outsider.userId, added_by: creator.userId },
    ];
    for (const grant of grants) {
      // Without `throwOnError` the client returns a refusal as `error`, so the loop can assert on
      // it for both forms of the grant.
      const { error } = await outsider.client.from('match_scorers').insert(grant);
      assert.ok(error, `refused: ${JSON.stringify(grant)}`);
    }
    const { data: after } = await admin.from('match_scorers').select('user_id').eq('match_id', m.matchId).throwOnError();
    // Reading the table with the service client shows that neither attempt left a row behind. In
    // this block `after` is the query result and hides the hook imported at the top.
    assert.deepEqual(after, [{ user_id: helper.userId }]);
  },
);

test("a photo added in one viewer's gallery shows in another's on the next refresh", { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  // A second innings makes 'latest' differ from 'first'. Without it, opening the first innings'
  // card could not show whether the page later jumps back.
  await serviceClient(app.backend)
    .from('innings')
    .insert({ match_id: m.matchId, innings_number: 2, batting_team_id: m.bowlingTeamId, bowling_team_id: m.battingTeamId })
    .throwOnError();
  const uploader = await openCentre(m, await sessionOfNewUser());
  const other = await openCentre(m);
  // The uploader opens the first innings' card; only a load, not an upload, goes back to the latest.
  const firstInnings = uploader.getByTestId('innings-header-1');
  await uploader.getByTestId('innings-header-2').and(uploader.locator('[aria-expanded="true"]')).waitFor();
  await firstInnings.click();
  await firstInnings.and(uploader.locator('[aria-expanded="true"]')).waitFor();
  await uploader.getByRole('tab', { name: 'Gallery' }).click();
  await uploader.getByText('No photos yet').waitFor();
  await shot(uploader, 'gallery-empty');

  // Signed out, the gallery says that adding needs an account instead of offering a button that must fail.
  await other.getByRole('tab', { name: 'Gallery' }).click();
  await other.getByText('Sign in to add photos').waitFor();
  assert.equal(await other.getByLabel('Add photo').count(), 0);
  await shot(other, 'gallery-signed-out');

  // A refusal of storage reaches the viewer in words, not as the backend's text.
  await uploader.route('**/storage/v1/object/match-gallery/**', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }),
    }),
  );
  // The file chooser follows the same rule as a download: the wait must exist before the click
  // that opens it. The route above answers the upload itself, so this picture never reaches
  // storage.
  const refusedByStorage = uploader.waitForEvent('filechooser');
  await uploader.getByLabel('Add photo').click();
  await (await refusedByStorage).setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: png });
  await uploader.getByText('Upload failed: You are not allowed to do this.').waitFor({ timeout: 20_000 });
  assert.equal(await uploader.getByText(/row-level security/).count(), 0);
  await shot(uploader, 'gallery-upload-refused');
  // The pattern must be the same string as in `route`. Left in place, the refusal would also meet
  // the upload that is meant to succeed.
  await uploader.unroute('**/storage/v1/object/match-gallery/**');

  // A file the gallery does not take fails where it is seen, and leaves no row.
  const refused = uploader.waitForEvent('filechooser');
  await uploader.getByLabel('Add photo').click();
  await (await refused).setFiles({ name: 'clip.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await uploader.getByText(/^Upload failed: /).waitFor({ timeout: 20_000 });
  await shot(uploader, 'gallery-upload-failed');
  const { data: none } = await serviceClient(app.backend)
    .from('match_photos')
    .select('id')
    .eq('match_id', m.matchId)
    .throwOnError();
  assert.deepEqual(none, []);
  await uploader.getByText('No photos yet').waitFor();

  // A small picture drawn by the browser itself.
  const drawn = await uploader.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2E7D32';
    ctx.fillRect(0, 0, 64, 48);
    // A data URL has its type before the comma and the base64 text after it, and `Buffer.from`
    // below needs the second part alone.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  const chooser = uploader.waitForEvent('filechooser');
  await uploader.getByLabel('Add photo').click();
  await (await chooser).setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: Buffer.from(drawn, 'base64') });
  await uploader.getByText('Photo uploaded').waitFor({ timeout: 20_000 });
  await uploader.getByTestId('gallery-photo').waitFor();
  await shot(uploader, 'gallery');
  await uploader.getByRole('tab', { name: 'Scorecard' }).click();
  // The first innings is still open, so the upload did not reset the scorecard as a fresh load of
  // the match would.
  await firstInnings.and(uploader.locator('[aria-expanded="true"]')).waitFor();

  const { data: rows } = await serviceClient(app.backend)
    .from('match_photos')
    .select('image_url')
    .eq('match_id', m.matchId)
    .throwOnError();
  assert.equal(rows.length, 1);
  // A PNG was chosen, yet the stored name ends in '.jpg'. The path holds the match's id as its
  // folder and digits as the file name.
  assert.match(rows[0].image_url, new RegExp(`/match-gallery/${m.matchId}/\\d+\\.jpg$`));

  await other.getByText('No photos yet').waitFor();
  // The other viewer still sees an empty gallery here. Changing the match row makes the open pages
  // refresh, and that refresh is what brings the photo.
  await serviceClient(app.backend).from('matches').update({ venue: 'Oval Park' }).eq('id', m.matchId).throwOnError();
  await other.getByTestId('gallery-photo').waitFor({ timeout: 10_000 });
  await uploader.getByTestId('innings-header-2').and(uploader.locator('[aria-expanded="true"]')).waitFor({ timeout: 10_000 });
  await uploader.close();
  await other.close();
});

test('a live stream plays inside the centre from its embed host and cannot take the page away', { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const admin = serviceClient(app.backend);
  await admin
    .from('matches')
    .update({ stream_url: 'https://www.youtube.com/watch?v=abcDEF_123&t=30s' })
    .eq('id', m.matchId)
    .throwOnError();
  const page = await openCentre(m);
  const asked: string[] = [];
  const refusals: string[] = [];
  // Registered before the stream is opened, because a refusal logged earlier would be missed. The
  // blocked move shows itself in the browser's console as a policy violation.
  page.on('console', (msg) => {
    if (/violates the following Content Security Policy/.test(msg.text())) refusals.push(msg.text());
  });
  // The embed host, answered here: a player page that tries to send the whole app elsewhere, and
  // then (once) to take its own frame to another host.
  await page.context().route('https://www.youtube.com/**', (route) => {
    asked.push(route.request().url());
    // The request has already been pushed, so a length of 1 means the first load. The second load
    // gets a page that stays put; otherwise the frame would leave and return without end.
    const leave = asked.length === 1 ? `setTimeout(() => { location.href = 'https://elsewhere.test/frame'; }, 200);` : '';
    return route.fulfill({
      contentType: 'text/html',
      body: `<html><body style="background:#000;color:#fff"><p>Test player</p>
        <script>try { window.top.location.href = 'https://elsewhere.test/'; } catch (e) {} ${leave}</script></body></html>`,
    });
  });
  // Answering this host as well makes a request to it show up in `asked`, where the final
  // comparison would catch it.
  await page.context().route('https://elsewhere.test/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ body: 'elsewhere' });
  });

  await page.getByText('Click to View Live Streaming').click();
  // The player sits two frames deep, an `iframe` inside the app's own stream frame, so both levels
  // must be entered.
  const frame = page.frameLocator('[data-testid="stream-frame"]').frameLocator('iframe');
  await frame.getByText('Test player').waitFor();
  await page.getByTestId('stream-loading').waitFor({ state: 'detached' });
  // The frame's own move to another host is refused before anything is asked of that host, and
  // the player's page comes back.
  const embed = 'https://www.youtube.com/embed/abcDEF_123?autoplay=1&playsinline=1';
  // Waits up to 50 × 100 ms = 5 s for the second request, and stops as soon as it is there.
  // Running out of time does not fail here; the comparison of `asked` below does that.
  for (let i = 0; i < 50 && asked.length < 2; i++) await new Promise((r) => setTimeout(r, 100));
  assert.match(refusals[0] ?? '', /elsewhere\.test/);
  await frame.getByText('Test player').waitFor();
  await new Promise((r) => setTimeout(r, 500));
  await shot(page, 'stream');
  // The watch link's video id moves into the embed path and its `t=30s` is dropped. Two equal
  // entries mean one load and one return, with nothing asked of the other host.
  assert.deepEqual(asked, [embed, embed]);
  assert.ok(page.url().endsWith(`/match/${m.matchId}`), page.url());

  // The player keeps playing while the centre refreshes; a link of no embed host shows the message.
  await admin.from('matches').update({ venue: 'Oval Park' }).eq('id', m.matchId).throwOnError();
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByTestId('info-tab').getByText('Oval Park').waitFor();
  await frame.getByText('Test player').waitFor();
  await page.close();

  // The link is changed between two page loads. The entry to the stream is still offered for it,
  // and the failure shows after the click.
  await admin.from('matches').update({ stream_url: 'https://vimeo.com/123456' }).eq('id', m.matchId).throwOnError();
  const other = await openCentre(m);
  await other.getByText('Click to View Live Streaming').waitFor();
  await shot(other, 'stream-unopened');
  await other.getByText('Click to View Live Streaming').click();
  await other.getByText('Unable to load live stream').waitFor();
  await shot(other, 'stream-failed');
  // Once the match is completed, the open page drops the stream message without a reload.
  await admin.from('matches').update({ status: 'completed' }).eq('id', m.matchId).throwOnError();
  await other.getByText('Unable to load live stream').waitFor({ state: 'detached' });
  await other.close();
});
