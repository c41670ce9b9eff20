// Routes committed changes to the channels whose bindings want them, and only where the subscriber may
// read the row: column privileges always, row-level security by selecting the row as the subscriber.
import { asCaller, type Caller, type Engine, type Row } from '../db/engine.ts';
import { ident } from '../rest/sql.ts';
import { bindingMatches } from './bindings.ts';
import { tableKey, type Catalog, type TableInfo } from './catalog.ts';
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

/** Indexes of `rows` that the caller can select now, by primary key (or whole row where there is none). */
async function visibleRows(engine: Engine, caller: Caller, t: TableInfo, rows: Row[]): Promise<Set<number>> {
  const rel = `${ident(t.schema)}.${ident(t.name)}`;
  const keyed = t.pk.length > 0;
  const sql = keyed
    ? `select (x.i - 1)::int as i from jsonb_array_elements($1::jsonb) with ordinality as x(v, i)
         cross join lateral jsonb_populate_record(null::${rel}, x.v) as r
        where exists (select 1 from ${rel} as t where ${t.pk.map((k) => `t.${ident(k)} = r.${ident(k)}`).join(' and ')})`
    : `select (x.i - 1)::int as i from jsonb_array_elements($1::jsonb) with ordinality as x(v, i)
        where exists (select 1 from ${rel} as t where to_jsonb(t) = x.v)`;
  const args = JSON.stringify(keyed ? rows.map((r) => pick(r, (k) => t.pk.includes(k))) : rows);
  const { rows: seen } = await asCaller(engine, caller, (tx) => tx.query<{ i: number }>(sql, [args]));
  return new Set(seen.map((r) => r.i));
}

interface Target {
  channel: Channel;
  ids: number[];
}

/**
 * Delivers one batch, in order. Row checks run once per identity and table for the whole batch.
 * Deletes are not checked (the row is gone): they carry only the key, to roles that may read the table.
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
  // identity → table → the changes to check
  const checks = new Map<string, { caller: Caller; tables: Map<string, { table: TableInfo; changes: Change[] }> }>();
  for (const c of changes) {
    const t = catalog.get(tableKey(c.schema, c.table));
    if (!t) continue;
    const row = c.type === 'DELETE' ? knownOldRow(t, c) : c.record;
    const list: Target[] = [];
    for (const ch of live) {
      if (!mayRead(t, ch.caller)) continue;
      const ids = ch.bindings.filter((b) => bindingMatches(b, c.schema, c.table, c.type, row)).map((b) => b.id);
      if (!ids.length) continue;
      list.push({ channel: ch, ids });
      if (c.type !== 'DELETE' && t.rls && ch.caller.role !== 'service_role') {
        let who = checks.get(ch.identity);
        if (!who) checks.set(ch.identity, (who = { caller: ch.caller, tables: new Map() }));
        let group = who.tables.get(tableKey(t.schema, t.name));
        if (!group) who.tables.set(tableKey(t.schema, t.name), (group = { table: t, changes: [] }));
        if (group.changes[group.changes.length - 1] !== c) group.changes.push(c);
      }
    }
    if (list.length) targets.set(c.id, list);
  }

  const visible = new Set<string>(); // identity + change id
  const tasks = [...checks].flatMap(([identity, { caller, tables }]) =>
    [...tables.values()].map((g) => ({ identity, caller, ...g })),
  );
  // A few checks at a time: PostgreSQL runs them side by side (PGlite queues them anyway).
  const worker = async () => {
    for (let task = tasks.pop(); task; task = tasks.pop()) {
      const { identity, caller, table, changes: cs } = task;
      try {
        const seen = await visibleRows(
          engine,
          caller,
          table,
          cs.map((c) => c.record!),
        );
        for (const i of seen) visible.add(`${identity}\n${cs[i].id}`);
      } catch (e) {
        log(`realtime: row check on ${table.schema}.${table.name} failed: ${(e as Error).message}`);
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
      const checked = c.type !== 'DELETE' && t.rls && ch.caller.role !== 'service_role';
      if (checked && !visible.has(`${ch.identity}\n${c.id}`)) continue;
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
