// One ball in the browser: from the scorer's last tap of an entry (a run button, then Skip on the
// wagon wheel) to the new score on the scorer's page,
// and on a second page that follows the innings through realtime; beside the bare REST round trip
// of the same backend in the same run. Milliseconds, p50 and p95.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient, testEngines, type TestEngine } from '../../local-backend/src/testing.ts';
import { liveMatch } from '../../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';
import { mainNavShown, noBrowser, startApp } from '../harness.ts';

const BALLS = 120;
const GOAL = { scorer: 100, viewer: 250 };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

interface Probe {
  /** Epoch milliseconds (sub-millisecond) when the score first read the text waited for. */
  seen: number | null;
  pressed: number | null;
}

/** Watches the page for the score `expected`; on the scorer's page also notes the press of the pad button. */
function watch(page: Page, expected: string, button: string | null): Promise<void> {
  return page.evaluate(
    ([text, testId]) => {
      const now = () => performance.timeOrigin + performance.now();
      const probe: Probe = { seen: null, pressed: null };
      (window as unknown as { __probe: Probe }).__probe = probe;
      const check = () => {
        if (probe.seen === null && document.querySelector('[data-testid="score"]')?.textContent === text) {
          probe.seen = now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, characterData: true, subtree: true });
      // The scorer's last tap of the entry counts: the run button, then Skip on the wagon wheel.
      if (testId) document.addEventListener('pointerdown', () => (probe.pressed = now()), { capture: true });
    },
    [expected, button] as const,
  );
}

async function seen(page: Page): Promise<Probe> {
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.seen !== null, null, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  // One web build for every engine.
  process.env.STUMPLINE_E2E_WEB_DIR ||= mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-web-'));
  for (const engine of testEngines()) await benchOn(engine);
}

async function benchOn(engine: TestEngine) {
  const app = await startApp({ engine, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } } as Parameters<
    typeof startApp
  >[0]);
  try {
    const scorer = await signedInClient(app.backend, { full_name: 'Asha Rao' });
    const viewer = await signedInClient(app.backend, { full_name: 'Ben Cole' });
    const m = await liveMatch(app.backend, scorer.userId, { matchType: 'Test' });
    await serviceClient(app.backend).from('innings').update({ overs_limit: 1000 }).eq('id', m.inningsId).throwOnError();
    await new ScoringService(scorer.client as AppSupabaseClient).setOpeners(
      m.inningsId,
      m.batters[0],
      m.batters[1],
      m.bowlers[0],
    );

    const pages: Page[] = [];
    for (const user of [scorer, viewer]) {
      const { data } = await user.client.auth.getSession();
      const page = await app.openApp('/', { session: JSON.stringify(data.session) });
      await page.setViewportSize({ width: 412, height: 915 });
      await mainNavShown(page);
      await page.evaluate(
        (p) =>
          (window as unknown as { __standIns: { navigation: { push(n: string, p: object): void } } }).__standIns.navigation.push(
            'LiveScoring',
            p,
          ),
        { matchId: m.matchId, inningsId: m.inningsId },
      );
      await page.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
      // The functions handed to the page keep their names through the TypeScript loader's helper.
      await page.evaluate('window.__name = (f) => f');
      pages.push(page);
    }
    const [scorerPage, viewerPage] = pages;
    await viewerPage.waitForTimeout(1000); // realtime joined

    const onScorer: number[] = [];
    const onViewer: number[] = [];
    for (let ball = 1; ball <= BALLS; ball++) {
      const expected = `${ball}/0`;
      await scorerPage.getByTestId('saving-indicator').waitFor({ state: 'detached' });
      await watch(scorerPage, expected, 'pad-1');
      await watch(viewerPage, expected, null);
      await scorerPage.getByTestId('pad-1').click();
      await scorerPage.getByRole('button', { name: 'Skip', exact: true }).click();
      const s = await seen(scorerPage);
      const v = await seen(viewerPage);
      onScorer.push(s.seen! - s.pressed!);
      onViewer.push(v.seen! - s.pressed!);
      // Every sixth ball ends the over: the next bowler is chosen, outside the timing.
      if (ball % 6 === 0) {
        const dialog = scorerPage.getByTestId('premium-dialog');
        await dialog.waitFor({ timeout: 20_000 });
        await dialog
          .getByRole('button', { name: /^Bowl / })
          .first()
          .click();
        await dialog.waitFor({ state: 'detached' });
      }
    }

    const rest: number[] = [];
    for (let i = 0; i < BALLS; i++) {
      const t = performance.now();
      await scorer.client.from('innings').select('id').eq('id', m.inningsId).single().throwOnError();
      rest.push(performance.now() - t);
    }

    const line = (label: string, values: number[], goal?: number) =>
      console.log(
        `${label.padEnd(34)} ${percentile(values, 0.5).toFixed(1).padStart(7)} ${percentile(values, 0.95).toFixed(1).padStart(7)}${
          goal ? `   goal p50 < ${goal}: ${percentile(values, 0.5) < goal ? 'met' : 'NOT met'}` : ''
        }`,
      );
    console.log(`\n${engine}: ${BALLS} balls, Chromium at 412x915`);
    console.log(`${''.padEnd(34)} ${'p50 ms'.padStart(7)} ${'p95 ms'.padStart(7)}`);
    line('tap to score, scorer page', onScorer, GOAL.scorer);
    line('tap to score, viewer page', onViewer, GOAL.viewer);
    line('bare REST round trip', rest);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
