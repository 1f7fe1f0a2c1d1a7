import { DatabaseInstance } from '../db/DatabaseInstance';

/** Local paths of the recordings of a word: "ampath" (American) and "enpath" (British). */
export type PronunciationPaths = { ampath?: string | null; enpath?: string | null };

/** "am" is the American recording; every other accent is stored as the British one. */
function column(accent: string): 'ampath' | 'enpath' {
  return accent === 'am' ? 'ampath' : 'enpath';
}

/** Local paths of downloaded pronunciation files, by word text. */
export class PronunciationCacheProvider {
  static async addAMPronunciationCache(
    word: string | null | undefined,
    path: string,
    accent: string,
  ): Promise<void> {
    if (word === null || word === undefined) return;
    const name = column(accent);
    const db = await DatabaseInstance.db;
    // One transaction, so two downloads of one word cannot both find no row and both insert.
    await db.transaction(async (tx) => {
      const rows = await tx.query('select * from PronunciationCache where word = ?', [word]);
      if (rows.length === 0) {
        await tx.execute(`insert into PronunciationCache (word, ${name}) values (?, ?)`, [word, path]);
      } else {
        await tx.execute(`update PronunciationCache set ${name} = ? where word = ?`, [path, word]);
      }
    });
  }

  /** Both paths of the word's row (either may be null), or an empty map without a row. */
  static async getPronunciationLocalInfoPath(word: string | null | undefined): Promise<PronunciationPaths> {
    const db = await DatabaseInstance.db;
    const rows = await db.query<{ ampath: string | null; enpath: string | null }>(
      'select * from PronunciationCache where word = ?',
      [word ?? ''],
    );
    const row = rows[0];
    return row ? { ampath: row.ampath, enpath: row.enpath } : {};
  }

  static async getPronunciationLocalPath(
    word: string | null | undefined,
    accent: string,
  ): Promise<string | null> {
    const paths = await PronunciationCacheProvider.getPronunciationLocalInfoPath(word);
    return paths[column(accent)] ?? null;
  }
}
