/*
 * Tests lockDataDir against real processes: one that holds the lock, one killed while holding it,
 * and one that merely has the pid named in the lock file. Each test works in its own temporary
 * directory and removes it at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { lockDataDir } from './lock.ts';

const lockModule = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'lock.ts')).href;

test('a data directory held by a live process is refused; the lock of a killed one is taken over', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
  // The child takes the lock, reports it on stdout and stays alive through its interval. With -e
  // there is no script path, so the directory is argv[1].
  const holder = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `(await import(${JSON.stringify(lockModule)})).lockDataDir(process.argv[1]); console.log('locked'); setInterval(() => {}, 1000);`,
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    // Waits until the child holds the lock; trying earlier could win it here.
    await once(holder.stdout!, 'data');
    assert.throws(() => lockDataDir(dir), new RegExp(`in use by process ${holder.pid}`));
    // SIGKILL cannot be caught, so the child has no chance to remove its lock.
    holder.kill('SIGKILL');
    await once(holder, 'exit');
    assert.ok(existsSync(path.join(dir, 'backend.lock')), 'a killed process leaves its lock behind');
    const release = lockDataDir(dir);
    release();
    assert.equal(existsSync(path.join(dir, 'backend.lock')), false);
  } finally {
    holder.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a lock whose pid now belongs to another process is taken over', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
  // A live process that is not the backend, so its pid alone must not count as a holder.
  const other = spawn('sleep', ['30'], { stdio: 'ignore' });
  try {
    await once(other, 'spawn');
    const file = path.join(dir, 'backend.lock');
    const cases: [string, string][] = [
      ['the pid with another start time', JSON.stringify({ pid: other.pid, started: '1' })],
      ['a bare pid of a process that is not the backend', String(other.pid)],
    ];
    for (const [what, text] of cases) {
      writeFileSync(file, text);
      const release = lockDataDir(dir);
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).pid, process.pid, what);
      // Released so that the next case starts from its own lock text.
      release();
    }
  } finally {
    other.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
