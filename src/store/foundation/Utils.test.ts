/*
 * Checks the shape and uniqueness of record ids, with the device id supplied through an in-memory
 * preferences port and the random source replaceable through `Utils._random`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import type { PrefsPort } from '../../platform/prefs/PrefsPort';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { Utils } from './Utils';

/**
 * 32 bytes are ten groups of three plus two: 40 characters, then three more and one "=".
 */
const RANDOM_PART = /^[A-Za-z0-9_-]{43}=$/;

afterEach(() => {
  // Null makes the next call take the platform generator again instead of the fixed bytes.
  Utils._random = null;
});

describe('Utils.createHashID', () => {
  it('is the device id, "~" and 44 URL-safe base64 characters ending in one "="', async () => {
    setPrefsPort(createMemoryPrefs({ platformDeviceId: async () => 'a1b2c3' }));
    const ids = await Promise.all(Array.from({ length: 50 }, () => Utils.createHashID()));
    for (const id of ids) {
      // The URL-safe alphabet has no "~", so the split gives exactly two parts.
      const [device, random, ...rest] = id.split('~');
      expect(device).toBe('a1b2c3');
      expect(rest).toEqual([]);
      expect(random).toMatch(RANDOM_PART);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('begins with "null~" when the bridge gives no device id', async () => {
    const port = createMemoryPrefs();
    setPrefsPort({ ...port, getDeviceID: async () => null } satisfies PrefsPort);
    expect(await Utils.createHashID()).toMatch(/^null~[A-Za-z0-9_-]{43}=$/);
  });

  it('encodes the random bytes with the URL-safe alphabet and padding', () => {
    // Three bytes 0xfb split into the 6-bit values 62, 63, 47, 59, written "-_v7"; the last two
    // bytes give 62, 63, 44, written "-_s".
    Utils._random = { getRandomValues: <T>(array: T) => (array as Uint8Array).fill(0xfb) as T } as Crypto;
    const text = Utils._createCryptoRandomString();
    expect(text).toBe(`${'-_v7'.repeat(10)}-_s=`);
    expect(Buffer.from(text, 'base64url')).toEqual(Buffer.alloc(32, 0xfb));
  });
});
