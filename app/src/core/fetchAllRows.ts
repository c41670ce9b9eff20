// Reads that need every row. The backend caps one response at 1000 rows (hosted projects and the
// local backend alike) and says nothing when it cuts a read short, so such reads go page by page.

export const PAGE_ROWS = 1000;

/** What a query answers; the rows are taken to be `T`, as the query's select names them. */
export interface PageResult {
  data: readonly unknown[] | null;
  error?: unknown;
}

/**
 * Every row of a query, in pages of {@link PAGE_ROWS}. `page(from, to)` builds the query for rows
 * `from` to `to` inclusive (`.range(from, to)`); it must order by a unique key, or rows can repeat
 * or go missing between pages. A page shorter than a full one is the last.
 */
export async function fetchAllRows<T>(page: (from: number, to: number) => PromiseLike<PageResult>): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const { data, error } = await page(rows.length, rows.length + PAGE_ROWS - 1);
    if (error) throw error;
    const got = data ?? [];
    rows.push(...(got as T[]));
    if (got.length < PAGE_ROWS) return rows;
  }
}

/**
 * Every row of a query, in pages of {@link PAGE_ROWS} that each start after the last key read:
 * `page(after, limit)` orders by a unique key, filters to keys above `after` (none for the first
 * page) and takes `limit` rows. Unlike offsets, a later page costs the database no more than the
 * first, so long reads stay linear.
 */
export async function fetchAllRowsByKey<T, K>(
  page: (after: K | null, limit: number) => PromiseLike<PageResult>,
  keyOf: (row: T) => K,
): Promise<T[]> {
  const rows: T[] = [];
  let after: K | null = null;
  for (;;) {
    const { data, error } = await page(after, PAGE_ROWS);
    if (error) throw error;
    const got = (data ?? []) as T[];
    rows.push(...got);
    if (got.length < PAGE_ROWS) return rows;
    after = keyOf(got[got.length - 1]);
  }
}
