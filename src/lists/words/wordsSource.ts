import type { QuerySortType } from '../../store/words/QuerySortType';

/** The record ids a list shows, in the asked order; a source may ignore the order, and may answer null. */
export type WordsSource = (args: { querySortType: QuerySortType }) => Promise<readonly string[] | null>;
