import type { ReactNode } from 'react';
import { dialogs } from '../dialogs/DialogStack';
import { PageNavigatorObserver } from './PageNavigatorObserver';
import { StackNavigator, type NavHistory } from './StackNavigator';

/** The one route observer: pages subscribe with their own route. */
export const globalRouteObserver = new PageNavigatorObserver<ReactNode>();

/** The app's page stack (`push`, `pop`, `pushReplacement`, `popUntilFirst`, `maybePop`). */
export const appNavigator = new StackNavigator<ReactNode>();
appNavigator.observers.push(globalRouteObserver);
// A back request closes an open dialog (or is held by one that may not be dismissed) before a page pops.
appNavigator.backInterceptor = () => dialogs.handleBack();

const DEPTH_KEY = 'vocariNavDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The window's history, each entry marked with the depth of its page. */
export const browserNavHistory: NavHistory = {
  push: (depth) => history.pushState({ [DEPTH_KEY]: depth }, ''),
  replace: (depth) => history.replaceState({ [DEPTH_KEY]: depth }, ''),
  back: (count) => history.go(-count),
  listen(onPop) {
    const handler = (event: PopStateEvent) => onPop(depthOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
