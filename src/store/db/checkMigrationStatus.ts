import { DatabaseInstance } from './DatabaseInstance';
import { KxFoundation } from '../foundation/KxFoundation';

/** Device preference: the home page's one-time membership check has been made. */
export const kKeyFeatureShowed = 'kKeyFeatureShowed-6.3.2-1234';

async function count(table: 'WordGroup' | 'Groups'): Promise<number> {
  const db = await DatabaseInstance.db;
  const rows = await db.query<{ total: number }>(`SELECT count(*) AS total FROM ${table}`);
  return Number(rows[0]?.total ?? 0);
}

/**
 * The home page's one-time check: files of older releases keep group members only in `Groups.words`;
 * move them into `WordGroup` once. The marker is set only after the check went through, so a failed
 * attempt is made again at the next start instead of leaving the groups empty for good.
 */
export async function checkMigrationStatus(): Promise<void> {
  try {
    if ((await KxFoundation.getBool(kKeyFeatureShowed)) === true) return;
    const memberships = await count('WordGroup');
    const groups = await count('Groups');
    if (memberships === 0 && groups > 0 && !(await DatabaseInstance.migrateWordGroupIfNeeded())) return;
    await KxFoundation.setBool(kKeyFeatureShowed, true);
  } catch {
    // Nothing of this check may reach the home page.
  }
}
