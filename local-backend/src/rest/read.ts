// GET and HEAD on a table or view.
import type { BackendResponse } from '../http/types.ts';
import type { PageRow, RestCall } from './call.ts';
import { applyQuery, planSelect, relationSource } from './plan.ts';
import { readResponse } from './response.ts';
import { bodySql, nodeSql, SqlBuilder, table } from './sql.ts';

export async function readRelation(call: RestCall, name: string, head: boolean): Promise<BackendResponse> {
  const root = planSelect(call.catalog, relationSource(call.catalog, name), call.query.get('select'));
  applyQuery(root, call.query);
  const b = new SqlBuilder();
  const alias = b.alias('t');
  // The client's limit can lower the cap but not lift it: with maxRows 1000, limit=5 gives 5,
  // while limit=5000 or no limit gives 1000.
  const limit = Math.min(root.limit ?? call.maxRows, call.maxRows);
  const q = nodeSql(b, root, table(name), alias, null, limit);
  // Reuses the page's alias and bound parameters, because q.where refers to both. Limit and offset
  // stay out, so this counts all matching rows, not just the page.
  const total = call.prefer.count ? `select count(*) from ${table(name)} ${alias} where ${q.where}` : null;
  const sql = bodySql(q.select, { stripNulls: call.wanted.stripNulls, head, total });
  const row = (await call.runOne<PageRow>(sql, b.params)).rows[0];
  return readResponse({ body: row.body, rows: Number(row.rows), total: row.total ?? null }, root.offset, call.wanted.singular);
}
