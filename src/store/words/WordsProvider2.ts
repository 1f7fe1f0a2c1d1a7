import type { SqlParams } from '../../platform/sql/SqlDriver';
import { storeOp, type StoreTx } from '../db/storeOp';
import type { Group } from '../groups/Group';
import { QuerySortType } from './QuerySortType';
import { COUNTED_ACTIVE, ID_LIST, todayStudyBounds, todayText, wordOrderClause } from './wordQueries';

interface SortOption {
  sortType?: QuerySortType;
}

/**
 * The order of `wordOrderClause` with its ties stated: rows of equal keys in table order, as the sort of
 * a table scan leaves them. Each order has a covering index of active words in exactly that order (see
 * `WORDS_INDEXES`), so the whole book's list is a walk of it instead of a sort of the book.
 */
function statedOrder(sortType: QuerySortType | number | null | undefined): string {
  return `${wordOrderClause(sortType).replace('+', '')}, id ASC`;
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
async function queryIds(tx: StoreTx, query: string, params: SqlParams): Promise<string[]> {
  const rows = await tx.query<{ ids: string }>(
    `select json_group_array(hashid) as ids from (${query})`,
    params,
  );
  const ids = JSON.parse(rows[0]?.ids ?? '[]') as (string | null)[];
  return ids.filter((id): id is string => id !== null);
}

/** The record ids of the words that meet `filter`, in `order`; rows without an id are left out. */
function hashids(
  tx: StoreTx,
  filter: string,
  order: string,
  params: SqlParams,
  scope: 'active' | 'archived' = 'active',
): Promise<string[]> {
  const archived = scope === 'archived' ? 'archived = 1' : 'archived = 0';
  const where = `${archived}${filter ? ` and ${filter}` : ''}`;
  return queryIds(tx, `select hashid from Words where ${where} ${order}`, params);
}

/** Lists of record ids for word lists, study sessions and review plans, in the user's chosen order. */
export class WordsProvider2 {
  /**
   * Every active word in the order; with `first`, only the first that many of that same list (a list
   * page's first screen). Both walk the order's list index.
   */
  static getAllWordsHashids = storeOp(
    async (
      tx,
      { sortType = QuerySortType.normal, first }: SortOption & { first?: number } = {},
    ): Promise<string[]> => {
      // Stated as the list indexes state it ("archived IS 0": the same rows as "archived = 0").
      const query = `select hashid from Words where ${COUNTED_ACTIVE} ${statedOrder(sortType)}`;
      if (first === undefined) return queryIds(tx, query, []);
      return queryIds(tx, `${query} LIMIT ?`, [Math.max(0, Math.floor(first))]);
    },
  );

  static getUnknownWordsHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> => {
      return hashids(tx, 'hasKnown = 0 and unknowTimes > 0', wordOrderClause(sortType), []);
    },
  );

  static getWrongWordsHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> => {
      return hashids(tx, 'isWrong = 1', wordOrderClause(sortType), []);
    },
  );

  static getNoReciteWordsHashids = storeOp(async (tx): Promise<string[]> => {
    return hashids(tx, 'recitecount = 0', 'order by +createtime desc', []);
  });

  /** Words in the review cycle (steps 0 to 4), due or not. */
  static getAllNeedReviewWordsHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> => {
      return hashids(
        tx,
        'ebbinghauscount is not NULL and ebbinghauscount < 5',
        wordOrderClause(sortType),
        [],
      );
    },
  );

  static getTodayStudyWordsHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> => {
      return hashids(tx, 'studytime >= ? and studytime < ?', wordOrderClause(sortType), todayStudyBounds());
    },
  );

  static getTodayAddWordsHashids = storeOp(
    async (tx, { sortType = QuerySortType.normal }: SortOption = {}): Promise<string[]> => {
      return hashids(tx, 'addedDateString = ?', wordOrderClause(sortType), [todayText()]);
    },
  );

  /** The words added on the day; null for no day. */
  static getDateGroupWords = storeOp(
    async (
      tx,
      day: string | null | undefined,
      { sortType = QuerySortType.normal }: SortOption = {},
    ): Promise<string[] | null> => {
      if (day === null || day === undefined) return null;
      return hashids(tx, 'addedDateString = ?', wordOrderClause(sortType), [day]);
    },
  );

  static getHasKnownWordsHashids = storeOp(
    async (tx, sortType: QuerySortType = QuerySortType.normal): Promise<string[]> => {
      return hashids(tx, 'hasKnown = 1', wordOrderClause(sortType), []);
    },
  );

  static getNoStudyWordsHashids = storeOp(
    async (tx, sortType: QuerySortType = QuerySortType.normal): Promise<string[]> => {
      return hashids(tx, 'unknowTimes = 0 and hasKnown = 0', wordOrderClause(sortType), []);
    },
  );

  static getArchivedWordsHashids = storeOp(
    async (tx, sortType: QuerySortType = QuerySortType.normal): Promise<string[]> => {
      return hashids(tx, '', wordOrderClause(sortType), [], 'archived');
    },
  );

  /** The 30 most recently added words, the oldest of them first. */
  static getDefaultCardWordsHashids = storeOp(async (tx): Promise<string[]> => {
    return (await hashids(tx, '', 'order by createtime desc, id asc limit 30', [])).reverse();
  });

  /** The group's words that are not archived; an error is logged and gives an empty list. */
  static getUserGroupWordsHashids = storeOp(
    async (
      tx,
      group: Group | null | undefined,
      { sortType = QuerySortType.normal }: SortOption = {},
    ): Promise<string[]> => {
      try {
        return await queryIds(
          tx,
          'SELECT w.hashid FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid ' +
            'WHERE wg.groupHashid = ? AND w.archived = 0 AND w.hashid IS NOT NULL ' +
            groupSortStatement(sortType),
          [group?.hashid ?? ''],
        );
      } catch (error) {
        console.log(`获取分组单词hashid失败: ${String(error)}`);
        return [];
      }
    },
  );

  /** Those of the ids that belong to words not archived. */
  static getActiveHashidsIn = storeOp(async (tx, ids: readonly string[]): Promise<Set<string>> => {
    if (ids.length === 0) return new Set();
    return new Set(
      await queryIds(tx, `select hashid from Words where archived = 0 and hashid in ${ID_LIST}`, [
        JSON.stringify(ids),
      ]),
    );
  });
}
