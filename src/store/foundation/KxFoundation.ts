import { getPrefsPort } from '../../platform/prefs/PrefsPort';
import type { PrefEntry, PrefJson, PrefType } from '../../platform/prefs/PrefsPort';
import { isPrefJson } from '../../platform/prefs/prefEntry';
import { nowMs } from './timeText';

/** The app-group suite shared with the app's other native components. */
export const kAppGroupSuiteName = 'group.com.ostel.lexvane';
/** Word texts queued by other components for import, kept in the app-group suite. */
export const kSuiteUserdefaultsKey = 'kSuiteUserdefaultsKey';
/** The one key of the dictionary pair: the cached remote configuration. */
export const SuperConfigSharedPreferencesKey = '<SuperConfigSharedPreferencesKey>';

export type PrefList = PrefJson[];
export type PrefMap = { [key: string]: PrefJson };

export interface SuiteOption {
  suiteName?: string | null;
}

interface ValueByType {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  array: PrefList;
  dictionary: PrefMap;
}

/** Calls closer together than this under one key are dropped while the first is still fresh. */
const OPERATE_GUARD_SECONDS = 5;

async function read<T extends PrefType>(
  type: T,
  key: string,
  suiteName: string | null,
): Promise<ValueByType[T] | null> {
  const entry = await getPrefsPort().read(key, suiteName);
  if (entry === null) return null;
  if (entry.type === type) return entry.value as unknown as ValueByType[T];
  // The one conversion the bridge makes: an int asked for as a double.
  if (type === 'double' && entry.type === 'int') return entry.value as unknown as ValueByType[T];
  throw new TypeError(`Preference "${key}" holds a ${entry.type}, not a ${type}`);
}

function write(key: string, suiteName: string | null, entry: PrefEntry | null): Promise<void> {
  return getPrefsPort().write(key, suiteName, entry);
}

function wholeSecondsSince(startMs: number, now: number): number {
  return Math.trunc((now - startMs) / 1000);
}

/**
 * The bridge to the device's foundation store: typed device preferences (optionally in an app-group suite),
 * the device id, the channel name, the privacy answers, the ad switch and the store pages.
 * A key never set reads as null; storing null removes the key.
 */
export class KxFoundation {
  /** When `intervalOperate` last started or completed an action per key, in this run only. */
  static _operateDateTimes = new Map<string, number>();

  static async setInt(
    key: string,
    value: number | null,
    { suiteName = null }: SuiteOption = {},
  ): Promise<void> {
    if (value !== null && !Number.isSafeInteger(value)) throw new TypeError(`Not an int: ${value}`);
    return write(key, suiteName, value === null ? null : { type: 'int', value });
  }

  static async setBool(
    key: string,
    value: boolean | null,
    { suiteName = null }: SuiteOption = {},
  ): Promise<void> {
    if (value !== null && typeof value !== 'boolean') throw new TypeError(`Not a bool: ${String(value)}`);
    return write(key, suiteName, value === null ? null : { type: 'bool', value });
  }

  static async setString(key: string, value: string | null): Promise<void> {
    if (value !== null && typeof value !== 'string') throw new TypeError(`Not a string: ${String(value)}`);
    return write(key, null, value === null ? null : { type: 'string', value });
  }

  static async setDouble(key: string, value: number | null): Promise<void> {
    if (value !== null && typeof value !== 'number') throw new TypeError(`Not a double: ${String(value)}`);
    return write(key, null, value === null ? null : { type: 'double', value });
  }

  static async setArray(
    key: string,
    value: readonly unknown[] | null,
    { suiteName = null }: SuiteOption = {},
  ): Promise<void> {
    if (value !== null && !(Array.isArray(value) && isPrefJson(value)))
      throw new TypeError('Not a storable list');
    return write(key, suiteName, value === null ? null : { type: 'array', value: [...(value as PrefList)] });
  }

  static async setDictionary(value: Readonly<Record<string, unknown>> | null): Promise<void> {
    if (value !== null && (Array.isArray(value) || !isPrefJson(value)))
      throw new TypeError('Not a storable map');
    return write(
      SuperConfigSharedPreferencesKey,
      null,
      value === null ? null : { type: 'dictionary', value: { ...(value as PrefMap) } },
    );
  }

  static getInt(key: string): Promise<number | null> {
    return read('int', key, null);
  }

  static getBool(key: string): Promise<boolean | null> {
    return read('bool', key, null);
  }

  static getString(key: string): Promise<string | null> {
    return read('string', key, null);
  }

  static getDouble(key: string): Promise<number | null> {
    return read('double', key, null);
  }

  static getArray(key: string, { suiteName = null }: SuiteOption = {}): Promise<PrefList | null> {
    return read('array', key, suiteName);
  }

  static getDictionary(): Promise<PrefMap | null> {
    return read('dictionary', SuperConfigSharedPreferencesKey, null);
  }

  /** The installation's device id; the first part of every record id. */
  static get deviceID(): Promise<string | null> {
    return Promise.resolve().then(() => getPrefsPort().getDeviceID());
  }

  static async getChannelName(): Promise<string> {
    return (await getPrefsPort().getChannelName()) ?? '';
  }

  static async getAdDisabled(): Promise<boolean> {
    return (await getPrefsPort().getAdDisabled()) ?? false;
  }

  static async agreePrivacy(): Promise<void> {
    return getPrefsPort().agreePrivacy();
  }

  static async disagreePrivacy(): Promise<void> {
    return getPrefsPort().disagreePrivacy();
  }

  static async hasAgreedPrivacy(): Promise<boolean> {
    return (await getPrefsPort().hasAgreedPrivacy()) ?? false;
  }

  static async hasDisagreedPrivacy(): Promise<boolean> {
    return (await getPrefsPort().hasDisagreedPrivacy()) ?? false;
  }

  static async gotoUpgrade(appstoreInstallUrl: string): Promise<boolean> {
    return getPrefsPort().gotoUpgrade(appstoreInstallUrl);
  }

  static async gotoRate(appid: string): Promise<boolean> {
    return getPrefsPort().gotoRate(appid);
  }

  /** Milliseconds since the epoch of the installation's first launch. */
  static async getFirstLaunchTime(): Promise<number> {
    return getPrefsPort().getFirstLaunchTime();
  }

  /** No native screen is ever presented over the web view. */
  static async hasPresentedViewController(): Promise<boolean> {
    return false;
  }

  /**
   * Runs `action` at most once per `intervalSeconds` across launches, measured between successful runs
   * (an answer of true); the time of the last success is kept under `key` as milliseconds (a double).
   * A failure of the action reaches the caller.
   */
  static async intervalOperate(
    key: string,
    action: () => Promise<unknown>,
    intervalSeconds: number,
  ): Promise<void> {
    const marks = KxFoundation._operateDateTimes;
    const mark = marks.get(key);
    // Also drops calls while the clock reads earlier than the mark: the clock went back mid-run.
    if (mark !== undefined && wholeSecondsSince(mark, nowMs()) < OPERATE_GUARD_SECONDS) return;
    marks.set(key, nowMs());

    // A time stored as another kind cannot say when the action last ran: it is due.
    const last = await KxFoundation.getDouble(key).catch(() => null);
    let due = last === null;
    if (last !== null) {
      const elapsed = wholeSecondsSince(last, nowMs());
      // 0 or less: under a second ago, or the device clock was set back before the last success.
      due = elapsed >= intervalSeconds || elapsed <= 0;
    }
    if (due && (await action()) === true) {
      await KxFoundation.setDouble(key, Math.floor(nowMs()));
      return;
    }
    marks.delete(key);
  }
}
