// Chat in the browser: milliseconds from pressing Enter on one user's chat page to the message on the
// other user's page, 30 messages each way after 5 to warm up. The app's web build against the local
// backend on PGlite, in Chromium, two signed-in contexts.
import type { Page } from 'playwright-core';
import { signedInClient } from '../../local-backend/src/testing.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp } from '../harness.ts';
import { percentile } from './support.ts';

const MESSAGES = 30;
const WARMUP = 5;

/** The page notes the moment each text first shows. */
async function watchTexts(page: Page) {
  // The map lives on the page's window because the wait in main runs there later and looks each
  // text up in it, so this has to be in place before the first message is sent.
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    // Each DOM change rescans the bubbles, and the `in` check keeps the first time, so a later
    // re-render can't overwrite it.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="bubble-theirs"]')) {
        // The semicolon ends the number: without it, msg-0-3 followed by a time such as 12:30 in
        // the same bubble would read as msg-0-312.
        const m = /msg-\d+-\d+;/.exec(el.textContent ?? '');
        if (m && !(m[0] in seen)) seen[m[0]] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function main() {
  if (noBrowser) {
    console.log(`skipped: ${noBrowser}`);
    return;
  }
  const app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  try {
    const a = await signedInClient(app.backend, { full_name: 'Ann' });
    const b = await signedInClient(app.backend, { full_name: 'Ben' });
    await app.backend.engine.query('insert into user_follows (follower_id, following_id) values ($1, $2), ($2, $1)', [
      a.userId,
      b.userId,
    ]);
    // Sorting makes user1_id the lower id in string order, whichever user that is.
    const [user1_id, user2_id] = [a.userId, b.userId].sort();
    const { data } = await a.client.from('conversations').insert({ user1_id, user2_id }).select('id').single().throwOnError();
    const conversationId = (data as { id: string }).id;
    const pages: Page[] = [];
    // The order matters: pages[0] becomes Ann's and pages[1] Ben's, and the from/to indexes below
    // rely on it.
    for (const [u, other] of [
      [a, b],
      [b, a],
    ] as const) {
      const page = await openSignedInPage(app, u.client);
      await pushScreen(page, 'Chat', {
        conversationId,
        otherUser: { id: other.userId, full_name: 'x', username: null, avatar_url: null },
      });
      await page.getByTestId('chat-input').filter({ visible: true }).waitFor({ timeout: 60_000 });
      await watchTexts(page);
      pages.push(page);
    }
    const rows: string[][] = [['direction', 'messages', 'p50 ms', 'p95 ms', 'max ms']];
    for (const [from, to, label] of [
      [0, 1, 'A -> B'],
      [1, 0, 'B -> A'],
    ] as const) {
      const latencies: number[] = [];
      // 35 rounds a direction: n from 0 to 4 is sent and awaited but not recorded, 5 to 34 gives
      // the 30 samples.
      for (let n = 0; n < WARMUP + MESSAGES; n++) {
        // The sender's index keeps the directions apart, as msg-0-7; and msg-1-7; are different
        // keys.
        const text = `msg-${from}-${n};`;
        const input = pages[from].getByTestId('chat-input').filter({ visible: true });
        await input.fill(text);
        // Taken after the fill, so typing isn't counted. Node and the local browser read the same
        // machine clock, which makes the two times comparable.
        const sent = Date.now();
        await input.press('Enter');
        // Resolves to the time the receiving page noted, not when the poll found it, so the 10 ms
        // polling adds nothing to the latency.
        const seenAt = await pages[to]
          .waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text, {
            timeout: 30_000,
            polling: 10,
          })
          .then((h) => h.jsonValue() as Promise<number>);
        if (n >= WARMUP) latencies.push(Math.max(0, seenAt - sent));
        // The sender's own reloads settle before the next message.
        await pages[from].getByText(text, { exact: true }).filter({ visible: true }).waitFor();
      }
      // Numeric ascending order, since the default sort would put 100 before 20; at(-1) below is
      // then the maximum.
      latencies.sort((x, y) => x - y);
      rows.push([
        label,
        String(MESSAGES),
        String(percentile(latencies, 50)),
        String(percentile(latencies, 95)),
        String(latencies.at(-1)),
      ]);
    }
    console.log('\nEnter on one chat page -> the message on the other (pglite, Chromium)');
    for (const r of rows) console.log(r.map((c) => c.padStart(10)).join(' '));
  } finally {
    await app.close();
  }
}

await main();
