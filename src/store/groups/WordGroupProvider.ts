import { storeOp, type StoreTx } from '../db/storeOp';
import { Group } from './Group';
import {
  bulkTopStatements,
  groupMemberOrder,
  groupMemberRows,
  memberOrder,
  groupRowIds,
  halve,
  membershipPositionsOfVisibleMove,
  nextTopSortOrder,
  renumberStatements,
  SORT_ORDER_STEP,
} from './groupSortOrder';
import { notificationNameGroupsChange, notificationNameWordUpdate } from '../foundation/notificationNames';
import { ProviderUtils } from '../words/ProviderUtils';
import { QuerySortType } from '../words/QuerySortType';
import { rowInt, rowText, type Row } from '../foundation/recordValues';
import { nowMs, timeText } from '../foundation/timeText';
import { ID_LIST, wordOrderClause } from '../words/wordQueries';

const GROUP_DISPLAY_ORDER = 'ORDER BY groupSequence ASC, createtime DESC';
const GROUP_DISPLAY_ORDER_G = 'ORDER BY g.groupSequence ASC, g.createtime DESC';

function log(prefix: string, error: unknown): void {
  console.log(`${prefix}${String(error)}`);
}

/** Trimmed, non-empty and first occurrences only, in input order. */
function cleanIds(ids: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const trimmed = (id ?? '').trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** Queues the memberships of the words in the group for upload as deleted, then removes them. */
async function queueMembershipDeletions(
  tx: StoreTx,
  wordHashids: readonly string[],
  groupHashid: string,
): Promise<void> {
  const words = JSON.stringify(wordHashids);
  await tx.batch([
    {
      sql: `INSERT INTO DeleteTemp (hashid, deleteType) SELECT hashid, 'wordgroup' FROM WordGroup WHERE groupHashid = ? AND wordHashid IN ${ID_LIST} AND hashid IS NOT NULL AND hashid != ''`,
      params: [groupHashid, words],
    },
    {
      sql: `DELETE FROM WordGroup WHERE groupHashid = ? AND wordHashid IN ${ID_LIST}`,
      params: [groupHashid, words],
    },
  ]);
}

/** The group's member rows in group order; a failure is logged and gives none. */
async function memberRowsOrNone(tx: StoreTx, groupHashid: string): Promise<Row[]> {
  try {
    return await groupMemberRows(tx, groupHashid);
  } catch (error) {
    log('获取group的words失败: ', error);
    return [];
  }
}

function memberIds(rows: readonly Row[]): string[] {
  return rows.map((row) => rowText(row, 'wordHashid') ?? '');
}

/**
 * The value for the word moved from `oldPosition` to `newPosition` of the full membership list, from the
 * member rows when the caller has read them.
 */
async function sortOrderForMove(
  tx: StoreTx,
  groupHashid: string,
  oldPosition: number,
  newPosition: number,
  rows: readonly Row[] | null,
): Promise<number> {
  try {
    let members = (rows ?? (await groupMemberRows(tx, groupHashid))).map(memberOrder);
    if (members.length === 0) return SORT_ORDER_STEP;
    const valueAt = (position: number): number => {
      const member = members[position];
      if (!member) throw new RangeError(`No membership at position ${position}`);
      if (member.sortOrder === null) throw new TypeError(`No sortOrder at position ${position}`);
      return member.sortOrder;
    };
    if (newPosition === 0) {
      const half = halve(valueAt(0));
      if (half > 0) return half;
      await WordGroupProvider._reindexGroup.in(tx, groupHashid);
      members = await groupMemberOrder(tx, groupHashid);
      return halve(valueAt(0));
    }
    if (newPosition >= members.length - 1) return valueAt(members.length - 1) + SORT_ORDER_STEP;
    const upper = oldPosition < newPosition ? newPosition : newPosition - 1;
    let previous = valueAt(upper);
    let next = valueAt(upper + 1);
    if (next - previous <= 1) {
      await WordGroupProvider._reindexGroup.in(tx, groupHashid);
      members = await groupMemberOrder(tx, groupHashid);
      previous = valueAt(upper);
      next = valueAt(upper + 1);
    }
    return halve(previous + next);
  } catch (error) {
    log('计算新sortOrder失败: ', error);
    return SORT_ORDER_STEP;
  }
}

export interface GroupWordTotal {
  group: Group;
  total: number;
}

/** The user's word groups (`Groups`) and the memberships of words in them (`WordGroup`). */
export class WordGroupProvider {
  // Groups

  /** Every group in display order: sequence first, then the later ordering write first. */
  static getAllGroupList = storeOp(async (tx): Promise<Group[]> => {
    const rows = await tx.query(`SELECT * FROM Groups ${GROUP_DISPLAY_ORDER}`);
    return rows.map(ProviderUtils.createGroup);
  });

  static getGroupWithName = storeOp(async (tx, name: string): Promise<Group | null> => {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    try {
      const rows = await tx.query('SELECT * FROM Groups WHERE name = ? LIMIT 1', [trimmed]);
      return rows[0] ? ProviderUtils.createGroup(rows[0]) : null;
    } catch (error) {
      log('根据名称获取分组失败: ', error);
      return null;
    }
  });

  /** A group of that name other than the given one; refuses a rename onto another group's name. */
  static getGroupWithNameExceptHashid = storeOp(
    async (tx, name: string, hashid: string | null): Promise<Group | null> => {
      const trimmed = name.trim();
      if (trimmed === '') return null;
      try {
        const rows = await tx.query('SELECT * FROM Groups WHERE name = ? AND hashid IS NOT ? LIMIT 1', [
          trimmed,
          hashid ?? '',
        ]);
        return rows[0] ? ProviderUtils.createGroup(rows[0]) : null;
      } catch (error) {
        log('根据名称获取其它分组失败: ', error);
        return null;
      }
    },
  );

  static getGroupWithHashid = storeOp(
    async (tx, hashid: string | null | undefined): Promise<Group | null> => {
      if (hashid === null || hashid === undefined) return null;
      try {
        const rows = await tx.query('SELECT * FROM Groups WHERE hashid = ? LIMIT 1', [hashid]);
        return rows[0] ? ProviderUtils.createGroup(rows[0]) : null;
      } catch (error) {
        log('获取分组失败: ', error);
        return null;
      }
    },
  );

  /** A new group, listed first; an existing group of the trimmed name is returned as it is. */
  static createGroup = storeOp(async (tx, name: string): Promise<Group> =>
    // The row and its place in the order land together.
    tx.transaction(async (tx) => {
      const existing = await WordGroupProvider.getGroupWithName.in(tx, name);
      if (existing) return existing;
      const hashid = await tx.newId();
      await tx.execute('INSERT INTO Groups (hashid, name, createtime) VALUES (?, ?, ?)', [
        hashid,
        name,
        timeText(nowMs()),
      ]);
      const group = new Group({ name, hashid, groupSequence: 0, uploaded: 0 });
      // Sequence 0 with the latest ordering time puts it above the other groups at 0.
      await WordGroupProvider.updateGroupSequences.in(tx, [group]);
      tx.post(notificationNameGroupsChange);
      return group;
    }),
  );

  /**
   * Writes the display order: each group's sequence becomes its index and its `createtime` now. A group
   * missing from the table is inserted; one without a record id cannot be matched and is not written,
   * so that reordering never copies it.
   */
  static updateGroupSequences = storeOp(async (tx, groups: readonly Group[] | null): Promise<void> => {
    if (!groups || groups.length === 0) return;
    groups.forEach((group, index) => {
      group.uploaded = 0;
      group.groupSequence = index;
    });
    const now = timeText(nowMs());
    const statements = groups
      .filter((group) => group.hashid !== null)
      .flatMap((group) => [
        {
          sql: 'UPDATE Groups SET groupSequence = ?, createtime = ?, name = ?, uploaded = 0 WHERE hashid = ?',
          params: [group.groupSequence, now, group.name, group.hashid],
        },
        {
          sql: 'INSERT INTO Groups (hashid, name, createtime) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Groups WHERE hashid = ?)',
          params: [group.hashid, group.name, now, group.hashid],
        },
      ]);
    if (statements.length === 0) return;
    await tx.batch(statements);
  });

  static updateGroup = storeOp(async (tx, group: Group, name: string): Promise<void> => {
    await tx.execute('UPDATE Groups SET name = ?, uploaded = 0 WHERE hashid = ?', [name, group.hashid]);
    tx.post(notificationNameGroupsChange);
  });

  /** Deletes the group and its memberships; only the group's deletion is queued for upload. */
  static deleteGroup = storeOp(async (tx, group: Group | null): Promise<void> => {
    const hashid = group?.hashid;
    if (hashid === null || hashid === undefined) return;
    try {
      await tx.batch([
        { sql: 'DELETE FROM Groups WHERE hashid = ?', params: [hashid] },
        { sql: 'DELETE FROM WordGroup WHERE groupHashid = ?', params: [hashid] },
        { sql: "INSERT INTO DeleteTemp (hashid, deleteType) VALUES (?, 'group')", params: [hashid] },
      ]);
    } catch (error) {
      log('删除分组失败: ', error);
      throw error;
    }
    tx.post(notificationNameGroupsChange);
  });

  // Memberships

  /** Makes the word's memberships equal the given groups; new ones go on top of their group. */
  static setWordGroups = storeOp(
    async (tx, wordHashid: string, groups: readonly Group[]): Promise<boolean> => {
      if (wordHashid === '') return false;
      try {
        await tx.transaction(async (tx) => {
          const current = await tx.query('SELECT hashid, groupHashid FROM WordGroup WHERE wordHashid = ?', [
            wordHashid,
          ]);
          const currentIds = current.map((row) => rowText(row, 'groupHashid'));
          const target = groups.map((g) => g.hashid).filter((id): id is string => id !== null);
          const removed = [...new Set(currentIds.filter((id): id is string => id !== null))].filter(
            (id) => !target.includes(id),
          );
          const added = [...new Set(target)].filter((id) => !currentIds.includes(id));
          for (const groupHashid of removed) await queueMembershipDeletions(tx, [wordHashid], groupHashid);
          for (const groupHashid of added) {
            const hashid = await tx.newId();
            const sortOrder = await nextTopSortOrder(tx, groupHashid);
            await tx.execute(
              'INSERT OR IGNORE INTO WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime) VALUES (?, ?, ?, ?, ?)',
              [hashid, wordHashid, groupHashid, sortOrder, timeText(nowMs())],
            );
          }
        });
      } catch (error) {
        log('设置单词分组失败: ', error);
        return false;
      }
      tx.post(notificationNameWordUpdate, { wordHashid });
      return true;
    },
  );

  /** Adds the missing memberships of the words in the groups, on top and in the given order. */
  static addWordGroupsByHashids = storeOp(
    async (tx, wordHashids: readonly (string | null)[], groups: readonly Group[]): Promise<boolean> => {
      const words = cleanIds(wordHashids);
      const groupIds = cleanIds(groups.map((g) => g.hashid));
      if (words.length === 0 || groupIds.length === 0) return false;
      let changed = false;
      try {
        await tx.transaction(async (tx) => {
          for (const groupHashid of groupIds) {
            const present = await tx.query(
              `SELECT wordHashid FROM WordGroup WHERE groupHashid = ? AND wordHashid IN ${ID_LIST}`,
              [groupHashid, JSON.stringify(words)],
            );
            const members = new Set(present.map((row) => rowText(row, 'wordHashid') ?? ''));
            const missing = words.filter((id) => !members.has(id));
            if (missing.length === 0) continue;
            changed = true;
            const rows: { hashid: string; wordHashid: string }[] = [];
            for (const wordHashid of missing) rows.push({ hashid: await tx.newId(), wordHashid });
            await tx.batch(bulkTopStatements(groupHashid, rows, timeText(nowMs())));
          }
        });
      } catch (error) {
        log('批量添加单词到分组失败: ', error);
        return false;
      }
      if (changed) tx.post(notificationNameWordUpdate);
      return true;
    },
  );

  static removeWordGroupByHashids = storeOp(
    async (tx, wordHashids: readonly (string | null)[], group: Group | null): Promise<boolean> => {
      const groupHashid = group?.hashid;
      if (wordHashids.length === 0 || groupHashid === null || groupHashid === undefined) return false;
      try {
        const words = wordHashids.filter((id): id is string => id !== null);
        // Its own savepoint: a failure leaves no deletion queued for memberships that stay.
        await tx.transaction((tx) => queueMembershipDeletions(tx, words, groupHashid));
      } catch (error) {
        log('批量从分组移除单词失败: ', error);
        return false;
      }
      tx.post(notificationNameWordUpdate);
      return true;
    },
  );

  // Queries

  static getGroupsWithWordHashid = storeOp(
    async (tx, wordHashid: string | null | undefined): Promise<Group[]> => {
      if (wordHashid === null || wordHashid === undefined) return [];
      try {
        const rows = await tx.query(
          `SELECT DISTINCT g.* FROM Groups g INNER JOIN WordGroup wg ON g.hashid = wg.groupHashid WHERE wg.wordHashid = ? ${GROUP_DISPLAY_ORDER_G}`,
          [wordHashid],
        );
        return rows.map(ProviderUtils.createGroup);
      } catch (error) {
        log('获取单词所属分组失败: ', error);
        return [];
      }
    },
  );

  /**
   * The word of every membership of the group in group order, archived and vanished words included:
   * the positions the drag operation counts in.
   */
  static getWordHashidsForGroup = storeOp(async (tx, groupHashid: string): Promise<string[]> => {
    return memberIds(await memberRowsOrNone(tx, groupHashid));
  });

  /** How many memberships the group has (the length of `getWordHashidsForGroup`), counted in SQL. */
  static getGroupMemberCount = storeOp(async (tx, groupHashid: string): Promise<number> => {
    try {
      const rows = await tx.query('SELECT count(*) AS n FROM WordGroup WHERE groupHashid = ?', [groupHashid]);
      return rows[0] ? (rowInt(rows[0], 'n') ?? 0) : 0;
    } catch (error) {
      log('获取group的words失败: ', error);
      return 0;
    }
  });

  /** Every membership for the backup export, newest first. */
  static getAllWordGroupList = storeOp(
    async (
      tx,
    ): Promise<{ hashid: string | null; wordHashid: string | null; groupHashid: string | null }[]> => {
      try {
        const rows = await tx.query(
          'SELECT hashid, wordHashid, groupHashid FROM WordGroup ORDER BY createtime DESC',
        );
        return rows.map((row) => ({
          hashid: rowText(row, 'hashid'),
          wordHashid: rowText(row, 'wordHashid'),
          groupHashid: rowText(row, 'groupHashid'),
        }));
      } catch (error) {
        log('获取全部WordGroup数据失败: ', error);
        return [];
      }
    },
  );

  /** {hashid, word} of each word of the group, newest word first; archived ones too unless left out. */
  static getWordInfos = storeOp(
    async (
      tx,
      group: Group,
      { includeArchived = true }: { includeArchived?: boolean } = {},
    ): Promise<{ hashid: string; word: string }[]> => {
      if (group.hashid === null) return [];
      try {
        const rows = await tx.query(
          `SELECT w.hashid, w.word FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid WHERE wg.groupHashid = ?${includeArchived ? '' : ' AND w.archived IS 0'} ORDER BY +w.createtime DESC`,
          [group.hashid],
        );
        return rows.map((row) => ({
          hashid: rowText(row, 'hashid') ?? '',
          word: rowText(row, 'word') ?? '',
        }));
      } catch (error) {
        log('获取分组单词信息失败: ', error);
        return [];
      }
    },
  );

  /**
   * Each group in display order with the number of its non-archived words. CROSS JOIN keeps the memberships
   * outside, read in group order from their group index, with each word found by its record id: given the
   * choice, the planner scans the book instead.
   */
  static getUserGroupWordList = storeOp(async (tx): Promise<GroupWordTotal[]> => {
    try {
      const rows = await tx.query(
        `SELECT g.*, IFNULL(c.total, 0) AS total FROM Groups g LEFT JOIN (SELECT wg.groupHashid AS groupHashid, count(*) AS total FROM WordGroup wg CROSS JOIN Words w ON w.hashid = wg.wordHashid WHERE w.archived = 0 GROUP BY wg.groupHashid) c ON c.groupHashid = g.hashid ${GROUP_DISPLAY_ORDER_G}`,
      );
      return rows.map((row) => ({ group: ProviderUtils.createGroup(row), total: rowInt(row, 'total') ?? 0 }));
    } catch (error) {
      log('获取用户分组单词列表失败: ', error);
      return [];
    }
  });

  /** Record ids of non-archived words that are in no group. */
  static getNoGroupedWordHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: { sortType?: QuerySortType } = {}): Promise<string[]> => {
      try {
        const rows = await tx.query(
          `SELECT w.hashid FROM Words w WHERE w.archived = 0 AND w.hashid IS NOT NULL AND NOT EXISTS (SELECT 1 FROM WordGroup wg WHERE wg.wordHashid = w.hashid) ${wordOrderClause(sortType, 'w.')}`,
        );
        return rows.map((row) => rowText(row, 'hashid') ?? '');
      } catch (error) {
        log('获取未分组单词hashid失败: ', error);
        return [];
      }
    },
  );

  // In-group order

  /** The value for one new membership on top of the group, inside the caller's transaction. */
  static _nextTopSortOrder(tx: StoreTx, groupHashid: string): Promise<number> {
    return nextTopSortOrder(tx, groupHashid);
  }

  /** The value for the word moved from `oldPosition` to `newPosition` of the full membership list. */
  static calculateNewSortOrder = storeOp(
    async (tx, groupHashid: string, oldPosition: number, newPosition: number): Promise<number> => {
      return sortOrderForMove(tx, groupHashid, oldPosition, newPosition, null);
    },
  );

  /** Renumbers the group with the full step, in group order. */
  static _reindexGroup = storeOp(async (tx, groupHashid: string): Promise<void> => {
    try {
      const ids = await groupRowIds(tx, groupHashid);
      // Its own savepoint: a renumbering cut off half-way is undone, not committed with the caller's work.
      if (ids.length > 0) await tx.transaction((tx) => tx.batch(renumberStatements(ids)));
      console.log('分组重新索引完成');
    } catch (error) {
      log('重新索引分组失败: ', error);
    }
  });

  static updateWordSortOrder = storeOp(
    async (tx, wordHashid: string, groupHashid: string, sortOrder: number): Promise<boolean> => {
      try {
        await tx.execute(
          'UPDATE WordGroup SET sortOrder = ?, uploaded = 0 WHERE wordHashid = ? AND groupHashid = ?',
          [sortOrder, wordHashid, groupHashid],
        );
        return true;
      } catch (error) {
        log('更新单词排序失败: ', error);
        return false;
      }
    },
  );

  /**
   * The drag of the group page. Positions count the full membership list of `getWordHashidsForGroup`;
   * a page that shows fewer words maps its positions with `membershipPositionsOfVisibleMove` first.
   */
  static reorderWordInGroup = storeOp(
    async (tx, groupHashid: string, oldPosition: number, newPosition: number): Promise<boolean> => {
      try {
        // One read of the memberships serves the positions and the new value.
        const rows = await memberRowsOrNone(tx, groupHashid);
        const ids = memberIds(rows);
        const count = ids.length;
        const fits = (position: number) => Number.isInteger(position) && position >= 0 && position < count;
        if (!fits(oldPosition) || !fits(newPosition)) return false;
        const wordHashid = ids[oldPosition]!;
        const sortOrder = await sortOrderForMove(tx, groupHashid, oldPosition, newPosition, rows);
        // A write that failed is reported, not announced as a move.
        if (!(await WordGroupProvider.updateWordSortOrder.in(tx, wordHashid, groupHashid, sortOrder)))
          return false;
        tx.post(notificationNameWordUpdate);
        return true;
      } catch (error) {
        log('拖拽排序失败: ', error);
        return false;
      }
    },
  );

  /** See `membershipPositionsOfVisibleMove`. */
  static membershipPositionsOfVisibleMove = membershipPositionsOfVisibleMove;
}
