import type { SqlExecutor } from '../platform/sql/SqlDriver';
import { rowText } from './recordValues';

/** SQLite's default limit on bound parameters is 999 on older builds. */
const ID_CHUNK = 999;

/** The record id of the first word row with exactly this text (archived included); null when none has one. */
export async function hashidOfWordText(executor: SqlExecutor, text: string): Promise<string | null> {
  const rows = await executor.query('SELECT hashid FROM Words WHERE word = ? LIMIT 1', [text]);
  const row = rows[0];
  return row ? rowText(row, 'hashid') : null;
}

/** Those of the record ids that belong to non-archived words. */
export async function activeHashidsIn(executor: SqlExecutor, ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += ID_CHUNK) {
    const chunk = unique.slice(start, start + ID_CHUNK);
    const rows = await executor.query(
      `SELECT hashid FROM Words WHERE archived = 0 AND hashid IN (${chunk.map(() => '?').join(',')})`,
      chunk,
    );
    for (const row of rows) {
      const hashid = rowText(row, 'hashid');
      if (hashid !== null) found.add(hashid);
    }
  }
  return found;
}
