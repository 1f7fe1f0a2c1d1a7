/** The widest span a JavaScript `Date` can hold, in milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

let clock: () => number = () => Date.now();

/** The current time in milliseconds since the epoch; tests replace the clock with `setClock`. */
export function nowMs(): number {
  return clock();
}

/** The current time as a `Date`, read from the same clock as `nowMs`. */
export function nowDate(): Date {
  return new Date(clock());
}

/** Replaces the clock behind `nowMs` (tests); null restores the system clock. */
export function setClock(next: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}

/**
 * The stored form of a time: milliseconds since the epoch / 1000 as the shortest decimal text that
 * reads back as the same number, with ".0" for a whole second (12,345 ms → "12.345", 12,000 ms → "12.0").
 * Every driver stores this same text, so texts compare in time order.
 */
export function timeText(ms: number): string {
  if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${ms}`);
  const text = String(ms / 1000);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Rounds half away from zero, as the stored times are rounded on every platform. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Reads a decimal text as a number; null when it is not one (no hex, no blanks only, no "Infinity"). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** True when `ms` can be held by a `Date`. */
export function isTimeInRange(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS;
}

/**
 * Reads a time text (or a number of seconds) back as whole milliseconds, rounded half away from zero;
 * null when it is not a time or lies outside what a `Date` can hold.
 */
export function parseTimeText(value: unknown): number | null {
  let seconds: number | null = null;
  if (typeof value === 'number') seconds = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string') seconds = parseDecimal(value);
  if (seconds === null) return null;
  const ms = roundHalfAway(seconds * 1000);
  return isTimeInRange(ms) ? ms : null;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The local calendar day as "yyyy-MM-dd", as date-fns writes that pattern (the year of its era, at least
 * four digits), written by hand: the first screen then carries none of date-fns' formatting.
 */
export function dayText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  return `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
