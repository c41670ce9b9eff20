/*
 * Calls database functions through the client against a backend started for each engine, and
 * checks status, data, count and error code of the answers. The subtests share that backend and
 * run one after the other, first the return kinds, then a void function that writes, then the
 * failures. Most checks are table-driven: a list pairs a label and a call with what is expected,
 * and a loop awaits each one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceClient, testClient, testEngines } from '../testing.ts';
import { ALICE, rawRequest, startRestBackend, userClient } from './fixture.ts';

for (const engine of testEngines()) {
  test(`${engine}: function calls`, async (t) => {
    const b = await startRestBackend(engine);
    const anon = testClient(b);
    try {
      await t.test('each kind of return answers as the client expects', async () => {
        const cases: [string, PromiseLike<{ data: unknown; error: unknown; status: number }>, unknown][] = [
          ['scalar with a default argument', anon.rpc('add_numbers', { a: 2 }), 12],
          ['scalar with every argument', anon.rpc('add_numbers', { a: 2, b: 3 }), 5],
          ['an array argument and result', anon.rpc('echo_ids', { ids: [3, 1] }), [3, 1]],
          ['json', anon.rpc('match_count', { p_team: 1 }), { team: 1, matches: 2 }],
          ['setof scalar', anon.rpc('city_team_names', { p_city: 'Leeds' }), ['Lions', 'Hawks, United']],
          ['setof scalar, empty', anon.rpc('city_team_names', { p_city: 'Nowhere' }), []],
          ['one row is an object', anon.rpc('team_by_id', { p_id: 2 }).select('id, name'), { id: 2, name: 'Tigers' }],
          [
            'rows take select, embeds, filters and order',
            anon
              .rpc('teams_in', { p_city: 'Leeds' })
              .select('name, team_players(jersey_number)')
              .neq('id', 99)
              .order('id', { ascending: false }),
            [
              { name: 'Hawks, United', team_players: [] },
              { name: 'Lions', team_players: [{ jersey_number: 7 }, { jersey_number: 10 }] },
            ],
          ],
        ];
        // The label is the assertion message, so a failure names the case that broke.
        for (const [label, call, expected] of cases) {
          const r = await call;
          assert.equal(r.error, null, label);
          assert.deepEqual([r.status, r.data], [200, expected], label);
        }
        // The count covers the function's whole result while the limit cuts the page: two teams in
        // Leeds, one row returned, so the count is 2 beside a single id.
        const counted = await anon.rpc('teams_in', { p_city: 'Leeds' }, { count: 'exact' }).select('id').limit(1);
        assert.deepEqual([counted.count, counted.data], [2, [{ id: 1 }]]);
        const single = await anon.rpc('teams_in', { p_city: 'York' }).select('name').single();
        assert.deepEqual(single.data, { name: 'Tigers' });
        // The function finds team 2 and the filter then drops it. With no single object demanded,
        // that is a 200 whose body is null, not a 406.
        const filteredOut = await anon.rpc('team_by_id', { p_id: 2 }).select('id').eq('id', 3);
        assert.deepEqual([filteredOut.status, filteredOut.data, filteredOut.error], [200, null, null]);
        // A lone value is counted as one row (content-range 0-0/1); a set is counted by its
        // elements (0-1/2 for the two Leeds names).
        const countedScalars: [string, PromiseLike<{ count: number | null; status: number }>, number][] = [
          ['one value', anon.rpc('add_numbers', { a: 2 }, { count: 'exact' }), 1],
          ['a set of values', anon.rpc('city_team_names', { p_city: 'Leeds' }, { count: 'exact' }), 2],
        ];
        for (const [label, call, count] of countedScalars) {
          const r = await call;
          assert.deepEqual([r.status, r.count], [200, count], label);
        }
      });

      await t.test('a void function answers 204 and its writes are kept', async () => {
        // Needs a signed-in user: the same function called by anon is refused with 401 in the last
        // subtest.
        const alice = await userClient(b, ALICE);
        const r = await alice.rpc('add_note', { p_body: 'from a function' });
        assert.deepEqual([r.status, r.data, r.error], [204, null, null]);
        // Reads in a separate request, so finding the note shows that the write outlived the call.
        // The owner shows that the function ran with Alice's identity.
        const notes = await serviceClient(b).from('notes').select('owner_id').eq('body', 'from a function');
        assert.deepEqual(notes.data, [{ owner_id: ALICE }]);
      });

      await t.test('errors: raised, unknown function or arguments, bad values, other methods', async () => {
        const raised = await anon.rpc('refuse', { p_why: 'rain' });
        assert.deepEqual(
          [raised.status, raised.error],
          [400, { code: 'P0001', details: 'by design', hint: null, message: 'refused: rain' }],
        );
        // The first three fail while an overload is being picked, before any SQL runs: c names no
        // argument, and a has no default so it can't be left out. The text 'two' does pick
        // add_numbers, by key name alone, and fails only when PostgreSQL converts it.
        const cases: [string, PromiseLike<{ status: number; error: { code?: string } | null }>, number, string][] = [
          ['unknown function', anon.rpc('no_such_fn', { a: 1 }), 404, 'PGRST202'],
          ['unknown argument', anon.rpc('add_numbers', { a: 1, c: 2 }), 404, 'PGRST202'],
          ['missing argument', anon.rpc('add_numbers', { b: 1 }), 404, 'PGRST202'],
          ['bad value', anon.rpc('add_numbers', { a: 'two' }), 400, '22P02'],
          ['anon may not write notes through a function', anon.rpc('add_note', { p_body: 'x' }), 401, '42501'],
        ];
        for (const [label, call, status, code] of cases) {
          const r = await call;
          assert.deepEqual([r.status, r.error?.code], [status, code], label);
        }
        // With no arguments the message ends in "without parameters" instead of an empty pair of
        // brackets.
        const unknown = await anon.rpc('no_such_fn');
        assert.equal(
          unknown.error?.message,
          'Could not find the function public.no_such_fn without parameters in the schema cache',
        );
        // The arguments are fine here; the method alone is refused, before a function is looked
        // up.
        assert.equal((await rawRequest(b, 'rpc/add_numbers?a=1')).status, 405);
      });
    } finally {
      await b.close();
    }
  });
}
