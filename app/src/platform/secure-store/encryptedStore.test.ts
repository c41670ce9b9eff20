/*
 * Exercises the encrypting wrapper over an in-memory map, with real AES-GCM from node:crypto
 * standing in for the device cipher. The tests write through a store, inspect or spoil the map
 * beneath it, then read again. Together they pin down two different outcomes: a value that fails
 * to open is dropped and reads as null, while a missing key rejects and leaves the value in place.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { encryptedStore, type Cipher, type KeyValueStore } from './encryptedStore.ts';

// AES-256-GCM with the context as additional data, as the device cipher does.
function gcmCipher(key = randomBytes(32)): Cipher {
  return {
    async seal(plain, context) {
      // A fresh IV for each seal, since GCM must not reuse one under the same key. It is stored in
      // front: 5 bytes of text become 12 + 5 + 16 = 33 bytes before base64.
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(context));
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      return Buffer.concat([iv, body, c.getAuthTag()]).toString('base64');
    },
    async open(sealed, context) {
      const b = Buffer.from(sealed, 'base64');
      const d = createDecipheriv('aes-256-gcm', key, b.subarray(0, 12)).setAAD(Buffer.from(context));
      d.setAuthTag(b.subarray(b.length - 16));
      // final() throws when the tag does not match the key, bytes or context; the store turns that
      // rejection into null.
      return Buffer.concat([d.update(b.subarray(12, b.length - 16)), d.final()]).toString('utf8');
    },
  };
}

function memory(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // The store compares with null strictly, so the map's undefined must be converted or a missing
    // item would reach the cipher.
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  };
}

const session = JSON.stringify({ access_token: 'tok-ÄÖ-🏏', refresh_token: 'r1', user: { id: 'u1' } });

test('a value reads back as written, and only ciphertext is stored', async () => {
  const backing = memory();
  const cipher = gcmCipher();
  const store = encryptedStore(backing, async () => cipher);
  await store.setItem('sb-127-auth-token', session);
  const raw = backing.map.get('sb-127-auth-token')!;
  assert.ok(!raw.includes('tok-') && !raw.includes('access_token'));
  assert.equal(await store.getItem('sb-127-auth-token'), session);
  assert.equal(await store.getItem('missing'), null);
  await store.removeItem('sb-127-auth-token');
  assert.equal(backing.map.size, 0);
});

test('a value that does not open reads as absent and is removed', async () => {
  const cases: [string, (b: Map<string, string>, written: string) => void | Promise<void>][] = [
    ['sealed under another key', async (b) => void b.set('k', await gcmCipher().seal(session, 'k'))],
    ['not ciphertext at all', (b) => void b.set('k', 'x'.repeat(40))],
    ['tampered bytes', (b, w) => {
      const bytes = Buffer.from(w, 'base64');
      // Byte 20 lies past the 12-byte IV, so this flips a bit of the ciphertext itself.
      bytes[20] ^= 1;
      b.set('k', bytes.toString('base64'));
    }],
    ['copied from another name', (b) => void b.set('k', b.get('other')!)],
    ['a plain value written before encryption', (b) => void b.set('k', session)],
  ];
  for (const [label, spoil] of cases) {
    const backing = memory();
    // The cipher is rebuilt on each use, so the key is fixed; random keys would make every case
    // pass without its spoiling.
    const store = encryptedStore(backing, async () => gcmCipher(Buffer.alloc(32, 7)));
    await store.setItem('k', session);
    await store.setItem('other', 'another value');
    await spoil(backing.map, backing.map.get('k')!);
    assert.equal(await store.getItem('k'), null, label);
    assert.equal(backing.map.has('k'), false, label);
  }
});

test('when the key cannot be had, reads fail and the stored value is kept', async () => {
  const backing = memory();
  const cipher = gcmCipher();
  await encryptedStore(backing, async () => cipher).setItem('k', session);
  const locked = encryptedStore(backing, async () => {
    throw new Error('keystore unavailable');
  });
  await assert.rejects(locked.getItem('k'), /keystore unavailable/);
  await assert.rejects(locked.setItem('k', 'new'), /keystore unavailable/);
  // Reading the old session back shows that neither rejected call touched the stored value.
  assert.equal(await encryptedStore(backing, async () => cipher).getItem('k'), session);
});
