// Row checks for many subscribers at once: one function per published table loops over the identities,
// takes on each one's role and claims, and selects the changed rows as it. Its SQL is static, so the
// plan of the check is kept from one identity and one change to the next.
import { callerSettings, type Caller, type Engine, type Row } from '../db/engine.ts';
import { ident } from '../rest/sql.ts';
import type { Catalog, TableInfo } from './catalog.ts';

const pick = (row: Row, keys: string[]): Row => Object.fromEntries(keys.map((k) => [k, row[k]]));

function checkFunction(t: TableInfo): string {
  return `_local_realtime.${ident(`visible_${t.oid}`)}`;
}

/** The rows of `p_rows` (keys, or whole rows without a key) each identity of `p_callers` can select now. */
function checkFunctionSql(t: TableInfo): string {
  const rel = `${ident(t.schema)}.${ident(t.name)}`;
  const seen = t.pk.length
    ? `from jsonb_array_elements(p_rows) with ordinality as x(v, n)
         cross join lateral jsonb_populate_record(null::${rel}, x.v) as r
        where exists (select 1 from ${rel} as t where ${t.pk.map((k) => `t.${ident(k)} = r.${ident(k)}`).join(' and ')})`
    : `from jsonb_array_elements(p_rows) with ordinality as x(v, n)
        where exists (select 1 from ${rel} as t where to_jsonb(t) = x.v)`;
  return `
create or replace function ${checkFunction(t)}(p_callers jsonb, p_rows jsonb) returns table (caller int, row_index int)
language plpgsql as $check$
declare
  c record;
  back text := current_setting('role');
begin
  for c in select (w.n - 1)::int as n, w.v ->> 0 as role, w.v ->> 1 as claims, w.v ->> 2 as sub
             from jsonb_array_elements(p_callers) with ordinality as w(v, n) loop
    perform set_config('role', c.role, true), set_config('request.jwt.claims', c.claims, true),
            set_config('request.jwt.claim.sub', c.sub, true), set_config('request.jwt.claim.role', c.role, true),
            set_config('TimeZone', 'UTC', true);
    return query select c.n, (x.n - 1)::int ${seen};
  end loop;
  perform set_config('role', back, true);
end $check$;
revoke all on function ${checkFunction(t)}(jsonb, jsonb) from public;`;
}

/** (Re)creates the check function of every table of the catalog. */
export async function installChecks(engine: Engine, catalog: Catalog): Promise<void> {
  const sql = [...catalog.values()].map(checkFunctionSql).join('\n');
  if (sql) await engine.exec(sql);
}

/**
 * For each caller, the indexes of `rows` it can select now, by primary key (or whole row where there
 * is none): one statement for them all.
 */
export async function visibleRows(engine: Engine, t: TableInfo, callers: Caller[], rows: Row[]): Promise<Set<number>[]> {
  // Callers of one role next to each other: the check is planned again only when the role changes.
  const order = callers
    .map((_, i) => i)
    .sort((a, b) => (callers[a].role < callers[b].role ? -1 : callers[a].role > callers[b].role ? 1 : 0));
  const args = JSON.stringify(t.pk.length ? rows.map((r) => pick(r, t.pk)) : rows);
  const { rows: seen } = await engine.query<{ caller: number; row_index: number }>(
    `select caller, row_index from ${checkFunction(t)}($1::jsonb, $2::jsonb)`,
    [JSON.stringify(order.map((i) => callerSettings(callers[i]))), args],
  );
  const out = callers.map(() => new Set<number>());
  for (const s of seen) out[order[s.caller]].add(s.row_index);
  return out;
}
