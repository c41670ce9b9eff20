/*
 * Drives the chat screens of the running app in browser pages, each signed in as a user made for
 * the test, and checks what one person sees after another acts. One app and backend serve all the
 * tests, so each makes its own users and conversation and depends on no other test's rows. The
 * pages do the chatting, while direct clients and SQL set up follows, try forbidden requests and
 * read back what was stored. Without a browser the app is not started and the tests are skipped.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signedInClient, testClient } from '../local-backend/src/testing.ts';
import { stopClient, subscribe } from '../local-backend/src/realtime/testkit.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { button, png, shot, visible, type User } from './pages.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
// The app is undefined when there was no browser to start it for, hence the optional call.
after(() => app?.close());

/** Two users who follow each other, and their conversation, started by the first as a profile would. */
async function pair(first: string, second: string) {
  // The follows go in by SQL, in both directions, before the conversation, which the first user's
  // own client then inserts. The ids are sorted so that the smaller one is user1_id whoever
  // starts, giving a pair of users one order only. A refused insert throws here, not later in a
  // page.
  const a = await signedInClient(app.backend, { full_name: first });
  const b = await signedInClient(app.backend, { full_name: second });
  await app.backend.engine.query('insert into public.user_follows (follower_id, following_id) values ($1, $2), ($2, $1)', [
    a.userId,
    b.userId,
  ]);
  const [user1_id, user2_id] = [a.userId, b.userId].sort();
  const { data } = await a.client.from('conversations').insert({ user1_id, user2_id }).select('id').single().throwOnError();
  return { a, b, conversationId: (data as { id: string }).id };
}

/**
 * The shape the Chat screen takes as its otherUser parameter. The name comes from the test, so it
 * has to match the one the user was created with.
 */
const profileOf = (u: User, fullName: string) => ({ id: u.userId, username: null, full_name: fullName, avatar_url: null });

/**
 * Goes straight to the conversation without passing through the list, and returns once the input
 * can be used. It needs only an id, which lets a test open a conversation its user has no part in.
 */
async function openChat(page: Page, conversationId: string, other: ReturnType<typeof profileOf>) {
  await pushScreen(page, 'Chat', { conversationId, otherUser: other });
  await page.getByTestId('chat-input').filter({ visible: true }).waitFor({ timeout: 20_000 });
}

/**
 * Limited to the visible input, so that one belonging to a screen hidden beneath the current one
 * is not typed into. The locator is looked up afresh at each use.
 */
const input = (page: Page) => page.getByTestId('chat-input').filter({ visible: true });

