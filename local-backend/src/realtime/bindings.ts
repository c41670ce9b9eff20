// The postgres_changes bindings of a join: parsed, checked against the published tables, and matched
// against each change.
import { tableKey, type Catalog } from './catalog.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Filter {
  column: string;
  op: 'eq' | 'in';
  values: string[];
}

export interface PgBinding {
  id: number;
  event: ChangeType | '*';
  /** null matches every schema ("*"). */
  schema: string | null;
  /** null matches every published table of the schema. */
  table: string | null;
  filter: Filter | null;
  /** What the join reply echoes: the client compares it with its own binding. */
  echo: Record<string, unknown>;
}

const MAX_IN_VALUES = 100;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** Splits the inside of `in.(…)` on commas; double quotes keep commas and backslash-escaped quotes. */
function splitList(inner: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    while (inner[i] === ' ') i++;
    if (inner[i] === '"') {
      let v = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        v += inner[i++];
      }
      if (inner[i] !== '"') return null;
      i++;
      while (inner[i] === ' ') i++;
      if (i < inner.length && inner[i] !== ',') return null;
      out.push(v);
    } else {
      const end = inner.indexOf(',', i);
      const v = (end === -1 ? inner.slice(i) : inner.slice(i, end)).trim();
      if (v === '') return null;
      out.push(v);
      i = end === -1 ? inner.length : end;
    }
    i++;
  }
  return out;
}

/** `col=eq.5` or `col=in.(1,2)`; a string saying what is wrong otherwise. */
export function parseFilter(text: string): Filter | string {
  const m = /^([^=]+)=(eq|in)\.(.*)$/s.exec(text);
  if (!m) return 'expected column=eq.value or column=in.(value,…)';
  const [, column, op, rest] = m;
  if (op === 'eq') return { column, op, values: [rest] };
  const list = /^\((.*)\)$/s.exec(rest);
  const values = list ? splitList(list[1]) : null;
  if (!values || values.length === 0) return 'in needs a list such as in.(1,2)';
  if (values.length > MAX_IN_VALUES) return `in takes at most ${MAX_IN_VALUES} values`;
  return { column, op: 'in', values };
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Parses the join's bindings, numbering them from nextId(); an error reason when one is bad. */
export function parseBindings(raw: unknown, catalog: Catalog, nextId: () => number): PgBinding[] | string {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return 'postgres_changes must be a list';
  const out: PgBinding[] = [];
  for (const b of raw) {
    if (typeof b !== 'object' || b === null) return 'each postgres_changes binding must be an object';
    const { event, schema, table, filter } = b as Record<string, unknown>;
    const label = `${text(schema) ?? '?'}.${text(table) ?? '*'}`;
    if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase()))
      return `unknown event ${JSON.stringify(event)} for ${label}`;
    if (typeof schema !== 'string' || schema === '') return 'a postgres_changes binding needs a schema';
    if (table !== undefined && table !== null && typeof table !== 'string') return `bad table for ${label}`;
    if (filter !== undefined && filter !== null && typeof filter !== 'string') return `bad filter for ${label}`;
    const anySchema = schema === '*';
    const anyTable = !table || table === '*';
    const tables = [...catalog.values()].filter((t) => (anySchema || t.schema === schema) && (anyTable || t.name === table));
    if (!anyTable && tables.length === 0)
      return `${anySchema ? table : tableKey(schema, table!)} is not in the publication supabase_realtime`;
    let parsed: Filter | null = null;
    if (filter) {
      if (anyTable) return `a filter needs a table (${label})`;
      const f = parseFilter(filter);
      if (typeof f === 'string') return `invalid filter "${filter}" for ${label}: ${f}`;
      if (!tables.every((t) => t.columns.some((c) => c.name === f.column)))
        return `invalid filter "${filter}" for ${label}: no column ${f.column}`;
      parsed = f;
    }
    const echo: Record<string, unknown> = { event, schema };
    if (table !== undefined) echo.table = table;
    if (filter !== undefined) echo.filter = filter;
    out.push({
      id: nextId(),
      event: event.toUpperCase() as PgBinding['event'],
      schema: anySchema ? null : schema,
      table: anyTable ? null : table!,
      filter: parsed,
      echo,
    });
  }
  return out;
}

function sameValue(v: unknown, s: string): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return s.trim() !== '' && Number(s) === v;
  if (typeof v === 'string') return v === s;
  if (typeof v === 'boolean') return String(v) === s;
  return JSON.stringify(v) === s;
}

/** Whether the binding wants this change; `row` is the new row, or for a delete what is known of the old one. */
export function bindingMatches(
  b: PgBinding,
  schema: string,
  table: string,
  type: ChangeType,
  row: Record<string, unknown> | null,
): boolean {
  if (b.schema !== null && b.schema !== schema) return false;
  if (b.table !== null && b.table !== table) return false;
  if (b.event !== '*' && b.event !== type) return false;
  if (!b.filter) return true;
  if (!row || !(b.filter.column in row)) return false;
  const v = row[b.filter.column];
  return b.filter.values.some((s) => sameValue(v, s));
}
