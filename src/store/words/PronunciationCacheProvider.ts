import { storeOp } from '../db/storeOp';

/** Local paths of the recordings of a word: "ampath" (American) and "enpath" (British). */
export type PronunciationPaths = { ampath?: string | null; enpath?: string | null };

/** "am" is the American recording; every other accent is stored as the British one. */
function column(accent: string): 'ampath' | 'enpath' {
  return accent === 'am' ? 'ampath' : 'enpath';
}

/** Local paths of downloaded pronunciation files, by word text. */
export class PronunciationCacheProvider {
  static addAMPronunciationCache = storeOp(
    async (tx, word: string | null | undefined, path: string, accent: string): Promise<void> => {
      if (word === null || word === undefined) return;
      const name = column(accent);
      // One transaction, so two downloads of one word cannot both find no row and both insert.
      await tx.transaction(async (tx) => {
        const rows = await tx.query('select * from PronunciationCache where word = ?', [word]);
        if (rows.length === 0) {
          await tx.execute(`insert into PronunciationCache (word, ${name}) values (?, ?)`, [word, path]);
        } else {
          await tx.execute(`update PronunciationCache set ${name} = ? where word = ?`, [path, word]);
        }
      });
    },
  );

  /** Both paths of the word's row (either may be null), or an empty map without a row. */
  static getPronunciationLocalInfoPath = storeOp(
    async (tx, word: string | null | undefined): Promise<PronunciationPaths> => {
      const rows = await tx.query<{ ampath: string | null; enpath: string | null }>(
        'select * from PronunciationCache where word = ?',
        [word ?? ''],
      );
      const row = rows[0];
      return row ? { ampath: row.ampath, enpath: row.enpath } : {};
    },
  );

  static getPronunciationLocalPath = storeOp(
    async (tx, word: string | null | undefined, accent: string): Promise<string | null> => {
      const paths = await PronunciationCacheProvider.getPronunciationLocalInfoPath.in(tx, word);
      return paths[column(accent)] ?? null;
    },
  );
}
