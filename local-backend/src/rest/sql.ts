// SQL text for planned requests. Every name in it comes from the catalog (or is a quoted output key);
// every value is a bound parameter. JSON is built by PostgreSQL so both engines render values alike.
import type { Column } from './catalog.ts';
import type { Condition, Filter } from './grammar.ts';
import type { Node } from './plan.ts';

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function table(name: string): string {
  return `public.${ident(name)}`;
}

/** Collects bound parameters and hands out aliases for one statement. */
export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliases = 0;
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
  alias(prefix: string): string {
    return `_${prefix}${this.aliases++}`;
  }
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  cs: '@>',
};
const IS_SQL: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * A bound value compared with the column. Values for boolean columns are sent as text and converted by
 * PostgreSQL, so that a word that is no boolean is the client's error (22P02) in both engines.
 */
function valueSql(b: SqlBuilder, value: string, column: Column | undefined): string {
  return column?.type === 'boolean' ? `${b.param(value)}::text::boolean` : b.param(value);
}

function filterSql(b: SqlBuilder, f: Filter, alias: string, columns: Map<string, Column>): string {
  const col = `${alias}.${ident(f.column)}`;
  const column = columns.get(f.column);
  let expr: string;
  if (f.op === 'in') {
    const values = f.value as string[];
    expr = values.length ? `${col} in (${values.map((v) => valueSql(b, v, column)).join(', ')})` : 'false';
  } else if (f.op === 'is') expr = `${col} is ${IS_SQL[f.value as string]}`;
  else {
    const v = f.value as string;
    expr = `${col} ${COMPARISON[f.op]} ${valueSql(b, f.op === 'like' || f.op === 'ilike' ? v.replace(/\*/g, '%') : v, column)}`;
  }
  return f.negate ? `not (${expr})` : expr;
}

export function conditionSql(b: SqlBuilder, c: Condition, alias: string, columns: Map<string, Column>): string {
  if (c.type === 'filter') return filterSql(b, c, alias, columns);
  const inner = c.items.map((i) => conditionSql(b, i, alias, columns)).join(c.type === 'and' ? ' and ' : ' or ');
  return c.negate ? `not (${inner})` : `(${inner})`;
}

export interface NodeSql {
  /** The whole select of this level, ready to wrap in a subquery. */
  select: string;
  /** Its where clause alone (for counts and existence checks). */
  where: string;
}

/**
 * `select <items> from <from> <alias> where ... order by ... limit ... offset ...` for one level of the
 * tree; embeds become correlated subqueries, `!inner` embeds also an `exists` on the parent.
 */
export function nodeSql(
  b: SqlBuilder,
  node: Node,
  from: string,
  alias: string,
  join: string | null,
  limit: number | null = node.limit,
): NodeSql {
  const where: string[] = join ? [join] : [];
  for (const c of node.conditions) where.push(conditionSql(b, c, alias, node.source.columns));
  const cols: string[] = [];
  for (const item of node.items) {
    if (item.type === 'star') cols.push(`${alias}.*`);
    else if (item.type === 'column') cols.push(`${alias}.${ident(item.column)} as ${ident(item.key)}`);
    else {
      const { relationship: r, node: child } = item.embed;
      const childAlias = b.alias('t');
      const on = r.targetColumns
        .map((tc, i) => `${childAlias}.${ident(tc)} = ${alias}.${ident(r.sourceColumns[i])}`)
        .join(' and ');
      const sub = nodeSql(b, child, table(r.target), childAlias, on);
      if (item.embed.inner) where.push(`exists (select 1 from ${table(r.target)} ${childAlias} where ${sub.where})`);
      if (!item.embed.visible) continue;
      const e = b.alias('e');
      const value = r.cardinality === 'one-to-many' ? `coalesce(json_agg(${e}), '[]')` : `row_to_json(${e})`;
      cols.push(`(select ${value} from (${sub.select}) ${e}) as ${ident(item.embed.key)}`);
    }
  }
  const whereSql = where.length ? where.join(' and ') : 'true';
  const sql = `select ${cols.join(', ')} from ${from} ${alias} where ${whereSql}${orderAndPaging(node, alias, limit)}`;
  return { select: sql, where: whereSql };
}

/** ` order by ... limit ... offset ...` of one level (empty when it has none). */
export function orderAndPaging(node: Node, alias: string, limit: number | null = node.limit): string {
  let sql = '';
  if (node.order.length) {
    sql += ` order by ${node.order
      .map((o) => `${alias}.${ident(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
      .join(', ')}`;
  }
  if (limit !== null) sql += ` limit ${limit}`;
  if (node.offset) sql += ` offset ${node.offset}`;
  return sql;
}

/** The statement that turns a level's rows into the response: body text, rows on the page, and the total when asked. */
export function bodySql(select: string, opts: { stripNulls: boolean; head?: boolean; total?: string | null }): string {
  const agg = opts.stripNulls ? `json_strip_nulls(coalesce(json_agg(_s), '[]'))` : `coalesce(json_agg(_s), '[]')`;
  const cols = [opts.head ? `null::text as body` : `${agg}::text as body`, 'count(*) as rows'];
  if (opts.total) cols.push(`(${opts.total}) as total`);
  return `select ${cols.join(', ')} from (${select}) _s`;
}
