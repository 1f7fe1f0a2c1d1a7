import { storeOp } from '../store/db/storeOp';
import { kNotificationExcelImport } from '../store/foundation/notificationNames';
import { Word } from '../store/words/Word';
import { WordsProvider, type ImportResult } from '../store/words/WordsProvider';
import { HEADER_WORD, type ImportWordMap } from './wordListText';

/** The entries that are words: not empty and not the header word. */
export function importableWords(maps: readonly ImportWordMap[]): ImportWordMap[] {
  return maps.filter((m) => m.word !== '' && m.word !== HEADER_WORD);
}

/** A word list's words with their own paraphrase and note, imported with the duplicate check in one go. */
export const importWordsFromMapListWithDuplicateCheck = storeOp(
  async (tx, maps: readonly ImportWordMap[], includeDuplicates: boolean): Promise<ImportResult> => {
    const words = importableWords(maps).map(
      (m) => new Word({ word: m.word, myparaphrase: m.myParaphrase, memo: m.myNote }),
    );
    const result = await WordsProvider.importWordsFromFileWithDuplicateCheck.in(tx, words, includeDuplicates);
    tx.post(kNotificationExcelImport);
    return result;
  },
);
