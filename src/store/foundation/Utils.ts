import { KxFoundation } from './KxFoundation';

const RANDOM_BYTES = 32;

function base64UrlWithPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // Node's own "base64url" drops the "=" pad; record ids keep it.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export class Utils {
  /** The secure generator, taken at first use and kept for the process. */
  static _random: Crypto | null = null;

  /** 32 secure random bytes as base64url with padding: 44 characters ending in "=". */
  static _createCryptoRandomString(): string {
    Utils._random ??= globalThis.crypto;
    return base64UrlWithPadding(Utils._random.getRandomValues(new Uint8Array(RANDOM_BYTES)));
  }

  /** A new record id: the device id ("null" when there is none), "~" and the random part. */
  static async createHashID(): Promise<string> {
    const deviceId = await KxFoundation.deviceID;
    return `${deviceId ?? 'null'}~${Utils._createCryptoRandomString()}`;
  }
}
