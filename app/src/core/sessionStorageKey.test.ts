/*
 * Runs a table of project URLs through sessionStorageKey and checks that only the first
 * dot-separated label of the host counts, so a port or trailing slash changes nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sessionStorageKey } from './sessionStorageKey.ts';

test('the session key carries the first label of the project host', () => {
  const cases: [string, string][] = [
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['https://abcdefgh.supabase.co/', 'sb-abcdefgh-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
  ];
  for (const [url, key] of cases) assert.equal(sessionStorageKey(url), key, url);
});
