/*
 * Gives typed access to settings held in two stores. Synchronised settings are kept as text in
 * KeyValues and run through storeOp, which supplies the tx that is handed on to KeyValueProvider;
 * device settings go through KxFoundation. Reading is forgiving, turning missing, malformed or
 * unlisted values into defaults, while integer writes to KeyValues are checked before anything is
 * stored. The portrait lock also has a static copy in memory, which is what gets applied to the
 * orientation port, so it must be loaded at start-up before a stored lock can take effect.
 */
import { getOrientationPort } from '../../platform/orientation/OrientationPort';
import { storeOp, type StoreTx } from '../db/storeOp';
import { KeyValueProvider } from './KeyValueProvider';
import { KxFoundation } from '../foundation/KxFoundation';
import { ReciteProgress } from '../plans/ReciteProgress';
import { ReciteSelectType } from '../plans/ReciteSelectType';
import { parseDecimal } from '../foundation/timeText';

// Synchronised keys (KeyValues).
export const kDailyStudyCountKey = '_keyValueStoreDailyStudyCountKey';
/**
 * The key texts are the names under which values are already stored; changing one makes its
 * setting read as never set.
 */
export const kDailyReviewCountKey = '_keyValueStoreDailyReviewCountKey';
export const kDailyStudyOrderTypeKey = '_keyValueStoreDailyStudyOrderTypeKey';
export const kStudySettingSelectGroupHashidKey = '_keyValueStoreStudySettingSelectGroupHashidKey';
export const kStudySettingCoverTypeKey = '_keyValueStoreStudySettingCoverTypeKey';
export const kReciteTestProgressKey = '_keyValueStoreReciteTestProgressKey';
export const kDictationProgressKey = '_keyValueStoreDictationProgressKey';
export const kAudioStudyProgressKey = '_keyValueStoreAudioStudyProgressKey';

// Device keys (native preferences).
export const kDefaultPlaybackSpeedKey = '_keyValueStoreDefaultPlaybackSpeedKey';
export const kAudioStudyPlaybackSpeedKey = '_keyValueStoreAudioStudyPlaybackSpeedKey';
export const kAudioStudyWordIntervalKey = '_keyValueStoreAudioStudyWordIntervalKey';
export const kAudioStudyReadMemoKey = '_keyValueStoreAudioStudyReadMemoKey';
export const kAudioStudyReadMyParaphraseKey = '_keyValueStoreAudioStudyReadMyParaphraseKey';
export const kAudioStudyReadChineseKey = '_keyValueStoreAudioStudyReadChineseKey';
export const kDisableAutoLandscapeKey = '_keyValueStoreDisableAutoLandscapeKey';

/**
 * Used by both the single getter and getPlanSettings, as are the next two defaults, so the two
 * ways of reading agree.
 */
export const DEFAULT_DAILY_STUDY_COUNT = 10;
/** 0 means no cap. */
export const DEFAULT_DAILY_REVIEW_COUNT = 0;
export const DEFAULT_DAILY_STUDY_ORDER_TYPE = 0;
export const DEFAULT_STUDY_SETTING_COVER_TYPE = 0;
export const DEFAULT_PLAYBACK_SPEED = 1.0;
export const DEFAULT_AUDIO_STUDY_WORD_INTERVAL = 1000;

/**
 * Checked on reading, by exact match. Dropping an entry makes a device that stored it fall back to
 * the default.
 */
export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
/**
 * Milliseconds, also checked on reading; 0 is a valid choice, not a sign of a missing value.
 */
export const AUDIO_STUDY_WORD_INTERVALS: readonly number[] = [0, 500, 1000, 2000, 3000, 5000, 10000];

/**
 * The anchors make the whole text count, which turns away '1.5' and '0x10', both of which Number()
 * would accept.
 */
const INTEGER = /^[+-]?\d+$/;

/** A decimal integer text; null when missing or not one. */
function parseInteger(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  // Above 2^53 - 1 a number can no longer hold each integer: '9007199254740993' would become
  // 9007199254740992. Such a text counts as bad instead of reading as a neighbouring value.
  return Number.isSafeInteger(value) ? value : null;
}

