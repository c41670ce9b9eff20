/*
 * Checks over live sockets and REST that private channels obey the row policies on
 * `realtime.messages`: select decides who may join and hear, insert who may speak. The cases run
 * against each engine from `testEngines`, with one backend per engine started from the SQL in
 * `schema`. Clients and raw sockets pile up in shared arrays and stay open until the `after` hook,
 * so channels of earlier tests are still joined to room_1 in later ones. Each `join` therefore
 * collects into its own `heard` array, and a test judges only the arrays it made.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../backend.ts';
import { testClient, testEngines } from '../testing.ts';
import { RawSocket, startRealtimeBackend, stopClient, subscribe, tokenFor, userClient, waitFor } from './testkit.ts';

/**
 * Ann and Ben may hear and speak in room 1, Cat has a member row but is muted, and the lurker is a
 * signed-in user with no row in any room.
 */
const ANN = '00000000-0000-4000-8000-0000000000a1';
const BEN = '00000000-0000-4000-8000-0000000000b2';
const CAT = '00000000-0000-4000-8000-0000000000c3';
const LURKER = '00000000-0000-4000-8000-0000000000d4';

// Rooms "room_<n>": members hear them; only members that are not muted speak.
const schema = `
  create table public.room_members (room int, user_id uuid, muted bool not null default false);
  insert into public.room_members values (1, '${ANN}', false), (1, '${BEN}', false), (1, '${CAT}', true);
  create function public.room_of(topic text) returns int language sql immutable as $$
    select case when topic ~ '^room_[0-9]{1,9}$' then substr(topic, 6)::int end $$;
  create policy "members hear" on realtime.messages for select to authenticated
    using (realtime.messages.extension = 'broadcast' and exists (
      select 1 from public.room_members m where m.room = public.room_of(realtime.topic()) and m.user_id = auth.uid()));
  create policy "unmuted members speak" on realtime.messages for insert to authenticated
    with check (realtime.messages.extension = 'broadcast' and exists (
      select 1 from public.room_members m
       where m.room = public.room_of(realtime.topic()) and m.user_id = auth.uid() and not m.muted));
`;

type Heard = { payload: Record<string, unknown> };

