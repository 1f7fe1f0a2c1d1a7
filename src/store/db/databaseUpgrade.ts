/*
 * Brings a database file of version 1 to 12 to the version-13 tables by running, in ascending
 * order, each block whose check the old version meets. A version-9 file, for example, skips down
 * to `v < 10` and runs the last four blocks. The order matters, since later steps use tables and
 * columns that earlier ones add. Most steps catch their own SQL errors and let the next one run,
 * and the two table rebuilds work inside a nested transaction so that a failure leaves the old
 * table in place.
 */
import type { SqlExecutor, SqlStatement } from '../../platform/sql/SqlDriver';
import {
  createLearningRecordTables,
  groupsTableSql,
  KEY_VALUES_TABLE,
  PLAN_WORDS_TABLE,
  PRONUNCIATION_CACHE_TABLE,
  WORD_GROUP_TABLE_WITHOUT_ORDER,
  wordsTableSql,
} from './databaseSchema';
import { nowMs, timeText } from '../foundation/timeText';

/** Runs one statement of an upgrade step; an old file may already have (or lack) what it changes. */
async function swallow(tx: SqlExecutor, sql: string): Promise<void> {
  // SQLite's ADD COLUMN has no IF NOT EXISTS, so a column that is already there raises an error,
  // which is let pass here.
  try {
    await tx.execute(sql);
  } catch {
    // The file goes on with what it has.
  }
}

/**
 * Each entry is a name and a type; the loop in `upgradeDatabase` adds the rest, so 'sex INTEGER'
 * becomes `ALTER TABLE CVUser ADD COLUMN sex INTEGER DEFAULT NULL`.
 */
const CV_USER_COLUMNS = [
  'nickname TEXT',
  'sex INTEGER',
  'province TEXT',
  'city TEXT',
  'country TEXT',
  'headimgurl TEXT',
  'access_token TEXT',
  'expires_in INTEGER',
  'refresh_token TEXT',
  'openid TEXT',
  'unionid TEXT',
  'userIdentifier TEXT',
  'familyName TEXT',
  'givenName TEXT',
  'appleEmail TEXT',
  'authorizationCode TEXT',
  'identityToken TEXT',
  'appleState TEXT',
];

/**
 * Serves as both the INSERT and the SELECT list in `migrateWords`, so values are matched by name
 * whatever the old column order. Each name must exist in the old table, or the copy fails and the
 * old table stays.
 */
const WORDS_COLUMNS = [
  'id',
  'hashid',
  'word',
  'addedDateString',
  'unknowTimes',
  'hasKnown',
  'archived',
  'rounded',
  'memo',
  'myparaphrase',
  'groupname',
  'recitetime',
  'recitecount',
  'isWrong',
  'wrongcount',
  'rightcount',
  'grouphashid',
  'uploaded',
  'createtime',
  'studytime',
  'ebbinghauscount',
  'nextebbinghausdate',
].join(', ');