/** The shortest decimal text of the number, always with a fractional part ("1.0", "1.25"). */
export function speedText(speed: number): string {
  const text = String(speed);
  // 1 prints as '1' and becomes '1.0', while '1.25' stays. The 'e' keeps exponent forms such as
  // '1e-7' from getting a '.0' that would spoil them.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A device read whose stored kind is wrong counts as never set, like bad text. */
async function readDevice<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    // The await is needed here: returning the bare promise would let a rejection escape the catch.
    // Any failed read ends as null, whatever its cause.
    return await read();
  } catch {
    return null;
  }
}

async function readInteger(tx: StoreTx, key: string, fallback: number): Promise<number> {
  // ?? and not ||, so a stored '0' stays 0: a daily study count of 0 does not turn into 10.
  return parseInteger(await KeyValueProvider.getValue.in(tx, key)) ?? fallback;
}

// async, so a refused value reaches the caller as a failed promise like any other write failure.
async function writeInteger(tx: StoreTx, key: string, value: number): Promise<void> {
  // Also refuses NaN, infinities and integers beyond 2^53 - 1, so whatever is stored can be parsed
  // back. Ranges are not checked: -3 passes.
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
  return KeyValueProvider.setValue.in(tx, key, String(value));
}

function readSpeed(text: string | null): number | null {
  if (text === null) return null;
  const speed = parseDecimal(text);
  // Null covers both a text that is no number and a number not on offer, such as 1.1, and leaves
  // the choice of fallback to the caller.
  return speed !== null && PLAYBACK_SPEEDS.includes(speed) ? speed : null;
}

/** The slot of saved progress: dictation and audio have their own, every other kind shares the test's. */
export function reciteProgressKey(type: ReciteSelectType): string {
  switch (type) {
    case ReciteSelectType.dictation:
      return kDictationProgressKey;
    case ReciteSelectType.audio:
      return kAudioStudyProgressKey;
    // Sharing means that saving or clearing select progress also replaces or clears the test's. A
    // type added later lands here too unless it gets its own case.
    default:
      return kReciteTestProgressKey;
  }
}

/** What `getPlanSettings` answers: each as its own getter reads it. */
export interface PlanSettings {
  selectGroupHashid: string | null;
  orderType: number;
  dailyStudyCount: number;
  dailyReviewCount: number;
}

/** Typed settings with fixed defaults: synchronised ones in `KeyValues`, device ones in the native store. */
export class UserSettingsUtil {
  /** The portrait lock as last loaded or set; null until start-up loads it. */
  static _disableAutoLandscape: boolean | null = null;

  /**
   * Callers pass no tx, since storeOp supplies it; handing it on keeps the read inside the same
   * operation.
   */
  static getDailyStudyCount = storeOp(async (tx): Promise<number> => {
    return readInteger(tx, kDailyStudyCountKey, DEFAULT_DAILY_STUDY_COUNT);
  });

  static setDailyStudyCount = storeOp(async (tx, count: number): Promise<void> => {
    return writeInteger(tx, kDailyStudyCountKey, count);
  });

  static getDailyReviewCount = storeOp(async (tx): Promise<number> => {
    return readInteger(tx, kDailyReviewCountKey, DEFAULT_DAILY_REVIEW_COUNT);
  });

  /**
   * Storing 0 removes the cap and reads the same as never having set one.
   */
  static setDailyReviewCount = storeOp(async (tx, count: number): Promise<void> => {
    return writeInteger(tx, kDailyReviewCountKey, count);
  });

  /** 0 in order, 1 random, 2 reverse. */
  static getDailyStudyOrderType = storeOp(async (tx): Promise<number> => {
    return readInteger(tx, kDailyStudyOrderTypeKey, DEFAULT_DAILY_STUDY_ORDER_TYPE);
  });

