/*
 * Checks the conversion of a pasted stream link to an embed address, and the rule that decides
 * where the player may navigate. Each row of the link table becomes a test of its own, so a
 * failure names the link; null means that nothing is embedded.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildEmbedUrl, staysOnEmbedHosts } from './streamEmbed.ts';

const yt = (id: string) => `https://www.youtube.com/embed/${id}?autoplay=1&playsinline=1`;

/**
 * The video id must directly follow one of the known path forms, so `feature=share&v=` fails, as
 * do the 3-character id and the upper-case domain. Facebook links are passed whole,
 * percent-encoded so that their own `?` and `&` stay inside `href`.
 */
const cases: [string, string | null][] = [
  ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', yt('dQw4w9WgXcQ')],
  ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s', yt('dQw4w9WgXcQ')],
  ['https://youtube.com/live/abc_DEF-12?si=x', yt('abc_DEF-12')],
  ['https://www.youtube.com/embed/abcdef', yt('abcdef')],
  ['https://youtu.be/abcdefgh', yt('abcdefgh')],
  ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', null],
  ['https://www.youtube.com/watch?v=abc', null],
  ['https://www.youtube.com/@club/streams', null],
  ['https://www.youtube.com/shorts/abcdefgh', null],
  ['https://WWW.YOUTUBE.COM/watch?v=abcdefgh', null],
  [
    'https://www.facebook.com/club/videos/123?ref=x&a=b',
    'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fclub%2Fvideos%2F123%3Fref%3Dx%26a%3Db&show_text=false&autoplay=true',
  ],
  ['https://fb.watch/xyz/', 'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Ffb.watch%2Fxyz%2F&show_text=false&autoplay=true'],
  ['https://vimeo.com/123456', null],
];
for (const [link, embed] of cases) test(`${link} embeds as ${embed ?? 'nothing'}`, () => assert.equal(buildEmbedUrl(link), embed));

test('the player stays on the embed hosts over https', () => {
  assert.ok(staysOnEmbedHosts('https://www.youtube.com/embed/abcdef?autoplay=1'));
  assert.ok(staysOnEmbedHosts('https://m.facebook.com/plugins/video.php'));
  // The host is compared whole, so an allowed name in the query or as the start of a longer domain
  // does not pass.
  for (const url of ['http://www.youtube.com/embed/x', 'https://evil.test/?www.youtube.com', 'https://www.youtube.com.evil.test/', 'intent://x', 'javascript:alert(1)'])
    assert.equal(staysOnEmbedHosts(url), false, url);
});
