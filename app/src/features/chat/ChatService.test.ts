/*
 * Runs the chat service against a real backend on each engine that the suite helper provides, with
 * a separate client per user. The admin client sets up follows and blocks and reads raw rows,
 * while the checks go through the service as the users would. Together the tests cover who may
 * start a conversation, ordering and unread counts, image uploads, and who receives messages and
 * typing. Realtime checks join their channels before anything is sent, because an event sent
 * earlier would be missed.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { stopClient, subscribe, waitFor } from '../../../../local-backend/src/realtime/testkit.ts';
import { describeOnEngines, type SuiteBackend, type User } from '../../../test-support/serviceSuite.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import type { PickedImage } from '../../platform/image-picker/types.ts';
import { ChatService, type TypingEvent } from './ChatService.ts';

/**
 * Only the file name varies; the content and the MIME type stay the same, so the refusal of
 * "clip.gif" further down comes from the name.
 */
const jpeg = (fileName = 'photo.jpg'): PickedImage => ({
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`,
  fileName,
  mimeType: 'image/jpeg',
});

describeOnEngines('chat', (s: SuiteBackend) => {
  // A user's client is shared by every service made for that user. The set holds it once, so it is
  // stopped once when the suite ends.
  const clients = new Set<SupabaseClient>();
  after(() => Promise.all([...clients].map(stopClient)));
  const chat = (u: User | null) => {
    const c = u ? u.client : s.signedOut();
    clients.add(c);
    return new ChatService(c as unknown as AppSupabaseClient);
  };
  // throwOnError makes a failed setup stop the test here instead of surfacing later as a puzzling
  // refusal.
  const follow = (a: User, b: User) =>
    s.admin.from('user_follows').insert({ follower_id: a.userId, following_id: b.userId }).throwOnError();
  const mutual = async () => {
    const [a, b] = [await s.newUser(), await s.newUser()];
    await follow(a, b);
    await follow(b, a);
    return [a, b];
  };

  test('a conversation starts between mutual followers only, once per pair, in code-unit order', async () => {
    const [a, b] = await mutual();
    // Comparing strings with < goes by code units, the same order in which the pair must be
    // stored.
    const [lower, higher] = a.userId < b.userId ? [a, b] : [b, a];
    // The higher id starts the conversation and the lower one asks next, so both the stored order
    // and the reuse of the row are shown not to depend on who began.
    const id = await chat(higher).getOrCreateConversation(lower.userId);
    assert.equal(await chat(lower).getOrCreateConversation(higher.userId), id);
    const { data } = await s.admin.from('conversations').select('user1_id, user2_id').eq('id', id).throwOnError();
    assert.deepEqual(data, [{ user1_id: lower.userId, user2_id: higher.userId }]);

    const oneWay = await s.newUser();
    await follow(a, oneWay);
    assert.deepEqual(
      [
        await chat(a).canChatWith(b.userId),
        await chat(a).canChatWith(oneWay.userId),
        await chat(oneWay).canChatWith(a.userId),
        await chat(a).canChatWith(a.userId),
        await chat(null).canChatWith(a.userId),
      ],
      [true, false, false, false, false],
    );
    await assert.rejects(chat(a).getOrCreateConversation(oneWay.userId), 'the backend refuses without both follows');
    await assert.rejects(chat(null).getOrCreateConversation(a.userId), /Not signed in/);
  });

  test('the list orders by backend times, shows the last message, and counts unread exactly', async () => {
    const [me, ann] = await mutual();
    const ben = await s.newUser();
    await follow(me, ben);
    await follow(ben, me);
    const quiet = await chat(me).getOrCreateConversation(ben.userId);
    const busy = await chat(me).getOrCreateConversation(ann.userId);
    // Sent one after another, so that the backend times follow the order of the loop, which the
    // later check of getMessages relies on.
    for (let i = 0; i < 12; i++) await chat(ann).sendMessage(busy, `hi ${i}`);
    await chat(me).sendMessage(busy, 'mine');

    const [first, second] = await chat(me).getMyConversations();
    // Twelve unread messages come from ann; the user's own "mine" is the latest message but is not
    // counted.
    assert.deepEqual(
      [first.id, first.otherUser?.id, first.lastMessage?.content, first.lastMessage?.sender_id, first.unreadCount],
      [busy, ann.userId, 'mine', me.userId, 12],
    );
    assert.ok(first.last_message_at, 'the backend set the time');
    // A conversation without messages has no time at all and is listed after those that have one.
    assert.deepEqual([second.id, second.lastMessage, second.unreadCount, second.last_message_at], [quiet, null, 0, null]);
    assert.equal(await chat(me).getTotalUnreadCount(), 12);
    assert.equal(await chat(ann).getTotalUnreadCount(), 1, "ann's own messages never count");

    // A message to the quiet conversation moves it to the top in both users' lists.
    await chat(ben).sendMessage(quiet, 'late');
    assert.deepEqual(
      (await chat(me).getMyConversations()).map((c) => c.id),
      [quiet, busy],
    );
    await chat(me).markMessagesAsRead(busy);
    // The one left is ben's "late": reading one conversation leaves the counts of the others
    // alone.
    assert.equal(await chat(me).getTotalUnreadCount(), 1);
    assert.equal(await chat(ann).getTotalUnreadCount(), 1, 'my own message stays unread until ann reads it');
    const messages = await chat(ann).getMessages(busy);
    assert.deepEqual(
      messages.map((m) => m.content),
      [...Array.from({ length: 12 }, (_, i) => `hi ${i}`), 'mine'],
    );
    // Clients cannot move the order themselves.
    const forged = await me.client
      .from('conversations')
      .update({ last_message_at: '2099-01-01T00:00:00Z' })
      .eq('id', busy)
      .select('id');
    assert.ok(forged.error);
    assert.equal(await chat(null).getTotalUnreadCount(), 0);
  });

  test("images go through the upload rules, and a message names only its sender's upload", async () => {
    const [a, b] = await mutual();
    const cv = await chat(a).getOrCreateConversation(b.userId);
    await chat(a).sendImageMessage(cv, jpeg());
    const [m] = await chat(b).getMessages(cv);
    assert.equal(m.message_type, 'image');
    // The stored path starts with the conversation's id, followed by a name of digits and the
    // extension.
    assert.match(m.image_url ?? '', new RegExp(`/storage/v1/object/public/chat-images/${cv}/\\d+\\.jpg$`));
    assert.equal(m.content, null);

    await assert.rejects(chat(a).sendImageMessage(cv, jpeg('clip.gif')), /Only JPEG, PNG and WebP/);
    const stranger = await s.newUser();
    await assert.rejects(chat(stranger).sendImageMessage(cv, jpeg()), 'no upload into a conversation not theirs');
    // 6 MiB of content under an accepted name and type, so that only the size can be the reason
    // for the refusal.
    const huge: PickedImage = { ...jpeg(), uri: `data:image/jpeg;base64,${Buffer.alloc(6 * 1024 * 1024).toString('base64')}` };
    await assert.rejects(chat(a).sendImageMessage(cv, huge), 'over the size limit');
    // Both attempts write to the table directly as b, past the service: first an address outside
    // the storage, then a's genuine upload, which b may not present as their own.
    for (const image_url of ['https://elsewhere.test/pixel.jpg', m.image_url]) {
      const r = await b.client
        .from('messages')
        .insert({ conversation_id: cv, sender_id: b.userId, message_type: 'image', image_url });
      assert.ok(r.error, `${image_url} is refused`);
    }
    assert.equal((await chat(a).getMessages(cv)).length, 1, 'failed sends left no message');
  });

  test('a third user neither reads nor hears a conversation, and a block stops new messages and typing', async () => {
    const [a, b] = await mutual();
    const third = await s.newUser();
    const cv = await chat(a).getOrCreateConversation(b.userId);
    await chat(a).sendMessage(cv, 'private');
    // Reading gives a third user an empty list rather than an error, whereas sending is rejected.
    assert.deepEqual(await chat(third).getMessages(cv), []);
    await assert.rejects(chat(third).sendMessage(cv, 'hello?'));

    // Typing events by the user who heard them; the same arrays go on counting after the block.
    const heard: Record<string, TypingEvent[]> = { a: [], b: [] };
    // Returns only after the channel is joined, so whatever is sent next can be heard. It also
    // rejects if the join is refused.
    const typing = async (u: User, key: string) => {
      const svc = chat(u);
      const ch = svc.getTypingChannel(cv).on('broadcast', { event: 'typing' }, (e) => heard[key].push(e.payload as TypingEvent));
      await subscribe(ch);
      return { svc, ch };
    };
    const ta = await typing(a, 'a');
    await typing(b, 'b');
    ta.svc.sendTypingStatus(ta.ch, true);
    await waitFor(() => heard.b.length === 1, "a's typing");
    assert.deepEqual(heard.b, [{ userId: a.userId, isTyping: true }]);
    // The refusal comes at the join itself, so neither of them gets as far as listening.
    for (const [who, u] of [
      ['a third user', third],
      ['signed out', null],
    ] as const)
      await assert.rejects(subscribe(chat(u).getTypingChannel(cv)), /Unauthorized/, who);

    // New messages arrive on the participants' messages channel, never on a third user's.
    const inserts = { b: 0, third: 0 };
    // Waits for the joined state, since an insert made before it would not be delivered and the
    // count would stay at 0.
    const watch = async (u: User, key: 'b' | 'third') => {
      const ch: RealtimeChannel = chat(u).subscribeToMessages(cv, () => inserts[key]++);
      await waitFor(() => ch.state === 'joined', 'the messages channel');
    };
    await watch(b, 'b');
    await watch(third, 'third');
    await chat(a).sendMessage(cv, 'again');
    await waitFor(() => inserts.b === 1, 'the insert');
    // An event that must not come cannot be waited for, so the test allows 100 ms after b's copy
    // arrived before it checks the third user.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(inserts.third, 0);

    // The block is set by b alone, yet the two sends after it show that it stops both directions.
    await s.admin.from('user_blocks').insert({ blocker_id: b.userId, blocked_id: a.userId }).throwOnError();
    await assert.rejects(chat(a).sendMessage(cv, 'still there?'));
    await assert.rejects(chat(b).sendMessage(cv, 'bye'));
    // The rights of a channel are settled when it is joined: a new join of the blocked pair sends nothing.
    await a.client.removeChannel(ta.ch);
    const rejoined = await typing(a, 'a');
    rejoined.svc.sendTypingStatus(rejoined.ch, true);
    await new Promise((r) => setTimeout(r, 150));
    // Still the single event from before the block, 150 ms after the new attempt; b's channel was
    // joined all along.
    assert.equal(heard.b.length, 1);
    assert.equal((await chat(a).getMyConversations()).length, 1, 'the conversation stays listed');
  });
});
