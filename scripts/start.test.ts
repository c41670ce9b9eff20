/*
 * Runs the start script as a real process on free ports and checks that it leaves nothing running.
 * npmStart returns once the addresses are printed and the web port answers; each test then ends
 * the run in its own way, and allStopped waits for the exit, the closed ports and the vanished
 * processes. The port numbers tie these steps together, since they also identify the children in
 * the process list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A refused connection resolves to false instead of rejecting, so until can keep polling.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function until(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  // The check comes before the deadline, so it runs at least once.
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Processes whose command line holds `text`, as pid and process group. */
function processesWith(text: string): { pid: number; pgid: number }[] {
  return execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(text) && !line.includes('ps -eo'))
    .map((line) => {
      // ps pads its columns, and without the trim the first field would be empty and give pid 0. A
      // line "  812   790 node x" yields pid 812 and pgid 790.
      const [pid, pgid] = line.trim().split(/\s+/).map(Number);
      return { pid, pgid };
    });
}

interface Started {
  start: ChildProcess;
  /**
   * A function, because output keeps growing after npmStart has returned.
   */
  output: () => string;
  backendPort: number;
  webPort: number;
}

async function npmStart(args: string[]): Promise<Started> {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const start = spawn(process.execPath, [path.join(root, 'scripts/start.mjs'), ...args], {
    cwd: root,
    env: { ...process.env, CI: '1', LOCAL_BACKEND_PORT: String(backendPort), WEB_PORT: String(webPort), BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  start.stdout!.on('data', (b) => (output += b));
  start.stderr!.on('data', (b) => (output += b));
  await until('the two addresses', () => output.includes('app (web):'), 60_000);
  // The addresses are printed right after the dev server is spawned, before it need be listening,
  // hence a second wait.
  await until('the dev server', () => listening(webPort), 60_000);
  return { start, output: () => output, backendPort, webPort };
}

/** Nothing that `npm start` started is left: no process, no open port. */
async function allStopped({ start, backendPort, webPort }: Started): Promise<void> {
  // A process ended by a signal keeps a null exitCode, so either field being set counts as an
  // exit.
  await until('npm start to exit', () => start.exitCode !== null || start.signalCode !== null, 15_000);
  await until('both ports to close', async () => !(await listening(webPort)) && !(await listening(backendPort)), 15_000);
  await until(
    'no process left',
    () => processesWith(`--port ${webPort}`).length + processesWith(`--port ${backendPort}`).length === 0,
    15_000,
  );
}

test(
  'npm start -- --memory keeps nothing on disk, and SIGTERM stops the backend and the dev server',
  { timeout: 120_000 },
  async () => {
    const started = await npmStart(['--memory']);
    assert.match(started.output(), new RegExp(`app \\(web\\): +http://localhost:${started.webPort}`));
    assert.match(started.output(), /data: in memory/);
    // Only the start script gets this signal; its children run in process groups of their own and
    // depend on it to stop them.
    started.start.kill('SIGTERM');
    await allStopped(started);
  },
);

test(
  'npm start -- --data DIR keeps the data there, and a backend that stops takes the dev server with it',
  { timeout: 120_000 },
  async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'stumpline-start-'));
    try {
      const started = await npmStart(['--data', dir]);
      assert.match(started.output(), new RegExp(`data: ${dir}`));
      assert.ok(existsSync(path.join(dir, 'pgdata')), 'the embedded database is in the folder given');
      const [backend] = processesWith(`--port ${started.backendPort}`);
      // A negative pid addresses the whole group, so any matching process will do. SIGKILL cannot
      // be handled, which leaves the start script to notice the loss from its child's exit.
      process.kill(-backend.pgid, 'SIGKILL');
      await allStopped(started);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
