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

/**
 * Reads the queue the capture triggers fill: woken by their notifications, it takes committed changes
 * out in id order (deleting them) and hands each batch to `deliver`, one batch at a time.
 */
export class ChangeFeed {
  catalog: Catalog = new Map();
  private unlisten: (() => Promise<void>) | null = null;
  private draining: Promise<void> | null = null;
  private again = false;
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
    // Woken on the next turn of the event loop, so the answer to the write that made the change goes out first.
    this.unlisten = await this.engine.listen(NOTIFY_CHANNEL, () => setImmediate(() => this.wake()));
    this.wake();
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

  private wake(): void {
    if (this.closed) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = (async () => {
      do {
        this.again = false;
        try {
          await this.drain();
        } catch (e) {
          if (!this.closed) this.log(`realtime: reading changes failed: ${(e as Error).message}`);
        }
      } while (this.again && !this.closed);
    })().finally(() => {
      this.draining = null;
    });
  }

  private async drain(): Promise<void> {
    for (;;) {
      const { rows } = await this.engine.query<QueueRow>(
        `with batch as (select id from _local_realtime.changes order by id limit ${BATCH} for update skip locked)
         delete from _local_realtime.changes c using batch where c.id = batch.id
         returning c.id, c.schema_name, c.table_name, c.op, c.record, c.old_record,
                   (extract(epoch from c.changed_at) * 1000)::float8 as changed_ms`,
      );
      if (rows.length === 0 || this.closed) return;
      rows.sort((a, b) => a.id - b.id);
      const changes: Change[] = rows.map((r) => ({
        id: r.id,
        schema: r.schema_name,
        table: r.table_name,
        type: r.op,
        record: r.record,
        oldRecord: r.old_record,
        commitTimestamp: new Date(r.changed_ms).toISOString(),
      }));
      if (changes.some((c) => this.staleFor(c))) await this.loadCatalog();
      await this.deliver(changes);
      if (rows.length < BATCH) return;
    }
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
    await this.draining;
  }
}
