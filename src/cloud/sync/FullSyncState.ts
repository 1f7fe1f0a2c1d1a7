/*
 * Holds the position of a full synchronisation and keeps it as JSON text under a single preference
 * key. Saving goes through toJson; loading parses the text, checks each member in fromJson and
 * accepts the state only if its session key matches. Anything unreadable counts as no saved run,
 * so the synchronisation then starts from the beginning. There is one slot for all accounts:
 * saving a run for one replaces the run of another.
 */
import { KxFoundation } from '../../store/foundation/KxFoundation';

/**
 * Changing this text makes positions already saved on devices unreachable.
 */
export const kSharedPreferenceKeyFullSyncState = 'kSharedPreferenceKeyFullSyncState';

/** Where the one saved run lives: the device preferences, or a device of a test of its own. */
export interface FullSyncStatePrefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const devicePrefs: FullSyncStatePrefs = {
  getString: (key) => KxFoundation.getString(key),
  setString: (key, value) => KxFoundation.setString(key, value),
};

/**
 * Input of the constructor: all but sessionKey may be missing or null and then get an empty map, 0
 * or false.
 */
export interface FullSyncStateFields {
  sessionKey: string;
  downCursors?: Readonly<Record<string, string>> | null;
  downDone?: Readonly<Record<string, number>> | null;
  downTotal?: number | null;
  upLastIds?: Readonly<Record<string, number>> | null;
  upDone?: number | null;
  upTotal?: number | null;
  downloadFinished?: boolean | null;
}

/**
 * Excludes null and lists, for which typeof also says 'object'.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing member gives an empty map, but one wrong entry throws, so a damaged map is rejected as
 * a whole instead of being read in part.
 */
function mapMember<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T) {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new TypeError(`${key} is not an object`);
  const out: Record<string, T> = {};
  for (const [name, item] of Object.entries(value)) {
    if (!check(item)) throw new TypeError(`${key}.${name} has the wrong type`);
    out[name] = item;
  }
  return out;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Rejects 1.5 as well as integers beyond 2^53 - 1, which a number can't hold exactly. Negative
 * integers pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function intMember(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isInt(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/** The saved position of one full synchronisation; every change makes a new state. */
export class FullSyncState {
  readonly sessionKey: string;
  readonly downCursors: Readonly<Record<string, string>>;
  readonly downDone: Readonly<Record<string, number>>;
  readonly downTotal: number;
  readonly upLastIds: Readonly<Record<string, number>>;
  readonly upDone: number;
  readonly upTotal: number;
  readonly downloadFinished: boolean;

  /**
   * Copies the maps, so later changes to the caller's objects do not reach this state.
   */
  constructor(fields: FullSyncStateFields) {
    this.sessionKey = fields.sessionKey;
    this.downCursors = { ...(fields.downCursors ?? {}) };
    this.downDone = { ...(fields.downDone ?? {}) };
    this.downTotal = fields.downTotal ?? 0;
    this.upLastIds = { ...(fields.upLastIds ?? {}) };
    this.upDone = fields.upDone ?? 0;
    this.upTotal = fields.upTotal ?? 0;
    this.downloadFinished = fields.downloadFinished ?? false;
  }

  /** The persisted form, members in their fixed order. */
  toJson(): Record<string, unknown> {
    // JSON.stringify keeps this order, so the order of the lines decides the saved text.
    return {
      sessionKey: this.sessionKey,
      downCursors: { ...this.downCursors },
      downDone: { ...this.downDone },
      downTotal: this.downTotal,
      upLastIds: { ...this.upLastIds },
      upDone: this.upDone,
      upTotal: this.upTotal,
      downloadFinished: this.downloadFinished,
    };
  }

  /** A member of the wrong type throws. */
  static fromJson(json: Record<string, unknown>): FullSyncState {
    // A missing session key reads as empty text, while a key of another type throws.
    const sessionKey = json['sessionKey'] ?? '';
    if (typeof sessionKey !== 'string') throw new TypeError('sessionKey is not text');
    const finished = json['downloadFinished'] ?? false;
    if (typeof finished !== 'boolean') throw new TypeError('downloadFinished is not a boolean');
    return new FullSyncState({
      sessionKey,
      downCursors: mapMember(json, 'downCursors', isText),
      downDone: mapMember(json, 'downDone', isInt),
      downTotal: intMember(json, 'downTotal'),
      upLastIds: mapMember(json, 'upLastIds', isInt),
      upDone: intMember(json, 'upDone'),
      upTotal: intMember(json, 'upTotal'),
      downloadFinished: finished,
    });
  }

  /**
   * A missing id becomes '0'; the key is text because load compares it strictly with the saved
   * text.
   */
  static buildSessionKey(userId: number | null | undefined): string {
    return userId === null || userId === undefined ? '0' : String(userId);
  }

  /**
   * Overwrites the whole saved state, so callers pass a complete new state and not just the
   * changes.
   */
  static save(state: FullSyncState, prefs: FullSyncStatePrefs = devicePrefs): Promise<void> {
    return prefs.setString(kSharedPreferenceKeyFullSyncState, JSON.stringify(state.toJson()));
  }

  /** The saved run of this account, or null (none, another account's, or unreadable). */
  static async load(
    sessionKey: string,
    prefs: FullSyncStatePrefs = devicePrefs,
  ): Promise<FullSyncState | null> {
    // Covers the read as well as the parsing: failing preferences also mean no saved run.
    try {
      const text = await prefs.getString(kSharedPreferenceKeyFullSyncState);
      if (text === null || text === '') return null;
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) return null;
      const state = FullSyncState.fromJson(json);
      // A run of another account is ignored but not deleted; it stays until the next save or
      // clear.
      return state.sessionKey === sessionKey ? state : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes empty text, which load reads as nothing saved; the preferences interface has no
   * removal.
   */
  static clear(prefs: FullSyncStatePrefs = devicePrefs): Promise<void> {
    return prefs.setString(kSharedPreferenceKeyFullSyncState, '');
  }

  /**
   * Any state that loads counts as unfinished, also one whose download is complete, because a
   * successful run clears it.
   */
  static async hasUnfinished(sessionKey: string, prefs: FullSyncStatePrefs = devicePrefs): Promise<boolean> {
    return (await FullSyncState.load(sessionKey, prefs)) !== null;
  }
}
