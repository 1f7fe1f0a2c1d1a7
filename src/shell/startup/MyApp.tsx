import { IonApp, IonPage } from '@ionic/react';
import { useEffect, useReducer } from 'react';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { appLifecycle } from './appLifecycle';
import { BottomNavigationView } from '../nav/BottomNavigationView';
import { NotificationsManager } from '../bridges/NotificationsManager';
import { MyTheme, msUntilNightBoundary } from '../theme/MyTheme';
import { nowDate } from '../../store/foundation/timeText';
import { NavHost } from '../nav/NavHost';
import { OverlayHost } from '../dialogs/OverlayHost';
import { useNotification } from '../state/useNotification';

// A settings change that moves no theme is caught by this bound on the wait.
const MAX_NIGHT_CHECK_MS = 5 * 60 * 1000;

/** While the app is open, timed night mode takes over and ends at its boundaries, not only on resume. */
function useNightBoundary() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const schedule = async () => {
      const timed = await MyTheme.autoNightModeOpenning();
      const delay = timed ? msUntilNightBoundary(nowDate(), await MyTheme.getAutoNightModeTimes()) : null;
      if (stopped) return;
      timer = setTimeout(
        () => void MyTheme.loadUserTheme().finally(() => void schedule()),
        Math.min(delay ?? MAX_NIGHT_CHECK_MS, MAX_NIGHT_CHECK_MS),
      );
    };
    void schedule();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, []);
}

/** The root screen: a plain page whose body is the shell; it re-evaluates the theme on every resume. */
function RootScreen() {
  useEffect(
    () =>
      appLifecycle.listen((state) => {
        if (state !== 'resumed') return;
        void MyTheme.loadUserTheme();
        void NotificationsManager.fireNotificationAppLaunch();
      }),
    [],
  );
  useNightBoundary();
  return (
    <IonPage className="root-screen">
      <BottomNavigationView />
    </IonPage>
  );
}

/** The application view: the page stack over the root screen, and the dialogs and toasts over all. */
export function MyApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNotification([kNotificationMyThemeChanged], rebuild);
  useEffect(() => {
    // Follows the system's dark mode where the user chose so.
    const query = matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => void MyTheme.loadUserTheme();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return (
    <IonApp>
      <NavHost root={<RootScreen />} />
      <OverlayHost />
    </IonApp>
  );
}
