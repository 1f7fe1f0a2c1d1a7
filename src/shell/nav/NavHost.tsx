import { IonNav, IonPage } from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appNavigator, browserNavHistory } from './appNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { RouteContext } from './RouteContext';
import { Route, type NavHistory, type NavView, type StackNavigator } from './StackNavigator';

function RouteScope({ route }: { route: Route<ReactNode> }) {
  return (
    <RouteContext.Provider value={route}>
      <ErrorBoundary>
        <Suspense fallback={<IonPage className="page-loading" />}>{route.page}</Suspense>
      </ErrorBoundary>
    </RouteContext.Provider>
  );
}

const scoped = (route: Route<ReactNode>) => () => <RouteScope route={route} />;

/** Ionic's nav drawing the navigator's stack; the navigator decides, the nav only animates. */
function ionNavView(nav: HTMLIonNavElement): NavView<ReactNode> {
  return {
    push: (route) => void nav.push(scoped(route)),
    popTo: (index) => void nav.popTo(index),
    replace: (index, route) => {
      if (index === 0) {
        void nav.setRoot(scoped(route));
        return;
      }
      void nav.push(scoped(route)).then(() => nav.removeIndex(index, 1, { animated: false }));
    },
  };
}

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['setRoot']>[2]>;

/**
 * The page stack on Ionic pages, with `root` at the bottom. The root is created once: a new root
 * function on a later render would reset the stack.
 */
export function NavHost({
  root,
  navigator = appNavigator,
  history = browserNavHistory,
}: {
  root: ReactNode;
  navigator?: StackNavigator<ReactNode>;
  history?: NavHistory;
}) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const [rootRoute] = useState(() => new Route<ReactNode>('/', root));
  // The root page is drawn in the nav's own pass, into an element handed to the nav as it is: through the
  // nav's delegate it would wait for the nav to load and then for a second render, hidden until a
  // transition that the first page does not need.
  const [rootElement] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-page';
    return element;
  });
  const [rootDrawn, setRootDrawn] = useState(true);
  // Once per nav: a second root (a development remount of the effects) would remove this one's page.
  const rootHandedOver = useRef(false);
  const attachNav = useCallback(
    (nav: HTMLIonNavElement | null) => {
      navRef.current = nav;
      if (nav && rootElement.parentElement !== nav) nav.prepend(rootElement);
    },
    [rootElement],
  );
  useEffect(() => {
    const nav = navRef.current;
    if (!nav || rootHandedOver.current) return;
    rootHandedOver.current = true;
    const delegate: NavOptions['delegate'] = {
      attachViewToDom: async (container: HTMLElement) => {
        if (rootElement.parentElement !== container) container.prepend(rootElement);
        return rootElement;
      },
      // A new root replaces this one: its page is unmounted with it.
      removeViewFromDom: async () => {
        rootElement.remove();
        setRootDrawn(false);
      },
    };
    void nav.setRoot(rootElement, undefined, { delegate });
  }, [rootElement]);
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigator.attach(rootRoute, ionNavView(nav), history);
    return () => navigator.detach();
  }, [navigator, history, rootRoute]);
  return (
    <>
      <IonNav ref={attachNav} swipeGesture={false} />
      {rootDrawn && createPortal(<RouteScope route={rootRoute} />, rootElement)}
    </>
  );
}
