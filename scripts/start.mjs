#!/usr/bin/env node
// `npm start`: the local backend on the embedded engine, then the app's web dev server pointed at
// it. The backend keeps its data in .data/local-backend unless given `--data DIR` or `--memory`
// (`npm start -- --memory`). Ctrl-C, SIGTERM, or either of the two stopping, stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const backendPort = process.env.LOCAL_BACKEND_PORT || '54321';
const webPort = process.env.WEB_PORT || '8081';

let options;
try {
  ({ values: options } = parseArgs({ options: { memory: { type: 'boolean', default: false }, data: { type: 'string' } } }));
} catch (e) {
  console.error(`${e.message}\nusage: npm start [-- --memory | --data DIR]`);
  process.exit(2);
}
// npm runs this in the repository; a relative folder means the one the command was typed in.
const dataDir = path.resolve(process.env.INIT_CWD ?? process.cwd(), options.data ?? path.join(root, '.data', 'local-backend'));
const storage = options.memory ? ['--memory'] : ['--data', dataDir];

/**
 * Running children. Each leads its own process group (npm → tsx → node, npx → expo → node), so a
 * signal reaches every process under it, and Ctrl-C reaches them only through stop().
 */
const children = new Set();
let stopping = false;

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const exitWhenDone = () => children.size === 0 && process.exit(code);
  for (const child of children) child.once('exit', exitWhenDone);
  exitWhenDone();
  setTimeout(() => {
    signalGroups('SIGKILL');
    process.exit(code);
  }, 10_000).unref();
}

function track(child, name) {
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    // A group leader gone may leave the rest of its group behind.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // the whole group is gone
    }
    if (stopping) return;
    if (signal === 'SIGINT' || code === 130 || code === 0) return stop(0); // Ctrl-C reached it first
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    stop(code || 1);
  });
  return child;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// Whatever ends this process, nothing it started keeps running.
process.on('exit', () => signalGroups('SIGTERM'));

const backend = track(
  spawn('npm', ['run', '-s', 'backend', '--', '--port', backendPort, ...storage, '--dev'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    // The embedded engine, also where DATABASE_URL is set for the tests.
    env: { ...process.env, DATABASE_URL: '' },
  }),
  'local backend',
);

const settings = await new Promise((resolve) => {
  let url = null;
  readline.createInterface({ input: backend.stdout }).on('line', (line) => {
    console.log(`[backend] ${line}`);
    const ready = /^local backend ready at (\S+)/.exec(line);
    if (ready) url = ready[1];
    const key = /^publishable key: (\S+)/.exec(line);
    if (key && url) resolve({ url, key: key[1] });
  });
  backend.once('exit', () => resolve(null));
});
if (!settings) process.exit(1);

track(
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: settings.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.key,
    },
  }),
  'web dev server',
);

const kept = options.memory ? 'in memory, gone when it stops' : dataDir;
console.log(`\nlocal backend: ${settings.url} (data: ${kept})\napp (web):     http://localhost:${webPort}\n`);