/** Upgrades a file of version 1 to 12; never fails as a whole. */
export async function upgradeDatabase(
  tx: SqlExecutor,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  const v = oldVersion;
  if (v < 2) {
    // Each on its own: a file that already has one of these columns must still get the others.
    await swallow(tx, 'ALTER TABLE Words ADD COLUMN isWrong INTEGER DEFAULT 0');
    await swallow(tx, 'ALTER TABLE Groups ADD COLUMN groupSequence INTEGER DEFAULT 0');
    await swallow(tx, 'ALTER TABLE Meanings ADD COLUMN cibaWordInfo TEXT DEFAULT NULL');
    await swallow(tx, 'ALTER TABLE Meanings ADD COLUMN cibaVersion TEXT DEFAULT NULL');
  }
  if (v <= 2) {
    await swallow(tx, PRONUNCIATION_CACHE_TABLE);
  }
  if (v < 4) {
    // `migrateWords` reads this column by name, as it does the two added under `v < 5`, so these
    // steps must come before it.
    await swallow(tx, 'ALTER TABLE Words ADD COLUMN studytime TEXT DEFAULT NULL');
    await swallow(tx, 'ALTER TABLE Groups ADD COLUMN words TEXT DEFAULT NULL');
    await swallow(tx, PLAN_WORDS_TABLE);
    await swallow(tx, KEY_VALUES_TABLE);
    await swallow(tx, 'ALTER TABLE OpertaionTimestamp ADD COLUMN planWordUpdatedTimeStamp TEXT DEFAULT NULL');
    await swallow(tx, 'ALTER TABLE OpertaionTimestamp ADD COLUMN keyValueUpdatedTimeStamp TEXT DEFAULT NULL');
  }
  if (v < 5) {
    await swallow(tx, 'ALTER TABLE Words ADD COLUMN ebbinghauscount INTEGER DEFAULT NULL');
    await swallow(tx, 'ALTER TABLE Words ADD COLUMN nextebbinghausdate TEXT DEFAULT NULL');
  }
  if (v < 6) {
    // One statement per column: a column that exists already doesn't keep the others from being
    // added.
    for (const column of CV_USER_COLUMNS) {
      await swallow(tx, `ALTER TABLE CVUser ADD COLUMN ${column} DEFAULT NULL`);
    }
  }
  if (v < 7) {
    await swallow(tx, 'ALTER TABLE CVUser ADD COLUMN userid INTEGER NULL');
  }
  if (v < 9) {
    // Made without `sortOrder` because the next block adds that column for every file below
    // version 10, these included.
    await swallow(tx, WORD_GROUP_TABLE_WITHOUT_ORDER);
    await migrateWords(tx);
    await swallow(
      tx,
      'ALTER TABLE OpertaionTimestamp ADD COLUMN wordGroupUpdatedTimeStamp TEXT DEFAULT NULL',
    );
  }
  if (v < 10) {
    // Not run through `swallow`, so that a failure is logged. The numbering comes after the catch
    // because the column may simply exist already.
    try {
      await tx.execute('ALTER TABLE WordGroup ADD COLUMN sortOrder INTEGER DEFAULT 0');
    } catch (error) {
      console.log(`添加sortOrder字段失败: ${String(error)}`);
    }
    await migrateWordGroupSortOrder(tx);
  }
  if (v < 11) {
    await createLearningRecordTables(tx);
    await swallow(
      tx,
      'ALTER TABLE OpertaionTimestamp ADD COLUMN learningRecordUpdatedTimeStamp TEXT DEFAULT NULL',
    );
  }
  if (v < 12) {
    // An archived word with `uploaded` 1 goes back to 0 and counts as not yet sent; words that
    // aren't archived keep their value.
    await swallow(tx, 'UPDATE Words SET uploaded = 0 WHERE archived = 1');
  }
  if (v < 13) {
    await migrateGroups(tx);
  }
}

/**
 * Rebuilds `Words` in the version-13 column order. The savepoint undoes a half-done rebuild, so a
 * failure after the drop can never lose the table.
 */
async function migrateWords(tx: SqlExecutor): Promise<void> {
  try {
    await tx.transaction(async (sp) => {
      await sp.execute(wordsTableSql('Words_temp'));
      await sp.execute(`INSERT INTO Words_temp (${WORDS_COLUMNS}) SELECT ${WORDS_COLUMNS} FROM Words`);
      // The copy has to be complete before this drop, as the old rows exist nowhere else in the
      // file.
      await sp.execute('DROP TABLE Words');
      // This can still fail after the drop, for instance when a view names `Words`; the rollback
      // then brings the old table back.
      await sp.execute('ALTER TABLE Words_temp RENAME TO Words');
    });
  } catch (error) {
    // The error ends here, so the later steps go on with the old `Words`. The tests match the
    // start of this text.
    console.log(`迁移word-group关系数据时出错: ${String(error)}`);
  }
}

