import type { NavigatorObserver, Route } from './StackNavigator';

/** What a page learns about its own route. */
export interface RouteAware {
  /** Its route was pushed (also called at once on subscribing). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page was pushed over it: it is covered. */
  didPushNext?(): void;
  /** The page over it was popped: it is on top again. */
  didPopNext?(): void;
}

/** Page views of the analytics bridge; not awaited, and expected never to throw. */
export interface PageViewLog {
  begin(pageName: string): void;
  end(pageName: string): void;
}

/**
 * Tells subscribed pages when their route is covered and uncovered, and logs a page view when one named
 * route replaces another (pushing and popping log none).
 */
export class PageNavigatorObserver<P = unknown> implements NavigatorObserver<P> {
  private readonly listeners = new Map<Route<P>, Set<RouteAware>>();
  /** Set by the analytics bridge; page views are dropped until then. */
  pageViews: PageViewLog | null = null;

  subscribe(routeAware: RouteAware, route: Route<P>): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: Route<P>, previousRoute: Route<P> | null): void {
    if (!previousRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route<P>, previousRoute: Route<P> | null): void {
    if (previousRoute) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }

  didReplace(newRoute: Route<P> | null, oldRoute: Route<P> | null): void {
    if (oldRoute && oldRoute.name.length >= 2) this.pageViews?.end(oldRoute.name);
    if (newRoute && newRoute.name.length >= 2) this.pageViews?.begin(newRoute.name);
  }
}
