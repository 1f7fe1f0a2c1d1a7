import { addDays, startOfDay } from 'date-fns';
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { QuerySortType } from './QuerySortType';
import { dayText, nowDate, timeText } from '../foundation/timeText';

/** The columns of `Words` that a whole `Word` reads. */
export const WORD_COLUMNS = [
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
  'grouphashid',
  'recitetime',
  'recitecount',
  'isWrong',
  'wrongcount',
  'rightcount',
  'uploaded',
  'createtime',
  'ebbinghauscount',
  'studytime',
  'nextebbinghausdate',
] as const;

/** The columns of a whole `Word`: the book's row with its dictionary row and cached dictionary data. */
export const WORD_ROW_SELECT =
  `select ${WORD_COLUMNS.map((column) => `w.${column}`).join(', ')}, ` +
  'd.phonetic, d.definition, d.translation, m.meanings, m.version, m.cibaWordInfo, m.cibaVersion ' +
  'from Words w left join dicts d on w.word=d.word left join Meanings m on w.word=m.word';

/**
 * How counts state their conditions, in the exact form of the partial indexes of `WORDS_INDEXES` (only a
 * query that states an index's condition can use it). "archived IS 0" selects the rows of `archived = 0`.
 */
export const COUNTED_ACTIVE = 'archived IS 0';

/**
 * Words marked known or unknown at least once. The counts of known and of unknown words state it too:
 * it holds for each such word, and it lets them read the index of marked words.
 */
export const COUNTED_MARKED = '(hasKnown IS NOT 0 OR unknowTimes IS NOT 0)';

/**
 * The number of active words: every row less those whose `archived` is not 0 (NULL included). The first
 * count reads only the pages of the smallest index, the second only the few inactive rows.
 */
export const ACTIVE_WORDS_COUNT =
  '(select count(*) from Words) - (select count(*) from Words where archived IS NOT 0)';

/**
 * A query of one column `n`: the active words less those that meet `condition`, a condition of active
 * words that have left a state new words start in, stated as its partial index states it.
 */
export function activeCountExcept(condition: string): string {
  return `select ${ACTIVE_WORDS_COUNT} - (select count(*) from Words where ${condition}) as n`;
}

/**
 * The order of a word list, from `QuerySortType` only; an index that names no order gives the normal
 * one (newest first). `column` prefixes the columns with a table alias such as "w.". The unary plus keeps
 * the word and creation-time indexes out: walking one and fetching each row is slower than sorting what a
 * filter leaves (the time index serves the short newest-first reads, which stop after a few rows).
 */
export function wordOrderClause(sortType: QuerySortType | number | null | undefined, column = ''): string {
  switch (sortType) {
    case QuerySortType.alphabeticallyASC:
      return `ORDER BY +${column}word ASC`;
    case QuerySortType.alphabeticallyDESC:
      return `ORDER BY +${column}word DESC`;
    case QuerySortType.createTimeASC:
      return `ORDER BY +${column}createtime ASC`;
    default:
      return `ORDER BY +${column}createtime DESC`;
  }
}

/** The escape character of every LIKE pattern built from a user's text. */
export const LIKE_ESCAPE = "escape '\\'";

/** A user's text inside a LIKE pattern, matched literally: its "%", "_" and "\" are escaped. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * "(select value from json_each(?))": a list of ids bound as one JSON text, so that a list of any length
 * is one parameter (older SQLite builds allow 999).
 */
export const ID_LIST = '(select value from json_each(?))';

/** At most this many bound values per statement. */
export const MAX_BOUND_VALUES = 999;

/** Consecutive slices of at most `size` elements, the last one shorter. */
export function chunks<T>(items: readonly T[], size = MAX_BOUND_VALUES): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/** Rows per multi-row insert: 999 bound values at most with the widest row of the store (9 columns). */
const ROWS_PER_INSERT = 100;

/**
 * One insert statement per 100 rows: a bulk write is then a few hundred statements, not one per row,
 * which is what a worker-hosted database pays for. `table` and `columns` are the store's own names.
 */
export function multiRowInserts(
  table: string,
  columns: readonly string[],
  rows: readonly SqlValue[][],
): SqlStatement[] {
  const tuple = `(${placeholders(columns.length)})`;
  return chunks(rows, ROWS_PER_INSERT).map((chunk) => ({
    sql: `insert into ${table} (${columns.join(', ')}) values ${chunk.map(() => tuple).join(', ')}`,
    params: chunk.flat(),
  }));
}

/** "?, ?, ?" for `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Today's day text, local time. */
export function todayText(): string {
  return dayText(nowDate());
}

/**
 * The whole local day as time texts: from today 00:00:00.000 (included) to tomorrow 00:00:00.000
 * (excluded). Both have ten digits before the point, so the texts compare in time order.
 */
export function todayStudyBounds(): [string, string] {
  const start = startOfDay(nowDate());
  return [timeText(start.getTime()), timeText(addDays(start, 1).getTime())];
}

/** The first value of a count row, 0 when absent. */
export function firstCount(rows: readonly Record<string, SqlValue>[]): number {
  const row = rows[0];
  if (!row) return 0;
  const value = Object.values(row)[0];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}
