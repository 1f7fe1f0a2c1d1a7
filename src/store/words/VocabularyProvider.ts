import { DatabaseInstance } from '../db/DatabaseInstance';

/** The word texts of the built-in vocabularies. */
export class VocabularyProvider {
  /** Every dictionary word whose tags contain the tag code, in table order ("" for a missing text). */
  static async getVocabularyWordTexts(tag: string): Promise<string[]> {
    const db = await DatabaseInstance.db;
    const rows = await db.query<{ word: string | null }>('select word from dicts where tag like ?', [
      `%${tag}%`,
    ]);
    return rows.map((row) => row.word ?? '');
  }
}
