// Android: the auth session is kept in AsyncStorage encrypted with AES-GCM, under a key held by
// the Android keystore through expo-secure-store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { encryptedStore, type Cipher } from './encryptedStore.ts';

const keyEntry = 'session-store-key';
const utf8 = (text: string) => new TextEncoder().encode(text);

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const saved = await SecureStore.getItemAsync(keyEntry);
  if (saved) return AESEncryptionKey.import(saved, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Saved before it is returned, so nothing is sealed under a key that a restart would lose; a
  // failed save rejects instead.
  await SecureStore.setItemAsync(keyEntry, await key.encoded('base64'));
  return key;
}

let cipherLoad: Promise<Cipher> | null = null;

function aesCipher(): Promise<Cipher> {
  // The promise is kept, not the finished cipher, so calls that overlap during the first load
  // share one key. Otherwise two could each find no entry and generate different keys, leaving
  // values that no longer open and are then removed.
  cipherLoad ??= loadOrCreateKey().then(
    (key): Cipher => ({
      async seal(plain, context) {
        const sealed = await aesEncryptAsync(utf8(plain), key, { additionalData: utf8(context) });
        return sealed.combined('base64');
      },
      async open(sealed, context) {
        const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, { additionalData: utf8(context) });
        return new TextDecoder().decode(bytes);
      },
    }),
    (e: unknown) => {
      // A failed load is forgotten so that the next use tries again; rethrowing still fails the
      // current call, which keeps the stored value untouched.
      cipherLoad = null;
      throw e;
    },
  );
  return cipherLoad;
}

export const sessionStore = encryptedStore(AsyncStorage, aesCipher);
