// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPrefs } from './CapacitorPrefs';

beforeEach(() => localStorage.clear());

describe('browser preferences', () => {
  it('keeps typed values in readable JSON in localStorage', async () => {
    const prefs = createBrowserPrefs();
    await prefs.write('kTheme', null, { type: 'int', value: 3 });
    // The same name in a suite is a separate entry: the suite becomes part of the stored key, so 4
    // does not overwrite 3.
    await prefs.write('kTheme', 'group.com.ostel.lexvane', { type: 'int', value: 4 });
    expect(localStorage.getItem('CapacitorStorage.pref:kTheme')).toBe('{"type":"int","value":3}');
    expect(localStorage.getItem('CapacitorStorage.suite:group.com.ostel.lexvane:kTheme')).toBe(
      '{"type":"int","value":4}',
    );
    // A fresh instance has to read the value back from storage.
    expect(await createBrowserPrefs().read('kTheme', null)).toEqual({ type: 'int', value: 3 });
    // Writing null removes the entry instead of storing a null.
    await prefs.write('kTheme', null, null);
    expect(localStorage.getItem('CapacitorStorage.pref:kTheme')).toBeNull();
  });

  it('keeps the device id the platform gave', async () => {
    const id = await createBrowserPrefs().getDeviceID();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await createBrowserPrefs().getDeviceID()).toBe(id);
  });

  it('opens store pages in a new tab, and only web or store addresses', async () => {
    // Starts with an opener so the test can see it cut, which keeps the opened page from reaching
    // back into the app.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const prefs = createBrowserPrefs({ channelName: 'web' });
    expect(await prefs.gotoRate('com.ostel.lexvane')).toBe(true);
    expect(await prefs.gotoUpgrade('javascript:alert(1)')).toBe(false);
    // A single recorded call also proves that the `javascript:` address was turned down before
    // `window.open`.
    expect(open.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=com.ostel.lexvane', '_blank'],
    ]);
    expect(tab.opener).toBeNull();
    expect(await prefs.getChannelName()).toBe('web');
  });
});
