// The Home tab under a live match: 20 signed-in home feeds open while a scorer records 30 balls.
// For each ball, milliseconds from the scorer's call to the new score on every feed's live card
// (target: p50 under 250 ms), where that time goes on each feed (to the innings read, the read, the
// render), and the backend requests all the feeds make for it. Then what one change of a match row
// costs the 20 feeds, a burst of five (reloads coalesced: at most one running and one queued per
// feed), and an innings change of a match no live card shows (none). The app's web build against
// the local backend on PGlite, in Chromium.
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../../local-backend/src/testing.ts';
import { liveMatch } from '../../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import type { Delivery } from '../../app/src/features/scoring/ballRecording.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';
import { mainNavShown, noBrowser, startApp, type RunningApp } from '../harness.ts';
import { meter, percentile, type Traffic } from './support.ts';

const FEEDS = 20;
const BALLS = 30;
const TARGET_P50_MS = 250;
/** Feeds opened at once. */
const OPENING = 5;
/** Quiet this long after a ball: its traffic is over (and the next ball follows about 1.5 s after the last card). */
const SETTLE_MS = 1000;
// A wide now and then and a wicket, as an innings goes; the over's end brings a new bowler.
const pattern: Omit<Delivery, 'runs'>[] = [{}, {}, {}, { extraType: 'wide', extraRuns: 1 }, {}, {}, {}, {}, {}, {}, {}, {}];
const runsOf = [1, 0, 4, 0, 2, 0, 1, 6, 0, 1, 2, 0];
const WICKET_AT = 17;

type Seen = Record<string, number>;
interface Read {
  start: number;
  end: number;
}

/** The page notes when each score first shows in the batting side's row of the live card, as "runs/wickets@overs". */
async function watchCard(page: Page, matchId: string) {
  await page.evaluate((id) => {
    const seen: Seen = {};
    (window as unknown as { __cardSeen: Seen }).__cardSeen = seen;
    // An anonymous callback: the bench's transpiler would wrap a named one in a helper the page lacks.
    new MutationObserver(() => {
      const row = document.querySelector(`[data-testid="live-card-${id}"] [data-testid="score-row-a"]`);
      const m = /(\d+)\/(\d+)Ov ([\d.]+)/.exec(row?.textContent ?? '');
      if (!m) return;
      const key = `${m[1]}/${m[2]}@${Number(m[3])}`;
      if (!(key in seen)) seen[key] = Date.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, matchId);
}

const cardSeen = (page: Page, key: string) =>
  page
    .waitForFunction((k) => (window as unknown as { __cardSeen: Seen }).__cardSeen[k], key, { timeout: 30_000, polling: 20 })
    .then((h) => h.jsonValue() as Promise<number>);

/** The page's reads of innings since the last call (from its resource timings), in wall-clock milliseconds. */
const inningsReads = (page: Page) =>
  page.evaluate(() => {
    const reads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname === '/rest/v1/innings')
      .map((e) => ({ start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.responseEnd }));
    performance.clearResourceTimings();
    return reads;
  });

async function openFeeds(app: RunningApp, traffic: ReturnType<typeof meter>): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < FEEDS; i += OPENING) {
    const batch = Array.from({ length: Math.min(OPENING, FEEDS - i) }, async (_, j) => {
      const viewer = await signedInClient(app.backend, { full_name: `Viewer ${i + j + 1}` });
      const session = JSON.stringify((await viewer.client.auth.getSession()).data.session);
      const page = await app.openApp('/', { session, beforeLoad: (p) => traffic.watch(p) });
      await mainNavShown(page);
      return page;
    });
    pages.push(...(await Promise.all(batch)));
  }
  return pages;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1] };
};
const sum = (ts: Traffic[]) =>
  ts.reduce(
    (a, t) => {
      a.requests += t.requests;
      a.httpBytes += t.httpBytes;
      a.socketBytes += t.socketBytes;
      for (const [k, n] of Object.entries(t.byPath)) a.byPath[k] = (a.byPath[k] ?? 0) + n;
      return a;
    },
    { requests: 0, httpBytes: 0, bodyBytes: 0, socketBytes: 0, byPath: {} } as Traffic,
  );
