/*
 * Runs newId down both of its paths, with the engine's crypto and with that global hidden, and
 * holds each batch of 500 to the version 4 form without repeats.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newId } from './newId.ts';

test('ids are version 4 uuids, also where the engine has no crypto global', () => {
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const made = () => Array.from({ length: 500 }, newId);
  const withCrypto = made();
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  let without: string[];
  try {
    without = made();
  } finally {
    // Restored even when newId throws, as the global outlives this test.
    Object.defineProperty(globalThis, 'crypto', crypto);
  }
  for (const ids of [withCrypto, without]) {
    assert.ok(ids.every((id) => v4.test(id)), ids.find((id) => !v4.test(id)));
    assert.equal(new Set(ids).size, ids.length);
  }
});
