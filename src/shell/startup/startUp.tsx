import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/shell.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describeOpenError } from '../../platform/sql/BrowserSqlDriver';
import { getSystemBars } from '../../platform/statusbar/SystemBars';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { startAppLifecycle } from './appLifecycle';
import { startBackButton } from '../nav/backButton';
import { AppPlugin } from '../bridges/AppPlugin';
import { choosePlatform } from './choosePlatform';
import { MinorityLanguageUtil } from '../config/MinorityLanguageUtil';
import { AppConfig } from '../config/AppConfig';
import { MyAppConfig } from '../config/MyAppConfig';
import { globalRouteObserver } from '../nav/appNavigator';
import { handleUncaughtError, installConsoleInterceptor, installErrorHooks } from './errorReporting';
import { FirstStartScreen } from './FirstStartScreen';
import { firstStartProgress } from './FirstStartProgress';
import { InstallManager } from './InstallManager';
import { StartFailure } from './StartFailure';
import { MyApp } from './MyApp';
import { registry } from '../registry/registry';
import { firstScreenReadsKey } from '../registry/shellKeys';
import { MyTheme } from '../theme/MyTheme';
import { applyThemeToDocument } from '../theme/themeCss';

function applyCurrentTheme(): void {
  const theme = MyTheme.currentTheme;
  applyThemeToDocument(theme);
  void getSystemBars().setStyle(theme.statusBarStyle);
}

export interface StartUpOptions {
  /** Test pages: adapters and settings that replace the chosen platform's, set right after it is chosen. */
  overrides?: () => void | Promise<void>;
}

let startUpOptions: StartUpOptions = {};

/** Test pages call this before they load the app's entry module, which starts the app. */
export function configureStartUp(options: StartUpOptions): void {
  startUpOptions = options;
}

/**
 * The program entry: the error hooks, then in order the steps the first frame waits for (theme, non-English
 * flag, which opens the database, orientation, note folder), then the consent-bound services without waiting,
 * then the app.
 */
export async function startUp(container: HTMLElement): Promise<void> {
  installConsoleInterceptor(console, { quiet: import.meta.env.MODE === 'production' });
  installErrorHooks();
  const root = createRoot(container, { onUncaughtError: (error) => handleUncaughtError(error) });
  // A first start fetches and imports the dictionary: its progress shows instead of a blank page.
  const stopShowingProgress = firstStartProgress.subscribe(() => {
    stopShowingProgress();
    root.render(<FirstStartScreen progress={firstStartProgress} />);
  });
  let firstScreenReads: Promise<void> | undefined;
  try {
    await choosePlatform();
    await startUpOptions.overrides?.();
    // The database worker and the open, the configuration asset and the note folder start now, side by
    // side with the steps before them; each is still awaited in its place.
    DatabaseInstance.db.catch(() => undefined);
    AppConfig.getInstance();
    const noteFolder = MyAppConfig.getInstance().init();
    noteFolder.catch(() => undefined);
    // The home's figures are read as soon as the store is open, beside the steps below: the first frame
    // shows them.
    firstScreenReads = registry.use(firstScreenReadsKey)?.();
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    startAppLifecycle();
    startBackButton();
    globalRouteObserver.pageViews = {
      begin: (name) => void AppPlugin.getInstance().beginLogPageView(name),
      end: (name) => void AppPlugin.getInstance().endLogPageView(name),
    };
    void getSystemBars().makeTransparent();

    await MyTheme.loadUserTheme();
    applyCurrentTheme();
    defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, applyCurrentTheme, applyCurrentTheme);
    // The flag's read opens the database.
    await MinorityLanguageUtil.getInstance().load();
    await UserSettingsUtil.loadDisableAutoLandscape();
    await noteFolder;
  } catch (error) {
    // Without its database (another tab holds it, the download failed, no storage) the app cannot start.
    handleUncaughtError(error);
    root.render(<StartFailure failure={describeOpenError(error)} onRetry={() => location.reload()} />);
    return;
  } finally {
    stopShowingProgress();
  }

  await firstScreenReads;
  const installManager = InstallManager.getInstance();
  void installManager.initialize();
  void installManager.requestConfig();

  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Beside the first screen's drawing, in the database's own thread where it has one.
  void DatabaseInstance.addDeferredIndexes();
}