  /**
   * Only being an integer is checked: a number outside the three known orders is stored and read
   * back as it is.
   */
  static setDailyStudyOrderType = storeOp(async (tx, type: number): Promise<void> => {
    return writeInteger(tx, kDailyStudyOrderTypeKey, type);
  });

  static getStudySettingCoverType = storeOp(async (tx): Promise<number> => {
    return readInteger(tx, kStudySettingCoverTypeKey, DEFAULT_STUDY_SETTING_COVER_TYPE);
  });

  static saveStudySettingCoverType = storeOp(async (tx, type: number): Promise<void> => {
    return writeInteger(tx, kStudySettingCoverTypeKey, type);
  });

  /** The settings a new day plan is built from, read in one call. */
  static getPlanSettings = storeOp(async (tx): Promise<PlanSettings> => {
    // The answers are matched to the keys by position. Reordering one list without the other would
    // still compile, as they are all texts, but would mix up the counts.
    const [group, order, study, review] = await KeyValueProvider.getValues.in(tx, [
      kStudySettingSelectGroupHashidKey,
      kDailyStudyOrderTypeKey,
      kDailyStudyCountKey,
      kDailyReviewCountKey,
    ]);
    // The inner ?? null turns an absent entry into the null that parseInteger takes; the outer one
    // supplies the default. Texts '2', '25' and '100' give 2, 25 and 100, while 'x' as the order
    // gives 0.
    return {
      selectGroupHashid: group ?? null,
      orderType: parseInteger(order ?? null) ?? DEFAULT_DAILY_STUDY_ORDER_TYPE,
      dailyStudyCount: parseInteger(study ?? null) ?? DEFAULT_DAILY_STUDY_COUNT,
      dailyReviewCount: parseInteger(review ?? null) ?? DEFAULT_DAILY_REVIEW_COUNT,
    };
  });

  /** The group the daily plan draws from; null means all words. */
  static getStudySettingSelectGroupHashid = storeOp(async (tx): Promise<string | null> => {
    return KeyValueProvider.getValue.in(tx, kStudySettingSelectGroupHashidKey);
  });

  static saveStudySettingSelectGroupHashid = storeOp(async (tx, hashid: string | null): Promise<void> => {
    // Null is stored as the value, which returns the plan to drawing from all words.
    return KeyValueProvider.setValue.in(tx, kStudySettingSelectGroupHashidKey, hashid);
  });

  static async getDefaultPlaybackSpeed(): Promise<number> {
    const text = await readDevice(() => KxFoundation.getString(kDefaultPlaybackSpeedKey));
    // Three cases end at 1.0: nothing stored, a value of another kind, and a text such as '1.1'
    // that is not on offer.
    return readSpeed(text) ?? DEFAULT_PLAYBACK_SPEED;
  }

  static saveDefaultPlaybackSpeed(speed: number): Promise<void> {
    // The speed is not checked here, so one outside PLAYBACK_SPEEDS is stored but later reads as
    // the default.
    return KxFoundation.setString(kDefaultPlaybackSpeedKey, speedText(speed));
  }

  /** Follows the default speed until audio study has a valid speed of its own. */
  static async getAudioStudyPlaybackSpeed(): Promise<number> {
    const text = await readDevice(() => KxFoundation.getString(kAudioStudyPlaybackSpeedKey));
    // The default is looked up on each read and not copied, so changing it also changes audio
    // study while that has no valid speed. With '0.8' here and '1.5' as default, the result is
    // 1.5.
    return readSpeed(text) ?? UserSettingsUtil.getDefaultPlaybackSpeed();
  }

  static saveAudioStudyPlaybackSpeed(speed: number): Promise<void> {
    return KxFoundation.setString(kAudioStudyPlaybackSpeedKey, speedText(speed));
  }

  /** Milliseconds of pause between words. */
  static async getAudioStudyWordInterval(): Promise<number> {
    const value = await readDevice(() => KxFoundation.getInt(kAudioStudyWordIntervalKey));
    // Compares with null instead of testing for truth, so a stored 0 remains 0; 700 is not listed
    // and gives 1000.
    return value !== null && AUDIO_STUDY_WORD_INTERVALS.includes(value)
      ? value
      : DEFAULT_AUDIO_STUDY_WORD_INTERVAL;
  }

