import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppEventsPort } from './AppEventsPort';

/** @capacitor/app: the activity's state on Android, the page's visibility in a browser. */
export function createCapacitorAppEvents(): AppEventsPort {
  const native = Capacitor.isNativePlatform();
  return {
    native,
    onStateChange(listener) {
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    },
    claimBackButton() {
      if (native) void App.addListener('backButton', () => {});
    },
    exitApp: () => (native ? App.exitApp() : Promise.resolve()),
  };
}
