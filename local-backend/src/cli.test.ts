/*
 * Runs the command line as a real child process and checks it from outside: the lines it prints,
 * an answer over HTTP, the exit code after SIGTERM, and that neither secret given through the
 * environment shows up in the output collected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');

test('the command line starts a backend on loopback, prints its address and publishable key, and never a secret', async () => {
  const secrets = {
    LOCAL_BACKEND_JWT_SECRET: 'jwt-secret-for-the-cli-test-0123456789',
    LOCAL_BACKEND_SERVICE_ROLE_KEY: 'sb_secret_cli_test',
  };
  // The empty `DATABASE_URL` overrides one set in the developer's shell, so the child uses the
  // embedded engine.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--memory'], {
    env: { ...process.env, DATABASE_URL: '', LOCAL_BACKEND_PUBLISHABLE_KEY: 'sb_publishable_cli_test', ...secrets },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  try {
    const lines = readline.createInterface({ input: child.stdout! });
    for await (const line of lines) {
      out.push(line);
      // The child keeps running, so its output would not end by itself; the key is the last line
      // awaited.
      if (line.startsWith('publishable key:')) break;
    }
    const ready = out.find((l) => l.startsWith('local backend ready at '));
    assert.match(ready ?? '', /^local backend ready at http:\/\/127\.0\.0\.1:\d+$/, out.join('\n'));
    assert.equal(out[out.length - 1], 'publishable key: sb_publishable_cli_test');
    // Getting this row back shows that the default migrations ran and that the printed key is
    // accepted.
    const r = await fetch(`${ready!.slice('local backend ready at '.length)}/rest/v1/app_settings?select=app_name`, {
      headers: { apikey: 'sb_publishable_cli_test' },
    });
    assert.deepEqual(await r.json(), [{ app_name: 'Stumpline' }]);
  } finally {
    child.kill('SIGTERM');
    // Exit code 0 means the signal handler finished closing; a process killed by the signal would
    // report null.
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  }
  for (const secret of Object.values(secrets)) assert.ok(!`${out.join('\n')}${stderr}`.includes(secret), 'a secret was printed');
});
