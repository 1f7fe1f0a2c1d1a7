import { storeOp } from '../db/storeOp';

/** The word texts of the built-in vocabularies. */
export class VocabularyProvider {
  /** Every dictionary word whose tags contain the tag code, in table order ("" for a missing text). */
  static getVocabularyWordTexts = storeOp(async (tx, tag: string): Promise<string[]> => {
    const rows = await tx.query<{ word: string | null }>('select word from dicts where tag like ?', [
      `%${tag}%`,
    ]);
    return rows.map((row) => row.word ?? '');
  });
}
