import type { SqlRow } from '../../platform/sql/SqlDriver';
import { storeOp } from '../../store/db/storeOp';
import { decodeCambridgeEntries, decodeCibaWordInfo } from '../../store/words/DictionaryEntry';
import type { Word } from '../../store/words/Word';

/**
 * The dictionary cache row of a text, whichever structures it holds: a word whose row has only Cambridge
 * entries must still show them.
 */
export const readCachedMeanings = storeOp(
  async (tx, text: string | null | undefined): Promise<SqlRow | null> => {
    if (text === null || text === undefined) return null;
    const rows = await tx.query('select * from Meanings where word = ? limit 1', [text]);
    return rows[0] ?? null;
  },
);

/** The column's structure, or null when it is absent, does not decode or its version column is not text. */
function decoded<T>(row: SqlRow, column: string, version: string, decode: (text: string) => T): T | null {
  const value = row[column];
  const mark = row[version];
  if (typeof value !== 'string' || (mark !== null && mark !== undefined && typeof mark !== 'string'))
    return null;
  try {
    return decode(value);
  } catch {
    return null;
  }
}

/** Puts each structure the row holds on the word; one that is faulty leaves the other in place. */
export function applyCachedMeanings(word: Word, row: SqlRow): void {
  const meanings = decoded(row, 'meanings', 'version', decodeCambridgeEntries);
  if (meanings !== null) word.meanings = meanings;
  const info = decoded(row, 'cibaWordInfo', 'cibaVersion', decodeCibaWordInfo);
  if (info !== null) word.cibaWordInfo = info;
}
