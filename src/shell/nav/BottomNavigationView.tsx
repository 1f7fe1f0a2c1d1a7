import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { add, homeOutline, personOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationMyThemeChanged,
  notificationNameHomeTabSelected,
} from '../../store/foundation/notificationNames';
import { appLifecycle } from '../startup/appLifecycle';
import { AnalyticsMe, AppPlugin } from '../bridges/AppPlugin';
import { guaranteeClickable } from '../startup/guaranteeClickable';
import { MineTabPlaceholder } from './PlaceholderPage';
import { registry } from '../registry/registry';
import { homePageKey, minePageKey } from '../registry/shellKeys';
import { useNotification } from '../state/useNotification';
import { ViewFactory } from '../dialogs/ViewFactory';
import { SvgIcon } from '../ionic/SvgIcon';

function handleImportBackup(): void {
  void AppPlugin.getInstance().importBackupInfo();
}

/** Runs `work` once the page's thread is idle, or after `timeoutMs` at the latest; returns a cancel. */
function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

// A hidden tab is drawn once the first screen is done, so it never holds up the home tab's figures.
const HIDDEN_TAB_IDLE_TIMEOUT_MS = 2000;

/** The root shell: the home and profile tabs, kept alive, and the add button docked between them. */
export function BottomNavigationView() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pages] = useState<ReactNode[]>(() => [
    registry.use(homePageKey)(),
    registry.use(minePageKey)?.() ?? <MineTabPlaceholder />,
  ]);
  // The tabs drawn so far: the first shown at once, the others when shown or when the thread is idle.
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => pages.map((_, i) => i === 0));
  const drawAll = () => setDrawn((was) => (was.every(Boolean) ? was : was.map(() => true)));
  useEffect(() => whenIdle(drawAll, HIDDEN_TAB_IDLE_TIMEOUT_MS), []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNotification([kNotificationMyThemeChanged], rebuild);

  useEffect(() => {
    const timer = setTimeout(handleImportBackup, 500);
    const unsubscribe = appLifecycle.listen((state) => {
      if (state === 'resumed') {
        console.log('tabbar : resumed');
        handleImportBackup();
      } else if (state === 'inactive') console.log('tabbar : inactive');
      else if (state === 'paused') console.log('tabbar : paused');
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  const handleTap = (index: number) =>
    void guaranteeClickable(() => {
      // Also when the home tab is already selected.
      if (index === 0) defaultNotificationCenter.post(notificationNameHomeTabSelected);
      drawAll();
      setCurrentIndex(index);
    });

  const handleAdd = () =>
    void guaranteeClickable(() => {
      AnalyticsMe.logEvent('lv_envent_btn_click_add');
      return ViewFactory.showWordEditView(null);
    });

  return (
    <div className="root-shell">
      <div className="tab-pages">
        {pages.map((page, i) => (
          <div key={i} className="tab-page" hidden={i !== currentIndex} data-tab-index={i}>
            {drawn[i] && page}
          </div>
        ))}
      </div>
      <IonTabBar className="root-tab-bar">
        <IonTabButton tab="home" selected={currentIndex === 0} onClick={() => handleTap(0)}>
          <SvgIcon icon={homeOutline} />
          <IonLabel>首页</IonLabel>
        </IonTabButton>
        <IonTabButton tab="mine" selected={currentIndex === 1} onClick={() => handleTap(1)}>
          <SvgIcon icon={personOutline} />
          <IonLabel>我的</IonLabel>
        </IonTabButton>
      </IonTabBar>
      <button type="button" className="add-button" aria-label="添加生词" onClick={handleAdd}>
        <SvgIcon icon={add} />
      </button>
    </div>
  );
}
