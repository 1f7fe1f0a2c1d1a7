import './home.css';
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useReducer, useState } from 'react';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { useRouteAware } from '../shell/nav/RouteContext';
import { appLifecycle } from '../shell/startup/appLifecycle';
import { useNotification } from '../shell/state/useNotification';
import {
  kNotificationMyThemeChanged,
  notificationNameMinorityLanguageStateChanged,
} from '../store/foundation/notificationNames';
import { HomeHeader } from './HomeHeader';
import { HomePlanWidget } from './HomePlanWidget';
import { HomeTopWiget } from './HomeTopWiget';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';

// The first frame shows the figures' places; the pull control joins a moment later.
const HomeRefresher = lazy(() => import('./HomeRefresher'));
// The study and practice entries show no figures; they join as the figures are read.
const HomeStudyWidget = lazy(() => import('./HomeEntryCards').then((m) => ({ default: m.HomeStudyWidget })));
const HomeTrainWidget = lazy(() => import('./HomeEntryCards').then((m) => ({ default: m.HomeTrainWidget })));

/** The home tab: header, stats, today's plan and the study and practice entries, pulled to refresh. */
export function HomePage() {
  const [model] = useState(() => new HomeWidgetNotifier());
  // The page's start-up work (intake, prompts, checks) loads after the first frame; the figures do not wait.
  const [controller] = useState(() =>
    import('./HomePageController').then(({ HomePageController }) => new HomePageController(model)),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNotification([kNotificationMyThemeChanged, notificationNameMinorityLanguageStateChanged], rebuild);
  useEffect(() => void controller.then((page) => page.start()), [controller]);
  useEffect(
    () => appLifecycle.listen((state) => void controller.then((page) => page.onLifecycle(state))),
    [controller],
  );
  useRouteAware({ didPopNext: () => void controller.then((page) => page.onReturn()) });
  useEffect(() => {
    // The agreement comes after the first frame, so the home tab is there behind it.
    const frame = requestAnimationFrame(() => void ProtocolUtil.show());
    return () => cancelAnimationFrame(frame);
  }, []);

  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  return (
    <IonPage className="home-page">
      <HomeHeader />
      <IonContent className="home-content">
        <Suspense fallback={null}>
          <HomeRefresher onRefresh={() => controller.then((page) => page.refresh())} />
        </Suspense>
        <div className="home-cards">
          <HomeTopWiget model={model} />
          <HomePlanWidget model={model} />
          <Suspense fallback={null}>
            <HomeStudyWidget />
            {!minority && <HomeTrainWidget />}
          </Suspense>
          <div className="home-bottom-space" />
        </div>
      </IonContent>
    </IonPage>
  );
}
