// What the REST layer knows of schema public: relations, their columns and keys, the relationships
// that foreign keys make between them, and the callable functions. Read once, cached, re-read on reload.
import type { Queryable } from '../db/engine.ts';

export interface Column {
  name: string;
  /** The type as PostgreSQL prints it (format_type), usable in a column definition list. */
  type: string;
  /** Of a table's column: the SQL expression an insert that leaves it out takes (null: none). */
  default?: string | null;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** A table (inserts take its columns' defaults), not a view. */
  isTable: boolean;
}

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

/** One way of reaching `target` rows from a `source` row: target.targetColumns = source.sourceColumns. */
export interface Relationship {
  constraint: string;
  cardinality: Cardinality;
  source: string;
  target: string;
  sourceColumns: string[];
  targetColumns: string[];
  /** Made by a view standing in for a table at either end. */
  viaView: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export type FunctionReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; setof: boolean }
  | { kind: 'composite'; setof: boolean; columns: Map<string, Column>; relation: string | null }
  /** Returns a record without a column definition: cannot be called through the API. */
  | { kind: 'unsupported' };

export interface Func {
  name: string;
  args: FunctionArg[];
  returns: FunctionReturn;
}

export interface Catalog {
  relations: Map<string, Relation>;
  /** By source relation name. */
  relationships: Map<string, Relationship[]>;
  /** By name; several when overloaded. */
  functions: Map<string, Func[]>;
}

interface RawCatalog {
  relations: { oid: number; name: string; kind: string }[] | null;
  columns: { rel: number; name: string; num: number; type: string; default: string | null }[] | null;
  constraints: { rel: number; name: string; type: string; cols: number[]; frel: number | null; fcols: number[] | null }[] | null;
  viewColumns: { view: number; rel: number; num: number }[] | null;
  types: { oid: number; rel: number; name: string; num: number; type: string }[] | null;
  functions:
    | {
        name: string;
        retset: boolean;
        rettype: string;
        typtype: string;
        typrelid: number;
        ndefaults: number;
        args: { name: string | null; type: string; mode: string }[] | null;
      }[]
    | null;
}

// One statement, answered as JSON text, so both engines hand back the same shapes.
const CATALOG_SQL = `
with rels as (
  select c.oid, c.relname, c.relkind from pg_class c
  where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'f', 'v', 'm')
), fns as (
  select p.* from pg_proc p where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
)
select json_build_object(
  'relations', (select json_agg(json_build_object('oid', oid::int8, 'name', relname, 'kind', relkind::text)) from rels),
  'columns', (select json_agg(json_build_object('rel', a.attrelid::int8, 'name', a.attname, 'num', a.attnum,
                'type', format_type(a.atttypid, a.atttypmod),
                'default', case when a.attgenerated <> '' then null
                                when a.attidentity <> '' then format('nextval(pg_get_serial_sequence(%L, %L)::regclass)',
                                                                     a.attrelid::regclass::text, a.attname)
                                else pg_get_expr(d.adbin, d.adrelid) end) order by a.attrelid, a.attnum)
              from pg_attribute a join rels r on r.oid = a.attrelid
              left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
              where a.attnum > 0 and not a.attisdropped),
  'constraints', (select json_agg(json_build_object('rel', k.conrelid::int8, 'name', k.conname, 'type', k.contype::text,
                    'cols', k.conkey, 'frel', nullif(k.confrelid, 0)::int8, 'fcols', k.confkey) order by k.conname)
                  from pg_constraint k join rels r on r.oid = k.conrelid where k.contype in ('p', 'u', 'f')),
  'viewColumns', (select json_agg(json_build_object('view', w.ev_class::int8, 'rel', d.refobjid::int8, 'num', d.refobjsubid))
                  from pg_rewrite w join rels r on r.oid = w.ev_class and r.relkind in ('v', 'm')
                  join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = w.oid
                   and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0 and d.refobjid <> w.ev_class),
  'types', (select json_agg(json_build_object('oid', t.oid::int8, 'rel', t.typrelid::int8, 'name', a.attname, 'num', a.attnum,
              'type', format_type(a.atttypid, a.atttypmod)) order by t.oid, a.attnum)
            from pg_type t join pg_attribute a on a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
            where t.typtype = 'c' and t.oid in (select prorettype from fns)),
  'functions', (select json_agg(json_build_object(
      'name', p.proname, 'retset', p.proretset, 'rettype', p.prorettype::int8::text, 'typtype', t.typtype::text,
      'typrelid', t.typrelid::int8, 'ndefaults', p.pronargdefaults,
      'args', (select json_agg(json_build_object('name', nullif(p.proargnames[x.i], ''), 'type', format_type(x.t, null),
                 'mode', coalesce(p.proargmodes[x.i]::text, 'i')) order by x.i)
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(t, i)))
      order by p.oid)
    from fns p join pg_type t on t.oid = p.prorettype)
)::text as catalog`;

const VOID_OID = '2278';

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL);
  return buildCatalog(JSON.parse(rows[0].catalog) as RawCatalog);
}

