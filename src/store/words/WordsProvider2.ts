import type { SqlExecutor, SqlParams } from '../../platform/sql/SqlDriver';
import { DatabaseInstance } from '../db/DatabaseInstance';
import type { Group } from '../groups/Group';
import { QuerySortType } from './QuerySortType';
import { chunks, placeholders, todayStudyBounds, todayText, wordOrderClause } from './wordQueries';

interface SortOption {
  sortType?: QuerySortType;
}

function groupSortStatement(sortType: QuerySortType | number | null | undefined): string {
  switch (sortType) {
    case QuerySortType.alphabeticallyASC:
    case QuerySortType.alphabeticallyDESC:
    case QuerySortType.createTimeASC:
    case QuerySortType.createTimeDESC:
      return wordOrderClause(sortType, 'w.');
    default:
      // The group's own order: sparse sort keys, the later membership first among equal keys.
      return 'ORDER BY wg.sortOrder ASC, wg.createtime DESC';
  }
}

/**
 * Runs an id query as one JSON array text. The lists run to the whole book, and one text crosses the
 * browser's worker boundary far faster than a row object per word. The aggregate reads the ordered
 * subquery in its order.
 */
async function queryIds(db: SqlExecutor, query: string, params: SqlParams): Promise<string[]> {
  const rows = await db.query<{ ids: string }>(
    `select json_group_array(hashid) as ids from (${query})`,
    params,
  );
  const ids = JSON.parse(rows[0]?.ids ?? '[]') as (string | null)[];
  return ids.filter((id): id is string => id !== null);
}

async function idList(query: string, params: SqlParams, inTransaction: boolean): Promise<string[]> {
  const db = await DatabaseInstance.db;
  return inTransaction ? db.transaction((tx) => queryIds(tx, query, params)) : queryIds(db, query, params);
}

/** The record ids of the words that meet `filter`, in `order`; rows without an id are left out. */
function hashids(
  filter: string,
  order: string,
  params: SqlParams,
  inTransaction: boolean,
  scope: 'active' | 'archived' = 'active',
): Promise<string[]> {
  const archived = scope === 'archived' ? 'archived = 1' : 'archived = 0';
  const where = `${archived}${filter ? ` and ${filter}` : ''}`;
  return idList(`select hashid from Words where ${where} ${order}`, params, inTransaction);
}

/** Lists of record ids for word lists, study sessions and review plans, in the user's chosen order. */
export class WordsProvider2 {
  static getAllWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('', wordOrderClause(sortType), [], true);
  }

  static getUnknownWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('hasKnown = 0 and unknowTimes > 0', wordOrderClause(sortType), [], true);
  }

  static getWrongWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('isWrong = 1', wordOrderClause(sortType), [], true);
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
      wordOrderClause(sortType),
      [],
      true,
    );
  }

  static getTodayStudyWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('studytime >= ? and studytime < ?', wordOrderClause(sortType), todayStudyBounds(), true);
  }

  static getTodayAddWordsHashids({ sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> {
    return hashids('addedDateString = ?', wordOrderClause(sortType), [todayText()], true);
  }

  /** The words added on the day; null for no day. */
  static async getDateGroupWords(
    day: string | null | undefined,
    { sortType = QuerySortType.normal }: SortOption = {},
  ): Promise<string[] | null> {
    if (day === null || day === undefined) return null;
    return hashids('addedDateString = ?', wordOrderClause(sortType), [day], true);
  }

  static getHasKnownWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('hasKnown = 1', wordOrderClause(sortType), [], false);
  }

  static getNoStudyWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('unknowTimes = 0 and hasKnown = 0', wordOrderClause(sortType), [], false);
  }

  static getArchivedWordsHashids(sortType: QuerySortType = QuerySortType.normal): Promise<string[]> {
    return hashids('', wordOrderClause(sortType), [], false, 'archived');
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
      return await idList(
        'SELECT w.hashid FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid ' +
          'WHERE wg.groupHashid = ? AND w.archived = 0 AND w.hashid IS NOT NULL ' +
          groupSortStatement(sortType),
        [group?.hashid ?? ''],
        false,
      );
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
