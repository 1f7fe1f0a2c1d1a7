import { format } from 'date-fns';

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

/** Reads a time text (or a number of seconds) back as whole milliseconds; null when it is not a time. */
export function parseTimeText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 1000) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/** The local calendar day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