test(
  'two users exchange text and an image live, see each other typing, and reading clears the unread count',
  { skip: noBrowser },
  async () => {
    const { a, b, conversationId } = await pair('Ann Patel', 'Ben Okafor');
    const ann = await openSignedInPage(app, a.client);
    const ben = await openSignedInPage(app, b.client);

    await pushScreen(ann, 'Conversations', {});
    await visible(ann, 'Ben Okafor').waitFor({ timeout: 20_000 });
    await visible(ann, 'Say hello 👋').waitFor();
    await shot(ann, 'chat-conversations-new');
    await visible(ann, 'Ben Okafor').click();
    await input(ann).waitFor({ timeout: 20_000 });
    // Ben has to be in the conversation before Ann types, since the typing indicator is looked for
    // on his screen.
    await openChat(ben, conversationId, profileOf(a, 'Ann Patel'));

    // An emoji from the panel goes to the end of the text and counts as typing.
    await button(ann, 'Emoji').click();
    // The emoji's own pressable lies over its text.
    await visible(ann, '😀').first().click({ force: true });
    assert.equal(await input(ann).inputValue(), '😀');
    await visible(ben, 'typing...').waitFor({ timeout: 5000 });
    await shot(ann, 'chat-emoji-panel');
    await button(ann, 'Emoji').click();
    await input(ann).fill('');
    // Typed key by key, unlike fill, so that the input changes as it does under a real keyboard.
    await input(ann).pressSequentially('Hello Ben');
    await visible(ben, 'typing...').waitFor({ timeout: 5000 });
    await input(ann).press('Enter');
    await visible(ben, 'Hello Ben').waitFor({ timeout: 5000 });
    assert.equal(await input(ann).inputValue(), '');
    // The false sent with the message clears the indicator at once, not after 4 seconds.
    await visible(ben, 'typing...').waitFor({ state: 'hidden', timeout: 1500 });

    // The wait for the file chooser is set up before the click; started afterwards, it could miss
    // the event and hang until its timeout.
    const [chooser] = await Promise.all([ben.waitForEvent('filechooser'), button(ben, 'Send an image').click()]);
    await chooser.setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: png });
    await ann.getByTestId('chat-image').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await visible(ann, 'Today').waitFor();
    await shot(ann, 'chat-screen');

    // Ann leaves; Ben writes twice; her list counts both, and opening the conversation reads them.
    await button(ann, 'Back').first().click();
    await visible(ann, 'Ben Okafor').waitFor();
    await button(ann, 'Back').first().click();
    for (const t of ['Are you playing Saturday?', 'Nets at 6']) {
      await input(ben).fill(t);
      await input(ben).press('Enter');
      await visible(ben, t).waitFor();
    }
    await pushScreen(ann, 'Conversations', {});
    // Ben has sent three things by now, the image and two texts. A count of 2 therefore also shows
    // that the image was marked read while Ann had the conversation open.
    await ann.getByTestId('unread-count').filter({ visible: true }).getByText('2', { exact: true }).waitFor({ timeout: 20_000 });
    await visible(ann, 'Nets at 6').waitFor();
    await shot(ann, 'chat-conversations-unread');
    await visible(ann, 'Ben Okafor').click();
    await visible(ann, 'Nets at 6').waitFor({ timeout: 10_000 });
    await button(ann, 'Back').first().click();
    await visible(ann, 'Ben Okafor').waitFor();
    await ann.getByTestId('unread-count').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10_000 });
    // The badge going away tells only what the page shows, so the stored rows are counted too. The
    // query covers everything Ben sent in this conversation, the image included.
    const { rows } = await app.backend.engine.query<{ unread: number }>(
      'select count(*)::int as unread from messages where conversation_id = $1 and sender_id = $2 and not is_read',
      [conversationId, b.userId],
    );
    assert.equal(rows[0].unread, 0);
  },
);

test('a third user is refused at every path, the typing channel included', { skip: noBrowser }, async () => {
  const { a, b, conversationId } = await pair('Cara Singh', 'Dev Mehta');
  // There must be a message to hide, or the empty answers below would prove nothing.
  await a.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: a.userId, content: 'just us' })
    .throwOnError();
  const third = await signedInClient(app.backend, { full_name: 'Eve Stone' });
  const signedOut = testClient(app.backend);
  try {
    // Forbidden reads are answered with an empty list and no error, whereas the forbidden insert
    // below has to return one. Comparing with [] also fails if the read itself breaks and data is
    // null.
    assert.deepEqual((await third.client.from('messages').select('id').eq('conversation_id', conversationId)).data, []);
    assert.deepEqual((await third.client.from('conversations').select('id').eq('id', conversationId)).data, []);
    assert.ok(
      (await third.client.from('messages').insert({ conversation_id: conversationId, sender_id: third.userId, content: 'hi' }))
        .error,
    );
    const upload = await third.client.storage
      .from('chat-images')
      .upload(`${conversationId}/1.png`, png, { contentType: 'image/png' });
    assert.ok(upload.error, 'no upload into their folder');
    // The channel is joined as private, so the join itself has to be authorised. Knowing the
    // conversation's id, and so the channel's name, must not be enough, with or without a session.
    for (const [who, c] of [
      ['a third user', third.client],
      ['signed out', signedOut],
    ] as const)
      await assert.rejects(subscribe(c.channel(`typing_${conversationId}`, { config: { private: true } })), /Unauthorized/, who);

    // In the app the third user sees nothing of it, and hears no typing.
    const eve = await openSignedInPage(app, third.client);
    // Eve's page is given the real conversation id, yet has to look like an empty conversation
    // although 'just us' is stored in it.
    await openChat(eve, conversationId, profileOf(a, 'Cara Singh'));
    await visible(eve, 'Say hello 👋').waitFor({ timeout: 10_000 });
    const cara = await openSignedInPage(app, a.client);
    await openChat(cara, conversationId, profileOf(b, 'Dev Mehta'));
    await input(cara).pressSequentially('secret plans');
    // Something that must not appear cannot be waited for, so the indicator gets half a second to
    // arrive and is then counted once.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await visible(eve, 'typing...').count(), 0);
  } finally {
    // These two clients tried to join a channel from the test process itself, so they are stopped
    // even when an assertion above has failed.
    await stopClient(third.client);
    await stopClient(signedOut);
  }
});

