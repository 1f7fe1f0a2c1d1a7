import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppEventsPort } from './AppEventsPort';

/** @capacitor/app: the activity's state on Android, the page's visibility in a browser. */
export function createCapacitorAppEvents(): AppEventsPort {
  const native = Capacitor.isNativePlatform();
  return {
    native,
    onStateChange(listener) {
      // In a browser the plugin reports no more than the page's visibility: followed here, so that its
      // web code does not load with the first screen.
      if (!native) {
        document.addEventListener('visibilitychange', () => listener(!document.hidden));
        return;
      }
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    },
    claimBackButton() {
      if (native) void App.addListener('backButton', () => {});
    },
    exitApp: () => (native ? App.exitApp() : Promise.resolve()),
  };
}
