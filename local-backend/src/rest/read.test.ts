/*
 * Runs one set of read requests against a live backend for each engine that testEngines returns.
 * Requests go through supabase-js where the client's encoding and error handling are part of the
 * check, and through rawRequest where the exact query string, headers or body text matter. The
 * subtests of an engine share one backend and run one after another, and the backend is closed
 * once they are done. Expected ids and names are tied to the fixture rows, so a subtest must not
 * change those rows; the one that writes adds a table of its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { testClient, testEngines } from '../testing.ts';
import { ALICE, BOB, rawRequest, startRestBackend, userClient } from './fixture.ts';

/**
 * Has to equal the id of the fixture profile whose full name the quoted-value check below searches
 * for.
 */
const CARA = '00000000-0000-4000-8000-00000000000c';

/**
 * Takes the client as an argument, so a case table can list requests that are not sent until its
 * loop calls and awaits them.
 */
type Query = (db: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

/**
 * supabase-js resolves with an `error` field instead of rejecting, so the error is asserted first;
 * otherwise a refused request would show up only as a puzzling mismatch against null data.
 */
async function ok(q: ReturnType<Query>): Promise<unknown> {
  const { data, error } = await q;
  assert.equal(error, null);
  return data;
}

/**
 * Keeps the order the server sent, which the ordering cases depend on.
 */
const ids = async (q: ReturnType<Query>) => ((await ok(q)) as { id: number }[]).map((r) => r.id);

for (const engine of testEngines()) {
  // Each subtest is awaited, because the `finally` block closes the backend they share.
  test(`${engine}: reads`, async (t) => {
    const b = await startRestBackend(engine);
    const anon = testClient(b);
    try {
      await t.test('embeds follow foreign keys both ways, with aliases, hints, the column form and nesting', async () => {
        // Covers three ways to pick a key. `teams!team_a_id` is a target plus a column hint,
        // needed because a match points at teams twice. `team_b_id` alone names the foreign-key
        // column; it also fits the team_cards view, and findRelationship settles that by keeping
        // the one relationship not made through a view. `profiles!user_id` sits one level deeper,
        // inside match_scorers.
        assert.deepEqual(
          await ok(
            anon
              .from('matches')
              .select(
                'id, team_a:teams!team_a_id(name), team_b:team_b_id(name, short_name), match_scorers(user_id, scorer:profiles!user_id(username))',
              )
              .eq('id', 1)
              .single(),
          ),
          {
            id: 1,
            team_a: { name: 'Lions' },
            team_b: { name: 'Tigers', short_name: 'TIG' },
            match_scorers: [{ user_id: BOB, scorer: { username: 'bob' } }],
          },
        );
        // The reverse direction yields arrays, since many matches can point at one team. Here the
        // hint names a column on the target side for `home` and a constraint for `away`: Lions are
        // team_a in match 1 and team_b in match 3. The order option is sent as
        // `team_players.order`, which applyQuery attaches to the embedded node, so jersey 10 comes
        // before 7 without affecting the order of teams.
        assert.deepEqual(
          await ok(
            anon
              .from('teams')
              .select(
                'name, home:matches!team_a_id(id), away:matches!matches_team_b_id_fkey(id), team_players(jersey_number, profiles(username))',
              )
              .eq('id', 1)
              .order('jersey_number', { referencedTable: 'team_players', ascending: false, nullsFirst: false })
              .single(),
          ),
          {
            name: 'Lions',
            home: [{ id: 1 }],
            away: [{ id: 3 }],
            team_players: [
              { jersey_number: 10, profiles: { username: 'bob' } },
              { jersey_number: 7, profiles: { username: 'alice' } },
            ],
          },
        );
        // A foreign key that is also the primary key makes a one-to-one: an object, or null.
        assert.deepEqual(await ok(anon.from('profiles').select('username, player_stats(runs)').order('username')), [
          { username: 'alice', player_stats: { runs: 321 } },
          { username: 'bob', player_stats: null },
          { username: 'cara', player_stats: null },
        ]);
        // A view over a table embeds through the table's keys, as source and as target.
        assert.deepEqual(
          await ok(anon.from('team_cards').select('name, matches!team_a_id(id, team_b:teams!team_b_id(name))').eq('id', 1)),
          [{ name: 'Lions', matches: [{ id: 1, team_b: { name: 'Tigers' } }] }],
        );
        // With the view as target a hint is still required, because both match keys lead to it.
        assert.deepEqual(await ok(anon.from('matches').select('id, card:team_cards!team_b_id(city)').eq('id', 2)), [
          { id: 2, card: { city: 'Leeds' } },
        ]);
      });

      await t.test('inner embeds and filters on embedded rows', async () => {
        // The filter applies to the embedded rows, and `!inner` then drops teams left with none,
        // so teams 3 and 4 disappear. Team 2 stays although its captain's jersey number is null:
        // what counts is that a row exists, not what it holds.
        assert.deepEqual(
          await ok(
            anon.from('teams').select('id, team_players!inner(jersey_number)').eq('team_players.is_captain', true).order('id'),
          ),
          [
            { id: 1, team_players: [{ jersey_number: 7 }] },
            { id: 2, team_players: [{ jersey_number: null }] },
          ],
        );
        // Without !inner the filter empties the embed but keeps the parent.
        assert.deepEqual(
          await ok(
            anon.from('teams').select('id, team_players(id)').eq('team_players.jersey_number', 10).in('id', [1, 2]).order('id'),
          ),
          [
            { id: 1, team_players: [{ id: 2 }] },
            { id: 2, team_players: [] },
          ],
        );
        // The filter is addressed through the alias `team_a`, because nodeAt looks embeds up by
        // their output key. On a to-one embed `!inner` likewise removes the parent: match 2 is
        // absent since its team_a is not in Leeds.
        assert.deepEqual(
          await ok(anon.from('matches').select('id, team_a:teams!team_a_id!inner(city)').eq('team_a.city', 'Leeds').order('id')),
          [
            { id: 1, team_a: { city: 'Leeds' } },
            { id: 3, team_a: { city: 'Leeds' } },
          ],
        );
      });

      await t.test('relationships that cannot be resolved are refused with their codes', async () => {
        // Each case holds a label, table, select list, status and code. Several candidates give
        // 300 and none gives 400. A hint that fits no key leaves zero candidates, so it is
        // reported as a missing relationship and not as an ambiguous one.
        const cases: [string, string, string, number, string][] = [
          ['two keys to one table, no hint', 'matches', 'id, teams(name)', 300, 'PGRST201'],
          ['two keys to profiles, no hint', 'match_scorers', 'profiles(*)', 300, 'PGRST201'],
          ['no key at all', 'teams', 'notes(*)', 400, 'PGRST200'],
          ['a hint that matches nothing', 'teams', 'team_players!nope(*)', 400, 'PGRST200'],
        ];
        for (const [label, from, select, status, code] of cases) {
          const r = await anon.from(from).select(select);
          assert.equal(r.status, status, label);
          assert.equal(r.error?.code, code, label);
        }
        // The pattern fixes the order of the suggestions too, which follows the catalog's list of
        // relationships. `details` is an array with one entry per candidate, hence the cast away
        // from the client's string type.
        const r = await anon.from('match_scorers').select('profiles(*)');
        assert.match(r.error!.hint!, /'profiles!match_scorers_added_by_fkey', 'profiles!match_scorers_user_id_fkey'/);
        assert.equal((r.error!.details as unknown as unknown[]).length, 2);
      });

      await t.test('every filter form', async () => {
        // Several results hinge on SQL null logic. Team 4 has no city, so `city <> 'York'` is null
        // for it and `neq` returns only 1 and 3; `city.not.eq.Leeds` leaves it out in the same
        // way. The date case excludes match 1, played on 1 March, and match 3, whose date is null.
        // Two `or` calls send the key twice, and applyQuery pushes a condition for each, so {1, 2}
        // and {2, 3} leave just 2.
        const cases: [string, Query, number[]][] = [
          ['eq', (db) => db.from('teams').select('id').eq('name', 'Lions'), [1]],
          ['eq with a comma in the value', (db) => db.from('teams').select('id').eq('name', 'Hawks, United'), [3]],
          ['neq skips nulls', (db) => db.from('teams').select('id').neq('city', 'York'), [1, 3]],
          ['gt and lte on one column', (db) => db.from('teams').select('id').gt('id', 1).lte('id', 3), [2, 3]],
          ['gte and lt', (db) => db.from('teams').select('id').gte('id', 3).lt('id', 9), [3, 4]],
          ['like with %', (db) => db.from('teams').select('id').like('name', 'H%'), [3]],
          ['like with *', (db) => db.from('teams').select('id').like('name', '*s*'), [1, 2, 3, 4]],
          ['ilike', (db) => db.from('teams').select('id').ilike('name', '%LIONS%'), [1]],
          ['is null', (db) => db.from('teams').select('id').is('city', null), [4]],
          ['not is null', (db) => db.from('teams').select('id').not('short_name', 'is', null), [1, 2, 4]],
          ['is true', (db) => db.from('team_players').select('id').is('is_captain', true), [1, 3]],
          [
            'in with quoted values',
            (db) => db.from('teams').select('id').in('name', ['Hawks, United', 'Owls (B)', 'x"y']),
            [3, 4],
          ],
          ['not in', (db) => db.from('teams').select('id').not('id', 'in', '(1,2)'), [3, 4]],
          ['empty in matches nothing', (db) => db.from('teams').select('id').in('id', []), []],
          ['empty not in matches all', (db) => db.from('teams').select('id').not('id', 'in', '()'), [1, 2, 3, 4]],
          ['cs on an array', (db) => db.from('matches').select('id').contains('tags', ['day']), [1, 2]],
          ['cs on two elements', (db) => db.from('matches').select('id').contains('tags', ['day', 'final']), [1]],
          ['cs on jsonb', (db) => db.from('matches').select('id').contains('meta', { toss: 'Lions' }), [1]],
          ['timestamp compared to a date', (db) => db.from('matches').select('id').gte('match_date', '2025-03-02'), [2]],
          ['or', (db) => db.from('teams').select('id').or('name.eq.Lions,city.eq.York'), [1, 2]],
          [
            'or with nested and',
            (db) => db.from('teams').select('id').or('id.eq.4,and(city.eq.Leeds,short_name.is.null)'),
            [3, 4],
          ],
          [
            'or with quoted values',
            (db) => db.from('teams').select('id').or('name.eq."Hawks, United",name.eq."Owls (B)"'),
            [3, 4],
          ],
          ['or with in and not', (db) => db.from('teams').select('id').or('id.in.(1,2),city.not.eq.Leeds'), [1, 2]],
          ['or with ilike and *', (db) => db.from('teams').select('id').or('name.ilike.*HAWK*,short_name.like.O*'), [3, 4]],
          [
            'two or filters are both applied',
            (db) => db.from('teams').select('id').or('id.eq.1,id.eq.2').or('id.eq.2,id.eq.3'),
            [2],
          ],
        ];
        // These queries ask for no order, so the ids are sorted before comparing. `sort()` without
        // a comparator compares as text, which matches numeric order only while ids stay single
        // digits: 10 would come before 2.
        for (const [label, q, expected] of cases) assert.deepEqual((await ids(q(anon))).sort(), expected, label);
        // Quotes and backslashes inside a quoted or-value only ever match.
        const quoted = `full_name.eq."${'Cara "C, Jr." O\'Neil'.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}",username.eq.bob`;
        // The name contains a comma, a dot, double quotes and an apostrophe, so misread quoting
        // would split it into further conditions. When building it, backslashes are doubled before
        // quotes are escaped; the reverse order would double the backslashes just added.
        assert.deepEqual(
          ((await ok(anon.from('profiles').select('id').or(quoted).order('username'))) as { id: string }[]).map((r) => r.id),
          [BOB, CARA],
        );
      });

      await t.test('and, not.or and not.and trees', async () => {
        // Written as raw paths so that keys such as `not.or` arrive exactly as spelled; applyQuery
        // splits that key on the dot and negates the tree. In `not.and=(city.eq.Leeds,id.eq.1)`
        // team 4 is kept despite its null city: null and false is false, and its negation is true.
        // In `tags.cs.{final,day}` the comma belongs to the array literal, so match 2, which has
        // `day` but not `final`, is not returned.
        const cases: [string, number[]][] = [
          ['teams?and=(id.gt.1,id.lt.4)', [2, 3]],
          ['teams?not.or=(id.eq.1,id.eq.2)', [3, 4]],
          ['teams?not.and=(city.eq.Leeds,id.eq.1)', [2, 3, 4]],
          ['teams?or=(not.and(id.gte.2,id.lte.3),id.eq.2)', [1, 2, 4]],
          ['teams?or=(name.in.("Hawks, United","Owls (B)"),id.eq.1)', [1, 3, 4]],
          ['matches?or=(tags.cs.{final,day},id.eq.3)', [1, 3]],
          ['matches?and=(or(status.eq.live,status.eq.upcoming),not.or(id.eq.3))', [2]],
        ];
        // The appended `order=id` fixes the sequence, so the ids are compared here without
        // sorting.
        for (const [query, expected] of cases) {
          const r = await rawRequest(b, `${query}&select=id&order=id`);
          assert.equal(r.status, 200, query);
          assert.deepEqual(
            (JSON.parse(r.text) as { id: number }[]).map((x) => x.id),
            expected,
            query,
          );
        }
      });

      await t.test('order by several columns, with directions and null placement', async () => {
        // Teams 1 and 3 share a city, so the second key `id` decides between them: ascending gives
        // 1, 3 and descending 3, 1. The last two cases send no null placement and rely on
        // PostgreSQL's default, where null counts as larger than any value: first when descending,
        // last when ascending.
        const cases: [string, Query, number[]][] = [
          [
            'asc nulls first',
            (db) => db.from('teams').select('id').order('city', { nullsFirst: true }).order('id'),
            [4, 1, 3, 2],
          ],
          [
            'desc nulls last',
            (db) =>
              db
                .from('teams')
                .select('id')
                .order('city', { ascending: false, nullsFirst: false })
                .order('id', { ascending: false }),
            [2, 3, 1, 4],
          ],
          [
            'desc puts nulls first by default',
            (db) => db.from('teams').select('id').order('city', { ascending: false }).order('id'),
            [4, 2, 1, 3],
          ],
          ['asc puts nulls last by default', (db) => db.from('teams').select('id').order('short_name').order('id'), [1, 4, 2, 3]],
        ];
        for (const [label, q, expected] of cases) assert.deepEqual(await ids(q(anon)), expected, label);
      });

      await t.test('paging, counts and Content-Range', async () => {
        // Each case holds a path, headers, status, Content-Range and ids. The range is zero-based
        // and inclusive, so offset 1 with limit 2 is `1-2`, and the total is `*` unless a count
        // was requested. Knowing the total also changes the status: 2 rows out of 4 give 206, all
        // 4 give 200. An offset equal to the total is still accepted and returns an empty page.
        const cases: [string, Record<string, string>, number, string, number[] | null][] = [
          ['teams?select=id&order=id&offset=1&limit=2', {}, 200, '1-2/*', [2, 3]],
          ['teams?select=id&order=id&offset=1&limit=2', { prefer: 'count=exact' }, 206, '1-2/4', [2, 3]],
          ['teams?select=id&order=id', { prefer: 'count=exact' }, 200, '0-3/4', [1, 2, 3, 4]],
          ['teams?select=id&id=eq.99', { prefer: 'count=exact' }, 200, '*/0', []],
          ['teams?select=id&id=eq.99', {}, 200, '*/*', []],
          ['teams?select=id&offset=4', { prefer: 'count=exact' }, 206, '*/4', []],
        ];
        for (const [path, headers, status, range, expected] of cases) {
          const r = await rawRequest(b, path, { headers });
          assert.equal(r.status, status, path);
          assert.equal(r.headers.get('content-range'), range, path);
          assert.deepEqual(
            (JSON.parse(r.text) as { id: number }[]).map((x) => x.id),
            expected,
            path,
          );
        }
        // One step beyond the last case above: offset 5 exceeds the total of 4 and is refused.
        const past = await rawRequest(b, 'teams?select=id&offset=5', { headers: { prefer: 'count=exact' } });
        assert.equal(past.status, 416);
        assert.equal(JSON.parse(past.text).code, 'PGRST103');

        // A HEAD response has no body, so the client takes the count from the headers and leaves
        // data null.
        const head = await anon.from('teams').select('*', { count: 'exact', head: true }).eq('city', 'Leeds');
        assert.deepEqual([head.status, head.count, head.data], [200, 2, null]);
        // Both bounds of `range` are inclusive, so 2 to 3 asks for two rows starting at offset 2.
        const range = await anon.from('teams').select('id', { count: 'exact' }).order('id').range(2, 3);
        assert.deepEqual([range.count, range.data], [4, [{ id: 3 }, { id: 4 }]]);
      });

      await t.test('no response carries more rows than the cap, and counts still see them all', async () => {
        // The table has 1005 rows and the cap is 1000, so the answer is partial even though the
        // request set no limit. Without an order only the number of rows can be checked, not which
        // ones came back.
        const all = await anon.from('balls').select('id', { count: 'exact' });
        assert.equal(all.status, 206);
        assert.equal((all.data as unknown[]).length, 1000);
        assert.equal(all.count, 1005);
        // An explicit limit above the cap is cut down to it, not rejected.
        const asked = await anon.from('balls').select('id').limit(5000);
        assert.equal((asked.data as unknown[]).length, 1000);
        // Rows beyond the cap stay reachable by paging: offset 1000 leaves the last five.
        const tail = await anon.from('balls').select('id').order('id').range(1000, 1999);
        assert.deepEqual(
          (tail.data as { id: number }[]).map((r) => r.id),
          [1001, 1002, 1003, 1004, 1005],
        );
      });

      await t.test('single and maybeSingle', async () => {
        assert.deepEqual(await ok(anon.from('teams').select('id, name').eq('id', 2).single()), { id: 2, name: 'Tigers' });
        // `single` asks for the object media type, which parseAccept turns into `singular`; zero
        // rows and several rows then both fail with 406, told apart by the row count in `details`.
        const none = await anon.from('teams').select('id').eq('id', 99).single();
        assert.equal(none.status, 406);
        assert.deepEqual(none.error, {
          code: 'PGRST116',
          details: 'The result contains 0 rows',
          hint: null,
          message: 'Cannot coerce the result to a single JSON object',
        });
        const many = await anon.from('teams').select('id').eq('city', 'Leeds').single();
        assert.deepEqual([many.status, many.error?.details], [406, 'The result contains 2 rows']);
        // For `maybeSingle` an empty result is a success with null data, while two rows remain an
        // error. The whole response object is compared strictly, so a client release that adds or
        // drops a field fails here.
        assert.deepEqual(await anon.from('teams').select('id').eq('id', 99).maybeSingle(), {
          data: null,
          error: null,
          count: null,
          status: 200,
          statusText: 'OK',
          success: true,
        });
        assert.deepEqual(await ok(anon.from('teams').select('id').eq('id', 3).maybeSingle()), { id: 3 });
        assert.equal((await anon.from('teams').select('id').eq('city', 'Leeds').maybeSingle()).error?.code, 'PGRST116');
      });

      await t.test('values are rendered by the database: bigint, numeric scale, timestamps, arrays, jsonb', async () => {
        // The body is compared as text because JSON.parse would hide what is being checked:
        // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, and 12345678.90
        // would lose its trailing zero.
        const r = await rawRequest(b, 'matches?select=id,run_rate,match_date,created_at,tags,meta&id=in.(1,3)&order=id');
        assert.equal(r.status, 200);
        // Trimming ignores only whitespace around line breaks; inside a line every character
        // counts, including the space jsonb output puts after a colon.
        assert.deepEqual(
          r.text.split('\n').map((l) => l.trim()),
          [
            '[{"id":1,"run_rate":7.25,"match_date":"2025-03-01T14:30:00","created_at":"2025-01-01T00:00:00+00:00","tags":["final","day"],"meta":{"toss": "Lions"}},',
            '{"id":3,"run_rate":12345678.90,"match_date":null,"created_at":"2025-01-01T00:00:00+00:00","tags":[],"meta":{"n": 9007199254740993}}]',
          ],
        );
        // Team 4 has no city, so that key must be missing from the object instead of being null.
        const stripped = await rawRequest(b, 'teams?select=id,short_name,city&id=eq.4', {
          headers: { accept: 'application/vnd.pgrst.array+json;nulls=stripped' },
        });
        assert.deepEqual(JSON.parse(stripped.text), [{ id: 4, short_name: 'OWL' }]);
      });

      await t.test('the schema is read once and again on reload', async () => {
        // The table is created directly on the engine, so the backend's catalog does not know it
        // yet, and the first select fails in the lookup by name although the table exists. Dollar
        // quoting spares the SQL string from nested quotes.
        await b.engine.exec('create table umpires (id int primary key, name text); insert into umpires values (1, $$Dickie$$);');
        assert.equal((await anon.from('umpires').select('name')).error?.code, 'PGRST205');
        await b.reloadSchema();
        assert.deepEqual(await ok(anon.from('umpires').select('name')), [{ name: 'Dickie' }]);
      });

      await t.test('row-level security shows each user only their rows; anon has no access', async () => {
        // Neither user's query filters by owner, so any difference between the two results comes
        // from the database's row policies.
        const alice = await userClient(b, ALICE);
        const bob = await userClient(b, BOB);
        assert.deepEqual(await ok(alice.from('notes').select('body').order('id')), [
          { body: 'alice one' },
          { body: 'alice two' },
        ]);
        assert.deepEqual(await ok(bob.from('notes').select('body, owner_id')), [{ body: 'bob one', owner_id: BOB }]);
        // Anon gets an error and not an empty list: 42501 is PostgreSQL's insufficient-privilege
        // code, whereas a select policy would silently hide the rows.
        const refused = await anon.from('notes').select('body');
        assert.deepEqual([refused.status, refused.error?.code], [401, '42501']);
      });
    } finally {
      // Also runs when a step above throws, so a backend does not stay open while the next engine
      // is tested.
      await b.close();
    }
  });
}
