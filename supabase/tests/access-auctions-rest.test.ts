// An auction attacked through the REST endpoints as any holder of the publishable key could: a stranger
// or a signed-out caller changes nothing, the organiser's own plain writes cannot make a sale or move a
// purse, two devices selling at once make one sale, and a set-up is all or nothing and made once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { serviceClient, signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';

/** What a write answered: refused outright, or the rows it says it changed. */
async function outcome(write: PromiseLike<{ data: unknown; error: unknown }>): Promise<'refused' | number> {
  // Supabase query builders resolve with an error field instead of rejecting, and send their
  // request only when awaited. A write handed in here therefore goes out at this line, not where
  // it was built.
  const { data, error } = await write;
  if (error) return 'refused';
  // An update or delete that matches no row answers an empty array when followed by select, so it
  // counts 0. Null data also counts 0. Any other single value counts 1, even a returned number 0,
  // because only null and undefined pass the loose comparison.
  return Array.isArray(data) ? data.length : data == null ? 0 : 1;
}

// The whole suite is registered once per engine, each with its own backend, users and teams, so
// nothing carries over from one engine to the next.
for (const engine of testEngines()) {
  describe(`auction writes over REST (${engine})`, () => {
    let backend: LocalBackend;
    let admin: SupabaseClient;
    let organiser: SupabaseClient;
    let secondDevice: SupabaseClient;
    let stranger: SupabaseClient;
    // This id and the team ids below are filled in by the before hook. setUp reads them when it is
    // called, so it must not be called while the tests are still being registered.
    let tournament: string;
    let lions: string;
    let tigers: string;
    let bears: string;

    // Returns the unsent request, so the caller chooses between throwOnError, outcome or reading
    // the error itself. Overrides are spread last and replace whole arguments: passing p_players
    // drops both Ann and Bob rather than adding to them.
    const setUp = (c: SupabaseClient, id: string, overrides: Record<string, unknown> = {}) =>
      c.rpc('set_up_auction', {
        p_auction_id: id,
        p_tournament_id: tournament,
        p_name: 'Auction',
        p_total_purse: 100,
        p_team_ids: [lions, tigers],
        p_players: [
          { player_name: 'Ann', base_price: 10 },
          { player_name: 'Bob', base_price: 20 },
        ],
        ...overrides,
      });

    /** An auction of the organiser's, with its two auction teams and two pool entries. */
    async function freshAuction() {
      const id = randomUUID();
      // Throwing here makes a failed set-up show as such, instead of as an empty pool further on
      // in the test.
      await setUp(organiser, id).throwOnError();
      return { id, ...(await stateOf(id)) };
    }

    // Reads through the admin client whoever is being tested, so a caller's own read rights cannot
    // hide a change from the snapshot.
    async function stateOf(auctionId: string) {
      // maybeSingle gives null rather than an error when there is no such auction, which lets the
      // failed set-up test expect a null status.
      const a = await admin.from('auctions').select('status').eq('id', auctionId).maybeSingle().throwOnError();
      // A fixed order keeps two snapshots comparable with deepEqual. It is the order of the team
      // ids, not of the set-up, so tests that need Lions look it up by team_id.
      const teams = await admin
        .from('auction_teams')
        .select('id, team_id, remaining_purse')
        .eq('auction_id', auctionId)
        .order('team_id')
        .throwOnError();
      // Sorting by auction_order is what lets tests destructure the pool as Ann first and Bob
      // second.
      const pool = await admin
        .from('auction_players')
        .select('id, player_name, base_price, status, sold_to_team_id, sold_price')
        .eq('auction_id', auctionId)
        .order('auction_order')
        .throwOnError();
      // The casts only describe the rows and strip nothing: sold_to_team_id is missing from the
      // pool type but still present in the data, so deepEqual on two snapshots compares it too.
      return {
        status: (a.data as { status: string } | null)?.status ?? null,
        teams: teams.data as { id: string; team_id: string; remaining_purse: number }[],
        pool: pool.data as { id: string; player_name: string; base_price: number; status: string; sold_price: number | null }[],
      };
    }

    before(async () => {
      // The override comes after the spread so that it wins over the process environment. Cost 4
      // is the lowest bcrypt accepts, which keeps creating the test users quick.
      backend = await startTestBackend({ engine, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
      admin = serviceClient(backend);
      const o = await signedInClient(backend);
      organiser = o.client;
      secondDevice = testClient(backend);
      const { data: session } = await organiser.auth.getSession();
      // The second device is a separate client carrying the organiser's session, so both act as
      // the same user.
      await secondDevice.auth.setSession(session.session!);
      const s = await signedInClient(backend);
      stranger = s.client;
      // Tigers is created by the stranger, so the stranger owns a team that takes part in the
      // auctions and still must not be able to change them.
      const { data: teams } = await admin
        .from('teams')
        .insert([
          { name: 'Lions', created_by: o.userId },
          { name: 'Tigers', created_by: s.userId },
          { name: 'Bears', created_by: o.userId },
        ])
        .select('id')
        .throwOnError();
      // Relies on the rows coming back in the order they were inserted.
      [lions, tigers, bears] = (teams as { id: string }[]).map((t) => t.id);
      const { data: cup } = await admin
        .from('tournaments')
        .insert({ name: 'Cup', format: 'League', start_date: '2030-05-01T10:00:00', ball_type: 'Tennis', created_by: o.userId })
        .select('id')
        .single()
        .throwOnError();
      tournament = (cup as { id: string }).id;
      // Bears is not entered.
      await admin
        .from('tournament_teams')
        .insert([lions, tigers].map((team_id) => ({ tournament_id: tournament, team_id })))
        .throwOnError();
    });
    after(() => backend.close());

    test('a set-up makes the auction, its teams and its pool at once, and the same set-up again makes nothing more', async () => {
      const id = randomUUID();
      assert.equal((await setUp(organiser, id).throwOnError()).data, id);
      // Same id and same arguments, as a client repeating a request would send. It must answer
      // with the id again rather than a duplicate error.
      assert.equal((await setUp(organiser, id).throwOnError()).data, id);
      const got = await stateOf(id);
      assert.equal(got.status, 'in_progress');
      assert.deepEqual(
        got.teams.map((t) => t.remaining_purse),
        [100, 100],
      );
      assert.deepEqual(
        got.pool.map((p) => [p.player_name, p.base_price, p.status]),
        [
          ['Ann', 10, 'available'],
          ['Bob', 20, 'available'],
        ],
      );
      assert.equal((await admin.from('auctions').select('id').eq('id', id).throwOnError()).data?.length, 1);
    });

    test('a set-up that fails part-way leaves no auction behind', async () => {
      // prettier-ignore
      const failing: [string, Record<string, unknown>][] = [
        ['a negative base price', { p_players: [{ player_name: 'Ann', base_price: 10 }, { player_name: 'Bob', base_price: -50 }] }],
        ['a base price that is no number', { p_players: [{ player_name: 'Ann', base_price: 'ten' }] }],
        ['a team that does not exist', { p_team_ids: [lions, randomUUID()] }],
        ['a team not entered in the tournament', { p_team_ids: [lions, tigers, bears] }],
        ['a player without a name', { p_players: [{ base_price: 10 }] }],
      ];
      for (const [what, overrides] of failing) {
        // A new id for each case means stateOf can find only what that case left behind. In the
        // first case Ann is valid and Bob is not, so anything written for Ann has to be undone.
        const id = randomUUID();
        assert.equal(await outcome(setUp(organiser, id, overrides)), 'refused', what);
        assert.deepEqual(await stateOf(id), { status: null, teams: [], pool: [] }, what);
      }
      // Refused as a wrong team, not as a failure of the database.
      const { error } = await setUp(organiser, randomUUID(), { p_team_ids: [lions, bears] });
      assert.equal(error?.code, '22023');
    });

    test("a stranger, a signed-out caller and the organiser's plain writes cannot sell, move a purse or finish", async () => {
      const a = await freshAuction();
      const [ann] = a.pool;
      const lionsRow = a.teams.find((t) => t.team_id === lions)!;
      // A function of the client, so the stranger and the signed-out caller each get their own
      // requests for the same list.
      const attacks = (c: SupabaseClient): [string, PromiseLike<{ data: unknown; error: unknown }>][] => [
        ['set up an auction', setUp(c, randomUUID())],
        ['set up under the same id', setUp(c, a.id, { p_name: 'Mine' })],
        ['sell', c.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: lionsRow.id, p_price: 5 })],
        ['mark unsold', c.from('auction_players').update({ status: 'unsold' }).eq('id', ann.id).select('id')],
        ['complete', c.from('auctions').update({ status: 'completed' }).eq('id', a.id).select('id')],
        ['add a team', c.from('auction_teams').insert({ auction_id: a.id, team_id: tigers, remaining_purse: 1000 }).select('id')],
        ['add to the pool', c.from('auction_players').insert({ auction_id: a.id, player_name: 'X', base_price: 1 }).select('id')],
        [
          'create an auction',
          c
            .from('auctions')
            .insert({ tournament_id: tournament, name: 'X', total_purse: 1, created_by: randomUUID() })
            .select('id'),
        ],
        ['delete the auction', c.from('auctions').delete().eq('id', a.id).select('id')],
      ];
      // The auction belongs to this caller, so these cases test the rules on values and columns
      // rather than ownership. A price of 101 is just above the purse of 100, and the cast on '5x'
      // only gets the text past the type checker.
      const organiserAttacks: [string, PromiseLike<{ data: unknown; error: unknown }>][] = [
        [
          'sell by a plain update above the purse',
          organiser
            .from('auction_players')
            .update({ status: 'sold', sold_price: 500, sold_to_team_id: lions })
            .eq('id', ann.id)
            .select('id'),
        ],
        ['raise a purse', organiser.from('auction_teams').update({ remaining_purse: 1000 }).eq('id', lionsRow.id).select('id')],
        [
          'sell above the purse',
          organiser.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: lionsRow.id, p_price: 101 }),
        ],
        [
          'sell for a negative price',
          organiser.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: lionsRow.id, p_price: -50 }),
        ],
        [
          'sell for a price that is no number',
          organiser.rpc('sell_auction_player', {
            p_entry_id: ann.id,
            p_auction_team_id: lionsRow.id,
            p_price: '5x' as unknown as number,
          }),
        ],
        [
          'add to the pool by hand',
          organiser.from('auction_players').insert({ auction_id: a.id, player_name: 'X', base_price: -5 }).select('id'),
        ],
      ];
      // The requests listed above have not been sent yet, so this snapshot shows the auction
      // untouched. The name hides the imported before hook within this test.
      const before = await stateOf(a.id);
      for (const [who, client] of [
        ['stranger', stranger],
        ['signed out', testClient(backend)],
      ] as const)
        for (const [what, write] of attacks(client)) {
          const got = await outcome(write);
          // Both answers count as a failed attack: row level security makes an update or delete
          // match no rows without an error, while a forbidden insert is an error.
          assert.ok(got === 'refused' || got === 0, `${who}: ${what} answered ${got}`);
        }
      for (const [what, write] of organiserAttacks) {
        const got = await outcome(write);
        assert.ok(got === 'refused' || got === 0, `organiser: ${what} answered ${got}`);
      }
      // Catches a change that the answers did not admit to, such as an extra pool entry or a
      // smaller purse.
      assert.deepEqual(await stateOf(a.id), before);
    });

    test('two devices selling the same player at once make one sale and take one price off one purse', async () => {
      const a = await freshAuction();
      const [ann] = a.pool;
      const [first, second] = a.teams;
      // All three requests are sent before any answer is awaited. The third repeats the first
      // exactly, as a double tap would, and must not count as a second sale.
      const results = await Promise.all([
        organiser.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: first.id, p_price: 40 }),
        secondDevice.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: second.id, p_price: 30 }),
        organiser.rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: first.id, p_price: 40 }),
      ]);
      assert.equal(results.filter((r) => !r.error).length, 1);
      const got = await stateOf(a.id);
      const sold = got.pool.find((p) => p.id === ann.id)!;
      assert.equal(sold.status, 'sold');
      // Either team may have won, so the purses are sorted by number: a sale at 40 gives 60 and
      // 100, one at 30 gives 70 and 100. The price comes from the sold row, which ties the purse
      // to the recorded sale.
      const purses = got.teams.map((t) => t.remaining_purse).sort((x, y) => x - y);
      assert.deepEqual(purses, [100 - sold.sold_price!, 100]);
      // A sold player is not marked unsold afterwards, by either device.
      assert.equal(
        await outcome(secondDevice.from('auction_players').update({ status: 'unsold' }).eq('id', ann.id).select('id')),
        0,
      );
    });

    test("the organiser's own path goes through: a sale, an unsold mark and the completion", async () => {
      const a = await freshAuction();
      const [ann, bob] = a.pool;
      const lionsRow = a.teams.find((t) => t.team_id === lions)!;
      // The price equals the whole purse, the highest that can be paid: 100 less 100 leaves the 0
      // that the call returns.
      const { data: purse } = await organiser
        .rpc('sell_auction_player', { p_entry_id: ann.id, p_auction_team_id: lionsRow.id, p_price: 100 })
        .throwOnError();
      assert.equal(purse, 0);
      assert.equal(
        await outcome(organiser.from('auction_players').update({ status: 'unsold' }).eq('id', bob.id).select('id')),
        1,
      );
      // Runs last, when Ann is sold and Bob unsold and no entry is still available.
      assert.equal(await outcome(organiser.from('auctions').update({ status: 'completed' }).eq('id', a.id).select('id')), 1);
      const got = await stateOf(a.id);
      assert.equal(got.status, 'completed');
      assert.deepEqual(
        got.pool.map((p) => [p.status, p.sold_price]),
        [
          ['sold', 100],
          ['unsold', null],
        ],
      );
    });
  });
}
