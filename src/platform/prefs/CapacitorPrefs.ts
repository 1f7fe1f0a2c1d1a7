import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { PrefsPort } from './PrefsPort';
import { androidPrefsSettings, defaultPrefsSettings, type PrefsSettings } from './prefsSettings';
import { createStoragePrefs, type TextStorage } from './StoragePrefs';

// One group for every key; the plugin's group setting is global, so suites live in the key instead.
const preferencesStorage: TextStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

async function platformDeviceId(): Promise<string | null> {
  return (await Device.getId()).identifier ?? null;
}

/** The browser: Capacitor's web preferences (localStorage); store pages open in a new tab. */
export function createBrowserPrefs(settings: Partial<PrefsSettings> = {}): PrefsPort {
  return createStoragePrefs({
    storage: preferencesStorage,
    platformDeviceId,
    settings: { ...defaultPrefsSettings, ...settings },
    openLink: (url) => {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  });
}

/** Android: native preferences; a navigation away from the app is handed to the system (the Play Store). */
export function createAndroidPrefs(settings: Partial<PrefsSettings> = {}): PrefsPort {
  return createStoragePrefs({
    storage: preferencesStorage,
    platformDeviceId,
    settings: { ...androidPrefsSettings, ...settings },
    openLink: (url) => {
      window.location.assign(url);
      return true;
    },
  });
}
