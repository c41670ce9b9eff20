// What a signed-out caller, a stranger and a deleted account try through the REST, RPC, storage and
// function endpoints against deliveries stored once by their id, the played-matches view, the leaderboards, reports
// and account deletion; every row is read back afterwards with the service role.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { liveMatch, type LiveMatch } from '../../app/test-support/liveMatchFixture.ts';

/**
 * Taken from what signedInClient resolves to, so the two cannot drift apart. The tests use its
 * userId and its client, which carries that user's session.
 */
type Account = Awaited<ReturnType<typeof signedInClient>>;
type Row = Record<string, unknown>;
/**
 * The rpc results below are cast to this shape so that status, error and data can be compared
 * together. A null error means the call was answered as done.
 */
type Answer = {
  status: number;
  data: unknown;
  error: { code?: string; message?: string; details?: string; hint?: string } | null;
};

/**
 * Each call builds a new Blob. The uploads below use the same few bytes and the same content type,
 * so in the folder test the object's name is the only thing that varies.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });

// Every engine gets its own describe block with its own backend and accounts. Within one engine
// the tests share these variables and the database behind them, so rows left by one test are still
// there for the next.
for (const engine of testEngines()) {
  describe(`scoring and account attacks through the REST API (${engine})`, () => {
    let backend: LocalBackend;
    let admin: SupabaseClient;
    let owner: Account;
    let attacker: Account;
    let anon: SupabaseClient;

    // The backend has to be up before a client can be made for it. The cost setting comes after
    // the spread of process.env, so '4' wins over a value already set there and keeps password
    // hashing quick for the accounts made here.
    before(async () => {
      backend = await startTestBackend({ engine, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
      admin = serviceClient(backend);
      [owner, attacker] = await Promise.all([signedInClient(backend), signedInClient(backend)]);
      anon = testClient(backend);
    });
    // If startTestBackend throws, backend is still undefined. The optional call then lets the hook
    // pass quietly, and the start-up error is the one reported.
    after(() => backend?.close());

    // Reads with the service role, so the answer does not depend on what the tested caller may
    // see. A failed read throws, which means an empty array really stands for no matching row and
    // can be asserted on.
    const rows = async (table: string, column: string, value: string, columns = '*'): Promise<Row[]> =>
      (await admin.from(table).select(columns).eq(column, value).throwOnError()).data as unknown as Row[];

    /** A live innings of `creator`'s with its openers and bowler in place. */
    async function openedInnings(creator: Account): Promise<LiveMatch> {
      const m = await liveMatch(backend, creator.userId, { squad: 3 });
      // These are the same three ids that delivery() puts in its ball, so the innings and the ball
      // agree on who is batting and bowling. If one side changes, the other has to follow.
      await admin
        .from('innings')
        .update({ current_striker_id: m.batters[0], current_non_striker_id: m.batters[1], current_bowler_id: m.bowlers[0] })
        .eq('id', m.inningsId)
        .throwOnError();
      return m;
    }

    /** The arguments of one four off the first ball of `m`, the ball's id chosen by the caller. */
    const delivery = (m: LiveMatch, id: string, ball: Row = {}) => ({
      p_innings_id: m.inningsId,
      p_expected: {},
      p_ball: {
        id,
        over_number: 0,
        ball_number: 1,
        striker_id: m.batters[0],
        non_striker_id: m.batters[1],
        bowler_id: m.bowlers[0],
        runs_scored: 4,
        extra_runs: 0,
        is_wicket: false,
        is_legal_ball: true,
        ...ball,
      },
      p_innings: { total_runs: 4, total_overs: 0.1, current_ball: 1 },
    });

    // One ball is stored in the owner's innings, then both innings are read whole, before and
    // after a table of calls that must fail. The last part makes one call that succeeds in the
    // stranger's own innings and checks that the owner's innings still did not move.
    test('record_delivery and undo_delivery store and remove nothing for a caller who may not score, whatever id it sends', async () => {
      const theirs = await openedInnings(owner);
      const mine = await openedInnings(attacker);
      // The state argument matters as much as the ball's id. For a ball that is not in the
      // innings, an empty state is answered as done, while a state that would change the totals is
      // answered with 409.
      const undo = (m: LiveMatch, ballId: string, state: Row) => ({
        p_innings_id: m.inningsId,
        p_ball_id: ballId,
        p_expected: {},
        p_innings: state,
      });
      // This id exists in the owner's innings once the next call is through. The other one, fresh,
      // is never stored, so it serves both as a new delivery and as a ball that is gone.
      const stored = randomUUID();
      await owner.client.rpc('record_delivery', delivery(theirs, stored)).throwOnError();
      // Whole rows are compared, so a change in any column of either innings shows up, not just a
      // changed total. The owner's innings has one ball and the stranger's none at first, so the
      // order of the ball rows cannot upset the comparison.
      const snapshot = async () => ({
        theirs: [await rows('innings', 'id', theirs.inningsId), await rows('balls', 'innings_id', theirs.inningsId)],
        mine: [await rows('innings', 'id', mine.inningsId), await rows('balls', 'innings_id', mine.inningsId)],
      });
      const before = await snapshot();
      const fresh = randomUUID();
      // A total no real ball here could give. If the undo in the stranger's own innings wrote it,
      // that innings would read 99 and differ from the snapshot.
      const moved = { total_runs: 99 };

      // prettier-ignore
      const refused: [what: string, client: SupabaseClient, fn: string, args: Row, status: number, code: string][] = [
        ['signed out, a new delivery', anon, 'record_delivery', delivery(theirs, fresh), 401, '42501'],
        ['signed out, the stored delivery again', anon, 'record_delivery', delivery(theirs, stored), 401, '42501'],
        ['signed out, an undo', anon, 'undo_delivery', undo(theirs, stored, {}), 401, '42501'],
        ['a stranger, a new delivery', attacker.client, 'record_delivery', delivery(theirs, fresh), 403, '42501'],
        ['a stranger, the stored delivery again', attacker.client, 'record_delivery', delivery(theirs, stored), 403, '42501'],
        ['a stranger, an undo', attacker.client, 'undo_delivery', undo(theirs, stored, {}), 403, '42501'],
        ['a stranger, an undo of a ball gone', attacker.client, 'undo_delivery', undo(theirs, fresh, {}), 403, '42501'],
        ['its own innings, the id stored in theirs', attacker.client, 'record_delivery', delivery(mine, stored), 409, '23505'],
        ['its own innings, undoing their ball', attacker.client, 'undo_delivery', undo(mine, stored, moved), 409, 'PT409'],
      ];
      // The calls run one after another, so a failure belongs to the named row. Signed-out callers
      // get 401 and signed-in ones 403 for the same database code. The last two rows concern an
      // innings the caller may score, so they fail as conflicts instead: first on the ball's id
      // already in use, then on the innings state.
      for (const [what, client, fn, args, status, code] of refused) {
        const r = (await client.rpc(fn, args)) as Answer;
        // Status, code and data are compared in one go so that a failure prints all three. Data
        // must be null: sending a stored ball again must not hand a stranger the answer its
        // rightful scorer would get.
        assert.deepEqual([r.status, r.error?.code, r.data], [status, code, null], what);
        // The refusal names nothing of the other innings: not its id, nor its match's.
        const said = JSON.stringify(r.error);
        // The whole error is turned into text, which covers the message, details and hint alike.
        // The ball's id is left out of the check because the caller sent it and knows it already.
        for (const id of [theirs.inningsId, theirs.matchId]) assert.ok(!said.includes(id), `${what}: ${said}`);
      }
      // An undo in its own innings of a ball that is not there is answered as done, and removes nothing.
      const noop = (await attacker.client.rpc('undo_delivery', undo(mine, stored, {}))) as Answer;
      assert.equal(noop.error, null);
      // Covers the refused calls and the undo answered as done. It has to come before the next
      // part, which really does add a ball to the stranger's innings.
      assert.deepEqual(await snapshot(), before);

      // A ball naming another innings, sequence or time is stored in the innings the call names, as a new ball.
      const planted = randomUUID();
      // delivery() spreads these fields over its ball last, so the ball carries the owner's
      // innings id while p_innings_id still names the stranger's. The two disagree on purpose, to
      // show which one decides.
      const named = delivery(mine, planted, {
        innings_id: theirs.inningsId,
        sequence_num: 1,
        created_at: '2000-01-01T00:00:00Z',
      });
      await attacker.client.rpc('record_delivery', named).throwOnError();
      // Looked up by the ball's id and not by innings, so it would be found in whichever innings
      // it landed.
      const landed = await rows('balls', 'id', planted, 'innings_id, created_at');
      assert.equal(landed.length, 1);
      assert.equal(landed[0].innings_id, mine.inningsId);
      // Only the year is compared, because the exact time of storing is not known to the test. Had
      // the sent time been kept, the UTC year would be 2000.
      assert.notEqual(new Date(landed[0].created_at as string).getUTCFullYear(), 2000);
      // Just the owner's half is compared here, since the stranger's innings has rightly gained a
      // ball and a new total.
      assert.deepEqual((await snapshot()).theirs, before.theirs);

      // The helpers behind them are not reachable over REST.
      for (const fn of ['lock_innings_as_read', 'write_running_state', 'innings_holds']) {
        // The arguments are empty and any status from 400 up is accepted, because the point is
        // that the call gives no result, whichever way it is turned down.
        const r = (await attacker.client.schema('private').rpc(fn, {})) as Answer;
        assert.ok(r.status >= 400 && r.data === null, fn);
      }
    });

    test('player_match_sides shows who played for which side, to anyone, and takes no writes', async () => {
      const m = await openedInnings(owner);
      // Gives the owner a number that could leak. Without it, the search for '+4477' further down
      // would pass even if the profile were readable.
      await admin.from('profiles').update({ phone_number: '+447700900123' }).eq('id', owner.userId).throwOnError();
      await admin.from('team_players').insert({ team_id: m.battingTeamId, player_id: owner.userId }).throwOnError();
      // The batting side's XI: the owner, who faces no ball, and the openers.
      await admin
        .from('match_playing_xi')
        .insert(
          [owner.userId, m.batters[0], m.batters[1]].map((player_id) => ({
            match_id: m.matchId,
            team_id: m.battingTeamId,
            player_id,
          })),
        )
        .throwOnError();
      // The ball names the two openers and the bowler but not the owner. The bowler is not in the
      // inserted XI and the owner is not in the ball, so the expected rows need both sources.
      await owner.client.rpc('record_delivery', delivery(m, randomUUID())).throwOnError();
      // The pairs are sorted by their text form, and sides() sorts the answer the same way, so the
      // order in which the database returns rows does not matter. An opener is in both the XI and
      // the ball yet is expected once, so a repeated row would fail the comparison.
      const expected = [
        [owner.userId, m.battingTeamId],
        [m.batters[0], m.battingTeamId],
        [m.batters[1], m.battingTeamId],
        [m.bowlers[0], m.bowlingTeamId],
      ].sort();
      const sides = (data: unknown) => (data as Row[]).map((r) => [r.player_id, r.team_id]).sort();
      for (const [who, client] of [
        ['signed out', anon],
        ['a stranger', attacker.client],
      ] as const) {
        // A ball without a fielder adds a row of no player, which no query by player ever finds.
        const r = await client.from('player_match_sides').select('*').eq('match_id', m.matchId).not('player_id', 'is', null);
        assert.equal(r.error, null, who);
        // The exact list of columns is required, so a column added to the view fails here until
        // someone decides it may be public.
        assert.deepEqual(Object.keys((r.data as Row[])[0]).sort(), ['match_id', 'player_id', 'team_id'], who);
        assert.deepEqual(sides(r.data), expected, who);
        const phone = await client.from('player_match_sides').select('player_id, phone_number').eq('match_id', m.matchId);
        assert.ok(phone.error, `${who}: a column the view does not have`);
        // Asks for the number through a join to profiles instead of a column of the view. Either a
        // refusal or rows without the number will do, so each returned row is searched as text.
        const embedded = await client
          .from('player_match_sides')
          .select('player_id, profiles(phone_number)')
          .eq('match_id', m.matchId);
        assert.ok(embedded.error || (embedded.data as Row[]).every((r) => !JSON.stringify(r).includes('+4477')), who);
      }
      // prettier-ignore
      const writes: [what: string, client: SupabaseClient][] = [['signed out', anon], ['a stranger', attacker.client], ['the match creator', owner.client]];
      // The match creator is included because that account may score this match, and even so must
      // not write through the view.
      for (const [who, client] of writes) {
        const view = () => client.from('player_match_sides');
        const attempts = [
          view().insert({ player_id: attacker.userId, match_id: m.matchId, team_id: m.battingTeamId }),
          view().update({ team_id: m.bowlingTeamId }).eq('match_id', m.matchId),
          view().delete().eq('match_id', m.matchId),
        ];
        // A status of 400 or more is required from each attempt. An update or delete that merely
        // matched no rows would answer with a success status and fail this check, so silence is
        // not enough.
        for (const r of await Promise.all(attempts)) assert.ok(r.status >= 400, `${who}: ${r.status}`);
      }
      const after = await admin
        .from('player_match_sides')
        .select('player_id, team_id')
        .eq('match_id', m.matchId)
        .not('player_id', 'is', null)
        .throwOnError();
      assert.deepEqual(sides(after.data), expected);
    });

    test('the leaderboards are read by signed-in users only, show no private column and take no writes', async () => {
      const m = await openedInnings(owner);
      await owner.client.rpc('record_delivery', delivery(m, randomUUID())).throwOnError();
      const striker = m.batters[0];
      const board = async () =>
        (
          await admin
            .from('leaderboard_batting')
            .select('player_id, total_runs, total_balls')
            .eq('player_id', striker)
            .throwOnError()
        ).data;
      const before = await board();
      // One four off one ball gives 4 runs from 1 ball. This holds only while the striker has no
      // earlier deliveries, which is why the test opens an innings of its own.
      assert.deepEqual(before, [{ player_id: striker, total_runs: 4, total_balls: 1 }]);

      const read = await attacker.client.from('leaderboard_batting').select('*').eq('player_id', striker);
      assert.equal(read.error, null);
      // As with the sides view, the full set of columns is fixed, so a new column on the
      // leaderboard has to be allowed here on purpose.
      assert.deepEqual(Object.keys((read.data as Row[])[0]).sort(), [
        'avatar_url',
        'full_name',
        'player_id',
        'total_balls',
        'total_runs',
        'username',
      ]);
      assert.ok((await attacker.client.from('leaderboard_batting').select('player_id, phone_number')).error);
      for (const view of ['leaderboard_batting', 'leaderboard_bowling', 'leaderboard_fielding']) {
        // An error is required, not an empty list. A view that opened but showed no rows to
        // signed-out callers would fail this check.
        const r = await anon.from(view).select('player_id').limit(1);
        assert.ok(r.error, `signed out reads ${view}`);
      }

      for (const [who, client] of [
        ['signed out', anon],
        ['a stranger', attacker.client],
      ] as const) {
        const view = () => client.from('leaderboard_batting');
        // Besides the three direct writes, the functions that keep the totals are called by name.
        // The first is given an empty ball and a positive sign, the second nothing at all.
        const attempts = [
          view().insert({ player_id: attacker.userId, total_runs: 1000 }),
          view().update({ total_runs: 1000 }).eq('player_id', striker),
          view().delete().eq('player_id', striker),
          client.rpc('add_to_player_totals', { p_ball: {}, p_sign: 1 }),
          client.rpc('keep_player_totals'),
        ];
        for (const r of await Promise.all(attempts)) assert.ok(r.status >= 400, `${who}: ${r.status}`);
      }
      assert.deepEqual(await board(), before);
    });

    test('a report is written only as oneself and read only by an administrator', async () => {
      const moderator = await signedInClient(backend);
      // Set with the service role on an account made for this test, so the shared owner and
      // stranger stay ordinary users for the tests that follow.
      await admin.from('profiles').update({ is_admin: true }).eq('id', moderator.userId).throwOnError();
      // The reporter is a parameter so that the name in the row can differ from the caller. The
      // signed-out and the successful case send the same row, and only the caller separates them.
      const report = (reporter: string) => ({
        reporter_id: reporter,
        reported_user_id: owner.userId,
        reason: 'Spam',
        details: 'x',
      });
      // prettier-ignore
      const writes: [what: string, client: SupabaseClient, row: Row, status: number][] = [
        ['signed out', anon, report(attacker.userId), 401],
        ['in the name of another', attacker.client, report(moderator.userId), 403],
        ['as oneself', attacker.client, report(attacker.userId), 201],
      ];
      // The insert does not ask for the row back, because the reporter may not read reports, not
      // even its own. The status alone tells whether it was stored, with 201 for the accepted one.
      for (const [what, client, row, status] of writes)
        assert.equal((await client.from('user_reports').insert(row)).status, status, what);
      const [filed] = await rows('user_reports', 'reporter_id', attacker.userId);
      assert.ok(filed);

      // prettier-ignore
      const readers: [who: string, client: SupabaseClient, sees: number][] = [
        ['signed out', anon, 0],
        ['the reporter', attacker.client, 0],
        ['the reported player', owner.client, 0],
        ['an administrator', moderator.client, 1],
      ];
      for (const [who, client, sees] of readers) {
        const r = await client
          .from('user_reports')
          .select('id, reporter_id, details')
          .eq('id', filed.id as string);
        // A refused read and an empty one both count as seeing nothing, so the signed-out caller
        // may get either.
        assert.equal(r.data?.length ?? 0, sees, who);
        const changed = await client
          .from('user_reports')
          .update({ details: 'changed' })
          .eq('id', filed.id as string)
          .select('id');
        // Asking for the id makes a write say which rows it touched. The administrator is held to
        // the same rule: being able to read a report does not allow changing or removing it.
        assert.ok(changed.error || !changed.data?.length, `${who} changes it`);
        const removed = await client
          .from('user_reports')
          .delete()
          .eq('id', filed.id as string)
          .select('id');
        assert.ok(removed.error || !removed.data?.length, `${who} removes it`);
      }
      // An empty answer to a caller who cannot see the row does not prove that nothing happened.
      // The service role reads the report again and expects it whole, with details still 'x'.
      assert.deepEqual(await rows('user_reports', 'id', filed.id as string), [filed]);
    });

    test('an account is deleted only by its own token, and once deleted its token stores nothing more', async () => {
      // A separate account, because deletion cannot be taken back and the other tests need the
      // shared ones. It is given one of each kind of thing first, so that the checks at the end
      // have something that could have stayed behind.
      const leaver = await signedInClient(backend);
      const id = leaver.userId;
      // The match belongs to the owner. Only its id is used, as the folder for the gallery upload
      // tried after the deletion.
      const m = await liveMatch(backend, owner.userId, { squad: 1 });
      // An administrator with a photo, a follow and a challenge to finish.
      await admin.from('profiles').update({ is_admin: true, city: 'Leeds' }).eq('id', id).throwOnError();
      const avatars = leaver.client.storage.from('avatars');
      // This upload has to succeed. Otherwise finding no images at the end would prove nothing
      // about the deletion.
      assert.equal((await avatars.upload(`${id}/avatar.png`, png(), { contentType: 'image/png' })).error, null);
      // Its folder takes only avatar.<ext>, the names the deletion removes: nothing else of it stays behind.
      for (const name of ['holiday.png', 'avatar.png.png', 'old/avatar.png', 'avatar.PNG'])
        assert.ok((await avatars.upload(`${id}/${name}`, png(), { contentType: 'image/png' })).error, name);
      await leaver.client.from('user_follows').insert({ follower_id: id, following_id: owner.userId }).throwOnError();
      // The target of 0 asks for no runs, so a missing score is no reason to turn the account
      // away. If the 50 points were paid out after the deletion, reward_points would no longer
      // read 0 below.
      const { data: challenge } = await admin
        .from('challenges')
        .insert({
          title: 'Turn up',
          challenge_type: 'runs',
          target_value: 0,
          reward_points: 50,
          start_date: '2000-01-01T00:00:00',
          created_by: owner.userId,
        })
        .select('id')
        .single()
        .throwOnError();
      await admin.from('challenge_participants').insert({ challenge_id: challenge.id, player_id: id }).throwOnError();
      // Its own upcoming match, and its own tournament with an auction and a player still to sell.
      const { data: sides } = await admin
        .from('teams')
        .insert([
          { name: 'Leaver A', created_by: id },
          { name: 'Leaver B', created_by: id },
        ])
        .select('id')
        .throwOnError();
      const [teamA, teamB] = (sides as Row[]).map((t) => t.id as string);
      const { data: upcoming } = await admin
        .from('matches')
        .insert({ team_a_id: teamA, team_b_id: teamB, match_type: 'T20', overs_limit: 20, created_by: id })
        .select('id')
        .single()
        .throwOnError();
      const { data: cup } = await admin
        .from('tournaments')
        .insert({ name: 'Leaver Cup', format: 'League', start_date: '2030-05-01T10:00:00', ball_type: 'Tennis', created_by: id })
        .select('id')
        .single()
        .throwOnError();
      await admin
        .from('tournament_teams')
        .insert([teamA, teamB].map((team_id) => ({ tournament_id: cup.id, team_id })))
        .throwOnError();
      // The caller picks the auction's id, so calling this with a new id asks for a second auction
      // and does not repeat the first.
      const auction = (p_auction_id: string) => ({
        p_auction_id,
        p_tournament_id: cup.id,
        p_name: 'Auction',
        p_total_purse: 100,
        p_team_ids: [teamA, teamB],
        p_players: [{ player_name: 'Ann', base_price: 10 }],
      });
      const auctionId = randomUUID();
      await leaver.client.rpc('set_up_auction', auction(auctionId)).throwOnError();
      // Both ids are read while the account still exists, for the sale tried later. One player was
      // listed, so the entry is the only one. The buyer may be either team, as both start with a
      // purse of 100.
      const [entry] = await rows('auction_players', 'auction_id', auctionId, 'id');
      const [buyer] = await rows('auction_teams', 'auction_id', auctionId, 'id');
      const ownerBefore = await rows('profiles', 'id', owner.userId);

      // The deletion RPC is the service role's alone; nobody's token names another account to it.
      // prettier-ignore
      const refused: [who: string, client: SupabaseClient, status: number][] = [
        ['signed out', anon, 401],
        ['a stranger', attacker.client, 403],
        ['the leaver itself', leaver.client, 403],
      ];
      // Each of them names the owner's account. The leaver is refused here too, so a valid token
      // is not enough to call the function directly.
      for (const [who, client, status] of refused)
        assert.equal((await client.rpc('delete_account', { p_user_id: owner.userId })).status, status, who);
      // The body names the owner under three different keys while the token is the leaver's.
      // Whichever key the endpoint might look at, it has to go by the token.
      const deleting = await fetch(`${backend.url}/functions/v1/delete-account`, {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${(await leaver.client.auth.getSession()).data.session!.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ p_user_id: owner.userId, user_id: owner.userId, userId: owner.userId }),
      });
      assert.deepEqual([deleting.status, await deleting.json()], [200, { deleted: true }]);
      assert.deepEqual(await rows('profiles', 'id', owner.userId), ownerBefore, "the body's user id is ignored");
      // The profile and the sign-in account are separate records, so the owner's is checked in
      // both places.
      assert.equal((await admin.auth.admin.getUserById(owner.userId)).error, null);
      // The profile row is kept and renamed, not removed, so it can still be read by id.
      const gone = await rows('profiles', 'id', id);
      assert.equal(gone[0].full_name, 'Deleted User');

      // The deleted account's access token is still valid until it expires: every write with it fails or changes nothing.
      const c = leaver.client;
      // prettier-ignore
      const attempts: [what: string, write: () => PromiseLike<{ data: unknown; error: unknown }>][] = [
        ['save its profile', () => c.from('profiles').update({ city: 'York', full_name: 'Back again' }).eq('id', id).select('id')],
        ['upsert its profile', () => c.from('profiles').upsert({ id, full_name: 'Back again' }).select('id')],
        ['upload a new avatar', () => c.storage.from('avatars').upload(`${id}/avatar.png`, png(), { contentType: 'image/png', upsert: true })],
        ['upload a gallery photo', () => c.storage.from('match-gallery').upload(`${m.matchId}/${Date.now()}.png`, png(), { contentType: 'image/png' })],
        ['follow again', () => c.from('user_follows').insert({ follower_id: id, following_id: owner.userId }).select('id')],
        ['block', () => c.from('user_blocks').insert({ blocker_id: id, blocked_id: attacker.userId }).select('id')],
        ['found an association, as the administrator it was', () => c.from('associations').insert({ name: 'Ghost League', created_by: id }).select('id')],
        ['toss its own match', () => c.rpc('record_toss', { p_match_id: upcoming.id, p_toss_winner_team_id: teamA, p_toss_decision: 'Bat', p_actual_start_time: '2027-01-02T10:00:00' })],
        ['set up another auction', () => c.rpc('set_up_auction', auction(randomUUID()))],
        ['sell a player of its auction', () => c.rpc('sell_auction_player', { p_entry_id: entry.id, p_auction_team_id: buyer.id, p_price: 10 })],
        ['complete a challenge for points', async () => {
          // This function answers with an object whether or not the challenge was completed. Its
          // flag is turned into one row or none, so that { completed: false } counts as nothing
          // written under the shared rule below.
          const r = await c.rpc('complete_challenge_if_eligible', { p_challenge_id: challenge.id });
          return { data: (r.data as Row | null)?.completed ? [1] : [], error: r.error };
        }],
      ];
      // Names are collected instead of stopping at the first, so one run lists every write that
      // got through.
      const failures: string[] = [];
      // Each entry is a function, so its request starts only when its turn comes and the writes
      // cannot overlap.
      for (const [what, write] of attempts) {
        const { data, error } = await write();
        // A write counts if it gave no error and returned something: a list with at least one row,
        // or any other value that is not null. An empty list is a write that matched nothing,
        // while an upload's answer is an object and counts.
        const wrote = !error && (Array.isArray(data) ? data.length > 0 : data != null);
        if (wrote) failures.push(what);
      }
      // The report test above leaves one report stored, so there is something to see if the
      // administrator flag still worked. Run without that test, an empty answer here would say
      // little.
      const reports = await c.from('user_reports').select('id');
      if (reports.data?.length) failures.push('read the reports, as the administrator it was');
      assert.deepEqual(failures, [], 'the deleted account wrote or read');

      // Read back: the row as the deletion left it, no image under its name, no follow, block or association.
      const [row] = await rows('profiles', 'id', id, 'full_name, city, avatar_url, reward_points, deleted_at');
      // The time of deletion changes with each run, so it is reduced to whether it is set. The
      // city was 'Leeds' before and one attempt sent 'York', so null rules out both.
      assert.deepEqual(
        { ...row, deleted_at: row.deleted_at !== null },
        {
          full_name: 'Deleted User',
          city: null,
          avatar_url: null,
          reward_points: 0,
          deleted_at: true,
        },
      );
      // Asks the storage table directly, across all buckets. The owner column finds files stored
      // elsewhere, such as in the match gallery, and the name pattern finds anything in the
      // account's own folder whoever owns it.
      const { rows: images } = await backend.engine.query(
        `select bucket_id, name from storage.objects where owner = $1 or name like $2`,
        [id, `${id}/%`],
      );
      assert.deepEqual(images, []);
      assert.deepEqual(
        [
          (await rows('user_follows', 'follower_id', id)).length,
          (await rows('user_blocks', 'blocker_id', id)).length,
          (await rows('associations', 'created_by', id)).length,
        ],
        [0, 0, 0],
      );
      // The match not started, one auction only, its player unsold and the purses whole.
      assert.deepEqual(await rows('matches', 'id', upcoming.id, 'status, toss_winner_team_id'), [
        { status: 'upcoming', toss_winner_team_id: null },
      ]);
      assert.deepEqual(await rows('innings', 'match_id', upcoming.id, 'id'), []);
      // The second auction was given a new random id, so it would show up as an extra entry in
      // this list.
      assert.deepEqual(
        (await rows('auctions', 'tournament_id', cup.id, 'id')).map((a) => a.id),
        [auctionId],
      );
      assert.deepEqual(await rows('auction_players', 'id', entry.id as string, 'status, sold_price'), [
        { status: 'available', sold_price: null },
      ]);
      // Had the sale at 10 been charged, one of the two purses would read 90.
      assert.deepEqual(
        (await rows('auction_teams', 'auction_id', auctionId, 'remaining_purse')).map((t) => t.remaining_purse),
        [100, 100],
      );
    });
  });
}
