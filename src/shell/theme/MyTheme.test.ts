/*
 * Checks how the effective theme follows from the stored choice, the automatic mode, the system's
 * dark setting and the clock, and which label colour goes on a fill. `MyTheme` keeps its state in
 * static fields and works through a shared preference port, clock and notification center, so
 * these are set up before each test, and the observer and clock are taken off after it. The theme
 * tests read stored values as well as fields, because loading also repairs what it finds. `posts`
 * counts the theme-change notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPrefs, type MemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { encodePrefEntry } from '../../platform/prefs/prefEntry';
import { kAppGroupSuiteName, KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { setClock } from '../../store/foundation/timeText';
import { labelColorOn } from './colors';
import {
  isInNightWindow,
  kAutoNightModeTimesKey,
  kDayThemeKey,
  kEffectiveMyThemeKey,
  kMyThemeKey,
  kThemeAutomationModeKey,
  MyTheme,
} from './MyTheme';

/**
 * Local time on 14 March 2026. The window test builds its bounds in local time too, so the results
 * hold in any time zone.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 2, 14, h, m);
};

let prefs: MemoryPrefs;
let posts: number;
/**
 * Serves only as an identity: the same object adds the listener and removes it again.
 */
const observer = {};

beforeEach(() => {
  prefs = createMemoryPrefs();
  setPrefsPort(prefs);
  // Set directly, as the setters would also write preferences. An effective index of 1 left by an
  // earlier test would make the next load post a change nobody expects.
  MyTheme._type = 0;
  MyTheme._automationMode = 0;
  MyTheme._userPreferenceType = 0;
  MyTheme.systemIsDark = () => false;
  setClock(() => at('12:00').getTime());
  posts = 0;
  defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, observer, () => posts++);
});

afterEach(() => {
  defaultNotificationCenter._removeObserverForAll(observer);
  setClock(null);
});

describe('night window', () => {
  // From 22:00 to 07:00 crosses midnight, so a time counts when it is after the start or before
  // the end: 23:30 passes the first test, 06:59 the second. Equal ends leave out only that exact
  // moment. "7:00" lacks its second hour digit and a lone entry has no end, so neither makes a
  // window.
  it.each([
    [['22:00', '07:00'], '23:30', true],
    [['22:00', '07:00'], '06:59', true],
    [['22:00', '07:00'], '07:00', false],
    [['22:00', '07:00'], '22:00', false],
    [['22:00', '07:00'], '21:59', false],
    [['08:00', '20:00'], '08:00', false],
    [['08:00', '20:00'], '08:01', true],
    [['08:00', '20:00'], '20:00', false],
    [['21:00', '21:00'], '21:00', false],
    [['21:00', '21:00'], '21:01', true],
    [['21:00', '21:00'], '03:00', true],
    [['7:00', '20:00'], '12:00', false],
    [['22:00'], '23:00', false],
  ])('%j at %s is night: %s', (times, time, expected) => {
    expect(isInNightWindow(at(time), times)).toBe(expected);
  });
});

/**
 * `my` is the older key for the chosen theme. A field left out leaves its key unset, which is not
 * the same as storing 0: only a missing or invalid `day` makes the loader look at `my`.
 */
type Stored = Partial<Record<'mode' | 'day' | 'my', number | string>> & { times?: string[] };

/**
 * Writes to the store past `MyTheme`, so states its setters would not leave behind, such as mode
 * 7, can be set up.
 */
async function seed(stored: Stored) {
  const keys = { mode: kThemeAutomationModeKey, day: kDayThemeKey, my: kMyThemeKey } as const;
  for (const [field, key] of Object.entries(keys)) {
    const value = stored[field as keyof typeof keys];
    if (typeof value === 'number') await KxFoundation.setInt(key, value);
    // A value of another type than the key's, as a damaged store might hold.
    if (typeof value === 'string') await KxFoundation.setString(key, value);
  }
  if (stored.times) await KxFoundation.setArray(kAutoNightModeTimesKey, stored.times);
}

