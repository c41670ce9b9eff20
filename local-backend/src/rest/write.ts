// POST (insert, upsert), PATCH and DELETE on a table or view.
import type { Queryable } from '../db/engine.ts';
import { isJsonObject, parseJsonText } from '../http/json.ts';
import type { BackendResponse } from '../http/types.ts';
import type { PageRow, RestCall } from './call.ts';
import { invalidBody, parseError, unknownBodyColumn, unknownColumn } from './errors.ts';
import { parseNames } from './grammar.ts';
import { applyQuery, isFiltered, neededColumns, planSelect, relationSource, type Node, type Source } from './plan.ts';
import { checkSingular, joinArrays, writeResponse, type Page } from './response.ts';
import { bodySql, conditionSql, ident, nodeSql, orderAndPaging, SqlBuilder, table } from './sql.ts';

type JsonObject = Record<string, unknown>;

function parseJson(text: string): unknown {
  // JSON.parse would reject a blank body too; testing first gives blank and malformed text the
  // same invalid-body error.
  if (!text.trim()) throw invalidBody();
  try {
    return parseJsonText(text);
  } catch {
    throw invalidBody();
  }
}

/** The select tree of the rows a write answers with (filters of embeds included), or of none. */
function outputNode(call: RestCall, source: Source, reserved: string[]): Node {
  // Names in `reserved` are query parameters the caller reads itself, so they are handed on to
  // keep applyQuery from taking them for column filters.
  const node = planSelect(call.catalog, source, call.query.get('select'));
  applyQuery(node, call.query, reserved);
  return node;
}

/** The RETURNING list a select tree needs: every column for `*`, else the chosen and the joined ones. */
function returning(node: Node, alias: string | null): string {
  // An update joins the table to `_b`, which has the same column names, so its RETURNING columns
  // need the alias. Inserts pass null.
  const q = (c: string) => (alias ? `${alias}.${c}` : c);
  const cols = neededColumns(node);
  if (cols === null) return q('*');
  // RETURNING needs an expression even when no column is wanted. The constant still yields one row
  // per written row, so the rows can be counted.
  return cols.length ? cols.map((c) => q(ident(c))).join(', ') : '1';
}

/**
 * Runs one data-changing statement. With representation it becomes a CTE that the select tree reads
 * (without the filters, which the statement applied); otherwise nothing is returned, only counted, so
 * that rows the caller may write but not read can still be written. With `countInserted` (an upsert into a
 * table) the answer also says how many rows were inserted rather than updated.
 */
async function runStatement(
  tx: Queryable,
  b: SqlBuilder,
  call: RestCall,
  node: Node,
  sql: string,
  target: string | null,
  countInserted = false,
): Promise<Page & { inserted: number | null }> {
  // Nothing is selected here, so `rows` comes from the driver's affected count and the body stays
  // null.
  if (!call.prefer.representation) {
    const r = await tx.query(sql, b.params);
    return { body: null, rows: r.affectedRows, total: null, inserted: null };
  }
  // The root filters must go: after a PATCH that sets status to closed where status was open,
  // filtering again would drop every changed row. Paging must go too, since an offset of 10 would
  // skip the first ten rows just written. Embedded nodes are untouched.
  const out: Node = { ...node, conditions: [], order: [], limit: null, offset: 0 };
  // In Postgres the outer select and the CTE see the same snapshot, so the written values can be
  // read only through `_w`, not from the table itself.
  const q = nodeSql(b, out, '_w', b.alias('t'), null);
  const body = bodySql(q.select, { stripNulls: call.wanted.stripNulls });
  let full: string;
  if (countInserted) {
    // A row an upsert inserted has no xmax; one it updated carries the lock of its conflict.
    const cols = neededColumns(out) ?? [...node.source.columns.keys()];
    // The list may be empty. The flag then stands alone in RETURNING, and `select from _x` is
    // legal in Postgres and keeps one row per written row. `_w` leaves `_inserted` out so that it
    // can't reach the answer.
    const list = cols.map(ident).join(', ');
    full = `with _x as (${sql} returning ${list ? `${list}, ` : ''}(xmax = 0) as "_inserted"),
      _w as (select ${list} from _x)
      select _p.body, _p.rows, (select count(*) from _x where "_inserted") as inserted from (${body}) _p`;
  } else full = `with _w as (${sql} returning ${returning(out, target)}) ${body}`;
  const row = (await tx.query<PageRow & { inserted?: number }>(full, b.params)).rows[0];
  // A null `inserted` means not counted, which callers must keep apart from a counted 0.
  return { body: row.body, rows: Number(row.rows), total: null, inserted: countInserted ? Number(row.inserted) : null };
}

