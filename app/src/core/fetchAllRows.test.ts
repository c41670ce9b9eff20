/*
 * Checks that both paging helpers return whole tables, using in-memory backends that log each page
 * request. The logs pin down where paging stops as well as what it returns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fetchAllRows, fetchAllRowsByKey, PAGE_ROWS } from './fetchAllRows.ts';

/** A table of `n` rows behind a backend that answers at most PAGE_ROWS rows per read. */
function backendOf(n: number) {
  const rows = Array.from({ length: n }, (_, i) => i);
  const asked: [number, number][] = [];
  const page = async (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is inclusive, hence the + 1; the second bound caps the answer even if a wider range is
    // asked for.
    return { data: rows.slice(from, Math.min(to + 1, from + PAGE_ROWS)), error: null };
  };
  return { rows, asked, page };
}

test('every row comes back, page by page, however the count falls against the cap', async () => {
  // A full page may have more behind it, so 1000 rows take a second, empty read, while 999 end
  // after one.
  const cases: [number, [number, number][]][] = [
    [0, [[0, 999]]],
    [1, [[0, 999]]],
    [999, [[0, 999]]],
    [
      1000,
      [
        [0, 999],
        [1000, 1999],
      ],
    ],
    [
      1001,
      [
        [0, 999],
        [1000, 1999],
      ],
    ],
    [
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
  ];
  for (const [n, pages] of cases) {
    const b = backendOf(n);
    assert.deepEqual(await fetchAllRows<number>(b.page), b.rows, `${n} rows`);
    assert.deepEqual(b.asked, pages, `${n} rows`);
  }
});

test('a failed page fails the read', async () => {
  const failure = new Error('permission denied');
  let calls = 0;
  // The first page is full so that a second is asked for; its error must not leave the first 1000
  // rows passing as the whole table.
  await assert.rejects(
    fetchAllRows(async () => (++calls === 1 ? { data: Array(PAGE_ROWS).fill(0) } : { data: null, error: failure })),
    failure,
  );
});

test('paging by key asks for the rows after the last one read, gaps in the keys included', async () => {
  // Keys 0, 3, 6, ...: a page is the first `limit` keys above the one given.
  const keys = Array.from({ length: 2001 }, (_, i) => i * 3);
  const asked: (number | null)[] = [];
  const got = await fetchAllRowsByKey<{ k: number }, number>(
    async (after, limit) => {
      asked.push(after);
      return { data: keys.filter((k) => after === null || k > after).slice(0, limit).map((k) => ({ k })) };
    },
    (r) => r.k,
  );
  assert.deepEqual(got.map((r) => r.k), keys);
  // Row 1000 has key 999 * 3 = 2997 and row 2000 has 1999 * 3 = 5997; the third page holds only
  // key 6000 and ends the read.
  assert.deepEqual(asked, [null, 2997, 5997]);
});
