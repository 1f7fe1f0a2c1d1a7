import type { SqlStatement } from '../../platform/sql/SqlDriver';
import { storeOp } from '../db/storeOp';
import { rowText } from '../foundation/recordValues';

const VALUE_OF_KEY = 'SELECT value FROM KeyValues WHERE key = ? ORDER BY id LIMIT 1';

/**
 * Synchronised settings and saved sessions in `KeyValues`. Keys carry no unique index, so the write is
 * one atomic batch that updates every row of the key and inserts only when none exists: overlapping
 * first writes of a key cannot leave two rows.
 */
export class KeyValueProvider {
  /** The value of the first row with the key; null when there is none or its value is NULL. */
  static getValue = storeOp(async (tx, key: string): Promise<string | null> => {
    const rows = await tx.query(VALUE_OF_KEY, [key]);
    const row = rows[0];
    return row ? rowText(row, 'value') : null;
  });

  /** `getValue` of each key, in one call. */
  static getValues = storeOp(async (tx, keys: readonly string[]): Promise<(string | null)[]> => {
    const answers = await tx.queryBatch(keys.map((key) => ({ sql: VALUE_OF_KEY, params: [key] })));
    return answers.map((rows) => (rows[0] ? rowText(rows[0], 'value') : null));
  });

  /** Inserts the key, or updates every row of it and marks it for upload. */
  static setValue = storeOp(async (tx, key: string, value: string | null): Promise<void> => {
    await tx.batch(KeyValueProvider._setValueStatements(key, value));
  });

  /** The statements of `setValue`, for callers that write the key inside their own batch. */
  static _setValueStatements(key: string, value: string | null): SqlStatement[] {
    return [
      { sql: 'UPDATE KeyValues SET value = ?, uploaded = 0 WHERE key = ?', params: [value, key] },
      {
        sql: 'INSERT INTO KeyValues (key, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM KeyValues WHERE key = ?)',
        params: [key, value, key],
      },
    ];
  }
}
