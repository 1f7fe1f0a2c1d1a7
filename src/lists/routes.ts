import { lazyPage } from '../shell/nav/pageRoute';
import type { Group } from '../store/groups/Group';
import type { WordsSource } from './words/wordsSource';

/** The word list pages, each loaded on its first open. */

export interface WordsPageProps {
  title: string;
  wordsSource: WordsSource;
  /** The first rows of the same list, shown while a long list is read the first time. */
  firstScreen?: WordsSource;
  showSort: boolean;
  showMultiSelect: boolean;
  isArchivedList: boolean;
}

export const wordsPageRoute = lazyPage<WordsPageProps>('WordsPage', () => import('./words/WordsPage'));

export interface UserGroupWordsPageProps {
  /** Null for the ungrouped and the all-words lists. */
  group: Group | null;
  wordsSource: WordsSource;
  /** The first rows of the same list, shown while a long list is read the first time. */
  firstScreen?: WordsSource;
  title: string | null;
}

export const userGroupWordsPageRoute = lazyPage<UserGroupWordsPageProps>(
  'UserGroupWordsPage',
  () => import('./words/UserGroupWordsPage'),
);

/** True when saved after a move, false when saved without one, nothing when left without saving. */
export const userGroupsSortPageRoute = lazyPage<Record<string, never>, boolean>(
  'UserGroupsSortPage',
  () => import('./groups/UserGroupsSortPage'),
  { fullscreenDialog: true },
);

export interface WordCategoryPageProps {
  /** 0 statistics, 1 groups, 2 dates; without it the remembered tab. */
  initialTabIndex?: number;
}

export const wordCategoryPageRoute = lazyPage<WordCategoryPageProps>(
  'WordCategoryPage',
  () => import('./category/WordCategoryPage'),
);
