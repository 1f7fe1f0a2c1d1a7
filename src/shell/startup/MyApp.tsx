import { IonApp, IonPage } from '@ionic/react';
import { useEffect, useReducer } from 'react';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { appLifecycle } from './appLifecycle';
import { BottomNavigationView } from '../nav/BottomNavigationView';
import { NotificationsManager } from '../bridges/NotificationsManager';
import { MyTheme } from '../theme/MyTheme';
import { NavHost } from '../nav/NavHost';
import { OverlayHost } from '../dialogs/OverlayHost';
import { useNotification } from '../state/useNotification';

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
