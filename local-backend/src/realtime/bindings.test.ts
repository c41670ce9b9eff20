/*
 * Exercises filter parsing, binding parsing and change matching against a small in-memory catalog,
 * with no database involved. The parsers return a string instead of throwing when input is bad, so
 * successful results are compared or cast, while refusals are matched by their reason. Matching
 * runs on bindings that went through the parser, so a parsing fault can show up there too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bindingMatches, parseBindings, parseFilter, type PgBinding } from './bindings.ts';
import type { Catalog, TableInfo } from './catalog.ts';

/**
 * The binding parser reads only schema, name and columns; the other fields just satisfy TableInfo.
 * The three roles share one set of column names, so altering it for one role would alter it for
 * all.
 */
function table(schema: string, name: string, columns: string[]): TableInfo {
  const all = new Set(columns);
  return {
    oid: 0,
    openTo: new Set(),
    schema,
    name,
    columns: columns.map((c) => ({ name: c, type: 'text' })),
    pk: ['id'],
    rls: false,
    fullIdentity: false,
    readable: { anon: all, authenticated: all, service_role: all },
  };
}

/**
 * The two innings tables share only the id column, so under a wildcard schema a filter on id is
 * accepted and one on status is refused.
 */
const catalog: Catalog = new Map([
  ['public.innings', table('public', 'innings', ['id', 'match_id', 'status'])],
  ['public.balls', table('public', 'balls', ['id', 'innings_id'])],
  ['stats.innings', table('stats', 'innings', ['id', 'runs'])],
]);

test('filters: eq and in lists, quoted values and what is refused', () => {
  // The column ends at the first equals sign and the operator at the dot after it, so "a.b=c"
  // survives whole as a value.
  const ok: [string, unknown][] = [
    ['id=eq.5', { column: 'id', op: 'eq', values: ['5'] }],
    ['note=eq.a.b=c', { column: 'note', op: 'eq', values: ['a.b=c'] }],
    ['id=in.(1, 2,3)', { column: 'id', op: 'in', values: ['1', '2', '3'] }],
    ['name=in.("Smith, J",O\'Neil,"say \\"hi\\"")', { column: 'name', op: 'in', values: ['Smith, J', "O'Neil", 'say "hi"'] }],
  ];
  for (const [text, want] of ok) assert.deepEqual(parseFilter(text), want, text);
  // The last case lists 0 to 100, which is 101 values, one over the limit. An accepted filter
  // would stringify to "[object Object]" and match none of these patterns, so it fails the test as
  // well.
  const bad: [string, RegExp][] = [
    ['id', /expected column=eq/],
    ['id=gt.5', /expected column=eq/],
    ['=eq.5', /expected column=eq/],
    ['id=in.1,2', /in needs a list/],
    ['id=in.()', /in needs a list/],
    ['id=in.(1,,2)', /in needs a list/],
    ['id=in.("open)', /in needs a list/],
    [`id=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`, /at most 100/],
  ];
  for (const [text, reason] of bad) assert.match(String(parseFilter(text)), reason, text);
});

test('bindings are numbered in order and echo exactly what the client sent', () => {
  // The callback increments before returning, so the ids run 42, 43, 44.
  let n = 41;
  const got = parseBindings(
    [
      { event: 'update', schema: 'public', table: 'innings', filter: 'id=eq.5' },
      { event: '*', schema: 'public' },
      { event: 'INSERT', schema: '*', table: 'innings', filter: 'id=in.(1,2)' },
    ],
    catalog,
    () => ++n,
  ) as PgBinding[];
  // Strict comparison tells a missing key from an undefined one, so the second echo must lack
  // table and filter altogether. The event is upper-cased for matching but echoed as "update", and
  // a "*" schema becomes null.
  assert.deepEqual(
    got.map((b) => [b.id, b.event, b.schema, b.table, b.echo]),
    [
      [42, 'UPDATE', 'public', 'innings', { event: 'update', schema: 'public', table: 'innings', filter: 'id=eq.5' }],
      [43, '*', 'public', null, { event: '*', schema: 'public' }],
      [44, 'INSERT', null, 'innings', { event: 'INSERT', schema: '*', table: 'innings', filter: 'id=in.(1,2)' }],
    ],
  );
});

test('bindings that cannot be served are refused with a reason', () => {
  const cases: [unknown, RegExp][] = [
    [{ event: '*', schema: 'public' }, /must be a list/],
    [[null], /must be an object/],
    [[{ event: 'TRUNCATE', schema: 'public', table: 'innings' }], /unknown event "TRUNCATE"/],
    [[{ event: '*', table: 'innings' }], /needs a schema/],
    [[{ event: '*', schema: 'public', table: 'teams' }], /public\.teams is not in the publication/],
    [[{ event: '*', schema: 'public', filter: 'id=eq.1' }], /a filter needs a table/],
    [[{ event: '*', schema: 'public', table: 'balls', filter: 'match_id=eq.1' }], /no column match_id/],
    // "*" spans both innings tables, and only one has status
    [[{ event: '*', schema: '*', table: 'innings', filter: 'status=eq.live' }], /no column status/],
  ];
  for (const [raw, reason] of cases) assert.match(String(parseBindings(raw, catalog, () => 1)), reason, JSON.stringify(raw));
});

test('a binding matches on schema, table, event and filter value, as the value is typed', () => {
  const [b] = parseBindings(
    [{ event: '*', schema: 'public', table: 'innings', filter: 'match_id=in.(5,7)' }],
    catalog,
    () => 1,
  ) as PgBinding[];
  const [live] = parseBindings(
    [{ event: 'UPDATE', schema: 'public', table: 'innings', filter: 'status=eq.true' }],
    catalog,
    () => 2,
  ) as PgBinding[];
  const [any] = parseBindings([{ event: 'DELETE', schema: '*' }], catalog, () => 3) as PgBinding[];
  // A numeric 5 matches because the filter text is converted to a number, and a boolean true
  // because it is turned into text. Null never matches a filter, and neither does a row without
  // the column, as with a delete that carries only the id.
  const cases: [PgBinding, string, string, 'INSERT' | 'UPDATE' | 'DELETE', Record<string, unknown> | null, boolean][] = [
    [b, 'public', 'innings', 'INSERT', { match_id: 5 }, true],
    [b, 'public', 'innings', 'DELETE', { match_id: 7 }, true],
    [b, 'public', 'innings', 'INSERT', { match_id: 6 }, false],
    [b, 'public', 'innings', 'INSERT', { match_id: '5' }, true],
    [b, 'public', 'innings', 'INSERT', { match_id: null }, false],
    [b, 'public', 'innings', 'DELETE', { id: 1 }, false],
    [b, 'public', 'innings', 'DELETE', null, false],
    [b, 'stats', 'innings', 'INSERT', { match_id: 5 }, false],
    [b, 'public', 'balls', 'INSERT', { match_id: 5 }, false],
    [live, 'public', 'innings', 'UPDATE', { status: true }, true],
    [live, 'public', 'innings', 'INSERT', { status: true }, false],
    [live, 'public', 'innings', 'UPDATE', { status: 'true' }, true],
    [live, 'public', 'innings', 'UPDATE', { status: false }, false],
    [any, 'stats', 'innings', 'DELETE', { id: 1 }, true],
    [any, 'public', 'balls', 'UPDATE', { id: 1 }, false],
  ];
  for (const [binding, schema, name, type, row, want] of cases)
    assert.equal(
      bindingMatches(binding, schema, name, type, row),
      want,
      `${binding.echo.filter ?? binding.echo.event} ${schema}.${name} ${type} ${JSON.stringify(row)}`,
    );
});