for (const engine of testEngines()) {
  describe(`${engine}: private channels authorised by the rules on realtime.messages`, () => {
    let b: LocalBackend;
    const clients: SupabaseClient[] = [];
    const sockets: RawSocket[] = [];
    // The comma expression stores the client and returns it, so a client can be registered for
    // cleanup in the same expression that creates it.
    const track = <T extends SupabaseClient>(c: T) => (clients.push(c), c);

    // Joins a channel and gives back what it hears plus a `say` that sends a numbered message.
    // With `ack: true` a send resolves with the server's answer, 'ok' or 'error', which the tests
    // compare; `self` is not asked for, so senders do not hear themselves. The handler is attached
    // before subscribing, so no early message is missed. A refused join rejects here, which the
    // refusal test relies on.
    async function join(c: SupabaseClient, name: string, isPrivate = true) {
      const heard: Heard[] = [];
      const ch = c
        .channel(name, { config: { private: isPrivate, broadcast: { ack: true } } })
        .on('broadcast', { event: 'typing' }, (m) => heard.push(m as unknown as Heard));
      await subscribe(ch);
      return { ch, heard, say: (n: number) => ch.send({ type: 'broadcast', event: 'typing', payload: { n } }) };
    }

    before(async () => {
      b = await startRealtimeBackend(engine, schema);
    });
    // Clients and raw sockets go first, while the backend they talk to is still up.
    after(async () => {
      await Promise.all(clients.map(stopClient));
      for (const s of sockets) s.close();
      await b.close();
    });

    test('members join and hear each other; the probe rows of the checks are gone', async () => {
      const ann = await join(track(await userClient(b, ANN)), 'room_1');
      const ben = await join(track(await userClient(b, BEN)), 'room_1');
      assert.equal(await ann.say(1), 'ok');
      await waitFor(() => ben.heard.length === 1, "ann's message");
      assert.equal(await ben.say(2), 'ok');
      await waitFor(() => ann.heard.length === 1, "ben's message");
      // Each side holds only the other's message: Ann sent 1 and has 2, Ben sent 2 and has 1.
      assert.deepEqual([ann.heard[0].payload, ben.heard[0].payload], [{ n: 2 }, { n: 1 }]);
      // Read through the engine directly, not as a channel's caller, so the row policies of the
      // test users do not hide leftovers.
      const left = await b.engine.query('select 1 from realtime.messages');
      assert.equal(left.rows.length, 0);
    });

    // For `room_1x` the pattern in `room_of` does not match, so it gives null and no member row
    // compares equal. For `room_2` it gives 2, a room without any member rows, so Ann is refused
    // there although she belongs to room 1.
    test("a join without the rules' consent is refused: another user, signed out, another topic, a forged token", async () => {
      const cases: [string, SupabaseClient, string][] = [
        ['not a member', track(await userClient(b, LURKER)), 'room_1'],
        ['signed out', track(testClient(b)), 'room_1'],
        ['a topic no rule names', track(await userClient(b, ANN)), 'room_1x'],
        ['a member of another room', track(await userClient(b, ANN)), 'room_2'],
      ];
      for (const [what, c, name] of cases)
        await assert.rejects(join(c, name), /Unauthorized: You do not have permissions to read from this Channel topic/, what);
      const s = await RawSocket.open(b);
      sockets.push(s);
      // Sent as a bare frame so that the bad token travels in the join payload itself, without the
      // client library in between.
      const forged = await s.call('realtime:room_1', 'phx_join', { config: { private: true }, access_token: 'forged' });
      assert.equal(forged.status, 'error');
    });

    test('a member the rules do not let speak is heard by nobody, and hears the others', async () => {
      const ann = await join(track(await userClient(b, ANN)), 'room_1');
      const cat = await join(track(await userClient(b, CAT)), 'room_1');
      assert.equal(await cat.say(3), 'error', 'the refusal is answered when the sender asked for answers');
      assert.equal(await ann.say(4), 'ok');
      await waitFor(() => cat.heard.length === 1, "ann's message");
      // A message that must not arrive gives nothing to wait for, so the test allows 100 ms for a
      // stray one before checking.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(ann.heard, [], "cat's message went nowhere");
    });

    // Ann's 5 goes to the hub's private set for the topic and the outsider's 6 to the public one.
    // The lurker, also on the public channel, must hear exactly 6: this shows that the public
    // channel works, so the empty arrays are not merely the sign of a dead relay.
    test('the public channel of the same name neither hears nor reaches the private one', async () => {
      const ann = await join(track(await userClient(b, ANN)), 'room_1');
      const outsider = await join(track(testClient(b)), 'room_1', false);
      const lurker = await join(track(await userClient(b, LURKER)), 'room_1', false);
      await ann.say(5);
      await outsider.say(6);
      await new Promise((r) => setTimeout(r, 150));
      assert.deepEqual([ann.heard, outsider.heard], [[], []]);
      assert.deepEqual(
        lurker.heard.map((h) => h.payload),
        [{ n: 6 }],
      );
    });

    test('the REST broadcast sends on a private topic only for a caller the rules let speak', async () => {
      const ben = await join(track(await userClient(b, BEN)), 'room_1');
      // Posts one private message and gives the HTTP status. A null user sends only the
      // publishable key, without a bearer token; `via` in the payload tells afterwards whose
      // message got through.
      const post = async (user: string | null, topic = 'room_1') =>
        (
          await fetch(`${b.url}/realtime/v1/api/broadcast`, {
            method: 'POST',
            headers: {
              apikey: b.publishableKey,
              'content-type': 'application/json',
              ...(user ? { authorization: `Bearer ${await tokenFor(user)}` } : {}),
            },
            body: JSON.stringify({ messages: [{ topic, event: 'typing', payload: { via: user }, private: true }] }),
          })
        ).status;
      // The posts run one after another, with the permitted one last. Had an earlier one been
      // relayed, Ben's first message would carry another `via` than Ann's.
      assert.deepEqual([await post(null), await post(LURKER), await post(CAT), await post(ANN)], [403, 403, 403, 202]);
      await waitFor(() => ben.heard.length === 1, 'the one allowed message');
      assert.deepEqual(ben.heard[0].payload, { via: ANN });
      // The same rule on the per-event route, where topic and event are in the path, privacy is a
      // query parameter and the whole body is the payload.
      const perEvent = (user: string) =>
        tokenFor(user).then((token) =>
          fetch(`${b.url}/realtime/v1/api/broadcast/room_1/events/typing?private=true`, {
            method: 'POST',
            headers: { apikey: b.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: '{"one":1}',
          }).then((r) => r.status),
        );
      assert.deepEqual([await perEvent(LURKER), await perEvent(ANN)], [403, 202]);
      await waitFor(() => ben.heard.length === 2, 'the per-event message');
    });

    // Ann's token lets the join through, then the lurker's token replaces it on the same channel.
    // The update must be answered with an error, and a `phx_error` frame must also come, which is
    // how the client learns that its channel has ended. Index 3 of a frame is its event name.
    test('a new token of a user the rules do not admit ends the channel', async () => {
      const s = await RawSocket.open(b);
      sockets.push(s);
      const joined = await s.call('realtime:room_1', 'phx_join', {
        config: { private: true },
        access_token: await tokenFor(ANN),
      });
      assert.equal(joined.status, 'ok');
      const refreshed = await s.call('realtime:room_1', 'access_token', { access_token: await tokenFor(LURKER) });
      assert.equal(refreshed.status, 'error');
      await s.next((f) => Array.isArray(f) && f[3] === 'phx_error');
    });
  });
}
