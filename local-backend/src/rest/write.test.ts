/*
 * Runs inserts, upserts, updates, deletes and refused requests against a freshly started backend,
 * once per database engine. Within one engine the subtests share a single backend and run in
 * sequence, so rows written by an early subtest are the input of later ones and the order matters.
 * Writes mostly go through a client signed in as one user, while the service client reads the
 * tables back to confirm what was stored. Subtests about refused writes compare a database
 * snapshot from before with one from after, which shows that a failed request left nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceClient, testClient, testEngines } from '../testing.ts';
import { signAccessToken } from '../jwt.ts';
import { ALICE, BOB, JWT_SECRET, rawRequest, snapshot, startRestBackend, userClient } from './fixture.ts';

for (const engine of testEngines()) {
  // Awaiting each subtest keeps the shared data predictable: team 5 and Kites come from the first
  // subtest, Wrens from the second, and the update and delete subtest relies on all three.
  test(`${engine}: writes`, async (t) => {
    const b = await startRestBackend(engine);
    const alice = await userClient(b, ALICE);
    const admin = serviceClient(b);
    // Reads with the service client, so what it sees does not depend on the policies applied to
    // Alice. The fixed order by `id` makes results comparable with `deepEqual`, and means a table
    // passed here needs an `id` column.
    const rowsOf = async (table: string, column: string, value: unknown, select = '*') =>
      (await admin.from(table).select(select).eq(column, value).order('id')).data as unknown as Record<string, unknown>[];
    try {
      await t.test('insert one row, with and without the row back', async () => {
        const made = await alice
          .from('teams')
          .insert({ name: 'Falcons', city: 'Hull', created_by: ALICE })
          .select('id, name, created_at')
          .single();
        assert.equal(made.status, 201);
        // `created_at` was not sent, so the database filled it in. The id is relied on later,
        // where the update subtest addresses this team as 5.
        assert.deepEqual(made.data, { id: 5, name: 'Falcons', created_at: '2025-01-01T00:00:00+00:00' });
        // Without `.select()` no rows are asked for, so the answer is a bare 201 with null data. A
        // separate read then has to prove that the row exists.
        const quiet = await alice.from('teams').insert({ name: 'Kites', created_by: ALICE });
        assert.deepEqual([quiet.status, quiet.data, quiet.error], [201, null, null]);
        assert.equal((await rowsOf('teams', 'name', 'Kites')).length, 1);
      });

      await t.test('insert many: a missing key is null unless missing=default asks for the column default', async () => {
        const rows = [
          { name: 'Rooks', created_by: ALICE, created_at: '2024-05-05T10:00:00Z' },
          { name: 'Crows', created_by: ALICE },
        ];
        // The client sends the union of the keys of both rows as the column list. Crows therefore
        // gets an explicit null for `created_at`, which breaks the not-null constraint, and Rooks
        // is lost with it although it is valid by itself.
        const asNull = await alice.from('teams').insert(rows).select('name');
        assert.deepEqual([asNull.status, asNull.error?.code], [400, '23502']);
        assert.deepEqual(await rowsOf('teams', 'name', 'Rooks'), [], 'the whole insert was rolled back');
        const withDefault = await alice.from('teams').insert(rows, { defaultToNull: false }).select('name, created_at');
        assert.equal(withDefault.status, 201);
        assert.deepEqual(withDefault.data, [
          { name: 'Rooks', created_at: '2024-05-05T10:00:00+00:00' },
          { name: 'Crows', created_at: '2025-01-01T00:00:00+00:00' },
        ]);
        // Rows whose keys alternate are still one statement, in the order sent, each default taken per row.
        await b.engine.exec(`create table insert_statements (n int);
          create function count_insert() returns trigger language plpgsql as $$begin insert into insert_statements values (1); return null; end$$;
          create trigger count_insert after insert on teams for each statement execute function count_insert();`);
        // Even rows carry `created_at` and odd rows do not, so the key set changes at each step.
        // An insert split at changes of keys would need 300 statements here.
        const alternating = Array.from({ length: 300 }, (_, i) =>
          i % 2
            ? { name: `Alt ${i}`, created_by: ALICE }
            : { name: `Alt ${i}`, created_by: ALICE, created_at: '2024-05-05T10:00:00Z' },
        );
        const quietly = await alice.from('teams').insert(alternating, { defaultToNull: false, count: 'exact' });
        assert.deepEqual([quietly.status, quietly.count], [201, 300]);
        const back = await alice
          .from('teams')
          .insert(alternating.slice(0, 3), { defaultToNull: false })
          .select('name, created_at');
        assert.deepEqual(back.data, [
          { name: 'Alt 0', created_at: '2024-05-05T10:00:00+00:00' },
          { name: 'Alt 1', created_at: '2025-01-01T00:00:00+00:00' },
          { name: 'Alt 2', created_at: '2024-05-05T10:00:00+00:00' },
        ]);
        // The trigger fires once per statement, not per row. The insert of 300 rows and the insert
        // of three therefore leave exactly two records.
        assert.deepEqual((await b.engine.query('select count(*)::int as n from insert_statements')).rows, [{ n: 2 }]);
        // The trigger has to go before the table it writes to, or the next insert into `teams`
        // would fail inside the trigger function. Dollar quotes avoid escaping within the
        // JavaScript string.
        await b.engine.exec(
          'drop trigger count_insert on teams; drop table insert_statements; delete from teams where name like $$Alt %$$;',
        );
        // The same null filling as in the first insert of this subtest, but `city` accepts null,
        // so the insert succeeds.
        const nulls = await alice
          .from('teams')
          .insert([
            { name: 'Jays', city: 'Ely', created_by: ALICE },
            { name: 'Wrens', created_by: ALICE },
          ])
          .select('name, city');
        assert.deepEqual(nulls.data, [
          { name: 'Jays', city: 'Ely' },
          { name: 'Wrens', city: null },
        ]);
      });

      await t.test('upsert merges or ignores duplicates on the conflict columns; 200 if a merge inserted none', async () => {
        const merged = await alice
          .from('team_players')
          .upsert({ team_id: 1, player_id: ALICE, jersey_number: 77 }, { onConflict: 'team_id,player_id' })
          .select('team_id, jersey_number, is_captain');
        // `is_captain` was not in the payload, yet it comes back true: a merge writes the sent
        // columns and keeps the rest of the stored row.
        assert.deepEqual([merged.status, merged.data], [200, [{ team_id: 1, jersey_number: 77, is_captain: true }]]);
        const ignored = await alice
          .from('team_players')
          .upsert(
            [
              { team_id: 1, player_id: BOB, jersey_number: 55 },
              { team_id: 2, player_id: ALICE, jersey_number: 8 },
            ],
            { onConflict: 'team_id,player_id', ignoreDuplicates: true },
          )
          .select('team_id, player_id, jersey_number');
        assert.deepEqual(ignored.data, [{ team_id: 2, player_id: ALICE, jersey_number: 8 }], 'only the new row comes back');
        assert.equal(ignored.status, 201);
        // Bob still has jersey 10 rather than 55, so the ignored row was not quietly updated.
        assert.deepEqual(await rowsOf('team_players', 'player_id', BOB, 'team_id, jersey_number'), [
          { team_id: 1, jersey_number: 10 },
        ]);
        // Every row a duplicate: still 201, with nothing created to return, with or without representation.
        const duplicates = [
          { team_id: 1, player_id: BOB, jersey_number: 56 },
          { team_id: 2, player_id: ALICE, jersey_number: 9 },
        ];
        // Alice's row for team 2 is a duplicate only because the previous upsert inserted it with
        // jersey 8, so this call cannot move above that one.
        const allIgnored = await alice
          .from('team_players')
          .upsert(duplicates, { onConflict: 'team_id,player_id', ignoreDuplicates: true })
          .select('team_id');
        assert.deepEqual([allIgnored.status, allIgnored.data, allIgnored.error], [201, [], null]);
        const minimal = await alice
          .from('team_players')
          .upsert(duplicates, { onConflict: 'team_id,player_id', ignoreDuplicates: true });
        assert.deepEqual([minimal.status, minimal.error], [201, null]);
        assert.deepEqual(await rowsOf('team_players', 'player_id', BOB, 'team_id, jersey_number'), [
          { team_id: 1, jersey_number: 10 },
        ]);
        // Without on_conflict the primary key decides.
        const byKey = await alice.from('teams').upsert({ id: 1, name: 'Lions XI', created_by: ALICE }).select('id, name, city');
        assert.deepEqual([byKey.status, byKey.data], [200, [{ id: 1, name: 'Lions XI', city: 'Leeds' }]]);
        // The second row has no `id`. With defaults requested it takes a generated one, where an
        // explicit null would break the primary key. One inserted row is enough to turn the status
        // from 200 into 201.
        const mixed = await alice
          .from('teams')
          .upsert(
            [
              { id: 1, name: 'Lions', created_by: ALICE },
              { name: 'Ravens', created_by: ALICE },
            ],
            { defaultToNull: false },
          )
          .select('name');
        assert.deepEqual([mixed.status, mixed.data], [201, [{ name: 'Lions' }, { name: 'Ravens' }]]);
      });

      await t.test('update and delete by filters, with representation, minimal, counted and limited', async () => {
        // Both filters must hold, so the update reaches teams 1 and 5 and leaves Alice's other
        // teams alone.
        const changed = await alice
          .from('teams')
          .update({ city: 'Bath' })
          .eq('created_by', ALICE)
          .in('id', [1, 5])
          .select('id, city');
        assert.deepEqual(
          [changed.status, changed.data],
          [
            200,
            [
              { id: 1, city: 'Bath' },
              { id: 5, city: 'Bath' },
            ],
          ],
        );
        const minimal = await alice.from('teams').update({ short_name: 'FAL' }, { count: 'exact' }).eq('id', 5);
        assert.deepEqual([minimal.status, minimal.data, minimal.count], [204, null, 1]);
        // Rows the policies hide are not changed, and that is not an error.
        const hidden = await alice.from('teams').update({ city: 'Bath' }).eq('id', 2).select('id');
        assert.deepEqual([hidden.status, hidden.data], [200, []]);
        assert.equal((await rowsOf('teams', 'id', 2))[0].city, 'York');

        // Order and limit choose which rows are updated, not just which are returned: descending
        // ids with a limit of 2 pick 1005 and 1004. The ids are sorted before comparing, so the
        // order of the returned rows is not part of the check.
        const limited = await rawRequest(b, 'balls?order=id.desc&limit=2', {
          method: 'PATCH',
          headers: { authorization: `Bearer ${b.serviceRoleKey}`, apikey: b.serviceRoleKey, prefer: 'return=representation' },
          body: JSON.stringify({ runs: 9 }),
        });
        assert.deepEqual(
          JSON.parse(limited.text)
            .map((r: { id: number }) => r.id)
            .sort(),
          [1004, 1005],
        );

        // The representation of a delete holds the rows as they were before removal.
        const removed = await alice.from('teams').delete().eq('name', 'Kites').select('name');
        assert.deepEqual([removed.status, removed.data], [200, [{ name: 'Kites' }]]);
        const quiet = await alice.from('teams').delete().eq('name', 'Wrens');
        assert.deepEqual([quiet.status, quiet.data], [204, null]);
        assert.deepEqual(await rowsOf('teams', 'name', 'Wrens'), []);
      });

      await t.test('asking for one object back fails with 406 and undoes the write', async () => {
        const before = await snapshot(b.engine);
        // Alice owns several teams by now, so more than one row matches. The row count is known
        // only once the update has run, which is why the failure has to undo it.
        const two = await alice.from('teams').update({ city: 'Nowhere' }).eq('created_by', ALICE).select('id').single();
        assert.deepEqual([two.status, two.error?.code], [406, 'PGRST116']);
        // Zero rows fail just like two, since a single object needs exactly one.
        const none = await alice.from('notes').delete().eq('body', 'no such note').select().single();
        assert.deepEqual([none.status, none.error?.details], [406, 'The result contains 0 rows']);
        assert.equal(await snapshot(b.engine), before);
      });

      await t.test('row-level security refuses writes outside the policies', async () => {
        const before = await snapshot(b.engine);
        // Cases are functions, so each request is created and finished inside the loop before the
        // next one begins.
        const cases: [string, () => PromiseLike<{ status: number; error: { code?: string } | null }>, number][] = [
          ['a note for somebody else', () => alice.from('notes').insert({ body: 'forged', owner_id: BOB }), 403],
          [
            'a team created by somebody else',
            () => alice.from('teams').insert({ name: 'Forged', created_by: BOB }).select(),
            403,
          ],
          ['anon may not insert teams', () => testClient(b).from('teams').insert({ name: 'Anon' }), 401],
          ['anon may not touch notes', () => testClient(b).from('notes').delete().eq('id', 1), 401],
        ];
        for (const [label, run, status] of cases) {
          const r = await run();
          // PostgreSQL reports 42501 in all these cases. The status tells them apart: 403 for a
          // signed-in user, 401 for an anonymous one.
          assert.deepEqual([r.status, r.error?.code], [status, '42501'], label);
        }
        assert.equal(await snapshot(b.engine), before);
        // `owner_id` is left out and comes back as Alice, so the database supplies it. This write
        // succeeds, so it has to follow the snapshot comparison.
        const own = await alice.from('notes').insert({ body: 'mine' }).select('body, owner_id').single();
        assert.deepEqual(own.data, { body: 'mine', owner_id: ALICE });
      });

      await t.test('constraint errors keep their codes and statuses', async () => {
        // Clashes with existing data, a duplicate key or a missing reference, answer 409, while
        // values that are unacceptable in themselves answer 400.
        const cases: [string, () => PromiseLike<{ status: number; error: { code?: string } | null }>, number, string][] = [
          ['duplicate key', () => admin.from('profiles').insert({ id: ALICE, username: 'again' }), 409, '23505'],
          ['unknown reference', () => admin.from('team_players').insert({ team_id: 999, player_id: ALICE }), 409, '23503'],
          ['check', () => alice.from('notes').insert({ body: '' }), 400, '23514'],
          ['not null', () => admin.from('teams').insert({ city: 'Nameless' }), 400, '23502'],
          ['bad value', () => admin.from('teams').insert({ id: 'seven', name: 'x' }), 400, '22P02'],
        ];
        for (const [label, run, status, code] of cases) {
          const r = await run();
          assert.deepEqual([r.status, r.error?.code], [status, code], label);
        }
        // The same insert can be repeated because the first attempt stored nothing. This time the
        // detail text is checked too.
        const dup = await admin.from('profiles').insert({ id: ALICE, username: 'again' });
        assert.match(String(dup.error?.details), /already exists/);
      });

      await t.test('an expired or forged token is refused before anything runs', async () => {
        const claims = { sub: ALICE, email: null, session_id: 's' };
        // The first two tokens carry the same claims and differ in secret and lifetime. The
        // expired one uses the right secret with a negative lifetime, so it fails on expiry alone
        // and gets its own code.
        const cases: [string, string, string][] = [
          ['signed with another secret', (await signAccessToken('some-other-secret-of-enough-length', claims)).token, 'PGRST301'],
          ['expired', (await signAccessToken(JWT_SECRET, claims, -60)).token, 'PGRST303'],
          ['not a token', 'garbage', 'PGRST301'],
        ];
        const before = await snapshot(b.engine);
        for (const [label, token, code] of cases) {
          const r = await rawRequest(b, 'notes', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: '{"body":"x"}',
          });
          assert.deepEqual([r.status, JSON.parse(r.text).code], [401, code], label);
        }
        assert.equal(await snapshot(b.engine), before);
      });
    } finally {
      // Runs even when an assertion throws, so this engine's backend is shut down before the test
      // ends.
      await b.close();
    }
  });
}
