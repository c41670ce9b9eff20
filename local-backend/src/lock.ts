import { closeSync, existsSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readProc(pid: number, file: string): string | null {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return null;
  }
}

/** When the process started (clock ticks since boot), where the system tells it; pids are reused, this is not. */
export function processStartTime(pid: number): string | null {
  const stat = readProc(pid, 'stat');
  if (stat === null) return null;
  // Fields after the command name, which is in parentheses and may hold spaces; start time is field 22.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields[19] ?? null;
}

interface LockRecord {
  pid: number;
  started: string | null;
}

function parseLock(text: string): LockRecord | null {
  const t = text.trim();
  if (/^\d+$/.test(t)) return { pid: Number(t), started: null }; // written by an earlier version
  try {
    const v = JSON.parse(t) as Partial<LockRecord>;
    return Number.isInteger(v.pid) ? { pid: v.pid!, started: typeof v.started === 'string' ? v.started : null } : null;
  } catch {
    return null;
  }
}

/**
 * Whether the process that wrote the lock still holds it: its pid is alive and is the same process,
 * by start time where the system tells it, else (an older lock) by being a Node process at all.
 */
function stillHeld(lock: LockRecord): boolean {
  if (lock.pid === process.pid || !alive(lock.pid)) return false;
  const started = processStartTime(lock.pid);
  if (started === null) return true; // no way to tell: a live pid holds it
  if (lock.started !== null) return lock.started === started;
  const cmdline = readProc(lock.pid, 'cmdline');
  return cmdline === null || /(^|\/)node\0/.test(cmdline) || cmdline.includes('local-backend');
}

/** Keeps two processes off one data directory. A lock left by a process that is gone is taken over. */
export function lockDataDir(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'backend.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, JSON.stringify({ pid: process.pid, started: processStartTime(process.pid) } satisfies LockRecord));
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          unlinkSync(file);
        } catch {
          /* already gone */
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const lock = existsSync(file) ? parseLock(readFileSync(file, 'utf8')) : null;
      if (lock && stillHeld(lock)) throw new Error(`data directory ${dir} is in use by process ${lock.pid}`);
      unlinkSync(file);
    }
  }
  throw new Error(`could not lock data directory ${dir}`);
}
