// From a tap on a run button of the scoring page to the updated score on that page, in Chromium
// against the local backend: the time from the pointer going down on "0" to the overs figure of
// the score card changing, over 120 taps (twenty overs), with the next bowler chosen at each over's
// end outside the timing.
import { signedInClient, serviceClient } from '../../local-backend/src/testing.ts';
import { liveMatch } from '../../app/test-support/liveMatchFixture.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import { mainNavShown, noBrowser, startApp } from '../harness.ts';

const TAPS = 120;
const GOAL_P50_MS = 100;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  const app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  try {
    const user = await signedInClient(app.backend);
    const m = await liveMatch(app.backend, user.userId);
    await serviceClient(app.backend).from('innings').update({ overs_limit: 50 }).eq('id', m.inningsId).throwOnError();
    await new ScoringService(user.client as AppSupabaseClient).setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);

    const { data } = await user.client.auth.getSession();
    const page = await app.openApp('/', { session: JSON.stringify(data.session) });
    await page.setViewportSize({ width: 412, height: 915 });
    await mainNavShown(page);
    await page.evaluate(
      (params) =>
        (window as unknown as { __standIns: { navigation: { push(n: string, p: object): boolean } } }).__standIns.navigation.push(
          'LiveScoring',
          params,
        ),
      { matchId: m.matchId, inningsId: m.inningsId },
    );
    await page.getByTestId('pad-0').waitFor({ timeout: 20_000 });
    // The moment the pointer goes down on the button, in the page's own clock.
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number };
      document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true });
    });

    const times: number[] = [];
    let bowler = 1;
    for (let i = 0; i < TAPS; i++) {
      const changed = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const line = document.querySelector('[data-testid="overs-line"]')!;
            const before = line.textContent;
            const observer = new MutationObserver(() => {
              if (line.textContent === before) return;
              observer.disconnect();
              resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt);
            });
            observer.observe(line, { characterData: true, childList: true, subtree: true });
          }),
      );
      await page.getByTestId('pad-0').click();
      times.push(await changed);
      if (i % 6 === 5) {
        await page.getByText('Over Complete! Select Next Bowler').waitFor();
        await page.getByRole('button', { name: `Bowl ${(bowler++ % 10) + 1}`, exact: true }).click();
      }
      await page.getByTestId('saving-indicator').waitFor({ state: 'detached' });
    }
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 0.5);
    const p95 = percentile(times, 0.95);
    console.log('taps  p50 ms  p95 ms  max ms');
    console.log(`${String(TAPS).padEnd(6)}${p50.toFixed(1).padEnd(8)}${p95.toFixed(1).padEnd(8)}${times.at(-1)!.toFixed(1)}`);
    console.log(p50 < GOAL_P50_MS ? `p50 under the goal of ${GOAL_P50_MS} ms` : `p50 ABOVE the goal of ${GOAL_P50_MS} ms`);
  } finally {
    await app.close();
  }
}

await main();
