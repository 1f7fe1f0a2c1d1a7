import { Loading } from '../shell/dialogs/Toast';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { EbbinghausListUtil } from '../store/plans/EbbinghausListUtil';
import { appNavigator } from '../shell/nav/appNavigator';
import { pushPage, type PageRoute } from '../shell/nav/pageRoute';
import type { ReciteSelectType } from '../store/plans/ReciteSelectType';
import { reciteSelectPage, wordCardsPage, type ReciteSelectPageProps } from './homePages';
import { ebbinghausSelectWordsPage, ebbinghausStudyPage } from './listplan/listPlanRoutes';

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

async function hasListPlan(): Promise<boolean> {
  Loading.show('正在加载...');
  try {
    return await EbbinghausListUtil.hasSchedules;
  } finally {
    Loading.dismiss();
  }
}

/**
 * The List plan: its study page when a plan exists (then the rating prompt may follow), else the wizard,
 * after which a plan just made opens its study page at once.
 */
export async function openListPlan(isMounted: () => boolean, options: EntryOptions = {}): Promise<void> {
  const { navigator, services } = { ...defaults, ...options };
  if (await hasListPlan()) {
    await pushPage(ebbinghausStudyPage, {}, navigator);
    if (isMounted()) await services.showRateAlert();
    return;
  }
  await pushPage(ebbinghausSelectWordsPage, {}, navigator);
  if (await EbbinghausListUtil.hasSchedules) await pushPage(ebbinghausStudyPage, {}, navigator);
}
