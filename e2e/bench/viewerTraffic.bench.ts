// What one recorded ball costs a viewer's phone: the backend requests and bytes that one signed-in
// match centre makes from the scorer's call until it is quiet again, for the last deliveries of a
// T20 innings (ball 116 to ball 120). The app's web build against the local backend, in Chromium.
import { signedInClient } from '../../local-backend/src/testing.ts';
import { liveMatch } from '../../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import type { Delivery } from '../../app/src/features/scoring/ballRecording.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';
import { noBrowser, startApp } from '../harness.ts';
import { meter, type Traffic } from './support.ts';

const BALLS = 120;
/**
 * Indexes 115 to 119 are measured; the 115 balls before them are recorded with no viewer page open
 * and only build up the innings.
 */
const MEASURED = 5;
// Mostly legal balls with a wide and a leg bye now and then, so 120 deliveries stay inside 20 overs.
const pattern: Omit<Delivery, 'runs'>[] = [{}, {}, {}, { extraType: 'wide', extraRuns: 1 }, {}, {}, {}, {}, {}, {}, {}, {}];
/**
 * Read with the same index as pattern, also twelve long, so the wide at index 3 meets a 0 here and
 * adds only its one extra. A different length for either array would break that pairing.
 */
const runsOf = [1, 0, 4, 0, 2, 0, 1, 6, 0, 1, 2, 0];
const WICKET_EVERY = 20;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  const app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  try {
    const scorer = await signedInClient(app.backend);
    const m = await liveMatch(app.backend, scorer.userId);
    const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
    await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
    let nextBatter = 2;
    let bowler = 0;
    let runs = 0;
    let wickets = 0;
    // Records ball i and keeps the running tally that the page is checked against. Every twentieth
    // ball is a wicket for no runs, whatever pattern and runsOf hold at that index: i = 19 falls
    // on a 6, which is not scored. The striker is looked up just before the wicket ball, because
    // the dismissed player has to be the one facing at that moment.
    const deliver = async (i: number) => {
      const wicket = i % WICKET_EVERY === WICKET_EVERY - 1;
      const options: Omit<Delivery, 'runs'> = wicket
        ? {
            isWicket: true,
            wicketType: 'bowled',
            dismissedPlayerId: (await scoring.getInningsState(m.inningsId)).current_striker_id!,
          }
        : pattern[i % pattern.length];
      const r = wicket ? 0 : runsOf[i % runsOf.length];
      const recorded = await scoring.recordBall(m.inningsId, r, options);
      runs += r + (options.extraRuns ?? 0);
      if (wicket) wickets++;
      return { recorded, wicket };
    };
    // Kept apart from deliver so that the traffic a new batter or bowler causes stays out of the
    // ball's own figures. Indexes 0 and 1 open the batting, so the first wicket brings in index 2;
    // five bowlers take the overs in turn.
    const between = async (d: Awaited<ReturnType<typeof deliver>>) => {
      if (d.wicket) await scoring.setNewBatsman(m.inningsId, m.batters[nextBatter++], true);
      if (d.recorded.overCompleted) await scoring.setNewBowler(m.inningsId, m.bowlers[(bowler = (bowler + 1) % 5)]);
    };
    for (let i = 0; i < BALLS - MEASURED; i++) await between(await deliver(i));

    const viewer = await signedInClient(app.backend, { full_name: 'Viewer One' });
    const session = JSON.stringify((await viewer.client.auth.getSession()).data.session);
    const page = await app.openApp(`/match/${m.matchId}`, { session });
    const traffic = meter(page, app.backend.url);
    const score = page.getByTestId('innings-header-1');
    // The tally stands at 157/5 here, so the opening is not taken as finished while the page shows
    // an older score or none.
    await score.getByText(`${runs}/${wickets}`, { exact: true }).waitFor({ timeout: 60_000 });
    await traffic.quiet();
    const opened = traffic.take();

    const rows: Traffic[] = [];
    for (let i = BALLS - MEASURED; i < BALLS; i++) {
      const d = await deliver(i);
      // Ball index 116 scores nothing, so its text is on the page already and this wait ends at
      // once; the quiet call below is what holds the row open until the ball's traffic has come
      // in.
      await score.getByText(`${runs}/${wickets}`, { exact: true }).waitFor({ timeout: 30_000 });
      await traffic.quiet();
      rows.push(traffic.take());
      console.log(`ball ${i + 1}\t${JSON.stringify(rows[rows.length - 1])}`);
      await between(d);
      await traffic.quiet();
      // Throws away what the change of batter or bowler cost, so that the next row starts from
      // zero.
      traffic.take();
    }
    const mean = (f: (t: Traffic) => number) => rows.reduce((s, t) => s + f(t), 0) / rows.length;
    const last = rows[rows.length - 1];
    console.log(`\none signed-in viewer of a T20 innings (pglite, Chromium)`);
    console.log(`opening the centre at ball ${BALLS - MEASURED}: ${opened.requests} requests, ${kb(opened.httpBytes)} KB`);
    console.log('                      requests  HTTP KB  answer bodies KB  realtime KB');
    const line = (label: string, r: number, h: number, b: number, s: number) =>
      console.log(`${label.padEnd(22)}${String(r).padStart(8)}${kb(h).padStart(9)}${kb(b).padStart(18)}${kb(s).padStart(13)}`);
    line(`ball ${BALLS}`, last.requests, last.httpBytes, last.bodyBytes, last.socketBytes);
    // The request mean is rounded here, 13 requests over five balls giving 2.6, because line
    // prints that column as it stands, while the byte means are rounded in kb.
    line(
      `mean of balls ${BALLS - MEASURED + 1}-${BALLS}`,
      Math.round(mean((t) => t.requests) * 10) / 10,
      mean((t) => t.httpBytes),
      mean((t) => t.bodyBytes),
      mean((t) => t.socketBytes),
    );
    await page.close();
  } finally {
    await app.close();
  }
}

await main();
