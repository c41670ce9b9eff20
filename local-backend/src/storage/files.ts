import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, rmdir, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Object bytes on disk. An object's files live in a folder named by a hash of (bucket, name), so no
 * object name ever becomes part of a path; each write is a new file named by the version it records in
 * its row. A version's file is in place before its row commits and the old versions are removed only
 * after, so a row never points at missing bytes and no stale file outlives its row for long.
 */
export class ObjectFiles {
  private readonly tmpDir: string;
  private readonly objectsDir: string;
  /** Versions placed whose transaction has not finished: pruning must leave them alone. */
  private readonly pending = new Set<string>();
  /** Prunes of one object run one at a time: a prune reads the current version, then deletes by it. */
  private readonly pruning = new Map<string, Promise<void>>();

  constructor(
    root: string,
    /** The version the row of (bucket, name) records now, or null when there is no row. */
    private readonly currentVersion: (bucket: string, name: string) => Promise<string | null>,
    private readonly log: (m: string) => void,
  ) {
    this.tmpDir = path.join(root, 'tmp');
    this.objectsDir = path.join(root, 'objects');
  }

  /** Spooled files left by an earlier run are never anyone's bytes. */
  async init(): Promise<void> {
    await rm(this.tmpDir, { recursive: true, force: true });
    await mkdir(this.tmpDir, { recursive: true });
    await mkdir(this.objectsDir, { recursive: true });
  }

  tmpPath(): string {
    return path.join(this.tmpDir, randomUUID());
  }

  private dir(bucket: string, name: string): string {
    return path.join(
      this.objectsDir,
      createHash('sha256')
        .update(JSON.stringify([bucket, name]))
        .digest('hex'),
    );
  }

  /**
   * Moves the spooled file in as a new version, runs record(version) (the row's transaction), and
   * removes the file again when it throws. Older versions are pruned once the row has committed.
   */
  async store<T>(tmp: string, bucket: string, name: string, record: (version: string) => Promise<T>): Promise<T> {
    const version = randomUUID();
    const dir = this.dir(bucket, name);
    const file = path.join(dir, version);
    this.pending.add(file);
    try {
      // A prune of the same object may remove the emptied folder between mkdir and rename.
      for (let attempt = 0; ; attempt++) {
        await mkdir(dir, { recursive: true });
        try {
          await rename(tmp, file);
          break;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || attempt > 2) throw e;
        }
      }
      let out: T;
      try {
        out = await record(version);
      } catch (e) {
        await rm(file, { force: true });
        throw e;
      }
      return out;
    } finally {
      // Released inside the object's prune turn, so that no prune that read the version before this
      // transaction ended can take this file for an old one.
      await this.prune(bucket, name, () => this.pending.delete(file));
    }
  }

  /** Removes every file of (bucket, name) but the current version's. */
  prune(bucket: string, name: string, first?: () => void): Promise<void> {
    const dir = this.dir(bucket, name);
    const turn = (this.pruning.get(dir) ?? Promise.resolve()).then(() => {
      first?.();
      return this.pruneNow(bucket, name, dir);
    });
    this.pruning.set(dir, turn);
    return turn.finally(() => {
      if (this.pruning.get(dir) === turn) this.pruning.delete(dir);
    });
  }

  private async pruneNow(bucket: string, name: string, dir: string): Promise<void> {
    try {
      const current = await this.currentVersion(bucket, name);
      let entries: string[];
      try {
        entries = await readdir(dir);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw e;
      }
      for (const f of entries) {
        const file = path.join(dir, f);
        if (f !== current && !this.pending.has(file)) await rm(file, { force: true });
      }
      if (current === null) await rmdir(dir).catch(() => {});
    } catch (e) {
      this.log(`storage: could not prune old versions of ${bucket}/${name}: ${(e as Error).message}`);
    }
  }

  /** The bytes of one version, or null when they are gone (overwritten since the row was read). */
  async open(bucket: string, name: string, version: string): Promise<FileHandle | null> {
    if (!/^[0-9a-f-]{36}$/.test(version)) return null;
    try {
      return await open(path.join(this.dir(bucket, name), version), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
}

export type Spooled = { ok: true; size: number; md5: string } | { ok: false; tooLarge: true };

/**
 * Writes a stream to a new file, counting and hashing it. Past `limit` bytes the rest of the stream is
 * read and dropped, so the client can still be answered on the same connection.
 */
export function spool(source: Readable, file: string, limit: number): Promise<Spooled> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    const hash = createHash('md5');
    let size = 0;
    let over = false;
    let failed = false;
    let ended = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      source.resume();
      out.destroy();
      reject(e);
    };
    source.on('data', (chunk: Buffer) => {
      if (over || failed) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        out.destroy();
        source.resume();
        return;
      }
      hash.update(chunk);
      if (!out.write(chunk)) {
        source.pause();
        out.once('drain', () => source.resume());
      }
    });
    source.on('end', () => {
      ended = true;
      if (failed) return;
      if (over) {
        out.once('close', () => resolve({ ok: false, tooLarge: true }));
        if (out.closed) resolve({ ok: false, tooLarge: true });
        return;
      }
      out.end(() => resolve({ ok: true, size, md5: hash.digest('hex') }));
    });
    source.on('error', fail);
    source.on('close', () => {
      if (!ended) fail(new Error('upload aborted'));
    });
    out.on('error', (e) => {
      if (!over) fail(e);
    });
  });
}
