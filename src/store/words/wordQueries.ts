import { addDays, startOfDay } from 'date-fns';
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { QuerySortType } from './QuerySortType';
import { dayText, nowDate, timeText } from '../foundation/timeText';

/** The columns of a whole `Word`: the book's row with its dictionary row and cached dictionary data. */
export const WORD_ROW_SELECT =
  'select w.hashid, w.word, w.addedDateString, w.unknowTimes, w.hasKnown, w.archived, w.rounded, w.memo, ' +
  'w.myparaphrase, w.groupname, w.grouphashid, w.recitetime, w.recitecount, w.isWrong, w.wrongcount, ' +
  'w.rightcount, w.uploaded, w.createtime, w.ebbinghauscount, w.studytime, w.nextebbinghausdate, ' +
  'd.phonetic, d.definition, d.translation, m.meanings, m.version, m.cibaWordInfo, m.cibaVersion ' +
  'from Words w left join dicts d on w.word=d.word left join Meanings m on w.word=m.word';

/**
 * The order of a word list, from `QuerySortType` only; an index that names no order gives the normal
 * one (newest first). `column` prefixes the columns with a table alias such as "w.".
 */
export function wordOrderClause(sortType: QuerySortType | number | null | undefined, column = ''): string {
  switch (sortType) {
    case QuerySortType.alphabeticallyASC:
      return `ORDER BY ${column}word ASC`;
    case QuerySortType.alphabeticallyDESC:
      return `ORDER BY ${column}word DESC`;
    case QuerySortType.createTimeASC:
      return `ORDER BY ${column}createtime ASC`;
    default:
      return `ORDER BY ${column}createtime DESC`;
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
