import type { BackButtonEvent } from '@ionic/react';
import { getAppEventsPort } from '../../platform/appevents/AppEventsPort';
import { appNavigator } from './appNavigator';

/** Below Ionic's own overlays (100) and menus (99), which close first. */
const NAVIGATOR_BACK_PRIORITY = 10;

let started = false;

/** Android's back button: a dialog first, then the top page; at the root the app exits. */
export function startBackButton(): void {
  if (started) return;
  started = true;
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(NAVIGATOR_BACK_PRIORITY, async () => {
      if (!(await appNavigator.handleBack())) await getAppEventsPort().exitApp();
    });
  });
  // With a listener the platform leaves the back button to us; without one it would also go back itself.
  getAppEventsPort().claimBackButton();
}
