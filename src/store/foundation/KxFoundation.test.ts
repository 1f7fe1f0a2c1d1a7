/*
 * Exercises the preference bridge against an in-memory port and a clock the tests move by hand.
 * The typed setters and getters are checked both through their answers and through the raw texts
 * the port holds, and the native answers by swapping in other ports. The `intervalOperate` tests
 * step `now` to separate its two limits: the 5-second mark kept in memory and the interval
 * measured from the stored time of the last success. The block without a port has to stay first,
 * because the later ones install a port and never take it away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs, type MemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import {
  KxFoundation,
  SuperConfigSharedPreferencesKey,
  kAppGroupSuiteName,
  kSuiteUserdefaultsKey,
} from './KxFoundation';
import { setClock } from './timeText';

describe('KxFoundation without a platform store', () => {
  // Both calls must return a promise that rejects, so callers need only one way of handling
  // errors. For the `deviceID` getter this works because the port is looked up inside a `then`
  // callback, not while the property is read.
  it('fails the returned future instead of throwing', async () => {
    await expect(KxFoundation.getInt('k')).rejects.toThrow(/No preference store/);
    await expect(KxFoundation.deviceID).rejects.toThrow(/No preference store/);
  });
});

/**
 * Replaced before each test; the raw texts are read from it to see what was really stored.
 */
let prefs: MemoryPrefs;
/**
 * The installed clock reads this variable on every call, so assigning to it is enough to move
 * time.
 */
let now = 0;

/**
 * Registers its hooks on the `describe` block that calls it, so it has to be called in the block's
 * body and not inside a test.
 */
function useMemoryPrefs(): void {
  beforeEach(() => {
    prefs = createMemoryPrefs();
    setPrefsPort(prefs);
    now = 1_714_550_000_000;
    setClock(() => now);
    // The marks are static and outlive a test. Many tests use the key `k` from the same start
    // time, so a leftover mark would make the first call of the next test be dropped.
    KxFoundation._operateDateTimes.clear();
  });
  afterEach(() => setClock(null));
}