/**
 * The json_to_record functions need a typed column list. Each name must already have been checked
 * against source.columns, because a missing entry would throw here.
 */
function columnDefs(source: Source, cols: string[]): string {
  return cols.map((c) => `${ident(c)} ${source.columns.get(c)!.type}`).join(', ');
}

export async function insertRows(call: RestCall, name: string, bodyText: string): Promise<BackendResponse> {
  const source = relationSource(call.catalog, name);
  const data = parseJson(bodyText);
  const list = Array.isArray(data) ? data : [data];
  if (!list.every(isJsonObject)) throw invalidBody();
  const rows = list as JsonObject[];

  const columnsParam = call.query.get('columns');
  let columns: string[];
  if (columnsParam !== null) columns = [...new Set(parseNames(columnsParam, 'columns'))];
  else {
    columns = rows.length ? Object.keys(rows[0]) : [];
    const key = [...columns].sort().join('\0');
    if (rows.some((r) => Object.keys(r).sort().join('\0') !== key)) throw invalidBody('All object keys must match');
  }
  for (const c of columns) if (!source.columns.has(c)) throw unknownBodyColumn(name, c);

  const upsert = call.prefer.resolution;
  let conflict: string[] | null = null;
  if (upsert) {
    const param = call.query.get('on_conflict');
    conflict = param !== null ? parseNames(param, 'on_conflict') : call.catalog.relations.get(name)!.primaryKey;
    for (const c of conflict) if (!source.columns.has(c)) throw unknownColumn(name, c);
    if (!conflict.length) conflict = null;
  }

  const node = outputNode(call, source, ['columns', 'on_conflict']);
  if (isFiltered(node)) throw parseError('insert', 'filters, order and paging do not apply to inserts');

  // With missing=default a key absent from a row takes the column default. Into a table that is one
  // statement, each such value chosen per row; a view's defaults are its tables', so there rows are written
  // in runs of the same keys.
  const relation = call.catalog.relations.get(name)!;
  const has = (r: JsonObject, c: string) => Object.prototype.hasOwnProperty.call(r, c);
  const runs: { cols: string[]; rows: JsonObject[] }[] = [];
  if (call.prefer.missingDefault && !relation.isTable) {
    for (const r of rows) {
      const cols = columns.filter((c) => has(r, c));
      const last = runs[runs.length - 1];
      if (last && last.cols.join('\0') === cols.join('\0')) last.rows.push(r);
      else runs.push({ cols, rows: [r] });
    }
  } else if (rows.length) runs.push({ cols: columns, rows });
  const whole = runs.length === 1 ? (Array.isArray(data) ? bodyText : `[${bodyText}]`) : null;
  const countInserted = !!upsert && relation.isTable && call.prefer.representation;

  const page = await call.run(async (tx) => {
    const pages: (Page & { inserted: number | null })[] = [];
    for (const run of runs) {
      const b = new SqlBuilder();
      const p = b.param(whole ?? JSON.stringify(run.rows));
      const cols = run.cols;
      const perRow =
        call.prefer.missingDefault && relation.isTable
          ? cols.filter((c) => source.columns.get(c)!.default && run.rows.some((r) => !has(r, c)))
          : [];
      const value = (c: string) =>
        perRow.includes(c)
          ? `case when _e.v -> ${b.param(c)}::text is null then (${source.columns.get(c)!.default}) else _b.${ident(c)} end`
          : `_b.${ident(c)}`;
      const from = perRow.length
        ? `json_array_elements(${p}::json) as _e(v), json_to_record(_e.v) as _b(${columnDefs(source, cols)})`
        : `json_to_recordset(${p}::json) as _b(${columnDefs(source, cols)})`;
      let sql = cols.length
        ? `insert into ${table(name)} (${cols.map(ident).join(', ')}) select ${cols.map(value).join(', ')} from ${from}`
        : `insert into ${table(name)} select from json_array_elements(${p}::json)`;
      if (upsert) {
        const target = conflict ? ` (${conflict.map(ident).join(', ')})` : '';
        sql +=
          upsert === 'ignore' || !cols.length
            ? ` on conflict${target} do nothing`
            : ` on conflict${target} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
      }
      pages.push(await runStatement(tx, b, call, node, sql, null, countInserted));
    }
    const merged = mergePages(pages, call.prefer.representation);
    if (call.prefer.representation) checkSingular(call.wanted.singular, merged.rows);
    return { ...merged, inserted: countInserted && pages.length ? pages.reduce((n, p) => n + (p.inserted ?? 0), 0) : null };
  });
  // A merge that only updated rows created nothing (200); ignoring duplicates answers 201 even when every
  // row was one, as the hosted service does.
  return writeResponse(upsert === 'ignore' || page.inserted !== 0, page, call.wanted.singular, call.prefer.count);
}

/**
 * Each body is the text of a JSON array; they are joined in run order and the row counts added.
 */
function mergePages(pages: Page[], representation: boolean): Page {
  const rows = pages.reduce((n, p) => n + p.rows, 0);
  return { body: representation ? joinArrays(pages.map((p) => p.body ?? '[]')) : null, rows, total: null };
}

/** The rows an update or delete changes: the root filters, and with paging the ids of that page. */
function targetRows(b: SqlBuilder, node: Node, name: string): { alias: string; where: string } {
  const alias = b.alias('t');
  const conds = node.conditions.map((c) => conditionSql(b, c, alias, node.source.columns));
  // Without filters the condition is `true`, so the statement reaches every row the caller may
  // change.
  const where = conds.length ? conds.join(' and ') : 'true';
  if (node.limit === null && !node.offset) return { alias, where };
  // UPDATE and DELETE have no LIMIT in Postgres, so a subselect picks the page and the statement
  // matches its rows by ctid, the physical row address. The statement's own table needs a second
  // alias to stay apart from the one inside. Order without paging has no effect and is ignored
  // above.
  const outer = b.alias('u');
  const page = `select ${alias}.ctid from ${table(name)} ${alias} where ${where}${orderAndPaging(node, alias)}`;
  return { alias: outer, where: `${outer}.ctid = any (array(${page}))` };
}

export async function updateRows(call: RestCall, name: string, bodyText: string): Promise<BackendResponse> {
  const source = relationSource(call.catalog, name);
  const data = parseJson(bodyText);
  if (!isJsonObject(data)) throw invalidBody();
  const cols = Object.keys(data);
  for (const c of cols) if (!source.columns.has(c)) throw unknownBodyColumn(name, c);
  const node = outputNode(call, source, []);
  const page = await call.run(async (tx) => {
    // An empty object would leave `set` without assignments, so no statement is sent and zero rows
    // are reported.
    if (!cols.length) return { body: call.prefer.representation ? '[]' : null, rows: 0, total: null };
    const b = new SqlBuilder();
    const p = b.param(bodyText);
    const { alias, where } = targetRows(b, node, name);
    // json_to_record yields exactly one `_b` row, so the join neither drops nor repeats a target
    // row.
    const sql = `update ${table(name)} as ${alias} set ${cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ')} from json_to_record(${p}::json) as _b(${columnDefs(source, cols)}) where ${where}`;
    const result = await runStatement(tx, b, call, node, sql, alias);
    if (call.prefer.representation) checkSingular(call.wanted.singular, result.rows);
    return result;
  });
  return writeResponse(false, page, call.wanted.singular, call.prefer.count);
}

/**
 * Works like an update without a body: RETURNING hands back the rows as they were before removal.
 */
export async function deleteRows(call: RestCall, name: string): Promise<BackendResponse> {
  const source = relationSource(call.catalog, name);
  const node = outputNode(call, source, []);
  const page = await call.run(async (tx) => {
    const b = new SqlBuilder();
    const { alias, where } = targetRows(b, node, name);
    const sql = `delete from ${table(name)} as ${alias} where ${where}`;
    const result = await runStatement(tx, b, call, node, sql, alias);
    if (call.prefer.representation) checkSingular(call.wanted.singular, result.rows);
    return result;
  });
  return writeResponse(false, page, call.wanted.singular, call.prefer.count);
}
