import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { appNavigator } from '../shell/nav/appNavigator';
import { pushPage, type PageRoute } from '../shell/nav/pageRoute';
import type { ReciteSelectType } from '../store/plans/ReciteSelectType';
import { reciteSelectPage, wordCardsPage, type ReciteSelectPageProps } from './homePages';

export interface EntryRoutes {
  wordCardsPage: PageRoute<Record<string, never>>;
  reciteSelectPage: PageRoute<ReciteSelectPageProps>;
}

export interface EntryServices {
  /** True when the rating prompt was shown. */
  showRateAlert(): Promise<boolean>;
}

const defaults = {
  navigator: appNavigator,
  routes: { wordCardsPage, reciteSelectPage } as EntryRoutes,
  services: { showRateAlert: () => ViewFactory.showRateAlert() } as EntryServices,
};

export type EntryOptions = Partial<typeof defaults>;

/** The memory cards; once they are closed, and the card still shown, the rating prompt may follow. */
export async function openWordCards(isMounted: () => boolean, options: EntryOptions = {}): Promise<void> {
  const { navigator, routes, services } = { ...defaults, ...options };
  await pushPage(routes.wordCardsPage, {}, navigator);
  if (isMounted()) await services.showRateAlert();
}

/**
 * The word set selection for a session. The selection page replaces itself with the session page, whose
 * closing completes the selection's own route (a completion handed over as the result is awaited with it),
 * so the rating prompt waits until the session itself is closed.
 */
export async function openPracticeSession(
  type: ReciteSelectType,
  isMounted: () => boolean,
  options: EntryOptions = {},
): Promise<void> {
  const { navigator, routes, services } = { ...defaults, ...options };
  await pushPage(routes.reciteSelectPage, { purpose: type }, navigator);
  if (isMounted()) await services.showRateAlert();
}