describe('typed preferences', () => {
  useMemoryPrefs();

  // False and the empty string must come back as themselves: only a missing entry reads as null,
  // not a falsy value. The two raw texts show that 5 looks the same as an int and as a double, so
  // the stored type is all that tells them apart.
  it('reads a value back with its type, an int also as a double', async () => {
    await KxFoundation.setInt('i', 5);
    await KxFoundation.setDouble('d', 5);
    await KxFoundation.setBool('b', false);
    await KxFoundation.setString('s', '');
    expect(await KxFoundation.getInt('i')).toBe(5);
    expect(await KxFoundation.getDouble('i')).toBe(5);
    expect(await KxFoundation.getDouble('d')).toBe(5);
    expect(await KxFoundation.getBool('b')).toBe(false);
    expect(await KxFoundation.getString('s')).toBe('');
    expect(prefs.texts.get('pref:i')).toBe('{"type":"int","value":5}');
    expect(prefs.texts.get('pref:d')).toBe('{"type":"double","value":5}');
  });

  // The stored type decides, not the value: 5 saved as a double is refused as an int although it
  // is whole. Only the opposite direction, an int read as a double, is converted.
  it.each([
    ['a double read as an int', () => KxFoundation.setDouble('k', 5), () => KxFoundation.getInt('k')],
    ['an int read as a text', () => KxFoundation.setInt('k', 5), () => KxFoundation.getString('k')],
    ['a text read as an int', () => KxFoundation.setString('k', '5'), () => KxFoundation.getInt('k')],
    ['a bool read as an int', () => KxFoundation.setBool('k', true), () => KxFoundation.getInt('k')],
    ['a list read as a map', () => KxFoundation.setArray('k', []), () => KxFoundation.getString('k')],
  ])('fails with a type error on %s', async (_case, store, load) => {
    // Awaited on its own, so a failure while storing cannot be taken for the expected type error
    // of the read.
    await store();
    await expect(load()).rejects.toThrow(TypeError);
  });

  it('answers null for a key never set and removes a key stored as null', async () => {
    expect(await KxFoundation.getInt('never')).toBeNull();
    await KxFoundation.setDouble('t', 1.5);
    await KxFoundation.setDouble('t', null);
    await KxFoundation.setString('s', 'x');
    await KxFoundation.setString('s', null);
    expect([await KxFoundation.getDouble('t'), await KxFoundation.getString('s')]).toEqual([null, null]);
    // Shows that storing null removes the entry; a kept entry with a null value would read the
    // same through the getters.
    expect(prefs.texts.size).toBe(0);
  });

  // The setters check the value before they write, so a refused value leaves no entry behind. 1.5
  // fails as an int, and a list fails if a single element has no storable form.
  it('refuses values the store cannot keep', async () => {
    await expect(KxFoundation.setInt('k', 1.5)).rejects.toThrow(TypeError);
    await expect(KxFoundation.setArray('k', [undefined])).rejects.toThrow(TypeError);
    await expect(KxFoundation.setArray('k', [new Date()])).rejects.toThrow(TypeError);
    expect(prefs.texts.size).toBe(0);
  });

  it('keeps the app-group suite apart from the plain store', async () => {
    await KxFoundation.setArray(kSuiteUserdefaultsKey, ['apple', 'pear'], { suiteName: kAppGroupSuiteName });
    // The same key was just filled in the suite, so null here shows that the suite is part of an
    // entry's address.
    expect(await KxFoundation.getArray(kSuiteUserdefaultsKey)).toBeNull();
    expect(await KxFoundation.getArray(kSuiteUserdefaultsKey, { suiteName: kAppGroupSuiteName })).toEqual([
      'apple',
      'pear',
    ]);
    // An empty list is a value and not a removal, so it reads back as `[]` where null would have
    // deleted the key.
    await KxFoundation.setArray(kSuiteUserdefaultsKey, [], { suiteName: kAppGroupSuiteName });
    expect(await KxFoundation.getArray(kSuiteUserdefaultsKey, { suiteName: kAppGroupSuiteName })).toEqual([]);
  });

  it('keeps the dictionary under its one key', async () => {
    expect(await KxFoundation.getDictionary()).toBeNull();
    await KxFoundation.setDictionary({ upgrade: { appversion: 7 }, isInReview: false });
    expect(await KxFoundation.getDictionary()).toEqual({ upgrade: { appversion: 7 }, isInReview: false });
    expect(prefs.texts.has(`pref:${SuperConfigSharedPreferencesKey}`)).toBe(true);
  });

  // The text `5` is valid JSON but carries no type, so the entry is treated as missing and no type
  // error is raised.
  it('reads a stored text that is not a typed value as absent', async () => {
    prefs.texts.set('pref:k', '5');
    expect(await KxFoundation.getInt('k')).toBeNull();
  });
});

describe('native answers', () => {
  useMemoryPrefs();

  it('supplies the defaults for null answers', async () => {
    // The spread takes over the rest of the memory port; only the four answers under test are
    // replaced by null.
    setPrefsPort({
      ...prefs,
      getChannelName: async () => null,
      getAdDisabled: async () => null,
      hasAgreedPrivacy: async () => null,
      hasDisagreedPrivacy: async () => null,
    });
    expect(await KxFoundation.getChannelName()).toBe('');
    expect(await KxFoundation.getAdDisabled()).toBe(false);
    expect(await KxFoundation.hasAgreedPrivacy()).toBe(false);
    expect(await KxFoundation.hasDisagreedPrivacy()).toBe(false);
    // Comes from a constant in `KxFoundation`, so the port has no say in it.
    expect(await KxFoundation.hasPresentedViewController()).toBe(false);
  });

  it('passes the channel and the ad switch from the settings', async () => {
    // Takes the place of the port that `beforeEach` installed for this test.
    setPrefsPort(createMemoryPrefs({ settings: { channelName: 'huawei', adDisabled: true } }));
    expect(await KxFoundation.getChannelName()).toBe('huawei');
    expect(await KxFoundation.getAdDisabled()).toBe(true);
  });
});

