// Routes committed changes to the channels whose bindings want them, and only where the subscriber may
// read the row: column privileges always, row-level security by selecting the row as the subscriber
// (unless the only rule for the subscriber's role lets it read every row).
import type { Caller, Engine, Row } from '../db/engine.ts';
import { bindingMatches } from './bindings.ts';
import { tableKey, type Catalog, type TableInfo } from './catalog.ts';
import { visibleRows } from './checks.ts';
import type { Change } from './feed.ts';
import type { Channel } from './hub.ts';

const CHECKS_AT_ONCE = 4;

function pick(row: Row | null, keep: (k: string) => boolean): Row {
  const out: Row = {};
  if (row) for (const [k, v] of Object.entries(row)) if (keep(k)) out[k] = v;
  return out;
}

/** What is known of the old row, as logical replication would give it: the key, or all of it under REPLICA IDENTITY FULL. */
function knownOldRow(t: TableInfo, c: Change): Row | null {
  if (!c.oldRecord) return null;
  return t.fullIdentity || t.pk.length === 0 ? c.oldRecord : pick(c.oldRecord, (k) => t.pk.includes(k));
}

function mayRead(t: TableInfo, caller: Caller): boolean {
  const cols = t.readable[caller.role];
  return cols.size > 0 && t.pk.every((k) => cols.has(k));
}

/** Whether the row rules must be asked: deletes are not checked (the row is gone), nor roles that see every row. */
function needsCheck(t: TableInfo, c: Change, caller: Caller): boolean {
  return c.type !== 'DELETE' && t.rls && caller.role !== 'service_role' && !t.openTo.has(caller.role);
}

interface Target {
  channel: Channel;
  ids: number[];
}

interface CheckGroup {
  table: TableInfo;
  callers: Map<string, Caller>;
  changes: Change[];
}

/**
 * Delivers one batch, in order. Row checks run as one statement per table for every identity and change
 * of the batch. Deletes carry only the key, to roles that may read the table.
 */
export async function deliverChanges(
  engine: Engine,
  catalog: Catalog,
  channels: Channel[],
  changes: Change[],
  log: (m: string) => void,
) {
  const now = Date.now();
  const live: Channel[] = [];
  for (const ch of channels) {
    if (ch.expiresAt !== null && ch.expiresAt <= now) ch.peer.fail(ch, 'Token has expired');
    else live.push(ch);
  }

  const targets = new Map<number, Target[]>();
  const checks = new Map<string, CheckGroup>();
  for (const c of changes) {
    const key = tableKey(c.schema, c.table);
    const t = catalog.get(key);
    if (!t) continue;
    const row = c.type === 'DELETE' ? knownOldRow(t, c) : c.record;
    const list: Target[] = [];
    for (const ch of live) {
      if (!mayRead(t, ch.caller)) continue;
      const ids = ch.bindings.filter((b) => bindingMatches(b, c.schema, c.table, c.type, row)).map((b) => b.id);
      if (!ids.length) continue;
      list.push({ channel: ch, ids });
      if (needsCheck(t, c, ch.caller)) {
        let group = checks.get(key);
        if (!group) checks.set(key, (group = { table: t, callers: new Map(), changes: [] }));
        if (!group.callers.has(ch.identity)) group.callers.set(ch.identity, ch.caller);
        if (group.changes[group.changes.length - 1] !== c) group.changes.push(c);
      }
    }
    if (list.length) targets.set(c.id, list);
  }

  const visible = new Set<string>(); // identity + change id
  const check = async (table: TableInfo, who: [string, Caller][], cs: Change[]) => {
    const seen = await visibleRows(
      engine,
      table,
      who.map(([, caller]) => caller),
      cs.map((c) => c.record!),
    );
    who.forEach(([identity], n) => {
      for (const i of seen[n]) visible.add(`${identity}\n${cs[i].id}`);
    });
  };
  const tasks = [...checks.values()];
  // A few tables at a time: PostgreSQL runs them side by side (PGlite queues them anyway).
  const worker = async () => {
    for (let task = tasks.pop(); task; task = tasks.pop()) {
      const { table, callers, changes: cs } = task;
      const who = [...callers];
      try {
        await check(table, who, cs);
      } catch (e) {
        // One identity whose check fails (a rule that raises for it) must not cost the others their changes.
        log(`realtime: row check on ${table.schema}.${table.name} failed: ${(e as Error).message}`);
        if (who.length > 1) for (const one of who) await check(table, [one], cs).catch(() => {});
      }
    }
  };
  await Promise.all(Array.from({ length: CHECKS_AT_ONCE }, worker));

  for (const c of changes) {
    const list = targets.get(c.id);
    if (!list) continue;
    const t = catalog.get(tableKey(c.schema, c.table))!;
    const dataByRole = new Map<string, string>();
    for (const { channel: ch, ids } of list) {
      if (needsCheck(t, c, ch.caller) && !visible.has(`${ch.identity}\n${c.id}`)) continue;
      let data = dataByRole.get(ch.caller.role);
      if (data === undefined) dataByRole.set(ch.caller.role, (data = changeData(t, c, ch.caller)));
      ch.peer.send(
        `[${JSON.stringify(ch.joinRef)},null,${JSON.stringify(ch.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${data}}]`,
      );
    }
  }
}

function changeData(t: TableInfo, c: Change, caller: Caller): string {
  const readable = t.readable[caller.role];
  const columns = t.columns.filter((col) => readable.has(col.name));
  // In table order, and only what the role may select.
  const shown = (row: Row | null): Row => {
    const out: Row = {};
    if (row) for (const { name } of columns) if (name in row) out[name] = row[name];
    return out;
  };
  const data: Record<string, unknown> = {
    schema: c.schema,
    table: c.table,
    commit_timestamp: c.commitTimestamp,
    type: c.type,
    errors: null,
    columns,
  };
  if (c.type !== 'DELETE') data.record = shown(c.record);
  if (c.type === 'UPDATE') data.old_record = shown(knownOldRow(t, c));
  // A deleted row cannot be checked against row-level security, so only its key goes out.
  if (c.type === 'DELETE') data.old_record = shown(t.rls ? pick(c.oldRecord, (k) => t.pk.includes(k)) : knownOldRow(t, c));
  return JSON.stringify(data);
}
