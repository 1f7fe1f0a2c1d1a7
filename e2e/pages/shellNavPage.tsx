/*
 * Mounts a root page and three demo pages that exercise push, replace, pop, pop to first and
 * refused back, along with two confirm dialogs. The results that push A and the dialogs resolve
 * with are turned into log lines, as are the root's covered and uncovered events. The log lives on
 * the window, where a test can read it directly, and is also rendered in the root page. Page views
 * go to a separate list that is not rendered.
 */
import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { IonApp, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { appNavigator, globalRouteObserver } from '../../src/shell/nav/appNavigator';
import { ConfirmDialogUtil } from '../../src/shell/dialogs/ConfirmDialogUtil';
import { NavBackButton } from '../../src/shell/nav/NavBackButton';
import { NavHost } from '../../src/shell/nav/NavHost';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { useRouteAware, useWillPop } from '../../src/shell/nav/RouteContext';
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

/** Demo pages on the real navigator, dialogs and back button, for the browser tests. */
const w = window as unknown as TestWindow<'shellNav'>;
w.pageViews = [];
w.log = [];
// Set while the module loads, before the app boots, so that the first page's begin event can be
// recorded too.
globalRouteObserver.pageViews = {
  begin: (name) => w.pageViews.push(`begin ${name}`),
  end: (name) => w.pageViews.push(`end ${name}`),
};

const logListeners = new Set<() => void>();
/**
 * Assigns a new array each time: the root's snapshot is compared by identity, and a push in place
 * would not redraw the list.
 */
function note(line: string): void {
  w.log = [...w.log, line];
  for (const listener of logListeners) listener();
}
function subscribeLog(listener: () => void) {
  logListeners.add(listener);
  return () => logListeners.delete(listener);
}

function Page({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/**
 * Pop hands its argument to whoever awaits the push, so 'pop A' makes the root log 'A → from A'.
 */
function PageA() {
  const [refusing, setRefusing] = useState(false);
  // The callback answers whether leaving is allowed. Once refusing is set nothing here clears it,
  // so the page goes on refusing for as long as it stays mounted.
  useWillPop(() => !refusing);
  return (
    <Page title="Page A">
      <button onClick={() => appNavigator.pop('from A')}>pop A</button>
      <button onClick={() => void appNavigator.pushReplacement('PageB', <PageB />)}>replace with B</button>
      <button onClick={() => void appNavigator.push('PageC', <PageC />)}>push C</button>
      <button onClick={() => setRefusing(true)}>refuse back</button>
      {refusing && <p>refusing</p>}
    </Page>
  );
}

function PageB() {
  return (
    <Page title="Page B">
      <button onClick={() => appNavigator.pop('from B')}>pop B</button>
    </Page>
  );
}

/**
 * Reached from page A, so going to the first page takes two pages off the stack, this one and A.
 */
function PageC() {
  return (
    <Page title="Page C">
      <button onClick={() => appNavigator.popUntilFirst()}>to first</button>
    </Page>
  );
}

function Root() {
  const log = useSyncExternalStore(subscribeLog, () => w.log);
  // Reports changes in what lies above the root: 'covered' when a page is pushed over it,
  // 'uncovered' when it is on top again.
  useRouteAware({ didPushNext: () => note('covered'), didPopNext: () => note('uncovered') });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Root</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <button
          onClick={() => void appNavigator.push('PageA', <PageA />).then((r) => note(`A → ${String(r)}`))}
        >
          push A
        </button>
        <button
          onClick={() =>
            void ConfirmDialogUtil.showDeleteConfirmDialog().then((r) => note(`delete → ${String(r)}`))
          }
        >
          confirm delete
        </button>
        <button
          onClick={() =>
            void ConfirmDialogUtil.showArchiveConfirmDialog({ wordCount: 2 }).then((r) =>
              note(`archive → ${String(r)}`),
            )
          }
        >
          confirm archive
        </button>
        <ul data-testid="log">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

// No overrides are passed, so the pages run on whatever bootTestApp sets up by itself.
await bootTestApp({
  render: () => (
    <IonApp>
      <NavHost root={<Root />} />
      <OverlayHost />
    </IonApp>
  ),
});
