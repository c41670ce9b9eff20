/*
 * Checks two steps of showing a match's stream: turning a stored link into a player address, and
 * deciding which pages that player may then open. Both tests are tables of input and expected
 * result, run row by row through pure calls, so no order matters between rows. The expected
 * addresses come from two small builders that spell out the hosts and parameters in full rather
 * than reusing the module's constants, so a changed constant fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mayNavigate } from '../../../platform/web-view/navigation.ts';
import { buildEmbedUrl, EMBED_HOSTS } from './streamEmbed.ts';

const yt = (id: string) => `https://www.youtube.com/embed/${id}?autoplay=1&playsinline=1`;
const fb = (link: string) => `https://www.facebook.com/plugins/video.php?href=${encodeURIComponent(link)}&show_text=false&autoplay=true`;

// The id ends at the first character outside letters, digits, `_` and `-`: from
// `watch?v=dQw4w9WgXcQ&t=30s` the match stops at `&`, so the start time is dropped from the embed
// address.
test('a stream link becomes the embed address of its player, or none', () => {
  // Has its own `?` and `&`, so it shows why the link must be encoded: left raw, `&t=5` would end
  // `href` and become a parameter of the plugin.
  const fbWithQuery = 'https://www.facebook.com/club/videos/123456/?ref=share&t=5';
  // prettier-ignore
  const cases: [link: string | null, embed: string | null][] = [
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', yt('dQw4w9WgXcQ')],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s', yt('dQw4w9WgXcQ')],
    ['https://m.youtube.com/live/abc_DEF-12?si=x', yt('abc_DEF-12')],
    ['https://www.youtube.com/embed/zzzzzz', yt('zzzzzz')],
    ['https://youtu.be/Abc123xyz', yt('Abc123xyz')],
    ['  https://youtu.be/Abc123xyz  ', yt('Abc123xyz')],
    // The id must follow directly, at least six characters.
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', null],
    ['https://youtu.be/abc12', null],
    ['https://www.youtube.com/@club/streams', null],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', null],
    // Case-sensitive, as the hosts are written.
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', null],
    // Facebook: the whole link, encoded, as the plugin's href.
    [fbWithQuery, fb(fbWithQuery)],
    ['https://fb.watch/abcDEF/', fb('https://fb.watch/abcDEF/')],
    ['https://www.youtube.com/watch?feature=share&v=x&from=facebook.com', fb('https://www.youtube.com/watch?feature=share&v=x&from=facebook.com')],
    // Only web links are taken at all.
    ['javascript:alert(1)//youtu.be/Abc123xyz', null],
    ['intent://facebook.com/video#Intent;end', null],
    ['https://vimeo.com/123456', null],
    ['', null],
    [null, null],
  ];
  for (const [link, embed] of cases) assert.equal(buildEmbedUrl(link), embed, String(link));
});

test('the player may show only secure pages of the embed hosts', () => {
  // prettier-ignore
  const cases: [url: string, allowed: boolean][] = [
    [yt('dQw4w9WgXcQ'), true],
    ['https://www.facebook.com/plugins/video.php?href=x', true],
    ['about:blank', true],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ', false],
    ['http://www.youtube.com/embed/dQw4w9WgXcQ', false],
    ['https://www.youtube.com.evil.example/embed/x', false],
    ['https://evil.example/?u=https://www.youtube.com/', false],
    ['https://user@www.youtube.com/embed/x', false],
    ['https://www.youtube.com:8443/embed/x', false],
    ['intent://www.youtube.com/#Intent;end', false],
    ['not a url', false],
  ];
  // The address is the assertion message, which names the failing row.
  for (const [url, allowed] of cases) assert.equal(mayNavigate(url, EMBED_HOSTS), allowed, url);
});
