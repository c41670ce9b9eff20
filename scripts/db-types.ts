// `npm run db:types`: migrates an in-memory backend and writes the TypeScript types of schema public
// to app/src/core/database.types.ts, in the shape createClient<Database> expects.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startLocalBackend } from '../local-backend/src/backend.ts';
import type { Queryable } from '../local-backend/src/db/engine.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const typesFile = path.join(root, 'app', 'src', 'core', 'database.types.ts');

interface PgType {
  oid: number;
  name: string;
  /** b base, e enum, c composite, d domain */
  kind: string;
  elem: number;
  base: number;
  relation: string | null;
}

interface Column {
  relation: string;
  name: string;
  type: number;
  notNull: boolean;
  hasDefault: boolean;
  /** '' none, 'a' always, 'd' by default */
  identity: string;
  generated: boolean;
}

const scalar: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Json',
};
const stringTypes = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'citext',
]);

const q = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (s: string) => (/^[A-Za-z_$][\w$]*$/.test(s) ? s : q(s));

/** Reads the catalog of schema public and renders the types file. */
export async function generateDatabaseTypes(db: Queryable): Promise<string> {
  const types = new Map<number, PgType>();
  for (const t of (
    await db.query<PgType>(
      `select t.oid::int as oid, t.typname as name, t.typtype as kind, t.typelem::int as elem, t.typbasetype::int as base,
              case when t.typtype = 'c' then c.relname end as relation
         from pg_type t left join pg_class c on c.oid = t.typrelid`,
    )
  ).rows)
    types.set(t.oid, t);
  const enumValues = new Map<string, string[]>();
  for (const r of (
    await db.query<{ name: string; label: string }>(
      `select t.typname as name, e.enumlabel as label from pg_enum e join pg_type t on t.oid = e.enumtypid
        where t.typnamespace = 'public'::regnamespace order by t.typname, e.enumsortorder`,
    )
  ).rows)
    enumValues.set(r.name, [...(enumValues.get(r.name) ?? []), r.label]);

  const relations = (
    await db.query<{ name: string; kind: string; updatable: boolean }>(
      `select c.relname as name, c.relkind::text as kind,
              c.relkind = 'v' and coalesce(v.is_insertable_into = 'YES', false) as updatable
         from pg_class c left join information_schema.views v on v.table_schema = 'public' and v.table_name = c.relname
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm')
        order by c.relname`,
    )
  ).rows;
  const columns = (
    await db.query<Column>(
      `select c.relname as relation, a.attname as name, a.atttypid::int as type, a.attnotnull as "notNull",
              a.atthasdef as "hasDefault", a.attidentity::text as identity, a.attgenerated <> '' as generated
         from pg_attribute a join pg_class c on c.oid = a.attrelid
        where c.relnamespace = 'public'::regnamespace and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attname`,
    )
  ).rows;
  const foreignKeys = (
    await db.query<{
      name: string;
      relation: string;
      columns: string[];
      target: string;
      targetColumns: string[];
      oneToOne: boolean;
    }>(
      `select k.conname as name, c.relname as relation, t.relname as target,
              array(select a.attname from unnest(k.conkey) with ordinality u(n, i)
                      join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as columns,
              array(select a.attname from unnest(k.confkey) with ordinality u(n, i)
                      join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i) as "targetColumns",
              exists (select 1 from pg_constraint x where x.conrelid = k.conrelid and x.contype in ('p', 'u')
                       and (select array_agg(v order by v) from unnest(x.conkey) v) = (select array_agg(v order by v) from unnest(k.conkey) v))
                as "oneToOne"
         from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_class t on t.oid = k.confrelid
        where k.contype = 'f' and c.relnamespace = 'public'::regnamespace and t.relnamespace = 'public'::regnamespace
        order by c.relname, k.conname`,
    )
  ).rows;
  const functions = (
    await db.query<{
      name: string;
      argTypes: number[];
      argNames: string[] | null;
      argModes: string[] | null;
      defaults: number;
      returns: number;
      setof: boolean;
    }>(
      `select p.proname as name, coalesce(p.proallargtypes, p.proargtypes::oid[])::int[] as "argTypes",
              p.proargnames as "argNames", p.proargmodes::text[] as "argModes", p.pronargdefaults::int as defaults,
              p.prorettype::int as returns, p.proretset as setof
         from pg_proc p
        where p.pronamespace = 'public'::regnamespace and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
        order by p.proname, p.oid::regprocedure::text`,
    )
  ).rows;

  const tsType = (oid: number): string => {
    const t = types.get(oid);
    if (!t) return 'unknown';
    if (t.kind === 'd') return tsType(t.base);
    if (t.kind === 'e') return `Database['public']['Enums'][${q(t.name)}]`;
    if (t.kind === 'c' && t.relation) return `Database['public']['CompositeTypes'][${q(t.name)}]`;
    if (t.name.startsWith('_') && t.elem) return `${tsType(t.elem)}[]`;
    return scalar[t.name] ?? (stringTypes.has(t.name) ? 'string' : 'unknown');
  };

  const out: string[] = [];
  const line = (depth: number, s: string) => out.push(`${'  '.repeat(depth)}${s}`);
  const relationColumns = (rel: string) => columns.filter((c) => c.relation === rel);

  out.push(
    '// Generated by `npm run db:types` from the migrated database; do not edit by hand.',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    'export type Database = {',
    '  public: {',
  );
  for (const [section, kinds] of [
    ['Tables', ['r', 'p']],
    ['Views', ['v', 'm']],
  ] as const) {
    const rels = relations.filter((r) => (kinds as readonly string[]).includes(r.kind));
    if (!rels.length) {
      line(2, `${section}: { [_ in never]: never };`);
      continue;
    }
    line(2, `${section}: {`);
    for (const rel of rels) {
      const cols = relationColumns(rel.name);
      const isView = section === 'Views';
      line(3, `${key(rel.name)}: {`);
      line(4, 'Row: {');
      for (const c of cols) line(5, `${key(c.name)}: ${tsType(c.type)}${c.notNull && !isView ? '' : ' | null'};`);
      line(4, '};');
      if (!isView || rel.updatable) {
        for (const mode of ['Insert', 'Update'] as const) {
          line(4, `${mode}: {`);
          for (const c of cols) {
            if (c.identity === 'a' || c.generated) {
              line(5, `${key(c.name)}?: never;`);
              continue;
            }
            const optional = mode === 'Update' || isView || !c.notNull || c.hasDefault || c.identity === 'd';
            line(5, `${key(c.name)}${optional ? '?' : ''}: ${tsType(c.type)}${c.notNull && !isView ? '' : ' | null'};`);
          }
          line(4, '};');
        }
      }
      const fks = foreignKeys.filter((k) => k.relation === rel.name);
      if (!fks.length) line(4, 'Relationships: [];');
      else {
        line(4, 'Relationships: [');
        for (const k of fks) {
          line(5, '{');
          line(6, `foreignKeyName: ${q(k.name)};`);
          line(6, `columns: [${k.columns.map(q).join(', ')}];`);
          line(6, `isOneToOne: ${k.oneToOne};`);
          line(6, `referencedRelation: ${q(k.target)};`);
          line(6, `referencedColumns: [${k.targetColumns.map(q).join(', ')}];`);
          line(5, '},');
        }
        line(4, '];');
      }
      line(3, '};');
    }
    line(2, '};');
  }

  const byName = new Map<string, typeof functions>();
  for (const f of functions) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  if (!byName.size) line(2, 'Functions: { [_ in never]: never };');
  else {
    line(2, 'Functions: {');
    for (const [name, overloads] of byName) {
      const variants = overloads.map((f) => {
        const modes = f.argModes ?? f.argTypes.map(() => 'i');
        const inputs = f.argTypes
          .map((t, i) => ({ t, name: f.argNames?.[i] ?? '', mode: modes[i] }))
          .filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
        const firstDefault = inputs.length - f.defaults;
        const args = inputs.length
          ? `{ ${inputs.map((a, i) => `${key(a.name)}${i >= firstDefault ? '?' : ''}: ${tsType(a.t)}`).join('; ')} }`
          : 'never';
        const tableCols = f.argTypes
          .map((t, i) => ({ t, name: f.argNames?.[i] ?? '', mode: modes[i] }))
          .filter((a) => a.mode === 't' || a.mode === 'o');
        const rt = types.get(f.returns);
        let returns: string;
        let setofTo: string | null = null;
        if (tableCols.length) returns = `{ ${tableCols.map((a) => `${key(a.name)}: ${tsType(a.t)} | null`).join('; ')} }[]`;
        else if (rt?.kind === 'c' && rt.relation && relations.some((r) => r.name === rt.relation)) {
          const section = relations.find((r) => r.name === rt.relation)!.kind === 'v' ? 'Views' : 'Tables';
          returns = `Database['public'][${q(section)}][${q(rt.relation)}]['Row']${f.setof ? '[]' : ''}`;
          setofTo = rt.relation;
        } else returns = `${tsType(f.returns)}${f.setof ? '[]' : ''}`;
        return { args, returns, setofTo, setof: f.setof };
      });
      const render = (v: (typeof variants)[number]) => {
        const setof = v.setofTo
          ? ` SetofOptions: { from: '*'; to: ${q(v.setofTo)}; isOneToOne: ${!v.setof}; isSetofReturn: ${v.setof} };`
          : '';
        return `{ Args: ${v.args}; Returns: ${v.returns};${setof} }`;
      };
      line(3, `${key(name)}: ${variants.map(render).join(' | ')};`);
    }
    line(2, '};');
  }

  if (!enumValues.size) line(2, 'Enums: { [_ in never]: never };');
  else {
    line(2, 'Enums: {');
    for (const [name, labels] of enumValues) line(3, `${key(name)}: ${labels.map(q).join(' | ')};`);
    line(2, '};');
  }

  const composites = [...types.values()]
    .filter((t) => t.kind === 'c' && t.relation && !relations.some((r) => r.name === t.relation))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  const compositeColumns = composites.length
    ? (
        await db.query<{ type: string; name: string; oid: number }>(
          `select t.typname as type, a.attname as name, a.atttypid::int as oid
             from pg_type t join pg_attribute a on a.attrelid = t.typrelid
            where t.typnamespace = 'public'::regnamespace and t.typtype = 'c' and a.attnum > 0 and not a.attisdropped
            order by t.typname, a.attnum`,
        )
      ).rows
    : [];
  if (!composites.length) line(2, 'CompositeTypes: { [_ in never]: never };');
  else {
    line(2, 'CompositeTypes: {');
    for (const t of composites)
      line(
        3,
        `${key(t.name)}: { ${compositeColumns
          .filter((c) => c.type === t.name)
          .map((c) => `${key(c.name)}: ${tsType(c.oid)} | null`)
          .join('; ')} };`,
      );
    line(2, '};');
  }
  out.push(
    '  };',
    '};',
    '',
    "type PublicSchema = Database['public'];",
    '',
    "export type Tables<T extends keyof (PublicSchema['Tables'] & PublicSchema['Views'])> = (PublicSchema['Tables'] &",
    "  PublicSchema['Views'])[T]['Row'];",
    "export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];",
    "export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];",
    "export type Enums<T extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][T];",
    "export type CompositeTypes<T extends keyof PublicSchema['CompositeTypes']> = PublicSchema['CompositeTypes'][T];",
    '',
  );
  return out.join('\n');
}

/** Migrates a fresh in-memory backend and renders its types. */
export async function typesOfFreshDatabase(): Promise<string> {
  const backend = await startLocalBackend({ memory: true, log: () => {} });
  try {
    return await generateDatabaseTypes(backend.engine);
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  typesOfFreshDatabase().then(
    (text) => {
      writeFileSync(typesFile, text);
      console.log(`wrote ${path.relative(root, typesFile)}`);
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