const one = (n: number) => (Math.round(n * 10) / 10).toString();
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const paths = (byPath: Record<string, number>, per: number) =>
  Object.entries(byPath)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${one(n / per)}`)
    .join(', ') || 'none';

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
    // The rest of a feed: two banners, a notice, an active challenge and a finished match with its innings.
    const admin = serviceClient(app.backend);
    await admin
      .from('banners')
      .insert([
        { title: 'Season opener', created_by: scorer.userId },
        { title: 'Nets on Friday', created_by: scorer.userId },
      ])
      .throwOnError();
    await admin
      .from('listings')
      .insert({ listing_type: 'player', title: 'Need a keeper', created_by: scorer.userId })
      .throwOnError();
    await admin
      .from('challenges')
      .insert({
        title: 'Score 100 runs',
        challenge_type: 'runs',
        target_value: 100,
        reward_points: 50,
        start_date: new Date().toISOString().slice(0, 19),
        created_by: scorer.userId,
      })
      .throwOnError();
    const { data: done } = await admin
      .from('matches')
      .insert({
        team_a_id: m.battingTeamId,
        team_b_id: m.bowlingTeamId,
        match_type: 'T20',
        overs_limit: 20,
        status: 'completed',
        result_summary: 'BAT won by 3 runs',
        created_by: scorer.userId,
      })
      .select('id')
      .single()
      .throwOnError();
    const { data: doneInnings } = await admin
      .from('innings')
      .insert({
        match_id: done.id,
        innings_number: 1,
        batting_team_id: m.battingTeamId,
        bowling_team_id: m.bowlingTeamId,
        total_runs: 150,
      })
      .select('id')
      .single()
      .throwOnError();

    const traffic = meter([], app.backend.url);
    const opening = Date.now();
    const pages = await openFeeds(app, traffic);
    for (const page of pages) {
      await page.getByTestId(`live-card-${m.matchId}`).getByText('0/0').first().waitFor({ timeout: 60_000 });
      await watchCard(page, m.matchId);
    }
    await traffic.quiet(SETTLE_MS);
    const opened = traffic.take();
    const openMs = Date.now() - opening;
    for (const page of pages) await inningsReads(page);

    let nextBatter = 2;
    let bowler = 0;
    const latencies: number[] = [];
    const slowest: number[] = [];
    const calls: number[] = [];
    const toRead: number[] = [];
    const reads: number[] = [];
    const toCard: number[] = [];
    const perBall: Traffic[] = [];
    const between: Traffic[] = [];
    for (let i = 0; i < BALLS; i++) {
      traffic.take();
      const wicket = i === WICKET_AT;
      const options: Omit<Delivery, 'runs'> = wicket
        ? {
            isWicket: true,
            wicketType: 'bowled',
            dismissedPlayerId: (await scoring.getInningsState(m.inningsId)).current_striker_id!,
          }
        : pattern[i % pattern.length];
      const started = Date.now();
      const recorded = await scoring.recordBall(m.inningsId, wicket ? 0 : runsOf[i % runsOf.length], options);
      calls.push(Date.now() - started);
      const key = `${recorded.innings.total_runs}/${recorded.innings.total_wickets}@${Number(recorded.innings.total_overs)}`;
      let last = 0;
      for (const page of pages) {
        const seenAt = await cardSeen(page, key);
        latencies.push(seenAt - started);
        last = Math.max(last, seenAt - started);
        // The read that brought the score: the last one answered before it showed.
        const read = (await inningsReads(page)).filter((r: Read) => r.start >= started - 1 && r.end <= seenAt + 1).pop();
        if (read) {
          toRead.push(read.start - started);
          reads.push(read.end - read.start);
          toCard.push(seenAt - read.end);
        }
      }
      slowest.push(last);
      await traffic.quiet(SETTLE_MS);
      perBall.push(traffic.take());
      // Between balls: the new batter after the wicket, the new bowler at the over's end.
      if (wicket || recorded.overCompleted) {
        if (wicket) await scoring.setNewBatsman(m.inningsId, m.batters[nextBatter++], true);
        if (recorded.overCompleted) await scoring.setNewBowler(m.inningsId, m.bowlers[(bowler = (bowler + 1) % 5)]);
        await traffic.quiet(SETTLE_MS);
        between.push(traffic.take());
        for (const page of pages) await inningsReads(page);
      }
    }

    // A match row changes (a result is corrected): every feed reloads once.
    const resultShown = (text: string) =>
      Promise.all(pages.map((p) => p.getByTestId(`result-card-${done.id}`).getByText(text).waitFor({ timeout: 30_000 })));
    traffic.take();
    await admin.from('matches').update({ result_summary: 'BAT won by 4 runs' }).eq('id', done.id).throwOnError();
    await resultShown('BAT won by 4 runs');
    await traffic.quiet(SETTLE_MS);
    const matchChange = traffic.take();
    // Five changes one after another: at most a running and a queued reload per feed.
    const BURST = 5;
    for (let k = 1; k <= BURST; k++)
      await admin
        .from('matches')
        .update({ result_summary: `BAT won by ${4 + k} runs` })
        .eq('id', done.id)
        .throwOnError();
    await resultShown(`BAT won by ${4 + BURST} runs`);
    await traffic.quiet(SETTLE_MS);
    const burst = traffic.take();
    // An innings of a match no live card shows: nothing to read.
    await admin.from('innings').update({ total_runs: 151 }).eq('id', doneInnings.id).throwOnError();
    await traffic.quiet(SETTLE_MS);
    const otherInnings = traffic.take();

    const all = stats(latencies);
    const total = sum(perBall);
    const overs = sum(between);
    const reloadsPerFeed = matchChange.requests ? burst.requests / matchChange.requests : NaN;
    const line = (label: string, s: { p50: number; p95: number; max: number }) =>
      console.log(`${label.padEnd(44)}${[s.p50, s.p95, s.max].map((v) => String(Math.round(v)).padStart(7)).join('')}`);
    console.log(`\n${FEEDS} signed-in home feeds, one live match, ${BALLS} balls (pglite, Chromium)`);
    console.log(
      `opening the ${FEEDS} feeds: ${(openMs / 1000).toFixed(1)} s, ${opened.requests} requests (${one(opened.requests / FEEDS)} a feed)`,
    );
    console.log(`  a feed: ${paths(opened.byPath, FEEDS)}`);
    console.log(`\nrecorded ball -> new score on the feeds' live cards, ms       p50    p95    max`);
    line(`every feed, every ball (${latencies.length})`, all);
    line(`each ball's slowest feed (${slowest.length})`, stats(slowest));
    line(`the scorer's call (its read and its write)`, stats(calls));
    console.log(`where a feed's time goes (${reads.length} of ${latencies.length} samples):`);
    line(`  scorer's call start -> feed's innings read`, stats(toRead));
    line(`  the innings read`, stats(reads));
    line(`  read answered -> score on the card`, stats(toCard));
    console.log(
      `target: p50 < ${TARGET_P50_MS} ms: ${all.p50 < TARGET_P50_MS ? 'met' : 'MISSED'} (p50 ${Math.round(all.p50)} ms)`,
    );
    console.log(
      `\nrequests per recorded ball: ${one(total.requests / BALLS)} from all ${FEEDS} feeds, ${one(total.requests / BALLS / FEEDS)} a feed`,
    );
    console.log(`  a feed per ball: ${paths(total.byPath, BALLS * FEEDS)}`);
    console.log(`  all feeds per ball: ${kb(total.httpBytes / BALLS)} KB HTTP, ${kb(total.socketBytes / BALLS)} KB realtime`);
    console.log(
      `new batter or bowler between balls (${between.length} times): ${one(overs.requests / Math.max(1, between.length))} requests each from all feeds (${paths(overs.byPath, Math.max(1, between.length) * FEEDS)} a feed)`,
    );
    console.log(
      `\none change of a match row: ${matchChange.requests} requests from all feeds, ${one(matchChange.requests / FEEDS)} a feed (one reload)`,
    );
    console.log(`  a feed: ${paths(matchChange.byPath, FEEDS)}`);
    console.log(
      `${BURST} match changes back to back: ${burst.requests} requests, ${one(burst.requests / FEEDS)} a feed = ${one(reloadsPerFeed)} reloads a feed (coalesced: at most 2; one each would be ${BURST})`,
    );
    console.log(`an innings change of a match no live card shows: ${otherInnings.requests} requests`);
    await Promise.all(pages.map((p) => p.context().close()));
  } finally {
    await app.close();
  }
}

await main();
