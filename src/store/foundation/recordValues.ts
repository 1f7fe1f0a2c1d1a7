import type { SqlValue } from '../../platform/sql/SqlDriver';
import { isTimeInRange, parseDecimal, parseTimeText, roundHalfAway, timeText } from './timeText';

/** A result row as the providers hand it over: column name to value; a column the query lacks is undefined. */
export type Row = Readonly<Record<string, SqlValue | undefined>>;

/** A decoded JSON object as the synchronisation and backups exchange it. */
export type JsonMap = Readonly<Record<string, unknown>>;

const utf8 = new TextDecoder();

/** A text column; NULL or a missing column is null. Text affinity makes other kinds rare; they read as text. */
export function rowText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return utf8.decode(value);
  return String(value);
}

/** An integer column; NULL or a missing column is null, any value that is not an integer fails. */
export function rowInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Column ${column} is not an integer: ${String(value)}`);
}

/** A count column: NULL reads as 0. */
export function rowCount(row: Row, column: string): number {
  return rowInt(row, column) ?? 0;
}

/** A flag is set exactly when the column holds 1; NULL, a missing column or any other value reads false. */
export function rowFlag(row: Row, column: string): boolean {
  const value = row[column];
  return value === 1 || value === 1n;
}

/** A time column holds a time text; anything else (NULL, not a number, out of range) is no time. */
export function rowTime(row: Row, column: string): Date | null {
  const value = row[column];
  if (typeof value !== 'string') return null;
  const ms = parseTimeText(value);
  return ms === null ? null : new Date(ms);
}

/** The time text of a date, or null when there is none. */
export function timeTextOrNull(date: Date | null | undefined): string | null {
  return date ? timeText(date.getTime()) : null;
}

/** Reads the decoded JSON object a reader was given; anything else fails. */
export function asJsonMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return json as JsonMap;
}

/** A JSON text field: missing or null is absent, any other kind fails. */
export function jsonText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
}

/** A JSON integer field: missing or null is absent, any other kind (a real, a text) fails. */
export function jsonInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
}

/** A JSON flag is set exactly when it is the number 1 (so true reads as not set). */
export function jsonFlag(json: JsonMap, key: string): boolean {
  return json[key] === 1;
}

/** A JSON list of texts: missing or null is empty; any other kind, or an element that is not text, fails. */
export function jsonTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
    return [...(value as string[])];
  throw new TypeError(`"${key}" is not a list of texts`);
}

/**
 * A time of the word's JSON form, in whole seconds: a non-empty text of seconds or a JSON number of seconds
 * (JavaScript cannot tell 12 from 12.0, so every number counts), rounded to the second. Missing, null, "" or
 * another kind is no time; a text that does not parse or a time out of range is logged and is no time.
 */
export function jsonSecondsTime(json: JsonMap, key: string): Date | null {
  const value = json[key];
  let seconds: number | null;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && value !== '') seconds = parseDecimal(value);
  else return null;
  const ms = seconds === null ? NaN : roundHalfAway(seconds) * 1000;
  if (!isTimeInRange(ms)) {
    console.log(`"${key}" is not a time: ${JSON.stringify(value)}`);
    return null;
  }
  return new Date(ms);
}
