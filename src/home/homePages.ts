import { wordFetchingPage, wordSearchPage } from '../entry/routes';
import { lazyPage, pushPage, type PageRoute } from '../shell/nav/pageRoute';
import type { ReciteSelectType } from '../store/plans/ReciteSelectType';
import type { QuerySortType } from '../store/words/QuerySortType';

/** The pages the home tab opens. Pages of features not built yet are stand-ins, kept in this one place. */

export type { StudyPageProps } from '../study/StudyPageModel';
export { studyPageRoute as studyPage } from '../study/routes';

export interface WordsPageProps {
  title: string;
  /** The record ids to list, in display order. */
  source: (args: { querySortType: QuerySortType }) => Promise<string[]>;
  showSortMenu: boolean;
  showMultiSelect: boolean;
  showArchivedSwitch: boolean;
}

export const wordsPage = lazyPage<WordsPageProps>('WordsPage', () => import('./standins/WordsStandInPage'));

export const studyCalendarPage = lazyPage<Record<string, never>>(
  'StudyCalendarPage',
  () => import('./standins/StudyCalendarStandInPage'),
);

export interface ReciteSelectPageProps {
  purpose: ReciteSelectType;
}

/** Pops with the session page's completion when it opened one. */
export const reciteSelectPage = lazyPage<ReciteSelectPageProps>(
  'ReciteSelectPage',
  () => import('./standins/ReciteSelectStandInPage'),
);

export const wordCardsPage = lazyPage<Record<string, never>>(
  'WordCardsPage',
  () => import('./standins/WordCardsStandInPage'),
  { fullscreenDialog: true },
);

export { wordFetchingPage, wordSearchPage };

/** Opens a page that takes no properties. */
export function open(route: PageRoute<Record<string, never>>): Promise<unknown> {
  return pushPage(route, {});
}
