import { storeOp } from '../../store/db/storeOp';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { WordsProvider } from '../../store/words/WordsProvider';

/** The writes of the word lists and their rows, each one transaction. */

export const archiveListWords = storeOp((tx, hashids: readonly string[]) =>
  tx.transaction((t) => WordsProvider.archiveWords.in(t, hashids)),
);

export const restoreListWords = storeOp((tx, hashids: readonly string[]) =>
  tx.transaction((t) => WordsProvider.restoreArchivedWords.in(t, hashids)),
);

export const deleteListWords = storeOp((tx, hashids: readonly string[]) =>
  tx.transaction((t) => WordsProvider.deleteWords.in(t, hashids)),
);

export const removeListWordsFromGroup = storeOp((tx, hashids: readonly string[], group: Group) =>
  tx.transaction(async (t) => {
    // The store answers false for a failure it logged; the page must hear of it.
    if (hashids.length > 0 && !(await WordGroupProvider.removeWordGroupByHashids.in(t, hashids, group)))
      throw new Error('The words could not be removed from the group');
  }),
);
