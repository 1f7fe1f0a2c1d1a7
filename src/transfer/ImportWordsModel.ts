/*
 * Connects a word-list preview to the shared import flow, giving runWordImport one callback that
 * looks up existing words and one that stores the entries with the flow's choice about them.
 */
import { runWordImport, type WordImportUi } from '../lists/importing/wordImportFlow';
import { WordsProvider } from '../store/words/WordsProvider';
import { importableWords, importWordsFromMapListWithDuplicateCheck } from './importWordsFromMapList';
import type { ImportWordMap } from './wordListText';

export const IMPORT_FAILED = '导入失败';

/** The preview's import: true after a finished import, false when the user stopped or the store failed. */
export async function importPreviewWords(
  maps: readonly ImportWordMap[],
  ui: WordImportUi,
  logEvent: (name: string) => void,
): Promise<boolean> {
  const words = importableWords(maps).map((m) => m.word);
  const result = await runWordImport(ui, {
    total: maps.length,
    isAdded: () => WordsProvider.hasAddedEach(words),
    importWords: async (include) => {
      const imported = await importWordsFromMapListWithDuplicateCheck(maps, include);
      logEvent('cv_event_lexvane_import');
      return imported;
    },
    failedText: IMPORT_FAILED,
  });
  // Null is the one result that means not finished; any other value, even a zero count, gives
  // true.
  return result !== null;
}
