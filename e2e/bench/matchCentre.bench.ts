// Live following in the browser: milliseconds from recording a ball (the scorer's call) to
// the new score on every open match centre, with 1, 10 and 50 viewer pages, half signed out and half
// signed in as distinct users. The app's web build against the local backend on PGlite, in Chromium.
import type { BrowserContext, Page } from 'playwright-core';
import { signedInClient } from '../../local-backend/src/testing.ts';
import { liveMatch } from '../../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';
import { noBrowser, startApp, type RunningApp } from '../harness.ts';
import { percentile } from './support.ts';

const BALLS = 12;

/** The page notes the moment each score first shows in the first innings' header. */
async function watchScore(page: Page) {
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __scoreSeen: Record<string, number> }).__scoreSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="innings-header-1"]')?.textContent ?? '';
      const m = /(\d+)\/(\d+)/.exec(text);
      if (m && !(m[0] in seen)) seen[m[0]] = Date.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function openViewers(app: RunningApp, matchId: string, count: number) {
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) {
    let session: string | undefined;
    if (i % 2 === 1) {
      const user = await signedInClient(app.backend);
      session = JSON.stringify((await user.client.auth.getSession()).data.session);
    }
    const page = await app.openApp(`/match/${matchId}`, { session });
    contexts.push(page.context());
    pages.push(page);
  }
  for (const page of pages) {
    await page.getByTestId('innings-header-1').waitFor({ timeout: 120_000 });
    await watchScore(page);
  }
  return { pages, close: () => Promise.all(contexts.map((c) => c.close())) };
}

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  const app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  const rows: string[][] = [['viewers', 'balls', 'p50 ms', 'p95 ms', 'max ms']];
  try {
    for (const viewers of [1, 10, 50]) {
      const scorer = await signedInClient(app.backend);
      const m = await liveMatch(app.backend, scorer.userId);
      const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
      await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
      const { pages, close } = await openViewers(app, m.matchId, viewers);
      const latencies: number[] = [];
      let runs = 0;
      for (let b = 0; b < BALLS; b++) {
        // Twos keep the same batter on strike and the score climbing; no celebration in the way.
        // Timed from the scorer's call, so the scorer's own write is counted in.
        const recorded = Date.now();
        await scoring.recordBall(m.inningsId, 2);
        runs += 2;
        const score = `${runs}/0`;
        for (const page of pages) {
          const seenAt = await page
            .waitForFunction((s) => (window as unknown as { __scoreSeen: Record<string, number> }).__scoreSeen[s], score, {
              timeout: 60_000,
              polling: 50,
            })
            .then((h) => h.jsonValue() as Promise<number>);
          latencies.push(Math.max(0, seenAt - recorded));
        }
        if (b % 6 === 5) await scoring.setNewBowler(m.inningsId, m.bowlers[(b + 1) % 3]);
      }
      await close();
      latencies.sort((x, y) => x - y);
      rows.push([
        String(viewers),
        String(BALLS),
        String(percentile(latencies, 50)),
        String(percentile(latencies, 95)),
        String(latencies[latencies.length - 1]),
      ]);
      console.log(rows[rows.length - 1].join('\t'));
    }
  } finally {
    await app.close();
  }
  console.log('\nrecorded ball -> score on every viewer page (pglite, Chromium)');
  for (const r of rows) console.log(r.map((c) => c.padStart(8)).join(' '));
}

await main();
