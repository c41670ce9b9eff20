import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { lockDataDir } from './lock.ts';

const lockModule = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'lock.ts')).href;

test('a data directory held by a live process is refused; the lock of a killed one is taken over', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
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
    await once(holder.stdout!, 'data');
    assert.throws(() => lockDataDir(dir), new RegExp(`in use by process ${holder.pid}`));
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
