import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { globalRouteObserver } from './appNavigator';
import type { RouteAware } from './PageNavigatorObserver';
import type { Route, WillPopGuard } from './StackNavigator';

/** The route a component is shown in (the root route for the tabs). */
export const RouteContext = createContext<Route<ReactNode> | null>(null);

export function useRoute(): Route<ReactNode> | null {
  return useContext(RouteContext);
}

/** Lets the page refuse a back request (the guard answers false); programmatic pops are not asked. */
export function useWillPop(guard: WillPopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
}

/** Subscribes the component to `globalRouteObserver` with its own route while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const subscriber: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    globalRouteObserver.subscribe(subscriber, route);
    return () => globalRouteObserver.unsubscribe(subscriber);
  }, [route]);
}