describe('MyTheme.loadUserTheme', () => {
  // The expected `mode` and `chosen` are what the store holds after loading. With a window but no
  // mode, the mode is repaired to 2, so 23:00 gives the night theme, 1, while the choice stays 0.
  // Mode 2 without a window falls to 0. An old-key 1 in timed mode is taken as that mode's night
  // and not as a choice, hence 0 at noon.
  it.each<[string, Stored, string, { effective: number; mode: number; chosen: number }]>([
    ['nothing stored', {}, '12:00', { effective: 0, mode: 0, chosen: 0 }],
    ['timed mode without a window', { mode: 2, day: 3 }, '23:00', { effective: 3, mode: 0, chosen: 3 }],
    ['a window but no mode', { times: ['22:00', '07:00'] }, '23:00', { effective: 1, mode: 2, chosen: 0 }],
    ['an unknown mode', { mode: 7, day: 5 }, '12:00', { effective: 5, mode: 0, chosen: 5 }],
    ['a mode of the wrong type', { mode: 'x', day: 2 }, '12:00', { effective: 2, mode: 0, chosen: 2 }],
    [
      'the night theme under the old key in timed mode',
      { mode: 2, my: 1, times: ['22:00', '07:00'] },
      '12:00',
      { effective: 0, mode: 2, chosen: 0 },
    ],
    ['the night theme under the old key, manual', { my: 1 }, '12:00', { effective: 1, mode: 0, chosen: 1 }],
    ['an invalid day theme', { day: 9, my: 4 }, '12:00', { effective: 4, mode: 0, chosen: 4 }],
    ['night chosen, manual', { mode: 0, day: 1 }, '12:00', { effective: 1, mode: 0, chosen: 1 }],
    [
      'night chosen, timed, by day',
      { mode: 2, day: 1, times: ['22:00', '07:00'] },
      '12:00',
      { effective: 1, mode: 2, chosen: 1 },
    ],
    [
      'timed, inside the window',
      { mode: 2, day: 6, times: ['22:00', '07:00'] },
      '06:59',
      { effective: 1, mode: 2, chosen: 6 },
    ],
    [
      'timed, at the window’s end',
      { mode: 2, day: 6, times: ['22:00', '07:00'] },
      '07:00',
      { effective: 6, mode: 2, chosen: 6 },
    ],
  ])('%s', async (_, stored, time, expected) => {
    await seed(stored);
    setClock(() => at(time).getTime());
    await MyTheme.loadUserTheme();
    expect(MyTheme.currentIndex).toBe(expected.effective);
    expect(await KxFoundation.getInt(kThemeAutomationModeKey)).toBe(expected.mode);
    expect(await KxFoundation.getInt(kDayThemeKey)).toBe(expected.chosen);
    // The older key is rewritten only when the choice was read from it.
    if (stored.day === undefined || stored.day === 9) {
      expect(await KxFoundation.getInt(kMyThemeKey)).toBe(expected.chosen);
    }
    // The index starts at 0 and a post is sent only when it changes, so an effective 0 stays
    // silent.
    expect(posts).toBe(expected.effective === 0 ? 0 : 1);
  });

  it('follows the system’s dark mode, posting once per change and writing the index for the native side', async () => {
    await MyTheme.setFollowSystem(true);
    expect(posts).toBe(0);
    MyTheme.systemIsDark = () => true;
    await MyTheme.loadUserTheme();
    // The second load finds the index already at 1 and must not post again.
    await MyTheme.loadUserTheme();
    expect([MyTheme.currentIndex, posts]).toEqual([1, 1]);
    expect(MyTheme.currentTheme.name).toBe('夜间模式');
    // The effective index is stored in the app group's suite, apart from the other theme settings,
    // so its raw key carries the encoded suite name.
    const suiteKey = `suite:${encodeURIComponent(kAppGroupSuiteName)}:${kEffectiveMyThemeKey}`;
    expect(prefs.texts.get(suiteKey)).toBe(encodePrefEntry({ type: 'int', value: 1 }));
    MyTheme.systemIsDark = () => false;
    await MyTheme.loadUserTheme();
    expect([MyTheme.currentIndex, posts]).toEqual([0, 2]);
    expect(prefs.texts.get(suiteKey)).toBe(encodePrefEntry({ type: 'int', value: 0 }));
  });

  it('falls back to the first theme for an effective index out of range', () => {
    MyTheme._type = 7;
    expect(MyTheme.currentTheme.name).toBe('默认');
  });
});

describe('MyTheme setters', () => {
  it('setTheme ignores an index past the table and takes a negative one as 0, ending automatic modes', async () => {
    // Starts in follow-system mode so that both outcomes show: setTheme(7) returns before touching
    // the store and the mode stays 1, while setTheme(-1) stores theme 0 and mode 0.
    await seed({ mode: 1, day: 3 });
    await MyTheme.setTheme(7);
    expect(await KxFoundation.getInt(kThemeAutomationModeKey)).toBe(1);
    await MyTheme.setTheme(-1);
    expect(await KxFoundation.getInt(kThemeAutomationModeKey)).toBe(0);
    expect(await KxFoundation.getInt(kDayThemeKey)).toBe(0);
  });

  it('setFollowSystem(false) leaves timed mode on, and ends follow-system', async () => {
    await MyTheme.setAutoNightMode('22:00', '07:00');
    // Only mode 1 is switched off by this call; the stored mode is 2 here, so it stays.
    await MyTheme.setFollowSystem(false);
    expect(await MyTheme.autoNightModeOpenning()).toBe(true);
    await MyTheme.setFollowSystem(true);
    expect(await MyTheme.followSystemEnabled()).toBe(true);
    await MyTheme.setFollowSystem(false);
    // The stored window does not bring timed mode back: 0 is a valid mode, and only an invalid or
    // missing one is repaired to 2.
    expect(await KxFoundation.getInt(kThemeAutomationModeKey)).toBe(0);
    // The window outlives the mode.
    expect(await MyTheme.getAutoNightModeTimes()).toEqual(['22:00', '07:00']);
  });

  it('setAutoNightMode with a short time clears the window and ends timed mode', async () => {
    setClock(() => at('23:00').getTime());
    await MyTheme.setAutoNightMode('22:00', '07:00');
    expect([MyTheme.currentIndex, posts]).toEqual([1, 1]);
    // The short start removes the window and the mode falls to 0. At 23:00 that takes the theme
    // from 1 back to 0, which is the second post.
    await MyTheme.setAutoNightMode('', '07:00');
    expect(await MyTheme.getAutoNightModeTimes()).toBeNull();
    expect(await KxFoundation.getInt(kThemeAutomationModeKey)).toBe(0);
    expect([MyTheme.currentIndex, posts]).toEqual([0, 2]);
  });
});

describe('labelColorOn', () => {
  // #BCBCBC and #BBBBBB are neighbouring greys on either side of the switch from black to white
  // labels, so moving the threshold by a single shade fails here.
  it.each([
    ['#FFFFFF', '#000000'],
    ['#BCBCBC', '#000000'],
    ['#BBBBBB', '#FFFFFF'],
    ['#0251FF', '#FFFFFF'],
    ['#D4AF37', '#FFFFFF'],
    ['#FF5252', '#FFFFFF'],
  ])('on %s is %s', (fill, label) => {
    expect(labelColorOn(fill)).toBe(label);
  });
});
