import { kAppGroupSuiteName, KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { nowDate } from '../../store/foundation/timeText';
import { buildThemes, nightThemeIndex, type MyThemeData } from './MyThemeData';

export const kDayThemeKey = '_kSharedPreferencesKeyDayTheme';
export const kMyThemeKey = '_kSharedPreferencesKeyMyTheme';
export const kThemeAutomationModeKey = '_kSharedPreferencesKeyThemeAutomationMode';
export const kAutoNightModeTimesKey = 'kSharedPreferencesKeyAutoNightModeTimes';
export const kEffectiveMyThemeKey = '_kSharedPreferencesKeyEffectiveMyTheme';

/** How the night theme is chosen automatically; stored as its number. */
export const ThemeAutomationMode = { manual: 0, followSystem: 1, timedNight: 2 } as const;
export type ThemeAutomationMode = (typeof ThemeAutomationMode)[keyof typeof ThemeAutomationMode];

function isMode(value: unknown): value is ThemeAutomationMode {
  return value === 0 || value === 1 || value === 2;
}

/** A stored value of the wrong type counts as no valid value rather than stopping the start. */
async function readLenient<T>(read: () => Promise<T | null>): Promise<T | null | undefined> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/** "HH:mm" on the day of `moment`, in local time; null when the text is not such a time. */
function timeOnDay(moment: Date, text: string): Date | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), hours, minutes);
}

/** The window test on a moment: strict at both ends; an end not after the start crosses midnight. */
export function isInNightWindow(moment: Date, times: readonly string[] | null): boolean {
  if (!times || times.length < 2) return false;
  const start = timeOnDay(moment, times[0]!);
  const end = timeOnDay(moment, times[1]!);
  if (!start || !end) return false;
  const t = moment.getTime();
  if (end.getTime() > start.getTime()) return t > start.getTime() && t < end.getTime();
  return t > start.getTime() || t < end.getTime();
}

/**
 * Milliseconds from `moment` until just past the next start or end of the night window (the window is
 * strict at both ends); null without a valid window.
 */
export function msUntilNightBoundary(moment: Date, times: readonly string[] | null): number | null {
  if (!times || times.length < 2) return null;
  const t = moment.getTime();
  let next: number | null = null;
  for (const text of [times[0]!, times[1]!]) {
    for (const day of [0, 1]) {
      const on = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + day);
      const boundary = timeOnDay(on, text);
      if (!boundary) return null;
      const due = boundary.getTime() + 1000;
      if (due > t && (next === null || due < next)) next = due;
    }
  }
  return next === null ? null : next - t;
}

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * The current theme and its automatic night modes. Every page reads `MyTheme.currentTheme`; when the
 * effective theme changes, "kNotificationMyThemeChanged" is posted. Settings are device preferences.
 */
export class MyTheme {
  static _themes: readonly MyThemeData[] | null = null;
  static _type = 0;
  static _automationMode: ThemeAutomationMode = 0;
  static _userPreferenceType = 0;
  /** Whether the system is in dark mode now; replaced in tests. */
  static systemIsDark: () => boolean = systemPrefersDark;

  static get themes(): readonly MyThemeData[] {
    MyTheme._themes ??= buildThemes();
    return MyTheme._themes;
  }

  /** The effective theme; an index out of range gives the first theme. */
  static get currentTheme(): MyThemeData {
    const themes = MyTheme.themes;
    return themes[MyTheme._type] ?? themes[0]!;
  }

  /** The effective theme index. */
  static get currentIndex(): number {
    return MyTheme._type < MyTheme.themes.length ? MyTheme._type : 0;
  }

  /** Re-evaluates the effective theme from the stored choice, the mode, the system and the clock. */
  static async loadUserTheme(): Promise<void> {
    const mode = await MyTheme._loadAutomationMode();
    const chosen = await MyTheme._loadUserPreferenceType(mode);
    MyTheme._automationMode = mode;
    MyTheme._userPreferenceType = chosen;
    const dark = MyTheme.systemIsDark();
    // Runs in every mode; its answer counts only in timed mode.
    const inWindow = await MyTheme.isInAutoNightMode(nowDate());
    let effective = chosen;
    if (chosen !== nightThemeIndex && ((mode === 1 && dark) || (mode === 2 && inWindow))) {
      effective = nightThemeIndex;
    }
    if (effective >= MyTheme.themes.length) effective = 0;
    if (effective !== MyTheme._type) {
      MyTheme._type = effective;
      defaultNotificationCenter.post(kNotificationMyThemeChanged);
    }
    await KxFoundation.setInt(kEffectiveMyThemeKey, effective, { suiteName: kAppGroupSuiteName });
  }

