import { IonNav, IonPage } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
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
  const navRef = useRef<HTMLIonNavElement>(null);
  const [rootRoute] = useState(() => new Route<ReactNode>('/', root));
  const [rootComponent] = useState(() => scoped(rootRoute));
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigator.attach(rootRoute, ionNavView(nav), history);
    return () => navigator.detach();
  }, [navigator, history, rootRoute]);
  return <IonNav ref={navRef} root={rootComponent} swipeGesture={false} />;
}
