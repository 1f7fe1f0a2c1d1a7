/*
 * Checks the entry codec directly, and the storage-backed store through its in-memory form. A
 * later launch is played by building a second store over the same `texts` map: the cached device
 * id and the set of reported damage live inside one store, so only what was written to the map
 * carries over. Damaged records are planted in that map under their full storage keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs } from './MemoryPrefs';
import { decodePrefEntry, encodePrefEntry } from './prefEntry';
import type { PrefEntry } from './PrefsPort';

describe('stored preference entries', () => {
  it.each<PrefEntry>([
    { type: 'int', value: -3 },
    { type: 'double', value: 2.5 },
    { type: 'double', value: Number.POSITIVE_INFINITY },
    { type: 'double', value: Number.NaN },
    { type: 'bool', value: true },
    { type: 'string', value: '中文 "quoted"' },
    { type: 'array', value: ['a', 1, null, [true]] },
    { type: 'dictionary', value: { nested: { list: [1.5] } } },
  ])('keeps a $type', (entry) => {
    // JSON would turn NaN and the infinities into null, so a double carries them as text such as
    // "Infinity" and decoding converts them back. `toEqual` counts NaN as equal to NaN, which lets
    // that row pass.
    expect(decodePrefEntry(encodePrefEntry(entry))).toEqual(entry);
  });

  it.each([
    ['not JSON', 'abc'],
    ['a bare number', '5'],
    ['an unknown type', '{"type":"long","value":5}'],
    ['an int that is not whole', '{"type":"int","value":5.5}'],
    ['a value of another type', '{"type":"bool","value":"true"}'],
    ['a double text that is no number', '{"type":"double","value":"five"}'],
  ])('refuses %s', (_case, text) => {
    // Parse errors and mismatched values both surface as TypeError. For "five", Number gives NaN,
    // whose text "NaN" differs from "five", so the envelope falls through to the type check, which
    // refuses a string as a double.
    expect(() => decodePrefEntry(text)).toThrow(TypeError);
  });
});

describe('device id', () => {
  it('takes the platform id once and keeps it across launches', async () => {
    const texts = new Map<string, string>();
    const first = createMemoryPrefs({ texts, platformDeviceId: async () => 'f00dcafe' });
    expect(await first.getDeviceID()).toBe('f00dcafe');
    // This store has no cached id yet, so it goes to the map, where the stored id wins before the
    // platform is asked.
    const later = createMemoryPrefs({ texts, platformDeviceId: async () => 'changed' });
    expect(await later.getDeviceID()).toBe('f00dcafe');
  });

  it.each([
    ['none', async () => null],
    ['an empty id', async () => ''],
    ['an id with "~"', async () => 'a~b'],
    ['a zero id', async () => '0000000000000000'],
    ['"unknown"', async () => 'unknown'],
    ['a failure', async () => Promise.reject(new Error('no device'))],
  ])('makes and keeps its own when the platform gives %s', async (_case, platformDeviceId) => {
    const texts = new Map<string, string>();
    const prefs = createMemoryPrefs({ texts, platformDeviceId });
    const id = await prefs.getDeviceID();
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The platform's answer is still unusable here, so an equal id can only have come from the
    // map.
    expect(await createMemoryPrefs({ texts, platformDeviceId }).getDeviceID()).toBe(id);
  });

  it('gives concurrent first callers the same id', async () => {
    const platformDeviceId = vi.fn(async () => null);
    const prefs = createMemoryPrefs({ platformDeviceId });
    // All three calls start before the first one settles and share its pending promise. Without
    // that, each could find the map empty and make a different random id.
    const ids = await Promise.all([prefs.getDeviceID(), prefs.getDeviceID(), prefs.getDeviceID()]);
    expect(new Set(ids).size).toBe(1);
    expect(platformDeviceId).toHaveBeenCalledTimes(1);
  });
});

describe('privacy, store pages and first launch', () => {
  it('keeps the last privacy answer across launches', async () => {
    const texts = new Map<string, string>();
    const prefs = createMemoryPrefs({ texts });
    // With no answer stored both are false, so "not agreed" must not be taken for "disagreed".
    expect([await prefs.hasAgreedPrivacy(), await prefs.hasDisagreedPrivacy()]).toEqual([false, false]);
    await prefs.disagreePrivacy();
    expect([await prefs.hasAgreedPrivacy(), await prefs.hasDisagreedPrivacy()]).toEqual([false, true]);
    // Both answers share one record, so agreeing overwrites the refusal.
    await prefs.agreePrivacy();
    const later = createMemoryPrefs({ texts });
    expect([await later.hasAgreedPrivacy(), await later.hasDisagreedPrivacy()]).toEqual([true, false]);
  });

  it('opens the rating page from the settings template', async () => {
    // Partial settings are merged over the defaults, so "market:" remains an allowed scheme.
    const prefs = createMemoryPrefs({ settings: { rateLinkTemplate: 'market://details?id={appid}' } });
    expect(await prefs.gotoRate('com.ostel.lexvane')).toBe(true);
    // An empty app id is refused before the template is filled in, so no address reaches
    // `openedLinks`.
    expect(await prefs.gotoRate('')).toBe(false);
    expect(prefs.openedLinks).toEqual(['market://details?id=com.ostel.lexvane']);
  });

  it.each([
    ['https://example.com/app.apk', true],
    ['market://details?id=x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('opens the upgrade address %s: %s', async (url, opened) => {
    const prefs = createMemoryPrefs();
    // The javascript: and file: addresses parse but their schemes are not on the allowed list; the
    // last one already fails in the URL constructor.
    expect(await prefs.gotoUpgrade(url)).toBe(opened);
    expect(prefs.openedLinks).toEqual(opened ? [url] : []);
  });

  it('remembers the first launch time', async () => {
    const texts = new Map<string, string>();
    // The clock is rounded down before it is stored, 1000.7 becoming 1000; the second store then
    // returns that record and ignores its own 9000.
    expect(await createMemoryPrefs({ texts, now: () => 1_000.7 }).getFirstLaunchTime()).toBe(1_000);
    expect(await createMemoryPrefs({ texts, now: () => 9_000 }).getFirstLaunchTime()).toBe(1_000);
  });
});

describe('a stored record that does not decode', () => {
  // Three ways to fail: text that does not parse, a value of the wrong type, and a missing value.
  const damaged = ['not JSON', '{"type":"int","value":"x"}', '{"type":"string"}'];

  it.each(damaged)('reads as absent and is replaced on the next write: %s', async (text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // "pref:k" is the storage key of "k" when no suite is given.
    const texts = new Map([['pref:k', text]]);
    const prefs = createMemoryPrefs({ texts });
    expect(await prefs.read('k', null)).toBeNull();
    expect(await prefs.read('k', null)).toBeNull();
    // Logged once, not on every read.
    expect(log.mock.calls.filter(([line]) => String(line).includes('pref:k'))).toHaveLength(1);
    await prefs.write('k', null, { type: 'int', value: 7 });
    expect(await prefs.read('k', null)).toEqual({ type: 'int', value: 7 });
    log.mockRestore();
  });

  it('asks for consent again, and makes and keeps a new device id', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const texts = new Map([
      ['kx:privacy', '{"type":"string",'],
      ['kx:deviceId', '\u0000garbage'],
    ]);
    const prefs = createMemoryPrefs({ texts, platformDeviceId: async () => 'abc123' });
    expect(await prefs.hasAgreedPrivacy()).toBe(false);
    expect(await prefs.hasDisagreedPrivacy()).toBe(false);
    expect(await prefs.getDeviceID()).toBe('abc123');
    await prefs.agreePrivacy();
    // A different platform id shows that "abc123" was written over the damaged record.
    const later = createMemoryPrefs({ texts, platformDeviceId: async () => 'other' });
    expect(await later.getDeviceID()).toBe('abc123');
    expect(await later.hasAgreedPrivacy()).toBe(true);
    vi.restoreAllMocks();
  });
});