function buildCatalog(raw: RawCatalog): Catalog {
  const byOid = new Map<number, Relation>();
  const colNames = new Map<number, Map<number, string>>();
  const relations = new Map<string, Relation>();
  for (const r of raw.relations ?? []) {
    const rel: Relation = { name: r.name, columns: new Map(), primaryKey: [], isTable: r.kind === 'r' || r.kind === 'p' };
    byOid.set(r.oid, rel);
    relations.set(r.name, rel);
    colNames.set(r.oid, new Map());
  }
  for (const c of raw.columns ?? []) {
    byOid.get(c.rel)?.columns.set(c.name, { name: c.name, type: c.type, default: c.default });
    colNames.get(c.rel)?.set(c.num, c.name);
  }
  const names = (oid: number, nums: number[]) => nums.map((n) => colNames.get(oid)?.get(n) ?? '');

  // Unique column sets per relation, to tell one-to-one from one-to-many.
  const uniques = new Map<number, string[]>();
  for (const k of raw.constraints ?? []) {
    if (k.type !== 'p' && k.type !== 'u') continue;
    const cols = names(k.rel, k.cols);
    if (k.type === 'p') byOid.get(k.rel)!.primaryKey = cols;
    uniques.set(k.rel, [...(uniques.get(k.rel) ?? []), [...cols].sort().join('\0')]);
  }

  // A view column stands for a base column when it has the same name and the view reads that column.
  const viewsOver = new Map<number, { view: number; cols: Map<string, string> }[]>();
  const viewDeps = new Map<string, Set<string>>();
  for (const d of raw.viewColumns ?? []) {
    const base = colNames.get(d.rel)?.get(d.num);
    if (!base) continue;
    const key = `${d.view}\0${base}`;
    viewDeps.set(key, (viewDeps.get(key) ?? new Set()).add(String(d.rel)));
  }
  for (const [key, bases] of viewDeps) {
    if (bases.size !== 1) continue;
    const [viewStr, col] = key.split('\0');
    const view = Number(viewStr);
    const baseOid = Number([...bases][0]);
    if (!byOid.get(view)?.columns.has(col)) continue;
    let list = viewsOver.get(baseOid);
    if (!list) viewsOver.set(baseOid, (list = []));
    let entry = list.find((e) => e.view === view);
    if (!entry) list.push((entry = { view, cols: new Map() }));
    entry.cols.set(col, col);
  }
  /** The relation itself and every view that shows all of `cols`, with the names they have there. */
  const standIns = (oid: number, cols: string[]) => {
    const out = [{ oid, cols }];
    for (const v of viewsOver.get(oid) ?? [])
      if (cols.every((c) => v.cols.has(c))) out.push({ oid: v.view, cols: cols.map((c) => v.cols.get(c)!) });
    return out;
  };

  const relationships = new Map<string, Relationship[]>();
  const add = (r: Relationship) => {
    const list = relationships.get(r.source);
    if (list) list.push(r);
    else relationships.set(r.source, [r]);
  };
  for (const k of raw.constraints ?? []) {
    if (k.type !== 'f' || !k.frel || !byOid.has(k.frel)) continue;
    const childCols = names(k.rel, k.cols);
    const parentCols = names(k.frel, k.fcols ?? []);
    const oneToOne = (uniques.get(k.rel) ?? []).includes([...childCols].sort().join('\0'));
    for (const child of standIns(k.rel, childCols)) {
      for (const parent of standIns(k.frel, parentCols)) {
        const c = byOid.get(child.oid)!.name;
        const p = byOid.get(parent.oid)!.name;
        const viaView = child.oid !== k.rel || parent.oid !== k.frel;
        add({
          constraint: k.name,
          cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
          source: c,
          target: p,
          sourceColumns: child.cols,
          targetColumns: parent.cols,
          viaView,
        });
        add({
          constraint: k.name,
          cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
          source: p,
          target: c,
          sourceColumns: parent.cols,
          targetColumns: child.cols,
          viaView,
        });
      }
    }
  }

  const typeColumns = new Map<number, { rel: number; cols: Map<string, Column> }>();
  for (const t of raw.types ?? []) {
    let e = typeColumns.get(t.oid);
    if (!e) typeColumns.set(t.oid, (e = { rel: t.rel, cols: new Map() }));
    e.cols.set(t.name, { name: t.name, type: t.type });
  }
  const functions = new Map<string, Func[]>();
  for (const f of raw.functions ?? []) {
    const all = f.args ?? [];
    const ins = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const args = ins.map((a, i) => ({ name: a.name ?? '', type: a.type, hasDefault: i >= ins.length - f.ndefaults }));
    let returns: FunctionReturn;
    if (f.rettype === VOID_OID) returns = { kind: 'void' };
    else if (outs.length > 0) {
      returns = {
        kind: 'composite',
        setof: f.retset,
        columns: new Map(outs.map((o) => [o.name ?? '', { name: o.name ?? '', type: o.type }])),
        relation: null,
      };
    } else if (f.typtype === 'c') {
      const t = typeColumns.get(Number(f.rettype));
      returns = {
        kind: 'composite',
        setof: f.retset,
        columns: t?.cols ?? new Map(),
        relation: byOid.get(f.typrelid)?.name ?? null,
      };
    } else if (f.typtype === 'p' && f.rettype === '2249') returns = { kind: 'unsupported' };
    else returns = { kind: 'scalar', setof: f.retset };
    const list = functions.get(f.name);
    const fn: Func = { name: f.name, args, returns };
    if (list) list.push(fn);
    else functions.set(f.name, [fn]);
  }
  return { relations, relationships, functions };
}
