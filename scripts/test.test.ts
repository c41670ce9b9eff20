/*
 * Runs scripts/test.mjs as a child process and checks its exit status, its printed totals and what
 * it leaves on disk. runTests gives each run a fresh TMPDIR and lists leftovers there before
 * deleting it; both tests limit the run to one path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function runTests(env: Record<string, string | undefined>, ...only: string[]) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'stumpline-runner-'));
  try {
    const { stdout, status } = spawnSync(process.execPath, [path.join(root, 'scripts/test.mjs'), ...only], {
      cwd: root,
      encoding: 'utf8',
      // Not as a child of this test run: the inner runs report on their own.
      env: { ...process.env, NODE_TEST_CONTEXT: undefined, ...env, TMPDIR: tmp },
    });
    // Read before the finally block removes tmp; the prefix is the one test.mjs gives its own
    // folder.
    return { stdout, status, left: readdirSync(tmp).filter((name) => name.startsWith('stumpline-test-')) };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

test('a run leaves no folder of its own in the temporary directory', () => {
  const { stdout, status, left } = runTests({ CI: '' }, 'app/src/core/wholeNumber');
  assert.equal(status, 0, stdout);
  assert.match(stdout, /\n\d+ passed, 0 failed\n/);
  assert.deepEqual(left, []);
});

test('with CI set the app logic runs once more in a zone far from UTC, counted in the closing line', () => {
  const once = runTests({ CI: '' }, 'app/src/core/localTime');
  const twice = runTests({ CI: '1' }, 'app/src/core/localTime');
  assert.match(twice.stdout, /== app logic and services, TZ=Asia\/Kolkata: 1 file/);
  // Gives NaN when the closing line is missing, reports a failure or ends with a skipped count,
  // and NaN fails both checks below. With 4 passed once, the CI run must report 8.
  const passed = (out: string) => Number(/\n(\d+) passed, 0 failed\n/.exec(out)?.[1]);
  assert.ok(passed(once.stdout) > 0);
  assert.equal(passed(twice.stdout), 2 * passed(once.stdout));
});
