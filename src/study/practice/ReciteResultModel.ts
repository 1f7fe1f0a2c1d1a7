import { WordsProvider } from '../../store/words/WordsProvider';

export interface WordChip {
  hashid: string;
  /** The word's text, or its record id once the word has been deleted. */
  label: string;
}

/** The counts of the header card; the total is the sum of the three lists. */
export function resultCounts(
  right: readonly string[],
  wrong: readonly string[],
  skipped?: readonly string[] | null,
) {
  const skippedCount = skipped?.length ?? 0;
  const total = right.length + wrong.length + skippedCount;
  return {
    right: right.length,
    wrong: wrong.length,
    skipped: skippedCount,
    total,
    /** The share answered right; 0 when nothing was tested. */
    rightShare: total === 0 ? 0 : right.length / total,
  };
}

/** One chip per entry with a record id, in list order. */
export async function loadWordChips(ids: readonly (string | null)[]): Promise<WordChip[]> {
  const chips: WordChip[] = [];
  for (const hashid of ids) {
    if (!hashid) continue;
    const word = await WordsProvider.getWordByHashid(hashid);
    chips.push({ hashid, label: word?.word ?? hashid });
  }
  return chips;
}
