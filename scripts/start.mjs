#!/usr/bin/env node
// `npm start`: the local backend on the embedded engine (kept in .data/local-backend), then the app's
// web dev server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const backendPort = process.env.LOCAL_BACKEND_PORT || '54321';
const webPort = process.env.WEB_PORT || '8081';
const dataDir = path.join(root, '.data', 'local-backend');

/** Running children; the value says whether the child leads its own process group. */
const children = new Map();
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const [child, ownGroup] of children) {
    try {
      process.kill(ownGroup ? -child.pid : child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const exitWhenDone = () => children.size === 0 && process.exit(code);
  for (const child of children.keys()) child.once('exit', exitWhenDone);
  exitWhenDone();
  setTimeout(() => process.exit(code), 10_000).unref();
}

function track(child, name, ownGroup) {
  children.set(child, ownGroup);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    if (signal === 'SIGINT' || code === 130) return stop(0); // Ctrl-C reached it first
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    stop(code || 1);
  });
  return child;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Its own process group (npm → tsx → node), so Ctrl-C reaches it only through stop(), after
// the dev server, and the whole group gets the signal.
const backend = track(
  spawn('npm', ['run', '-s', 'backend', '--', '--port', backendPort, '--data', dataDir, '--dev'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    // The embedded engine, also where DATABASE_URL is set for the tests.
    env: { ...process.env, DATABASE_URL: '' },
  }),
  'local backend',
  true,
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
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: settings.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.key,
    },
  }),
  'web dev server',
  false,
);

console.log(`\nlocal backend: ${settings.url}\napp (web):     http://localhost:${webPort}\n`);
