#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts of the repository in turn (or those matching the arguments).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const only = process.argv.slice(2);
const found = [];
(function walk(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (name.endsWith('.bench.ts') && p.includes(`${path.sep}bench${path.sep}`)) found.push(p);
  }
})(root);
const files = found.sort().filter((f) => !only.length || only.some((o) => f.includes(o)));
// Browser benchmarks share one web build of the app, as the browser tests do.
let webDir = null;
if (!process.env.STUMPLINE_E2E_WEB_DIR && files.some((f) => f.startsWith(path.join(root, 'e2e') + path.sep)))
  process.env.STUMPLINE_E2E_WEB_DIR = webDir = mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-web-'));
let failed = 0;
for (const f of files) {
  console.log(`\n== ${path.relative(root, f)}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', f], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) failed++;
}
if (webDir) rmSync(webDir, { recursive: true, force: true });
if (!files.length) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