  static saveAudioStudyWordInterval(interval: number): Promise<void> {
    // Has to be stored as an integer: the text '500' would be a wrong kind to the getter and read
    // as 1000.
    return KxFoundation.setInt(kAudioStudyWordIntervalKey, interval);
  }

  static async getAudioStudyReadMemo(): Promise<boolean> {
    return (await readDevice(() => KxFoundation.getBool(kAudioStudyReadMemoKey))) ?? false;
  }

  static saveAudioStudyReadMemo(value: boolean): Promise<void> {
    return KxFoundation.setBool(kAudioStudyReadMemoKey, value);
  }

  static async getAudioStudyReadMyParaphrase(): Promise<boolean> {
    return (await readDevice(() => KxFoundation.getBool(kAudioStudyReadMyParaphraseKey))) ?? false;
  }

  static saveAudioStudyReadMyParaphrase(value: boolean): Promise<void> {
    return KxFoundation.setBool(kAudioStudyReadMyParaphraseKey, value);
  }

  static async getAudioStudyReadChinese(): Promise<boolean> {
    // On unless switched off. With || in place of ??, a stored false would turn back into true.
    return (await readDevice(() => KxFoundation.getBool(kAudioStudyReadChineseKey))) ?? true;
  }

  static saveAudioStudyReadChinese(value: boolean): Promise<void> {
    return KxFoundation.setBool(kAudioStudyReadChineseKey, value);
  }

  static saveReciteProgress = storeOp(
    async (tx, type: ReciteSelectType, progress: ReciteProgress): Promise<void> => {
      // The slot holds one progress at a time, so this replaces whatever was saved there before.
      return KeyValueProvider.setValue.in(tx, reciteProgressKey(type), progress.encode());
    },
  );

  static clearReciteProgress = storeOp(async (tx, type: ReciteSelectType): Promise<void> => {
    // Overwrites the text and keeps the row; decode then answers null for it.
    return KeyValueProvider.setValue.in(tx, reciteProgressKey(type), '');
  });

  static getReciteProgress = storeOp(async (tx, type: ReciteSelectType): Promise<ReciteProgress | null> => {
    // Decode takes whatever the slot holds, including the null of a slot never written. Content of
    // the wrong shape, such as {"words": 3}, reads as no progress.
    return ReciteProgress.decode(await KeyValueProvider.getValue.in(tx, reciteProgressKey(type)));
  });

  static async getDisableAutoLandscape(): Promise<boolean> {
    return (await readDevice(() => KxFoundation.getBool(kDisableAutoLandscapeKey))) ?? false;
  }

  static async setDisableAutoLandscape(value: boolean): Promise<void> {
    // Must come before the apply step, which looks at this copy and not at the device.
    UserSettingsUtil._disableAutoLandscape = value;
    await KxFoundation.setBool(kDisableAutoLandscapeKey, value);
    await UserSettingsUtil.applyPreferredOrientations();
  }

  /** Start-up: fills the cached lock from the device and applies it. */
  static async loadDisableAutoLandscape(): Promise<void> {
    // The getter answers false when nothing usable is stored, so after loading the copy is a real
    // boolean and no longer null.
    UserSettingsUtil._disableAutoLandscape = await UserSettingsUtil.getDisableAutoLandscape();
    await UserSettingsUtil.applyPreferredOrientations();
  }

  /** Upright portrait only while the lock is on; otherwise no restriction. */
  static applyPreferredOrientations(): Promise<void> {
    // Comparing with true makes a lock that is not loaded yet act like one that is off. The empty
    // list is how the port is told to lift a restriction, so it is sent as well, not skipped.
    return getOrientationPort().setPreferredOrientations(
      UserSettingsUtil._disableAutoLandscape === true ? ['portraitUp'] : [],
    );
  }
}
