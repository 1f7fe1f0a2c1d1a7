import type { QuerySortType } from '../../store/words/QuerySortType';

/** The record ids a list shows, in the asked order; a source may ignore the order, and may answer null. */
export type WordsSource = (args: { querySortType: QuerySortType }) => Promise<readonly string[] | null>;

/** How many rows a list's first screen reads, a few screens' worth. */
export const FIRST_SCREEN_ROWS = 50;

/**
 * A list's first load: the first rows of `firstScreen` (the first ids of the same list, in its order) go
 * to `show` while `current` says they are wanted, and the whole list is asked for only after `pause`, once
 * the rows shown have asked for their words: the database answers in turn, and the whole list of a big
 * book takes a while. A first screen that fails leaves the whole list to come.
 */
export async function readWithFirstScreen(
  source: WordsSource,
  firstScreen: WordsSource | undefined,
  args: { querySortType: QuerySortType },
  current: () => boolean,
  show: (ids: string[]) => void,
  pause: () => Promise<void>,
): Promise<readonly string[] | null> {
  if (firstScreen) {
    const ids = await firstScreen(args).catch(() => undefined);
    // A page closed or read again meanwhile wants neither.
    if (!current()) return null;
    if (ids !== undefined) {
      show([...(ids ?? [])]);
      await pause();
    }
  }
  return source(args);
}
