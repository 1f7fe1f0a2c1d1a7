import { base64ToBytes, bytesToBase64 } from '../encoding/base64';

/**
 * Seals short secrets (the sign-in tokens) with a key that the platform holds outside the database, so a
 * copied database file does not carry them in the clear. `open` fails for anything `seal` of this key did
 * not make.
 */
export interface SecureKey {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

const IV_BYTES = 12;

/** AES-256-GCM over a WebCrypto key: the sealed text is base64 of the 12-byte nonce and the ciphertext. */
export function aesGcmSecureKey(key: () => Promise<CryptoKey>): SecureKey {
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain)),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return bytesToBase64(out);
    },
    async open(sealed) {
      const bytes = base64ToBytes(sealed);
      if (bytes.length <= IV_BYTES) throw new TypeError('sealed text too short');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        await key(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
  };
}

/** A fresh non-extractable AES-256-GCM key. */
export function generateSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Runs `make` once; a failure is not kept, so the next use tries again. */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

let port: SecureKey | null = null;

/** Chosen once at start-up (the Keystore on Android, an IndexedDB key in the browser, memory in tests). */
export function setSecureKey(next: SecureKey): void {
  port = next;
}

export function getSecureKey(): SecureKey {
  if (!port) throw new Error('No secure key has been chosen for this platform');
  return port;
}