/** Numbers each group's memberships 1,000,000 apart in creation order, so moves can go between them. */
async function migrateWordGroupSortOrder(tx: SqlExecutor): Promise<void> {
  try {
    console.log('开始迁移分组的排序数据...');
    const groups = await tx.query<{ hashid: unknown }>('SELECT hashid FROM Groups');
    if (groups.length === 0) {
      console.log('没有需要迁移的分组数据');
      return;
    }
    console.log(`开始迁移 ${groups.length} 个分组的排序数据...`);
    // Read once, so all renumbered memberships carry the same time.
    const time = timeText(nowMs());
    // Updates are collected first and written after the last read, so each group is sorted by the
    // old `createtime` values that the updates overwrite.
    const updates: SqlStatement[] = [];
    for (const group of groups) {
      // In SQL `groupHashid = NULL` is never true, so such a group could match no membership.
      if (group.hashid === null || group.hashid === undefined) continue;
      const rows = await tx.query<{ id: number }>(
        'SELECT id FROM WordGroup WHERE groupHashid = ? ORDER BY createtime ASC, id ASC',
        [group.hashid as string],
      );
      // `k` starts at 0, so the rows get 1,000,000, 2,000,000, 3,000,000; a row moved between the
      // first two can take 1,500,000. Memberships whose group has no row are never selected and
      // stay as they are.
      rows.forEach((row, k) => {
        updates.push({
          sql: 'UPDATE WordGroup SET sortOrder = ?, createtime = ?, uploaded = 0 WHERE id = ?',
          params: [(k + 1) * 1_000_000, time, row.id],
        });
      });
    }
    // One nested transaction for the lot: either all memberships are numbered or none.
    await tx.transaction((sp) => sp.batch(updates));
    console.log(`WordGroup sortOrder迁移完成，共处理 ${updates.length} 条记录`);
  } catch (error) {
    console.log(`迁移WordGroup sortOrder时出错: ${String(error)}`);
  }
}

/**
 * The second item is the SQL literal selected when the old table lacks the column. Without `words`
 * and `uploaded` the select list becomes `id, hashid, name, groupSequence, NULL, 0, createtime`.
 */
const GROUPS_COPY: readonly (readonly [column: string, missing: 'NULL' | '0'])[] = [
  ['id', 'NULL'],
  ['hashid', 'NULL'],
  ['name', 'NULL'],
  ['groupSequence', '0'],
  ['words', 'NULL'],
  ['uploaded', '0'],
  ['createtime', 'NULL'],
];

/** Rebuilds `Groups` with the version-13 columns, taking over the ones the old table has. */
async function migrateGroups(tx: SqlExecutor): Promise<void> {
  try {
    await tx.transaction(async (sp) => {
      const found = await sp.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Groups'");
      // With no old table there is nothing to copy, so an empty one is created and the rebuild is
      // skipped.
      if (found.length === 0) {
        await sp.execute(groupsTableSql('Groups'));
        return;
      }
      // A table left under this name would mix with or block the copy.
      await sp.execute('DROP TABLE IF EXISTS Groups_temp');
      await sp.execute(groupsTableSql('Groups_temp'));
      const info = await sp.query<{ name: string }>('PRAGMA table_info(Groups)');
      // SQLite ignores case in column names, so a column declared as `HashID` has to count as
      // `hashid`.
      const present = new Set(info.map((c) => c.name.toLowerCase()));
      // Only the fixed names above reach the SQL; the catalogue only says which of them exist.
      const select = GROUPS_COPY.map(([column, missing]) =>
        present.has(column.toLowerCase()) ? column : missing,
      ).join(', ');
      const columns = GROUPS_COPY.map(([column]) => column).join(', ');
      await sp.execute(`INSERT INTO Groups_temp (${columns}) SELECT ${select} FROM Groups`);
      await sp.execute('DROP TABLE Groups');
      await sp.execute('ALTER TABLE Groups_temp RENAME TO Groups');
    });
  } catch (error) {
    console.log(`迁移Groups表时出错: ${String(error)}`);
  }
}
