import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import type { Engine, Row } from '../db/engine.ts';
import type { ChangeType } from './bindings.ts';
import { loadCatalog, tableKey, type Catalog } from './catalog.ts';
import { installChecks } from './checks.ts';

/** One committed change of a published table. Rows hold JSON values, as to_jsonb gives them. */
export interface Change {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
}

const NOTIFY_CHANNEL = 'local_realtime_changes';
const BATCH = 500;
const feedSql = readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), 'feed.sql'), 'utf8');

interface QueueRow {
  id: number;
  schema_name: string;
  table_name: string;
  op: ChangeType;
  record: Row | null;
  old_record: Row | null;
  changed_ms: number;
}

/** A notification's payload: the whole change, or only its id when the change waits in the queue. */
interface Notified {
  id: number;
  s?: string;
  t?: string;
  op?: ChangeType;
  r?: Row | null;
  o?: Row | null;
  ms?: number;
}

/**
 * Follows the capture triggers' notifications: each carries a committed change (or the id of one too large
 * for it, kept in the queue until read), in commit order. Changes that arrive together go to `deliver` as
 * one batch, one batch at a time.
 */
export class ChangeFeed {
  catalog: Catalog = new Map();
  private unlisten: (() => Promise<void>) | null = null;
  /** Payloads as they came, read in the drain: the write's answer goes out before any of that work. */
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly engine: Engine,
    private readonly deliver: (changes: Change[]) => Promise<void>,
    private readonly log: (m: string) => void,
  ) {}

  async start(): Promise<void> {
    await this.install();
    // What was queued while no backend ran has nobody to go to.
    await this.engine.query('delete from _local_realtime.changes');
    this.unlisten = await this.engine.listen(NOTIFY_CHANNEL, (payload) => this.notified(payload));
  }

  /** (Re)installs the schema and the triggers for the tables now in the publication, and re-reads them. */
  async install(): Promise<void> {
    await this.engine.exec(await feedSql);
    await this.engine.query('select _local_realtime.sync_triggers()');
    await this.loadCatalog();
  }

  private async loadCatalog(): Promise<void> {
    const catalog = await loadCatalog(this.engine);
    await installChecks(this.engine, catalog);
    this.catalog = catalog;
  }

  private notified(payload: string): void {
    if (this.closed) return;
    this.pending.push(payload);
    // Handed on at the next turn of the event loop: the answer to the write that made the change goes
    // out first, and the rest of its transaction's changes join the batch.
    if (!this.draining) this.draining = new Promise((resolve) => setImmediate(resolve)).then(() => this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length && !this.closed) {
        const batch = this.pending.splice(0, BATCH).flatMap((p) => this.read(p));
        try {
          const changes = await this.changesOf(batch);
          if (changes.some((c) => this.staleFor(c))) await this.loadCatalog();
          await this.deliver(changes);
        } catch (e) {
          if (!this.closed) this.log(`realtime: reading changes failed: ${(e as Error).message}`);
        }
      }
    } finally {
      this.draining = null;
    }
  }

  private read(payload: string): Notified[] {
    try {
      return [JSON.parse(payload) as Notified];
    } catch {
      this.log(`realtime: a change notification could not be read: ${payload.slice(0, 100)}`);
      return [];
    }
  }

  /** The batch's changes in their order, those too large for a notification read out of the queue. */
  private async changesOf(batch: Notified[]): Promise<Change[]> {
    const queued = batch.filter((n) => n.op === undefined).map((n) => n.id);
    const fromQueue = new Map<number, QueueRow>();
    if (queued.length) {
      const { rows } = await this.engine.query<QueueRow>(
        `delete from _local_realtime.changes c where c.id = any($1::bigint[])
         returning c.id, c.schema_name, c.table_name, c.op, c.record, c.old_record,
                   (extract(epoch from c.changed_at) * 1000)::float8 as changed_ms`,
        [queued],
      );
      for (const r of rows) fromQueue.set(r.id, r);
    }
    const changes: Change[] = [];
    for (const n of batch) {
      const q = n.op === undefined ? fromQueue.get(n.id) : undefined;
      if (n.op === undefined && !q) continue; // gone from the queue: nothing left to send
      changes.push(
        q
          ? {
              id: q.id,
              schema: q.schema_name,
              table: q.table_name,
              type: q.op,
              record: q.record,
              oldRecord: q.old_record,
              commitTimestamp: new Date(q.changed_ms).toISOString(),
            }
          : {
              id: n.id,
              schema: n.s!,
              table: n.t!,
              type: n.op!,
              record: n.r ?? null,
              oldRecord: n.o ?? null,
              commitTimestamp: new Date(n.ms!).toISOString(),
            },
      );
    }
    return changes;
  }

  /** A change whose table or columns the catalog does not know yet (DDL since it was read). */
  private staleFor(c: Change): boolean {
    const t = this.catalog.get(tableKey(c.schema, c.table));
    if (!t) return true;
    const row = c.record ?? c.oldRecord ?? {};
    return Object.keys(row).some((k) => !t.columns.some((col) => col.name === k));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.unlisten?.().catch(() => {});
    this.unlisten = null;
    this.pending = [];
    await this.draining;
  }
}
