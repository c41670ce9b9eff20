import type { DbRole, Engine } from '../db/engine.ts';

export interface ColumnInfo {
  name: string;
  /** The type's name as the client converts by it: int8, bool, jsonb, timestamptz, _int4, … */
  type: string;
}

/** A table of the publication, as the change feed needs it. */
export interface TableInfo {
  /** pg_class oid: names the table's row check function. */
  oid: number;
  schema: string;
  name: string;
  columns: ColumnInfo[];
  /** Primary key columns in key order; empty when the table has none. */
  pk: string[];
  rls: boolean;
  /** REPLICA IDENTITY FULL: old rows are sent whole rather than as their key. */
  fullIdentity: boolean;
  /** The columns each role may select (column privileges included). */
  readable: Record<DbRole, Set<string>>;
  /** Roles that may read every row: a permissive select rule `using (true)` and no restrictive one applies to them. */
  openTo: Set<DbRole>;
}

export type Catalog = Map<string, TableInfo>;

export const tableKey = (schema: string, name: string) => `${schema}.${name}`;

const ROLES: DbRole[] = ['anon', 'authenticated', 'service_role'];

interface CatalogRow {
  oid: number;
  open: Record<DbRole, boolean>;
  schema: string;
  name: string;
  rls: boolean;
  full_identity: boolean;
  pk: string[];
  columns: (ColumnInfo & Record<DbRole, boolean>)[];
}

// Whether a select rule of the table applies to the role.
const applies = (role: DbRole, permissive: boolean) => `exists (
  select 1 from pg_policy p
   where p.polrelid = c.oid and p.polcmd in ('r', '*') and ${permissive ? '' : 'not '}p.polpermissive
     and exists (select 1 from unnest(p.polroles) r(oid) where r.oid = 0 or pg_has_role('${role}', r.oid, 'MEMBER'))
     ${permissive ? "and pg_get_expr(p.polqual, p.polrelid) = 'true'" : ''})`;
const open = (role: DbRole) => `'${role}', ${applies(role, true)} and not ${applies(role, false)}`;

export async function loadCatalog(engine: Engine): Promise<Catalog> {
  const { rows } = await engine.query<CatalogRow>(`
    select c.oid::int8 as oid, json_build_object(${ROLES.map(open).join(', ')}) as open,
      n.nspname as schema, c.relname as name, c.relrowsecurity as rls, c.relreplident = 'f' as full_identity,
      coalesce((select json_agg(a.attname order by k.ord)
                  from pg_index i
                  cross join lateral unnest(i.indkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
                 where i.indrelid = c.oid and i.indisprimary), '[]'::json) as pk,
      coalesce((select json_agg(json_build_object(
                  'name', a.attname, 'type', t.typname,
                  'anon', has_column_privilege('anon', c.oid, a.attnum, 'SELECT'),
                  'authenticated', has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT'),
                  'service_role', has_column_privilege('service_role', c.oid, a.attnum, 'SELECT')) order by a.attnum)
                  from pg_attribute a join pg_type t on t.oid = a.atttypid
                 where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime' and n.nspname <> '_local_realtime'`);
  const catalog: Catalog = new Map();
  for (const r of rows) {
    const readable = Object.fromEntries(
      ROLES.map((role) => [role, new Set(r.columns.filter((c) => c[role]).map((c) => c.name))]),
    ) as Record<DbRole, Set<string>>;
    catalog.set(tableKey(r.schema, r.name), {
      oid: r.oid,
      openTo: new Set(ROLES.filter((role) => r.open[role])),
      schema: r.schema,
      name: r.name,
      columns: r.columns.map((c) => ({ name: c.name, type: c.type })),
      pk: r.pk,
      rls: r.rls,
      fullIdentity: r.full_identity,
      readable,
    });
  }
  return catalog;
}
