/*
 * Boots the app into a container: it picks the platform adapters, loads the theme, opens the
 * database and then renders MyApp. The loading steps in the try block are awaited one after
 * another, so their order is fixed. If one of them throws, a failure page takes the app's place
 * and startUp returns before the install manager is reached. Bridges left null are skipped by
 * their optional calls.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell.css';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createConsoleCrashReport } from '../platform/crash/ConsoleCrashReport';
import { setCrashReport } from '../platform/crash/CrashReport';
import { createAndroidPrefs, createBrowserPrefs } from '../platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../platform/prefs/PrefsPort';
import { describeOpenError, openBrowserSqlDriver } from '../platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../platform/sql/SqlDriver';
import { getSystemBars, setSystemBars } from '../platform/statusbar/SystemBars';
import { DatabaseInstance, DATABASE_ASSET } from '../store/DatabaseInstance';
import { defaultNotificationCenter } from '../store/NotificationCenter';
import { kNotificationMyThemeChanged } from '../store/notificationNames';
import { startAppLifecycle } from './appLifecycle';
import { startBackButton } from './backButton';
import { handleUncaughtError, installConsoleInterceptor, installErrorHooks } from './errorReporting';
import { InstallManager } from './InstallManager';
import { MyApp } from './MyApp';
import { MyTheme } from './MyTheme';
import { shellBridges } from './shellBridges';
import { applyThemeToDocument } from './themeCss';

/** Platform adapters, chosen once. */
async function choosePlatform(): Promise<void> {
  // startUp awaits this function first, so the ports, the driver factory and the database seed are
  // in place before the theme is loaded and the database is opened.
  const native = Capacitor.isNativePlatform();
  setPrefsPort(native ? createAndroidPrefs() : createBrowserPrefs());
  setSqlDriverFactory(openBrowserSqlDriver);
  setCrashReport(createConsoleCrashReport());
  // Imported on demand, so a browser does not load the native status bar module.
  if (native) setSystemBars((await import('../platform/statusbar/CapacitorSystemBars')).capacitorSystemBars);
  // The database worker resolves a relative address against its own script.
  DatabaseInstance.configure({ seed: new URL(DATABASE_ASSET, document.baseURI).href });
}

/**
 * Runs once during start-up and again on each theme change notification; the status bar style is
 * set without waiting for it.
 */
function applyCurrentTheme(): void {
  const theme = MyTheme.currentTheme;
  applyThemeToDocument(theme);
  void getSystemBars().setStyle(theme.statusBarStyle);
}

function StartFailure({ message }: { message: string }) {
  return (
    <main className="start-failure">
      <h1>Vocari</h1>
      <p role="alert" data-testid="start-failure">
        {message}
      </p>
    </main>
  );
}

/** The program entry: error hooks, the awaited steps of the first frame, the consent-bound services, the app. */
export async function startUp(container: HTMLElement): Promise<void> {
  installConsoleInterceptor();
  installErrorHooks();
  const root = createRoot(container, {
    onUncaughtError: (error) => handleUncaughtError(error),
  });
  try {
    await choosePlatform();
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    startAppLifecycle();
    startBackButton();
    void getSystemBars().makeTransparent();

    await MyTheme.loadUserTheme();
    applyCurrentTheme();
    // Registered after the loaded theme has been applied. The function is passed twice, as the
    // observer's identity and as its callback.
    defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, applyCurrentTheme, applyCurrentTheme);

    await shellBridges.loadMinorityLanguage?.();
    // The first read of the database opens it; a browser that cannot open it is told so here.
    await DatabaseInstance.db;
    await shellBridges.loadDisableAutoLandscape?.();
    await shellBridges.initAppConfig?.();
  } catch (error) {
    // Catching the error here keeps it from surfacing as an unhandled rejection, so it is reported
    // explicitly as well as shown.
    handleUncaughtError(error);
    root.render(<StartFailure message={describeOpenError(error)} />);
    return;
  }

  // Reached only when the awaited steps above succeeded. Neither call below is awaited, so the
  // first render does not wait for the services or the configuration request.
  const installManager = InstallManager.getInstance();
  void installManager.initialize();
  void installManager.requestConfig();

  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
