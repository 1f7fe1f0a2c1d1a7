import type { SqlParams } from '../platform/sql/SqlDriver';
import { DatabaseInstance } from './DatabaseInstance';
import type { Group } from './Group';
import { QuerySortType } from './QuerySortType';
import { chunks, placeholders, todayStudyBounds, todayText } from './wordQueries';

interface SortOption {
  sortType?: QuerySortType;
}

/** The order of a word list; an index that names no order gives the normal one. */
function wordsSortStatement(sortType: QuerySortType | number | null | undefined): string {
  switch (sortType) {
    case QuerySortType.alphabeticallyASC:
      return 'order by word asc';
    case QuerySortType.alphabeticallyDESC:
      return 'order by word desc';
    case QuerySortType.createTimeASC:
      return 'order by createtime asc';
    default:
      return 'order by createtime desc';
  }
}

function groupSortStatement(sortType: QuerySortType | number | null | undefined): string {
  switch (sortType) {
    case QuerySortType.alphabeticallyASC:
      return 'ORDER BY w.word ASC';
    case QuerySortType.alphabeticallyDESC:
      return 'ORDER BY w.word DESC';
    case QuerySortType.createTimeASC:
      return 'ORDER BY w.createtime ASC';
    case QuerySortType.createTimeDESC:
      return 'ORDER BY w.createtime DESC';
    default:
      // The group's own order: sparse sort keys, the later membership first among equal keys.
      return 'ORDER BY wg.sortOrder ASC, wg.createtime DESC';
  }
}

/**
 * The record ids of the words that meet `filter`, in `order`. Only the ids are read: the lists start
 * every word list and study session, and pages load each word by its id.
 */
async function hashids(
  filter: string,
  order: string,
  params: SqlParams,
  inTransaction: boolean,
  scope: 'active' | 'archived' = 'active',
): Promise<string[]> {
  const archived = scope === 'archived' ? 'archived = 1' : 'archived = 0';
  const sql = `select hashid from Words where ${archived}${filter ? ` and ${filter}` : ''} ${order}`;
  const db = await DatabaseInstance.db;
  const rows = inTransaction
    ? await db.transaction((tx) => tx.query<{ hashid: string | null }>(sql, params))
    : await db.query<{ hashid: string | null }>(sql, params);
  const out: string[] = [];
  for (const row of rows) if (row.hashid !== null) out.push(row.hashid);
  return out;
}

/** Lists of record ids for word lists, study sessions and review plans, in the user's chosen order. */
export class WordsProvider2 {
  static getAllWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('', wordsSortStatement(sortType), [], true);
  }

  static getUnknownWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('hasKnown = 0 and unknowTimes > 0', wordsSortStatement(sortType), [], true);
  }

  static getWrongWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('isWrong = 1', wordsSortStatement(sortType), [], true);
  }

  static getNoReciteWordsHashids(): Promise<string[]> {
    return hashids('recitecount = 0', 'order by createtime desc', [], true);
  }

  /** Words in the review cycle (steps 0 to 4), due or not. */
  static getAllNeedReviewWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<
    string[]
  > {
    return hashids(
      'ebbinghauscount is not NULL and ebbinghauscount < 5',
      wordsSortStatement(sortType),
      [],
      true,
    );
  }

  static getTodayStudyWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids(
      'studytime >= ? and studytime < ?',
      wordsSortStatement(sortType),
      todayStudyBounds(),
      true,
    );
  }

  static getTodayAddWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('addedDateString = ?', wordsSortStatement(sortType), [todayText()], true);
  }

  /** The words added on the day; null for no day. */
  static async getDateGroupWords(
    day: string | null | undefined,
    { sortType = QuerySortType.normal }: SortOption = {},
  ): Promise<string[] | null> {
    if (day === null || day === undefined) return null;
    return hashids('addedDateString = ?', wordsSortStatement(sortType), [day], true);
  }

  static getHasKnownWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('hasKnown = 1', wordsSortStatement(sortType), [], false);
  }

  static getNoStudyWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('unknowTimes = 0 and hasKnown = 0', wordsSortStatement(sortType), [], false);
  }

  static getArchivedWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('', wordsSortStatement(sortType), [], false, 'archived');
  }

  /** The 30 most recently added words, the oldest of them first. */
  static async getDefaultCardWordsHashids(): Promise<string[]> {
    return (await hashids('', 'order by createtime desc limit 30', [], false)).reverse();
  }

  /** The group's words that are not archived; an error is logged and gives an empty list. */
  static async getUserGroupWordsHashids(
    group: Group | null | undefined,
    { sortType = QuerySortType.normal }: SortOption = {},
  ): Promise<string[]> {
    try {
      const db = await DatabaseInstance.db;
      const rows = await db.query<{ hashid: string }>(
        'SELECT w.hashid FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid ' +
          'WHERE wg.groupHashid = ? AND w.archived = 0 AND w.hashid IS NOT NULL ' +
          groupSortStatement(sortType),
        [group?.hashid ?? ''],
      );
      return rows.map((row) => row.hashid);
    } catch (error) {
      console.log(`获取分组单词hashid失败: ${String(error)}`);
      return [];
    }
  }

  /** Those of the ids that belong to words not archived, asked in chunks of at most 999. */
  static async getActiveHashidsIn(ids: readonly string[]): Promise<Set<string>> {
    const active = new Set<string>();
    if (ids.length === 0) return active;
    const db = await DatabaseInstance.db;
    for (const chunk of chunks(ids)) {
      const rows = await db.query<{ hashid: string | null }>(
        `select hashid from Words where archived = 0 and hashid in (${placeholders(chunk.length)})`,
        chunk,
      );
      for (const row of rows) if (row.hashid !== null) active.add(row.hashid);
    }
    return active;
  }
}
