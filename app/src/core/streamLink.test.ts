/*
 * Runs webLink over pairs of input and expected result: accepted links come back trimmed with
 * their letter case kept, while other schemes, a missing host, a space after the slashes and null
 * give null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { webLink } from './streamLink.ts';

test('only http and https addresses with a host are stream links', () => {
  const links: [string | null, string | null][] = [
    ['https://youtube.com/live/abcdef', 'https://youtube.com/live/abcdef'],
    ['  http://example.test/x ', 'http://example.test/x'],
    ['HTTPS://EXAMPLE.TEST', 'HTTPS://EXAMPLE.TEST'],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['tel:123', null],
    ['https://', null],
    ['https:// spaced', null],
    [null, null],
  ];
  for (const [text, link] of links) assert.equal(webLink(text), link, String(text));
});
