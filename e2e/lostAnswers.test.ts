// The scoring pad on a network that loses answers: a ball whose answer is dropped after the backend
// stored it, and a request that never answers until the time limit. Each is followed by an undo and
// a second tap, and the stored balls are checked against what the page shows.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch, type LiveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { NO_ANSWER_IN_TIME, REQUEST_TIME_LIMIT_MS } from '../app/src/core/backendFetch.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { shot } from './pages.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

/** A live match with its openers in, open on the creator's scoring page. */
async function scoringPage(): Promise<{ page: Page; m: LiveMatch }> {
  const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
  const m = await liveMatch(app.backend, creator.userId);
  await new ScoringService(creator.client as AppSupabaseClient).setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const page = await openSignedInPage(app, creator.client);
  await pushScreen(page, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
  await page.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
  return { page, m };
}

async function storedBalls(inningsId: string): Promise<number[]> {
  const { rows } = await app.backend.engine.query<{ runs_scored: number }>(
    'select runs_scored from public.balls where innings_id = $1 order by sequence_num',
    [inningsId],
  );
  return rows.map((r) => r.runs_scored);
}

async function storedScore(inningsId: string): Promise<string> {
  const { rows } = await app.backend.engine.query<{ total_runs: number; total_wickets: number }>(
    'select total_runs, total_wickets from public.innings where id = $1',
    [inningsId],
  );
  return `${rows[0].total_runs}/${rows[0].total_wickets}`;
}

const scoreIs = (page: Page, text: string, timeout = 15_000) =>
  page
    .getByTestId('score')
    .and(page.getByText(text, { exact: true }))
    .waitFor({ timeout });

/** A run button, the wagon wheel skipped. */
async function tapRuns(page: Page, runs: number): Promise<void> {
  await page.getByTestId(`pad-${runs}`).click();
  await page.getByTestId('wagon-wheel-dialog').getByRole('button', { name: 'Skip', exact: true }).click();
}

const idle = (page: Page, timeout = 15_000) => page.getByTestId('saving-indicator').waitFor({ state: 'detached', timeout });

/** The request reaches the backend; its answer is dropped as a broken connection. */
async function dropAnswer(route: Route): Promise<void> {
  await route.fetch();
  await route.abort('connectionreset');
}

async function undo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Undo last ball' }).click();
  await page.getByTestId('snack-bar').getByText('Last ball undone').waitFor({ timeout: 15_000 });
}

test(
  'a ball whose answer is lost after it was stored counts once, and undo and the next tap work',
  { skip: noBrowser },
  async () => {
    const { page, m } = await scoringPage();
    const dropped = { record: 0, undo: 0 };
    await page.route('**/rest/v1/rpc/record_delivery', (route) =>
      dropped.record++ === 0 ? dropAnswer(route) : route.continue(),
    );
    await page.route('**/rest/v1/rpc/undo_delivery', (route) => (dropped.undo++ === 0 ? dropAnswer(route) : route.continue()));

    await tapRuns(page, 4);
    await idle(page);
    await scoreIs(page, '4/0');
    assert.equal(await page.getByText('Failed to record ball', { exact: false }).count(), 0);
    assert.deepEqual(await storedBalls(m.inningsId), [4]);
    assert.equal(dropped.record, 2); // the lost one and the one sent again

    // Its undo entry is there; the undo's own answer is lost too, and it is done once.
    await undo(page);
    await scoreIs(page, '0/0');
    assert.deepEqual(await storedBalls(m.inningsId), []);
    assert.equal(dropped.undo, 2);

    await tapRuns(page, 4);
    await idle(page);
    await scoreIs(page, '4/0');
    assert.deepEqual(await storedBalls(m.inningsId), [4]);
    assert.equal(await storedScore(m.inningsId), '4/0');
    await shot(page, 'lost-answer-counted-once');
  },
);

test(
  'a ball whose request never answers fails at the time limit and is settled before the next change',
  { skip: noBrowser, timeout: 240_000 },
  async () => {
    const { page, m } = await scoringPage();
    // While held, each delivery reaches the backend and its answer never comes back.
    let hold = true;
    let held = 0;
    await page.route('**/rest/v1/rpc/record_delivery', async (route) => {
      if (!hold) return route.continue();
      held++;
      await route.fetch();
      await new Promise(() => {});
    });

    const tapped = Date.now();
    await tapRuns(page, 1);
    // Unanswered: the pad is locked and the score card already shows the new score.
    await page.getByTestId('saving-indicator').waitFor();
    await scoreIs(page, '1/0');
    // The limit passes, the same request is sent again and held too; then the failure is told.
    await page.getByText(`Failed to record ball: ${NO_ANSWER_IN_TIME}`).waitFor({ timeout: 2 * REQUEST_TIME_LIMIT_MS + 20_000 });
    const took = Date.now() - tapped;
    assert.ok(took >= 2 * REQUEST_TIME_LIMIT_MS - 1000 && took < 2 * REQUEST_TIME_LIMIT_MS + 15_000, `failed after ${took} ms`);
    await idle(page);
    assert.equal(held, 2);
    // The page shows what is stored: the backend has the ball, once.
    assert.deepEqual(await storedBalls(m.inningsId), [1]);
    await scoreIs(page, '1/0');
    await shot(page, 'request-never-answered');

    // The connection is good again: undo first learns that the ball is stored, then takes it back.
    hold = false;
    await undo(page);
    await scoreIs(page, '0/0');
    assert.deepEqual(await storedBalls(m.inningsId), []);

    await tapRuns(page, 1);
    await idle(page);
    await scoreIs(page, '1/0');
    assert.deepEqual(await storedBalls(m.inningsId), [1]);
    assert.equal(await storedScore(m.inningsId), '1/0');
  },
);

test(
  'a screen whose load never answers shows its failure with Retry at the time limit',
  { skip: noBrowser, timeout: 120_000 },
  async () => {
    const creator = await signedInClient(app.backend, { full_name: 'Asha Rao' });
    const m = await liveMatch(app.backend, creator.userId);
    await new ScoringService(creator.client as AppSupabaseClient).setOpeners(
      m.inningsId,
      m.batters[0],
      m.batters[1],
      m.bowlers[0],
    );
    const page = await openSignedInPage(app, creator.client);
    await page.route('**/rest/v1/innings?*', () => new Promise(() => {}));
    const opened = Date.now();
    await pushScreen(page, 'LiveScoring', { matchId: m.matchId, inningsId: m.inningsId });
    const failure = page.getByTestId('live-scoring-error');
    await failure
      .getByText(`Failed to load the innings: ${NO_ANSWER_IN_TIME}`)
      .waitFor({ timeout: REQUEST_TIME_LIMIT_MS + 15_000 });
    assert.ok(Date.now() - opened >= REQUEST_TIME_LIMIT_MS - 1000, `failed after ${Date.now() - opened} ms`);
    await shot(page, 'load-never-answered');
    await page.unroute('**/rest/v1/innings?*');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('live-scoring').waitFor({ timeout: 15_000 });
    await scoreIs(page, '0/0');
  },
);
