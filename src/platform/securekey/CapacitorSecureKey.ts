import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { base64ToBytes, bytesToBase64 } from '../encoding/base64';
import { aesGcmSecureKey, once, type SecureKey } from './SecureKey';

const KEY_NAME = 'vocari_account_tokens_key';

async function storedKeyBytes(): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return base64ToBytes((await SecureStoragePlugin.get({ key: KEY_NAME })).value);
  } catch (error) {
    // Only a missing key is made anew; a Keystore failure must not replace the key the tokens need.
    if (!(error instanceof Error && /does not exist/i.test(error.message))) throw error;
  }
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  await SecureStoragePlugin.set({ key: KEY_NAME, value: bytesToBase64(bytes) });
  return bytes;
}

/**
 * The key's bytes live in the secure-storage plugin, which keeps them encrypted under a key of the
 * Android Keystore; in the web view they become a non-extractable WebCrypto key.
 */
async function loadKey(): Promise<CryptoKey> {
  const bytes = await storedKeyBytes();
  return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export function createCapacitorSecureKey(): SecureKey {
  return aesGcmSecureKey(once(loadKey));
}
