import type { CapacitorConfig } from '@capacitor/cli';
import appConfig from './assets/appconfig.json';

/** The Android shell around the production build; the app id is the one the app's configuration names. */
const config: CapacitorConfig = {
  appId: appConfig.appidentifier,
  appName: 'Vocari',
  webDir: 'dist',
  plugins: {
    // The shell handles the back button through Ionic; the plugin must still pass it on to the page.
    App: { disableBackButtonHandler: false },
    // The pages draw under a transparent status bar and set its icon colour per theme.
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
