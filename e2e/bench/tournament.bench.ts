// The tournament page in the browser over a tournament of 60 completed T20 fixtures (about 15,000
// balls): milliseconds from opening the page to its header and teams, to the points table, and
// to the leaders, with the REST requests each step made. The web build on the local backend (PGlite).
import type { Page } from 'playwright-core';
import { signedInClient } from '../../local-backend/src/testing.ts';
import { seedTournament } from '../../app/test-support/tournamentFixture.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp } from '../harness.ts';

const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  const app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  try {
    const viewer = await signedInClient(app.backend, { full_name: 'Bench Viewer' });
    const { tournamentId, balls } = await seedTournament(app.backend, { teams: 12, fixtures: 60, ballsPerInnings: 125 });
    const page: Page = await openSignedInPage(app, viewer.client);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/')) requests++;
    });
    const steps: Record<string, { ms: number[]; requests: number[] }> = {};
    const note = (step: string, ms: number, n: number) => {
      steps[step] ??= { ms: [], requests: [] };
      steps[step].ms.push(ms);
      steps[step].requests.push(n);
    };
    for (let round = 0; round <= ROUNDS; round++) {
      requests = 0;
      const start = Date.now();
      await pushScreen(page, 'TournamentDetail', { tournamentId, tournamentName: 'Bench Cup' });
      await page.getByText('All Teams', { exact: true }).filter({ visible: true }).waitFor({ timeout: 60_000 });
      const opened = Date.now() - start;
      const openedRequests = requests;
      await page.getByRole('tab', { name: 'Points Table' }).filter({ visible: true }).click();
      await page.getByTestId('points-table').filter({ visible: true }).waitFor();
      const points = Date.now() - start;
      await page.getByRole('tab', { name: 'Leaders' }).filter({ visible: true }).click();
      await page.getByTestId('cap-Orange Cap').filter({ visible: true }).waitFor({ timeout: 60_000 });
      const leaders = Date.now() - start;
      // The first round warms the page's code and the engine's plans; it is not counted.
      if (round > 0) {
        note('header and teams shown', opened, openedRequests);
        note('points table shown', points, openedRequests);
        note('leaders shown', leaders, requests);
      }
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await page.getByRole('tab', { name: 'Tourneys' }).waitFor();
    }
    console.log(`\nthe tournament page, ${balls} balls in 60 fixtures; median of ${ROUNDS} openings from the push`);
    console.log('step                          ms   requests so far');
    for (const [step, s] of Object.entries(steps))
      console.log(`${step.padEnd(26)} ${String(median(s.ms)).padStart(5)}   ${String(median(s.requests)).padStart(8)}`);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
