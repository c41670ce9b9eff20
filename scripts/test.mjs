#!/usr/bin/env node
// `npm test`: every suite of the repository, then one line "N passed, N failed".
// Logic, services, SQL and the local backend run under node:test; screens under jest-expo;
// browser tests under node:test with Chromium (skipped with one line when none is found). With CI
// set, the app's logic, services and screens run a second time in a time zone far from UTC.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'stumpline-test-'));
// The run's own temporary folder goes however the run ends.
process.on('exit', () => rmSync(tmp, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
const totals = { passed: 0, failed: 0, skipped: 0 };
const only = process.argv.slice(2); // optional folders to limit the run

function walk(dir, match, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, match, out);
    else if (match(name)) out.push(p);
  }
  return out;
}

function nodeSuite(label, dirs, concurrency, env = process.env) {
  const files = dirs.flatMap((d) => walk(path.join(root, d), (n) => n.endsWith('.test.ts'))).sort();
  if (only.length) files.splice(0, files.length, ...files.filter((f) => only.some((o) => f.includes(o))));
  if (!files.length) return;
  console.log(`\n== ${label}: ${files.length} file(s)`);
  const counts = path.join(tmp, `${label.replace(/\W+/g, '-')}.json`);
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${path.join(root, 'scripts/count-reporter.mjs')}`,
      `--test-reporter-destination=${counts}`,
      ...files,
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  const c = existsSync(counts) ? JSON.parse(readFileSync(counts, 'utf8') || '{}') : {};
  totals.passed += c.passed ?? 0;
  totals.failed += c.failed ?? 0;
  totals.skipped += c.skipped ?? 0;
  if (r.status !== 0 && !(c.failed > 0)) totals.failed += 1; // the runner itself failed
}

function jestSuite(label = 'screens (jest-expo)', env = process.env) {
  const app = path.join(root, 'app');
  const files = walk(path.join(app, 'src'), (n) => n.endsWith('.test.tsx'));
  if (!files.length || (only.length && !only.some((o) => 'app'.includes(o) || files.some((f) => f.includes(o))))) return;
  console.log(`\n== ${label}: ${files.length} file(s)`);
  const out = path.join(tmp, `${label.replace(/\W+/g, '-')}.json`);
  const r = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd: app, stdio: 'inherit', env });
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += j.numPassedTests;
    totals.failed += j.numFailedTests;
    totals.skipped += j.numPendingTests;
    if (r.status !== 0 && j.numFailedTests === 0) totals.failed += 1;
  } else if (r.status !== 0) totals.failed += 1;
}

// Type checks and lint run with the whole suite only; each counts as one check.
function staticChecks() {
  if (only.length) return;
  console.log('\n== static checks');
  for (const [label, args] of [
    ['typecheck', ['run', '-s', 'typecheck']],
    ['lint', ['run', '-s', 'lint']],
  ]) {
    const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: process.env });
    console.log(`${r.status === 0 ? '✔' : '✖'} ${label}`);
    if (r.status === 0) totals.passed += 1;
    else totals.failed += 1;
  }
}

const cpus = Math.max(2, Math.min(8, os.availableParallelism() - 1));
staticChecks();
nodeSuite('local backend', ['local-backend/src'], cpus);
nodeSuite('database', ['supabase/tests'], cpus);
nodeSuite('app logic and services', ['app/src'], cpus);
// npm start and the Android build: one at a time, each starts or builds the app.
nodeSuite('scripts and the Android build', ['scripts'], 1);
jestSuite();
if (process.env.CI) {
  // Local times must not pass only because the machine's zone is UTC.
  const farFromUtc = { ...process.env, TZ: 'Asia/Kolkata' };
  nodeSuite('app logic and services, TZ=Asia/Kolkata', ['app/src'], cpus, farFromUtc);
  jestSuite('screens (jest-expo), TZ=Asia/Kolkata', farFromUtc);
}
if (findChromium()) {
  process.env.STUMPLINE_E2E_WEB_DIR = path.join(tmp, 'e2e-web'); // one web build for the whole run
  nodeSuite('browser', ['e2e'], 1);
} else {
  console.log('\n== browser: skipped, no Chromium found (install chromium or set CHROMIUM_PATH)');
}

const skip = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skip}`);
process.exit(totals.failed ? 1 : 0);
