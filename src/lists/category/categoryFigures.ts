/*
 * Describes the nine statistics as data, each with one query for its count and one for its words,
 * and holds the rule for the hub's starting tab. The model walks STAT_LOAD_ORDER and looks up each
 * count in STAT_ROWS, while the page draws STAT_ROWS in array order, so loading order and display
 * order can change independently.
 */
import { PlanProvider } from '../../store/plans/PlanProvider';
import type { QuerySortType } from '../../store/words/QuerySortType';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { FIRST_SCREEN_ROWS } from '../words/wordsSource';

/**
 * This text is the storage key itself, so a change to it, even to its spelling, would leave
 * remembered tabs unread.
 */
export const kSharedPerferenceKeyCategoryIndex = 'kSharedPerferenceKeyCategoryIndex';

/** The hub's starting tab: the one asked for, else the remembered one; anything outside 0..2 is 0. */
export function startingCategoryTab(initial: number | undefined, stored: number | null): number {
  // An asked-for 0 wins over a stored 2, since ?? skips only null and undefined. An asked-for 5
  // gives 0 and does not fall back to the stored tab.
  const index = initial ?? stored;
  return index === null || !Number.isInteger(index) || index < 0 || index > 2 ? 0 : index;
}

/**
 * A new key needs a row, an icon and a place in the load order. The compiler insists on the icon
 * only; without a place in the order its count stays null.
 */
export type StatKey =
  'todayAdd' | 'todayStudy' | 'needReview' | 'noStudy' | 'unknown' | 'known' | 'wrong' | 'all' | 'archived';

export interface StatRow {
  key: StatKey;
  title: string;
  /**
   * A function and not a value, so each reload queries again.
   */
  count: () => Promise<number>;
  list: (sortType: QuerySortType) => Promise<string[]>;
  /** The first rows of `list`, where the list runs to the whole book. */
  firstScreen?: (sortType: QuerySortType) => Promise<string[]>;
  accent: string;
}

/** The nine statistics in display order. */
export const STAT_ROWS: readonly StatRow[] = [
  {
    key: 'todayAdd',
    title: '今日添加',
    // The method is looked up on WordsProvider at call time, so a spy set on it later still takes
    // effect.
    count: () => WordsProvider.getTodayAddCount(),
    list: (sortType) => WordsProvider2.getTodayAddWordsHashids({ sortType }),
    accent: '#2196F3',
  },
  {
    key: 'todayStudy',
    title: '今日学习',
    count: () => WordsProvider.getTodayStudyWordsCount(),
    list: (sortType) => WordsProvider2.getTodayStudyWordsHashids({ sortType }),
    accent: '#4CAF50',
  },
  {
    key: 'needReview',
    title: '需复习',
    // The count comes from PlanProvider and the list from WordsProvider2, so a change to what
    // needs review has to reach both queries or the number and the list drift apart.
    count: () => PlanProvider.getAllNeedReviewWordsCount(),
    list: (sortType) => WordsProvider2.getAllNeedReviewWordsHashids({ sortType }),
    accent: '#FF9800',
  },
  {
    key: 'noStudy',
    title: '未学习',
    count: () => PlanProvider.getAllNoStudyWordsCount(),
    list: (sortType) => WordsProvider2.getNoStudyWordsHashids(sortType),
    accent: '#9E9E9E',
  },
  {
    key: 'unknown',
    title: '不认识',
    count: () => WordsProvider.getUnknownWordsCount(),
    list: (sortType) => WordsProvider2.getUnknownWordsHashids({ sortType }),
    accent: '#F44336',
  },
  {
    key: 'known',
    title: '已认识',
    count: () => WordsProvider.getHasKnownWordsCount(),
    list: (sortType) => WordsProvider2.getHasKnownWordsHashids(sortType),
    accent: '#009688',
  },
  {
    key: 'wrong',
    title: '答错',
    count: () => WordsProvider.getWrongWordsCount(),
    list: (sortType) => WordsProvider2.getWrongWordsHashids({ sortType }),
    accent: '#FF5722',
  },
  {
    key: 'all',
    title: '全部',
    count: () => WordsProvider.getAllWordsCount(),
    list: (sortType) => WordsProvider2.getAllWordsHashids({ sortType }),
    // The same query as list with a row limit; it must pass on the same sort type for its rows to
    // match the start of the full list.
    firstScreen: (sortType) => WordsProvider2.getAllWordsHashids({ sortType, first: FIRST_SCREEN_ROWS }),
    accent: '#9C27B0',
  },
  {
    key: 'archived',
    title: '已归档',
    count: () => WordsProvider.getArchivedWordsCount(),
    list: (sortType) => WordsProvider2.getArchivedWordsHashids(sortType),
    accent: '#795548',
  },
];

/** The order the counts are asked in. */
export const STAT_LOAD_ORDER: readonly StatKey[] = [
  'todayAdd',
  'noStudy',
  'unknown',
  'wrong',
  'todayStudy',
  'known',
  'all',
  'archived',
  'needReview',
];
