// A key-value store that keeps only ciphertext in its backing store. Each value is bound to its
// item name, so a value copied under another name does not open.

export interface KeyValueStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface Cipher {
  seal(plain: string, context: string): Promise<string>;
  open(sealed: string, context: string): Promise<string>;
}

/**
 * `cipher` is asked for on each use (its key may live in a slower keystore). A failure to get it
 * propagates and leaves the stored value alone; a value that does not open under it (lost key,
 * tampered bytes) reads as absent and is removed.
 */
export function encryptedStore(backing: KeyValueStore, cipher: () => Promise<Cipher>): KeyValueStore {
  return {
    async getItem(name) {
      const sealed = await backing.getItem(name);
      if (sealed === null) return null;
      const c = await cipher();
      try {
        return await c.open(sealed, name);
      } catch {
        await backing.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      const c = await cipher();
      await backing.setItem(name, await c.seal(value, name));
    },
    removeItem: (name) => backing.removeItem(name),
  };
}
