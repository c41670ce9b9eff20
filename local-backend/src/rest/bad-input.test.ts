import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines } from '../testing.ts';
import { accessToken, ALICE, BOB, rawRequest, snapshot, startRestBackend } from './fixture.ts';

type Case = [
  label: string,
  method: string,
  path: string,
  body: string | null,
  headers: Record<string, string>,
  status: number,
  code: string,
];

const deep = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n);
/** Text that does not compress, so that an index has to hold all of it. */
const noise = (n: number) => {
  let x = 7;
  let out = '';
  while (out.length < n) out += (x = (x * 48271) % 2147483647).toString(36);
  return out.slice(0, n);
};

const CASES: Case[] = [
  // Text that would change the SQL if it reached it.
  ['statement in select', 'GET', 'teams?select=id;drop table teams', null, {}, 400, 'PGRST100'],
  ['quote breaking out of a name', 'GET', 'teams?select=id,"name"";delete from teams;--"', null, {}, 400, 'PGRST100'],
  ['statement in a value', 'DELETE', 'teams?id=eq.1;delete from teams', null, {}, 400, '22P02'],
  ['quote in a value', 'PATCH', "teams?name=eq.x' or '1'='1", '{"city":"Hacked"}', { prefer: 'return=representation' }, 200, ''],
  ['statement in order', 'GET', 'teams?order=id;drop table teams', null, {}, 400, 'PGRST100'],
  ['expression in order', 'GET', 'teams?order=(select 1)', null, {}, 400, 'PGRST100'],
  ['unknown column in order', 'GET', 'teams?order=pg_sleep.desc', null, {}, 400, '42703'],
  ['statement as a column name', 'GET', 'teams?id;drop table teams=eq.1', null, {}, 400, '42703'],
  ['statement in columns', 'POST', 'teams?columns=name);drop table teams;--', '[{"name":"x"}]', {}, 400, 'PGRST100'],
  [
    'statement in on_conflict',
    'POST',
    'teams?on_conflict=id) do nothing;--',
    '{"name":"x"}',
    { prefer: 'resolution=merge-duplicates' },
    400,
    'PGRST100',
  ],
  ['body key that is not a column', 'PATCH', 'teams?id=eq.1', '{"name = \'x\' --": 1}', {}, 400, 'PGRST204'],
  ['other schema as table', 'GET', 'pg_catalog.pg_authid', null, {}, 404, 'PGRST205'],
  ['quoted other schema', 'GET', '%22auth%22.%22users%22', null, {}, 404, 'PGRST205'],
  ['other schema as profile', 'GET', 'users', null, { 'accept-profile': 'auth' }, 406, 'PGRST106'],
  ['function outside public', 'POST', 'rpc/pg_sleep', '{"seconds":1}', {}, 404, 'PGRST202'],
  ['path traversal', 'GET', 'teams/..%2F..%2Fauth', null, {}, 404, 'PGRST125'],
  // Malformed grammar.
  ['unknown operator', 'GET', 'teams?id=eqq.1', null, {}, 400, 'PGRST100'],
  ['operator without a value part', 'GET', 'teams?id=eq', null, {}, 400, 'PGRST100'],
  ['in without parentheses', 'GET', 'teams?id=in.1,2', null, {}, 400, 'PGRST100'],
  ['unclosed in', 'GET', 'teams?id=in.(1,2', null, {}, 400, 'PGRST100'],
  ['unclosed quote in in', 'GET', 'teams?name=in.("a,b)', null, {}, 400, 'PGRST100'],
  ['bad is value', 'GET', 'teams?city=is.nothing', null, {}, 400, 'PGRST100'],
  ['operator modifier', 'GET', 'teams?name=like(any).{a*,b*}', null, {}, 400, 'PGRST100'],
  ['unbalanced logic tree', 'GET', 'teams?or=(id.eq.1,and(id.eq.2)', null, {}, 400, 'PGRST100'],
  ['logic tree without parentheses', 'GET', 'teams?and=id.eq.1', null, {}, 400, 'PGRST100'],
  ['empty logic tree', 'GET', 'teams?or=()', null, {}, 400, 'PGRST100'],
  ['unknown column in a logic tree', 'GET', 'teams?or=(id.eq.1,secret.eq.2)', null, {}, 400, '42703'],
  ['deeply nested logic', 'GET', `teams?or=${deep('(or', ')', 200, '(id.eq.1)')}`, null, {}, 400, 'PGRST100'],
  ['deeply nested embeds', 'GET', `teams?select=${deep('team_players(teams(', '))', 50, 'id')}`, null, {}, 400, 'PGRST100'],
  ['unclosed embed', 'GET', 'teams?select=id,team_players(id', null, {}, 400, 'PGRST100'],
  ['cast', 'GET', 'teams?select=id::text', null, {}, 400, 'PGRST100'],
  ['unknown column in select', 'GET', 'teams?select=id,password', null, {}, 400, '42703'],
  ['unknown embed', 'GET', 'teams?select=*,users(*)', null, {}, 400, 'PGRST200'],
  ['filter on a resource not embedded', 'GET', 'teams?profiles.id=eq.1', null, {}, 400, 'PGRST108'],
  ['NUL in an alias', 'GET', 'teams?select=%22a%00b%22:id', null, {}, 400, 'PGRST100'],
  ['NUL in an embed alias', 'GET', 'teams?select=id,%22p%00%22:team_players(id)', null, {}, 400, 'PGRST100'],
  ['alias longer than a name may be', 'GET', `teams?select=${'a'.repeat(64)}:id`, null, {}, 400, 'PGRST100'],
  ['unknown order modifier', 'GET', 'teams?order=id.sideways', null, {}, 400, 'PGRST100'],
  ['negative limit', 'GET', 'teams?limit=-1', null, {}, 400, 'PGRST100'],
  ['absurd limit', 'GET', `teams?limit=${'9'.repeat(40)}`, null, {}, 400, 'PGRST100'],
  ['fractional offset', 'GET', 'teams?offset=1.5', null, {}, 400, 'PGRST100'],
  ['unknown table', 'GET', 'no_such_table', null, {}, 404, 'PGRST205'],
  ['unsupported method', 'PUT', 'teams?id=eq.1', '{"id":1,"name":"x"}', {}, 405, 'PGRST117'],
  ['unsupported media type', 'GET', 'teams', null, { accept: 'text/csv' }, 406, 'PGRST107'],
  // Bodies.
  ['broken JSON', 'POST', 'teams', '{"name": "x"', {}, 400, 'PGRST102'],
  ['empty body', 'POST', 'teams', '', {}, 400, 'PGRST102'],
  ['scalar body', 'POST', 'teams', '42', {}, 400, 'PGRST102'],
  ['array of scalars', 'POST', 'teams', '[1,2]', {}, 400, 'PGRST102'],
  ['rows with different keys', 'POST', 'teams', '[{"name":"x"},{"city":"y"}]', {}, 400, 'PGRST102'],
  ['deeply nested JSON', 'POST', 'teams', deep('[', ']', 50_000, ''), {}, 400, 'PGRST102'],
  [
    'deeply nested value',
    'POST',
    'matches',
    `{"team_a_id":1,"team_b_id":2,"meta":${deep('[', ']', 20_000, '')}}`,
    {},
    400,
    'PGRST102',
  ],
  ['deeply nested argument', 'POST', 'rpc/match_count', `{"p_team":${deep('[', ']', 20_000, '')}}`, {}, 400, 'PGRST102'],
  ['body larger than allowed', 'POST', 'teams', `{"name":"${'x'.repeat(1_100_000)}"}`, {}, 413, 'PGRST413'],
  ['text body', 'POST', 'teams', 'name=x', { 'content-type': 'text/plain' }, 415, 'PGRST107'],
  ['NUL in a value', 'GET', 'teams?name=eq.a%00b', null, {}, 400, '22021'],
  ['NUL in a body value', 'POST', 'teams', '{"name":"a\\u0000b"}', {}, 400, '22P05'],
  ['array body for an update', 'PATCH', 'teams?id=eq.1', '[{"name":"x"}]', {}, 400, 'PGRST102'],
  ['function arguments as an array', 'POST', 'rpc/add_numbers', '[1,2]', {}, 400, 'PGRST102'],
  ['filters on a scalar function', 'POST', 'rpc/add_numbers?a=eq.1', '{"a":1}', {}, 400, 'PGRST100'],
  ['an unnamed argument', 'POST', 'rpc/double_it', '{"": 1}', {}, 404, 'PGRST202'],
  ['two embeds under one name', 'GET', 'teams?select=id,team_players(id),team_players(jersey_number)', null, {}, 400, '42712'],
  // Values a column cannot hold.
  ['a word for a boolean', 'GET', 'team_players?is_captain=eq.maybe', null, {}, 400, '22P02'],
  ['a word for a boolean in in()', 'GET', 'team_players?is_captain=in.(true,maybe)', null, {}, 400, '22P02'],
  ['a word for a boolean in or()', 'GET', 'team_players?or=(id.eq.1,is_captain.not.eq.maybe)', null, {}, 400, '22P02'],
  [
    'a word for an embedded boolean',
    'GET',
    'teams?select=id,team_players(id)&team_players.is_captain=eq.maybe',
    null,
    {},
    400,
    '22P02',
  ],
  [
    'a word for a boolean in an update filter',
    'PATCH',
    'team_players?is_captain=eq.maybe',
    '{"jersey_number":1}',
    {},
    400,
    '22P02',
  ],
  ['a word for a boolean in a delete filter', 'DELETE', 'team_players?is_captain=neq.maybe', null, {}, 400, '22P02'],
  ['a check the row breaks', 'POST', 'notes', '{"body":""}', {}, 400, '23514'],
  [
    'text too long for its index',
    'POST',
    'profiles',
    `{"id":"${BOB.replace('b', 'd')}","username":"${noise(12_000)}"}`,
    {},
    413,
    '54000',
  ],
  // Who is asking.
  ['no api key', 'GET', 'teams', null, { apikey: '' }, 401, 'PGRST301'],
  ['wrong api key', 'GET', 'teams', null, { apikey: 'sb_publishable_wrong' }, 401, 'PGRST301'],
  [
    'forged bearer',
    'GET',
    'teams',
    null,
    { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4Iiwicm9sZSI6InNlcnZpY2Vfcm9sZSJ9.' },
    401,
    'PGRST301',
  ],
];

for (const engine of testEngines()) {
  test(`${engine}: bad input is answered with a 4xx error and changes nothing`, async () => {
    const b = await startRestBackend(engine);
    try {
      const token = await accessToken(ALICE);
      const before = await snapshot(b.engine);
      for (const [label, method, path, body, headers, status, code] of CASES) {
        const r = await rawRequest(b, path, {
          method,
          headers: { authorization: `Bearer ${token}`, ...headers },
          body: body ?? undefined,
        });
        assert.equal(r.status, status, `${label}: ${r.text.slice(0, 200)}`);
        if (code) {
          const err = JSON.parse(r.text);
          assert.equal(err.code, code, label);
          assert.equal(typeof err.message, 'string', label);
          assert.ok('details' in err && 'hint' in err, label);
        } else assert.equal(r.text, '[]', label);
      }
      assert.equal(await snapshot(b.engine), before);
      const still = await rawRequest(b, 'teams?select=name&id=eq.1');
      assert.deepEqual([still.status, JSON.parse(still.text)], [200, [{ name: 'Lions' }]]);
    } finally {
      await b.close();
    }
  });
}
