#!/usr/bin/env node
// `npm run bench`: runs the benchmarks in this order (or those whose path contains one of the arguments),
// each in its own process, on PGlite and, when DATABASE_URL is set, on PostgreSQL too. Add a bench by
// adding its file to the list; a *.bench.ts under a bench/ folder that the list misses still runs, last.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const benches = [
  'app/bench/scorecard.bench.ts', // building a scorecard from its balls
  'app/bench/scoring.bench.ts', // recording deliveries through the scoring service
  'app/bench/career.bench.ts', // a player's career figures from thousands of balls
  'app/bench/tournament.bench.ts', // a tournament of 60 fixtures: points table, leaderboard and its page
  'app/bench/profile.bench.ts', // the own profile page's load for a player with a long career
  'app/bench/leaderboard.bench.ts', // the all-time boards over 100,000 deliveries in 400 matches
  'local-backend/bench/rest.bench.ts', // a REST request beside its statement on the engine, 1 to 1000 rows
  'local-backend/bench/ball.bench.ts', // a recorded ball beside two bare REST round trips
  'local-backend/bench/realtime.bench.ts', // a change's way to 1 to 300 subscribers
  'local-backend/bench/broadcast.bench.ts', // a broadcast on a public and a private channel, and a private join
  'local-backend/bench/load.bench.ts', // 100 clients at once: latency percentiles
  'e2e/bench/matchCentre.bench.ts', // a recorded ball to the score on 1, 10 and 50 viewer pages
  'e2e/bench/viewerTraffic.bench.ts', // requests and bytes one viewer's centre spends per ball late in a T20 innings
  'e2e/bench/tournament.bench.ts', // the tournament page of 60 fixtures in the browser: teams, points, leaders
  'e2e/bench/chat.bench.ts', // a chat message from Enter on one page to the other user's page
  'e2e/bench/homeFeed.bench.ts', // 20 open home feeds: a recorded ball to their live cards, their requests per ball and per match change
  'e2e/bench/webBundle.bench.ts', // the web export's JavaScript bytes against 3 MB, and the packages and modules they come from
];

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const found = [];
(function walk(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (name.endsWith('.bench.ts') && p.includes(`${path.sep}bench${path.sep}`)) found.push(path.relative(root, p));
  }
})(root);
const listed = benches.filter((f) => existsSync(path.join(root, f)));
const all = [...listed, ...found.filter((f) => !listed.includes(f)).sort()];
const only = process.argv.slice(2);
const files = all.filter((f) => !only.length || only.some((o) => f.includes(o)));
// Browser benchmarks share one web build of the app, as the browser tests do.
let webDir = null;
if (!process.env.STUMPLINE_E2E_WEB_DIR && files.some((f) => f.startsWith(`e2e${path.sep}`)))
  process.env.STUMPLINE_E2E_WEB_DIR = webDir = mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-web-'));
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, f)], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (r.status !== 0) failed++;
}
if (webDir) rmSync(webDir, { recursive: true, force: true });
if (!files.length) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
