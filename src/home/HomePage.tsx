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
import { HomeStudyWidget, HomeTrainWidget } from './HomeEntryCards';
import { HomeHeader } from './HomeHeader';
import { HomePageController } from './HomePageController';
import { HomePlanWidget } from './HomePlanWidget';
import { HomeTopWiget } from './HomeTopWiget';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';

// The first frame shows the figures' places; the pull control joins a moment later.
const HomeRefresher = lazy(() => import('./HomeRefresher'));

/** The home tab: header, stats, today's plan and the study and practice entries, pulled to refresh. */
export function HomePage() {
  const [controller] = useState(() => new HomePageController(new HomeWidgetNotifier()));
  const model = controller.homeWidgetNotifier;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNotification([kNotificationMyThemeChanged, notificationNameMinorityLanguageStateChanged], rebuild);
  useEffect(() => controller.start(), [controller]);
  useEffect(() => appLifecycle.listen((state) => controller.onLifecycle(state)), [controller]);
  useRouteAware({ didPopNext: () => controller.onReturn() });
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
          <HomeRefresher onRefresh={() => controller.refresh()} />
        </Suspense>
        <div className="home-cards">
          <HomeTopWiget model={model} />
          <HomePlanWidget model={model} />
          <HomeStudyWidget />
          {!minority && <HomeTrainWidget />}
          <div className="home-bottom-space" />
        </div>
      </IonContent>
    </IonPage>
  );
}
