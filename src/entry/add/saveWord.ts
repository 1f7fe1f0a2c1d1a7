import { storeOp, type StoreTx } from '../../store/db/storeOp';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';

export interface WordFields {
  text: string;
  myparaphrase: string | null;
  memo: string | null;
  groups: readonly Group[];
}

/** The groups are written inside the caller's transaction; their failure undoes it. */
async function writeGroups(tx: StoreTx, hashid: string, groups: readonly Group[]): Promise<void> {
  if (!(await WordGroupProvider.setWordGroups.in(tx, hashid, groups)))
    throw new Error('The word’s groups could not be written');
}

/**
 * "添加": the new word with its groups, whole or not at all. Null when the text stores as nothing (no
 * row is written); a failure of the groups rejects and leaves no word behind.
 */
export const saveNewWord = storeOp(async (tx, fields: WordFields): Promise<Word | null> =>
  tx.transaction(async (tx) => {
    const added = await WordsProvider.addManualWord.in(tx, fields.text, fields.myparaphrase, fields.memo);
    if (added?.hashid) await writeGroups(tx, added.hashid, fields.groups);
    return added;
  }),
);

/**
 * The edit's save: text, paraphrase, note and groups, whole or not at all. A text that stores as nothing
 * leaves the word's row as it is and still writes the groups. The word as stored afterwards, or null.
 */
export const saveWordEdit = storeOp(
  async (tx, hashid: string | null, fields: WordFields): Promise<Word | null> =>
    tx.transaction(async (tx) => {
      await WordsProvider.updateManualWord.in(tx, hashid, fields.text, fields.myparaphrase, fields.memo);
      if (hashid) await writeGroups(tx, hashid, fields.groups);
      return WordsProvider.getWordByHashid.in(tx, hashid);
    }),
);