  /** Chooses a theme; ends follow-system and timed night mode. An index past the table does nothing. */
  static async setTheme(index: number): Promise<void> {
    if (index >= MyTheme.themes.length) return;
    await MyTheme._setUserPreferenceType(index < 0 ? 0 : index);
    await MyTheme._setAutomationMode(0);
    await MyTheme.loadUserTheme();
  }

  static async setFollowSystem(follow: boolean): Promise<void> {
    const mode = await MyTheme._loadAutomationMode();
    if (follow) await MyTheme._setAutomationMode(1);
    else if (mode === 1) await MyTheme._setAutomationMode(0);
    await MyTheme.loadUserTheme();
  }

  /** Stores the night window ("HH:mm" texts) and turns timed mode on; a missing or short time clears it. */
  static async setAutoNightMode(start: string | null, end: string): Promise<void> {
    if (start === null || start.length < 5 || end.length < 5) {
      await KxFoundation.setArray(kAutoNightModeTimesKey, null);
      if ((await MyTheme._loadAutomationMode()) === 2) await MyTheme._setAutomationMode(0);
    } else {
      await KxFoundation.setArray(kAutoNightModeTimesKey, [start, end]);
      await MyTheme._setAutomationMode(2);
    }
    await MyTheme.loadUserTheme();
  }

  /** A copy of the stored window, null when none is stored; entries that are not text read as "". */
  static async getAutoNightModeTimes(): Promise<string[] | null> {
    const stored = await readLenient(() => KxFoundation.getArray(kAutoNightModeTimesKey));
    if (!stored) return null;
    return stored.map((entry) => (typeof entry === 'string' ? entry : ''));
  }

  static async autoNightModeOpenning(): Promise<boolean> {
    return (await MyTheme._loadAutomationMode()) === 2 && (await MyTheme._hasAutoNightModeTimes());
  }

  static async followSystemEnabled(): Promise<boolean> {
    return (await MyTheme._loadAutomationMode()) === 1;
  }

  static async isInAutoNightMode(moment: Date): Promise<boolean> {
    return isInNightWindow(moment, await MyTheme.getAutoNightModeTimes());
  }

  /** Reads the mode, repairing what is stored: 2 without a window becomes 0, anything else 2 or 0. */
  static async _loadAutomationMode(): Promise<ThemeAutomationMode> {
    const stored = await readLenient(() => KxFoundation.getInt(kThemeAutomationModeKey));
    const hasTimes = await MyTheme._hasAutoNightModeTimes();
    if (isMode(stored) && (stored !== 2 || hasTimes)) return stored;
    const repaired: ThemeAutomationMode = !isMode(stored) && hasTimes ? 2 : 0;
    await MyTheme._setAutomationMode(repaired);
    return repaired;
  }

  static async _setAutomationMode(mode: number): Promise<void> {
    const value = isMode(mode) ? mode : 0;
    MyTheme._automationMode = value;
    await KxFoundation.setInt(kThemeAutomationModeKey, value);
  }

  static async _hasAutoNightModeTimes(): Promise<boolean> {
    const times = await MyTheme.getAutoNightModeTimes();
    return times !== null && times.length >= 2;
  }

  static async _loadUserPreferenceType(mode: ThemeAutomationMode): Promise<number> {
    const day = await readLenient(() => KxFoundation.getInt(kDayThemeKey));
    if (MyTheme._isValidThemeType(day)) return day;
    let chosen = MyTheme._normalizeThemeType(await readLenient(() => KxFoundation.getInt(kMyThemeKey)));
    // A night theme under the older key while timed mode is on was the night of that mode, not a choice.
    if (mode === 2 && chosen === nightThemeIndex) chosen = 0;
    await MyTheme._setUserPreferenceType(chosen);
    return chosen;
  }

  static async _setUserPreferenceType(index: number): Promise<void> {
    const value = MyTheme._normalizeThemeType(index);
    MyTheme._userPreferenceType = value;
    await KxFoundation.setInt(kDayThemeKey, value);
    await KxFoundation.setInt(kMyThemeKey, value);
  }

  static _normalizeThemeType(index: number | null | undefined): number {
    return MyTheme._isValidThemeType(index) ? index : 0;
  }

  static _isValidThemeType(index: number | null | undefined): index is number {
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 6;
  }
}
