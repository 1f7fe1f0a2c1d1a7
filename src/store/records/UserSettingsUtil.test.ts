/*
 * Drives the key-value store and the typed settings built on it, mostly by writing through one
 * path and reading back through another. Synchronised settings are also checked in the raw
 * KeyValues rows, and device settings through the raw native values, so a setter and getter that
 * were wrong in the same way would still be caught. Tables of cases cover missing, malformed and
 * unlisted values, which have to read as defaults. The last two groups check the order in which
 * orientation locks are applied and that the combined plan read agrees with the single getters.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  getOrientationPort,
  setOrientationPort,
  type PreferredOrientation,
} from '../../platform/orientation/OrientationPort';
import { KeyValueProvider } from './KeyValueProvider';
import { KxFoundation } from '../foundation/KxFoundation';
import { rows, setUpProviderTest } from '../testing/storeTestKit';
import { ReciteProgress } from '../plans/ReciteProgress';
import { ReciteSelectType } from '../plans/ReciteSelectType';
import {
  kAudioStudyPlaybackSpeedKey,
  kAudioStudyWordIntervalKey,
  kDefaultPlaybackSpeedKey,
  UserSettingsUtil,
} from './UserSettingsUtil';

// The cases count on starting with nothing stored: the first expects no 'k', and the setter cases
// expect a single row in the whole table.
setUpProviderTest();

describe('the key-value store', () => {
  it('inserts a key, then updates it and marks it for upload', async () => {
    expect(await KeyValueProvider.getValue('k')).toBeNull();
    await KeyValueProvider.setValue('k', 'a');
    // Sets the upload mark by hand, so the 0 expected below can come only from the second
    // setValue.
    await rows('UPDATE KeyValues SET uploaded = 1');
    await KeyValueProvider.setValue('k', null);
    // Selecting the whole table also shows that a null value is kept in the existing row: nothing
    // is deleted and no second row appears.
    expect(await rows('SELECT key, value, uploaded FROM KeyValues')).toEqual([
      { key: 'k', value: null, uploaded: 0 },
    ]);
    expect(await KeyValueProvider.getValue('k')).toBeNull();
  });

  it('keeps one row per key under overlapping first writes', async () => {
    // All ten calls start before any is awaited, so a lookup and insert that could interleave
    // would leave several rows. Expecting 'v9' also fixes the order: the last call made wins.
    await Promise.all(Array.from({ length: 10 }, (_, i) => KeyValueProvider.setValue('k', `v${i}`)));
    expect(await rows("SELECT value FROM KeyValues WHERE key = 'k'")).toEqual([{ value: 'v9' }]);
  });

  it('reads the first row of a key that earlier versions stored twice, and updates both', async () => {
    // Raw SQL is needed to get two rows for one key, since setValue keeps to one.
    await rows("INSERT INTO KeyValues (key, value) VALUES ('k', 'first'), ('k', 'second')");
    expect(await KeyValueProvider.getValue('k')).toBe('first');
    await KeyValueProvider.setValue('k', 'both');
    expect(await rows("SELECT value FROM KeyValues WHERE key = 'k'")).toEqual([
      { value: 'both' },
      { value: 'both' },
    ]);
  });
});

describe('synchronised settings', () => {
  // The keys are spelled out instead of imported, so renaming a constant's text fails here;
  // otherwise values already stored under the old name would silently read as defaults.
  it.each([
    ['getDailyStudyCount', '_keyValueStoreDailyStudyCountKey', 10],
    ['getDailyReviewCount', '_keyValueStoreDailyReviewCountKey', 0],
    ['getDailyStudyOrderType', '_keyValueStoreDailyStudyOrderTypeKey', 0],
    ['getStudySettingCoverType', '_keyValueStoreStudySettingCoverTypeKey', 0],
  ] as const)('%s falls back to %s defaults on bad text', async (getter, key, fallback) => {
    expect(await UserSettingsUtil[getter]()).toBe(fallback);
    // Number() alone would accept some of these: '1.5' gives 1.5 and '0x10' gives 16. The null
    // entry is a row that exists without a value, unlike the missing row checked just before.
    for (const bad of ['abc', '', '1.5', '0x10', null]) {
      await KeyValueProvider.setValue(key, bad);
      expect(await UserSettingsUtil[getter]()).toBe(fallback);
    }
    // Surrounding spaces are tolerated, and 25 differs from each fallback in the table, so the
    // result must come from the stored text.
    await KeyValueProvider.setValue(key, ' 25 ');
    expect(await UserSettingsUtil[getter]()).toBe(25);
  });

  // Each value differs from its setting's default (30 against 10, 15, 2 and 3 against 0), so a
  // getter that ignored the row would fail.
  it.each([
    ['setDailyStudyCount', 'getDailyStudyCount', 30],
    ['setDailyReviewCount', 'getDailyReviewCount', 15],
    ['setDailyStudyOrderType', 'getDailyStudyOrderType', 2],
    ['saveStudySettingCoverType', 'getStudySettingCoverType', 3],
  ] as const)('%s stores the decimal text that %s reads', async (setter, getter, value) => {
    await UserSettingsUtil[setter](value);
    expect(await UserSettingsUtil[getter]()).toBe(value);
    // One row in the whole table shows that the setter touched no other key, and that the value is
    // held as text such as '30', not as a number.
    expect(await rows('SELECT value FROM KeyValues')).toEqual([{ value: String(value) }]);
    // A value that is no integer is refused as a failed promise, not a throw, and stores nothing.
    const refused = UserSettingsUtil[setter](1.5);
    await expect(refused).rejects.toThrow(TypeError);
    expect(await UserSettingsUtil[getter]()).toBe(value);
  });

  it('stores the study group and reads a null one back as null', async () => {
    await UserSettingsUtil.saveStudySettingSelectGroupHashid('g1');
    expect(await UserSettingsUtil.getStudySettingSelectGroupHashid()).toBe('g1');
    // Unlike the numeric settings, the group has no default to fall back on, so null comes back
    // unchanged.
    await UserSettingsUtil.saveStudySettingSelectGroupHashid(null);
    expect(await UserSettingsUtil.getStudySettingSelectGroupHashid()).toBeNull();
  });
});

describe('saved progress', () => {
  const progress = new ReciteProgress(['w1', 'w2'], 1, 'group', { rightWords: ['w1'], savedTime: 5 });

  // The test and select types name the same key on purpose: they share one slot.
  it.each([
    [ReciteSelectType.test, '_keyValueStoreReciteTestProgressKey'],
    [ReciteSelectType.select, '_keyValueStoreReciteTestProgressKey'],
    [ReciteSelectType.dictation, '_keyValueStoreDictationProgressKey'],
    [ReciteSelectType.audio, '_keyValueStoreAudioStudyProgressKey'],
  ])('keeps the progress of type %i in %s, and clearing it reads as none', async (type, key) => {
    await UserSettingsUtil.saveReciteProgress(type, progress);
    expect(await KeyValueProvider.getValue(key)).toBe(progress.encode());
    // Decoding builds a new object, so the comparison is by content. If nothing were read, the
    // optional call would give undefined and fail the expectation instead of throwing.
    expect((await UserSettingsUtil.getReciteProgress(type))?.toJson()).toEqual(progress.toJson());
    // Clearing overwrites the slot and leaves its row in place, so the reader has to take the text
    // left there as no progress.
    await UserSettingsUtil.clearReciteProgress(type);
    expect(await KeyValueProvider.getValue(key)).toBe('');
    expect(await UserSettingsUtil.getReciteProgress(type)).toBeNull();
  });

  it('reads the test slot for the select type, and none from a bad slot', async () => {
    await UserSettingsUtil.saveReciteProgress(ReciteSelectType.test, progress);
    expect((await UserSettingsUtil.getReciteProgress(ReciteSelectType.select))?.words).toEqual(['w1', 'w2']);
    // Valid JSON of the wrong shape: words is a number, not a list, and the read must answer null,
    // not fail.
    await KeyValueProvider.setValue('_keyValueStoreDictationProgressKey', '{"words": 3}');
    expect(await UserSettingsUtil.getReciteProgress(ReciteSelectType.dictation)).toBeNull();
  });
});

describe('device settings', () => {
  // '1.1' is a number but not an offered speed, so it reads as 1.0. With a default of '1.5', audio
  // follows it both when unset and when its own '0.8' is not offered; '0.75' is offered and wins
  // over the default of 2.
  it.each([
    [null, null, 1.0, 1.0],
    ['1.1', null, 1.0, 1.0],
    ['fast', null, 1.0, 1.0],
    ['1.5', null, 1.5, 1.5],
    ['1.5', '0.8', 1.5, 1.5],
    ['2', '0.75', 2.0, 0.75],
  ])('default speed %j and audio speed %j read as %s and %s', async (def, audio, expectDef, expectAudio) => {
    // Writes the raw text, because the save methods take numbers and could not store 'fast'; null
    // leaves the key unset.
    if (def !== null) await KxFoundation.setString(kDefaultPlaybackSpeedKey, def);
    if (audio !== null) await KxFoundation.setString(kAudioStudyPlaybackSpeedKey, audio);
    expect(await UserSettingsUtil.getDefaultPlaybackSpeed()).toBe(expectDef);
    expect(await UserSettingsUtil.getAudioStudyPlaybackSpeed()).toBe(expectAudio);
  });

  // String(1) is '1', so whole speeds need the added '.0', while 1.25 and 0.5 are stored as they
  // print.
  it.each([
    [1, '1.0'],
    [1.25, '1.25'],
    [0.5, '0.5'],
  ])('stores the speed %s as %j', async (speed, text) => {
    await UserSettingsUtil.saveDefaultPlaybackSpeed(speed);
    await UserSettingsUtil.saveAudioStudyPlaybackSpeed(speed);
    expect(await KxFoundation.getString(kDefaultPlaybackSpeedKey)).toBe(text);
    expect(await KxFoundation.getString(kAudioStudyPlaybackSpeedKey)).toBe(text);
  });

  // 700 is stored without complaint but is not an offered interval, so it reads as 1000. 0 is
  // offered and must not be mistaken for unset.
  it.each([
    [null, 1000],
    [700, 1000],
    [0, 0],
    [10000, 10000],
  ])('a word interval of %s reads as %i', async (stored, expected) => {
    if (stored !== null) await UserSettingsUtil.saveAudioStudyWordInterval(stored);
    expect(await UserSettingsUtil.getAudioStudyWordInterval()).toBe(expected);
  });

  it('falls back to the defaults when a device key holds another kind', async () => {
    // The kinds are swapped: 500 and 2 would both be offered values if converted, so getting the
    // defaults shows that a wrong kind is not converted.
    await KxFoundation.setString(kAudioStudyWordIntervalKey, '500');
    await KxFoundation.setInt(kDefaultPlaybackSpeedKey, 2);
    expect(await UserSettingsUtil.getAudioStudyWordInterval()).toBe(1000);
    expect(await UserSettingsUtil.getDefaultPlaybackSpeed()).toBe(1.0);
  });

  it('reads the switches of a fresh install and stores each', async () => {
    expect(
      await Promise.all([
        UserSettingsUtil.getAudioStudyReadChinese(),
        UserSettingsUtil.getAudioStudyReadMemo(),
        UserSettingsUtil.getAudioStudyReadMyParaphrase(),
        UserSettingsUtil.getDisableAutoLandscape(),
      ]),
    ).toEqual([true, false, false, false]);
    // Each switch is set to the opposite of its default, so the second read cannot pass by falling
    // back.
    await UserSettingsUtil.saveAudioStudyReadChinese(false);
    await UserSettingsUtil.saveAudioStudyReadMemo(true);
    await UserSettingsUtil.saveAudioStudyReadMyParaphrase(true);
    expect(
      await Promise.all([
        UserSettingsUtil.getAudioStudyReadChinese(),
        UserSettingsUtil.getAudioStudyReadMemo(),
        UserSettingsUtil.getAudioStudyReadMyParaphrase(),
      ]),
    ).toEqual([false, true, true]);
  });

  it('locks to portrait when asked, loads the lock at start-up and lifts it', async () => {
    const applied: (readonly PreferredOrientation[])[] = [];
    const before = getOrientationPort();
    // The port is shared beyond this case, so the earlier one is put back even when an expectation
    // fails.
    onTestFinished(() => setOrientationPort(before));
    setOrientationPort({ setPreferredOrientations: async (list) => void applied.push(list) });
    UserSettingsUtil._disableAutoLandscape = null;
    await UserSettingsUtil.applyPreferredOrientations();
    await UserSettingsUtil.setDisableAutoLandscape(true);
    // Forgetting the cached lock makes the next call depend on the device value; a cache still
    // holding true would hide a load that read nothing.
    UserSettingsUtil._disableAutoLandscape = null;
    await UserSettingsUtil.loadDisableAutoLandscape();
    await UserSettingsUtil.setDisableAutoLandscape(false);
    // In order: nothing loaded gives no restriction, locking gives portrait, the start-up load
    // gives portrait again from the device, and unlocking lifts it.
    expect(applied).toEqual([[], ['portraitUp'], ['portraitUp'], []]);
    expect(await UserSettingsUtil.getDisableAutoLandscape()).toBe(false);
  });
});

describe('the plan settings read together', () => {
  it.each([
    ['nothing stored', null],
    ['values stored', ['g1', '2', '25', '100']],
    ['texts that are no integers', ['', 'x', '1.5', '']],
  ] as const)('with %s match each setting’s own getter', async (_what, values) => {
    if (values) {
      // Same order as the value lists above: group, order type, study count, review count. The
      // second case thus stores order 2, 25 words to study and 100 to review.
      const keys = [
        '_keyValueStoreStudySettingSelectGroupHashidKey',
        '_keyValueStoreDailyStudyOrderTypeKey',
        '_keyValueStoreDailyStudyCountKey',
        '_keyValueStoreDailyReviewCountKey',
      ];
      for (const [i, key] of keys.entries()) await KeyValueProvider.setValue(key, values[i]!);
    }
    // The expectation comes from the single getters, not from literals, so the two ways of reading
    // cannot drift apart in parsing or defaults.
    expect(await UserSettingsUtil.getPlanSettings()).toEqual({
      selectGroupHashid: await UserSettingsUtil.getStudySettingSelectGroupHashid(),
      orderType: await UserSettingsUtil.getDailyStudyOrderType(),
      dailyStudyCount: await UserSettingsUtil.getDailyStudyCount(),
      dailyReviewCount: await UserSettingsUtil.getDailyReviewCount(),
    });
  });
});
