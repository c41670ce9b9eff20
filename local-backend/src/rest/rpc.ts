// POST /rpc/<fn>: a function of schema public called with the body's keys as named arguments.
import { parseJsonText } from '../http/json.ts';
import type { BackendResponse } from '../http/types.ts';
import type { Catalog, Func } from './catalog.ts';
import type { PageRow, RestCall } from './call.ts';
import { invalidBody, RestError } from './errors.ts';
import { applyQuery, planSelect, type Source } from './plan.ts';
import { contentRange, readResponse } from './response.ts';
import { bodySql, ident, nodeSql, SqlBuilder, table } from './sql.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * True for a function whose only argument is an unnamed json or jsonb: it receives the entire
 * body, not one key of it.
 */
function takesWholeBody(f: Func): boolean {
  return f.args.length === 1 && !f.args[0].name && (f.args[0].type === 'json' || f.args[0].type === 'jsonb');
}

/**
 * Used for the ambiguity message only, giving text such as public.f(a => integer, b => text).
 */
function signature(f: Func): string {
  return `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

/** The overload whose arguments the keys name exactly (defaults may be left out). */
export function pickFunction(catalog: Catalog, name: string, keys: string[]): Func {
  const all = catalog.functions.get(name) ?? [];
  // Only a function whose arguments all have names can be called with named arguments.
  const named = all.filter(
    (f) =>
      !takesWholeBody(f) &&
      f.args.every((a) => a.name) &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  // A match by names wins over a function taking the whole body, which is tried only when no named
  // overload fits. A function without arguments matches only when the body has no keys.
  const found = named.length ? named : all.filter(takesWholeBody);
  if (found.length === 1) return found[0];
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map(signature).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Sorted on a copy, so the message doesn't depend on key order in the body and the caller's
  // array keeps its order.
  const sorted = [...keys].sort();
  const fn = `public.${name}`;
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${fn}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn}${sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

export async function callFunction(call: RestCall, name: string, bodyText: string): Promise<BackendResponse> {
  let args: unknown = {};
  // A blank body means no arguments, so args stays an empty object.
  if (bodyText.trim()) {
    try {
      args = parseJsonText(bodyText);
    } catch {
      throw invalidBody();
    }
  }
  // Arrays, null and bare scalars are refused even for a function that takes the whole body.
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw invalidBody();
  const keys = Object.keys(args);
  const fn = pickFunction(call.catalog, name, keys);

  const b = new SqlBuilder();
  const ctes: string[] = [];
  let invocation: string;
  // Passes on the client's text, not the parsed value. A blank body becomes {} because an empty
  // string is no valid json.
  if (takesWholeBody(fn)) invocation = `${table(name)}(${b.param(bodyText.trim() ? bodyText : '{}')}::${fn.args[0].type})`;
  else if (keys.length) {
    // The column types come from the catalog, so PostgreSQL converts each value and reports a bad
    // one itself. The non-null assertion holds because pickFunction accepted only overloads that
    // have an argument for each key.
    const defs = keys.map((k) => `${ident(k)} ${fn.args.find((a) => a.name === k)!.type}`).join(', ');
    // The body is bound once, whatever the number of keys. For {"a":2} the call becomes
    // public."add_numbers"("a" => (select "a" from _args)); b is not mentioned, so its default
    // applies.
    ctes.push(`_args as (select * from json_to_record(${b.param(bodyText)}::json) as _a(${defs}))`);
    invocation = `${table(name)}(${keys.map((k) => `${ident(k)} => (select ${ident(k)} from _args)`).join(', ')})`;
  } else invocation = `${table(name)}()`;
  // A function, not a string, because the set and row branches below add to ctes before they use
  // it.
  const withSql = () => (ctes.length ? `with ${ctes.join(', ')} ` : '');

  const ret = fn.returns;
  if (ret.kind === 'unsupported') {
    throw new RestError(
      400,
      '42601',
      `function public.${name} returns a record without a column definition and cannot be called here`,
    );
  }
  // Refuses any query parameter here, so a filter on a scalar or void function is an error instead
  // of being silently ignored.
  if (ret.kind !== 'composite' && [...call.query.keys()].length) {
    throw new RestError(
      400,
      'PGRST100',
      `failed to parse query for function public.${name}`,
      'filters, order, paging and select apply only to functions returning rows',
    );
  }
  if (ret.kind === 'void') {
    await call.runOne(`${withSql()}select 1 as done from (select ${invocation}) _v`, b.params);
    return { status: 204, headers: {} };
  }
  // A single value has no paging, so its range is fixed at one row. A SQL null makes to_json
  // return null, which is sent as the JSON text null.
  if (ret.kind === 'scalar' && !ret.setof) {
    const row = (await call.runOne<PageRow>(`${withSql()}select to_json(${invocation})::text as body`, b.params)).rows[0];
    return {
      status: 200,
      headers: { 'content-type': JSON_TYPE, 'content-range': contentRange(0, 1, call.prefer.count ? 1 : null) },
      body: row.body ?? 'null',
    };
  }
  if (ret.kind === 'scalar') {
    // Materialized so that the function runs once although the page and the count both read _all.
    // The count sees the full set; the limit cuts only the page.
    ctes.push(`_all as materialized (select _r.v from ${invocation} as _r(v))`);
    const total = call.prefer.count ? `, (select count(*) from _all) as total` : '';
    const sql = `${withSql()}select coalesce(json_agg(_f.v), '[]')::text as body, count(*) as rows${total} from (select v from _all limit ${call.maxRows}) _f`;
    const row = (await call.runOne<PageRow>(sql, b.params)).rows[0];
    return readResponse({ body: row.body, rows: Number(row.rows), total: row.total ?? null }, 0, false);
  }

  // Rows: the function runs once into a CTE; select, filters, embeds, order and paging read from it.
  const source: Source = { name, columns: ret.columns, relation: ret.relation };
  const root = planSelect(call.catalog, source, call.query.get('select'));
  applyQuery(root, call.query);
  ctes.push(`_rows as materialized (select * from ${invocation} _f)`);
  const alias = b.alias('t');
  // Only sets are capped by maxRows. A function returning one row can't exceed it, but a limit
  // from the client still counts.
  const limit = ret.setof ? Math.min(root.limit ?? call.maxRows, call.maxRows) : root.limit;
  const q = nodeSql(b, root, '_rows', alias, null, limit);
  const total = call.prefer.count ? `select count(*) from _rows ${alias} where ${q.where}` : null;
  const sql = `${withSql()}${bodySql(q.select, { stripNulls: call.wanted.stripNulls, total })}`;
  const row = (await call.runOne<PageRow>(sql, b.params)).rows[0];
  const page = { body: row.body, rows: Number(row.rows), total: row.total ?? null };
  if (ret.setof) return readResponse(page, root.offset, call.wanted.singular);
  // A function returning one row answers with the object itself, or null when filters left none.
  if (page.rows === 0 && !call.wanted.singular) {
    return { status: 200, headers: { 'content-type': JSON_TYPE, 'content-range': contentRange(0, 0, page.total) }, body: 'null' };
  }
  // Passing true strips the array brackets: [{"id":2}] goes out as {"id":2}.
  return readResponse(page, 0, true);
}