test('a send that fails keeps the text in the input and says so', { skip: noBrowser }, async () => {
  const { a, b, conversationId } = await pair('Fay Lim', 'Gus Hale');
  const fay = await openSignedInPage(app, a.client);
  await openChat(fay, conversationId, profileOf(b, 'Gus Hale'));
  // Held in a constant because unroute below needs the same function to find the handler again.
  const messagesTable = (url: URL) => url.pathname === '/rest/v1/messages';
  // Only the sending is cut off; fallback lets the page's reads of the same path through, so the
  // conversation still loads and refreshes.
  await fay.route(messagesTable, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
  );
  await input(fay).fill('See you at the ground');
  await button(fay, 'Send').click();
  await fay.getByText(/^Failed to send message: /).waitFor({ timeout: 10_000 });
  assert.equal(await input(fay).inputValue(), 'See you at the ground');
  await fay.waitForTimeout(500);
  await shot(fay, 'chat-send-failed');
  await fay.waitForTimeout(4500); // the snack bar has gone
  await shot(fay, 'chat-send-failed-later');
  // Lifted before the image is tried, so that the refusal seen next comes from the file's type and
  // not from the cut connection.
  await fay.unroute(messagesTable);
  // An image of a type the uploads refuse is reported, and sends nothing.
  const [chooser] = await Promise.all([fay.waitForEvent('filechooser'), button(fay, 'Send an image').click()]);
  await chooser.setFiles({
    name: 'clip.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
  });
  await visible(fay, 'Failed to send image: Exception: Only JPEG, PNG and WebP images can be uploaded.').waitFor({
    timeout: 10_000,
  });
  // Nothing is typed again: the text kept from the failed send goes out now, and only this success
  // empties the input.
  await button(fay, 'Send').click();
  await visible(fay, 'See you at the ground').waitFor({ timeout: 10_000 });
  assert.equal(await input(fay).inputValue(), '');
});

test(
  "a profile's Message starts the conversation once both follow each other, and says why not before",
  { skip: noBrowser },
  async () => {
    const a = await signedInClient(app.backend, { full_name: 'Hana Sato' });
    const b = await signedInClient(app.backend, { full_name: 'Ivan Reyes' });
    // One direction only: Hana follows Ivan, which is not yet enough to write to him.
    await app.backend.engine.query('insert into public.user_follows (follower_id, following_id) values ($1, $2)', [
      a.userId,
      b.userId,
    ]);
    const hana = await openSignedInPage(app, a.client);
    await pushScreen(hana, 'PlayerProfile', { userId: b.userId });
    await button(hana, 'Message').click();
    await visible(hana, 'You can message each other once you both follow one another.').waitFor({ timeout: 10_000 });

    await app.backend.engine.query('insert into public.user_follows (follower_id, following_id) values ($1, $2)', [
      b.userId,
      a.userId,
    ]);
    // The page has not been reloaded since the refusal, so this second press has to look at the
    // follows afresh.
    await button(hana, 'Message').click();
    await input(hana).waitFor({ timeout: 20_000 });
    await input(hana).fill('Good game today');
    await input(hana).press('Enter');
    await visible(hana, 'Good game today').waitFor({ timeout: 10_000 });
    // Read as Ivan, which also shows that the conversation Hana started is visible to him.
    const { data } = await b.client.from('conversations').select('id').throwOnError();
    assert.equal(data.length, 1, 'one conversation, made by the first Message that could');
  },
);