describe('intervalOperate', () => {
  useMemoryPrefs();

  const second = 1_000;

  // The answer is typed `unknown` because some tests need actions that answer something other than
  // a boolean.
  function counter(answer: unknown) {
    return vi.fn(async () => answer);
  }

  // With an interval of 60, the call at 3 s is stopped by the mark and the one at 30 s by the
  // stored time. At 61 s the action runs again, and the stored time moves from `t0` to that
  // moment.
  it('runs at most once per interval, and drops calls within 5 seconds of a start', async () => {
    const action = counter(true);
    const t0 = now;
    await KxFoundation.intervalOperate('requestConfig', action, 60);
    expect(await KxFoundation.getDouble('requestConfig')).toBe(t0);
    now = t0 + 3 * second;
    await KxFoundation.intervalOperate('requestConfig', action, 60);
    now = t0 + 30 * second;
    await KxFoundation.intervalOperate('requestConfig', action, 60);
    expect(action).toHaveBeenCalledTimes(1);
    now = t0 + 61 * second;
    await KxFoundation.intervalOperate('requestConfig', action, 60);
    expect(action).toHaveBeenCalledTimes(2);
    expect(await KxFoundation.getDouble('requestConfig')).toBe(t0 + 61 * second);
  });

  // Whole seconds are counted by cutting off the fraction: 4,999 ms gives 4, which is below 5, and
  // a clock set back gives a negative number, which is below 5 as well. A dropped call leaves the
  // mark at `t0`.
  it('in the launch of a success, drops calls while the clock reads earlier than its start plus 5 s', async () => {
    const action = counter(true);
    const t0 = now;
    await KxFoundation.intervalOperate('k', action, 60);
    for (const offset of [-3_600 * second, -second, 4_999]) {
      now = t0 + offset;
      await KxFoundation.intervalOperate('k', action, 60);
    }
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the device clock was set back before the stored time', -3_600_000, true],
    ['under a second has passed', 500, true],
    ['30 seconds have passed', 30_000, false],
    ['exactly the interval has passed', 60_000, true],
  ])('in a later launch, runs when %s: %s', async (_case, offset, runs) => {
    const t0 = now;
    await KxFoundation.intervalOperate('k', counter(true), 60);
    // Stands in for a new launch: the marks in memory are gone while the stored time of the last
    // success remains.
    KxFoundation._operateDateTimes.clear();
    now = t0 + offset;
    const action = counter(true);
    await KxFoundation.intervalOperate('k', action, 60);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  // Only an answer of exactly true counts as success. Otherwise the mark is deleted and no time is
  // stored, so the second call runs at once although the clock has not moved.
  it.each([false, 1, 'true', undefined])(
    'stores nothing and leaves no mark when the action answers %j',
    async (answer) => {
      const action = counter(answer);
      await KxFoundation.intervalOperate('k', action, 60);
      await KxFoundation.intervalOperate('k', action, 60);
      expect(action).toHaveBeenCalledTimes(2);
      expect(await KxFoundation.getDouble('k')).toBeNull();
    },
  );

  // The rejection leaves `intervalOperate` before the mark is deleted. A retry after 4 s is
  // therefore dropped, and one after 5 s runs, since no success was ever stored.
  it('passes a failing action to the caller and keeps its mark for 5 seconds', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    await expect(KxFoundation.intervalOperate('k', failing, 60)).rejects.toThrow('offline');
    const action = counter(true);
    now += 4 * second;
    await KxFoundation.intervalOperate('k', action, 60);
    expect(action).not.toHaveBeenCalled();
    now += 1 * second;
    await KxFoundation.intervalOperate('k', action, 60);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lets only one of two overlapping starts run', async () => {
    // Filled in when the action starts, which lets the test decide how long the first run stays
    // open.
    let finish: (ok: boolean) => void = () => {};
    const action = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = KxFoundation.intervalOperate('k', action, 60);
    // The first call sets its mark before its first `await`, so this one already finds it and
    // returns without waiting for the open action.
    await KxFoundation.intervalOperate('k', action, 60);
    // The action starts only after the stored time has been read, so `finish` must not be called
    // before this point.
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    finish(true);
    await first;
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Marks and stored times are both held per key, so `b` runs although `a` has just succeeded at
  // the same clock time.
  it('keeps keys apart', async () => {
    const action = counter(true);
    await KxFoundation.intervalOperate('a', action, 60);
    await KxFoundation.intervalOperate('b', action, 60);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
