/*
 * Checks that times survive the trip to text and back, that SQLite keeps the text's digits, and
 * that the clock and the local day text behave. The database cases use a real file in a temporary
 * directory, and the day text is measured against date-fns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { dayText, nowDate, nowMs, parseTimeText, setClock, timeText } from './timeText';

describe('timeText', () => {
  it.each([
    [12_345, '12.345'],
    [12_000, '12.0'],
    [12_500, '12.5'],
    [0, '0.0'],
    [1, '0.001'],
    [1_700_000_000_123, '1700000000.123'],
    [1_700_000_000_000, '1700000000.0'],
    [-1_500, '-1.5'],
  ])('%d ms is written %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
    expect(parseTimeText(text)).toBe(ms);
  });

  it('refuses a value that is not a time', () => {
    expect(() => timeText(NaN)).toThrow(RangeError);
  });
});

describe('parseTimeText', () => {
  // "12.3456" gives 12345.6 ms and rounds to 12346. "-0.0005" is -0.5 ms and rounds away from zero
  // to -1, where plain `Math.round` would give -0. "1e20" parses as a number but exceeds the range
  // of a `Date`.
  it.each([
    ['12.0', 12_000],
    ['12.3456', 12_346],
    ['12', 12_000],
    [' 12.5 ', 12_500],
    ['1.2e1', 12_000],
    ['-0.0005', -1],
    [12.5, 12_500],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e20', null],
    [null, null],
    [true, null],
  ])('%j reads as %j', (value, ms) => {
    expect(parseTimeText(value)).toBe(ms);
  });
});

describe('time texts in SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vocari-time-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keep their digits, which a bare whole number would lose', async () => {
    const db = await openNodeSqlDriver(join(dir, 't.db'));
    await db.execute('CREATE TABLE t (k TEXT, v TEXT)');
    await db.execute('INSERT INTO t VALUES (?, ?)', ['text', timeText(12_000)]);
    // The column has text affinity, so the number 12 is kept as "12", while the bound text "12.0"
    // stays as written.
    await db.execute('INSERT INTO t VALUES (?, ?)', ['number', 12]);
    const rows = await db.query<{ k: string; v: string }>('SELECT k, v FROM t ORDER BY k');
    expect(rows).toEqual([
      { k: 'number', v: '12' },
      { k: 'text', v: '12.0' },
    ]);
    await db.close();
  });
});

describe('clock and day text', () => {
  // The clock is module state, so a replaced one would leak into later cases.
  afterEach(() => setClock(null));

  it('reads an injected clock', () => {
    setClock(() => 42_000);
    expect(nowMs()).toBe(42_000);
    expect(nowDate().getTime()).toBe(42_000);
    setClock(null);
    expect(Math.abs(nowMs() - Date.now())).toBeLessThan(1_000);
  });

  it('writes the local day', () => {
    // Built from local parts one second before midnight; a day taken in UTC would differ in zones
    // west of it.
    expect(dayText(new Date(2024, 0, 5, 23, 59, 59))).toBe('2024-01-05');
    expect(dayText(new Date(2024, 11, 31, 0, 0, 0))).toBe('2024-12-31');
  });

  it('writes the day as date-fns writes "yyyy-MM-dd", far years and bad dates too', () => {
    const far = (year: number) => {
      const date = new Date(2000, 6, 9, 12);
      // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so the year is set afterwards.
      date.setFullYear(year);
      return date;
    };
    for (const date of [
      new Date(1970, 0, 1),
      new Date(2026, 1, 28, 23, 59),
      far(7),
      far(0),
      far(-44),
      far(12345),
    ]) {
      // Years before 1 count back within their era: 0 is written "0001" and -44 "0045". Year 7 is
      // padded to "0007", and 12345 keeps its five digits.
      expect(dayText(date)).toBe(format(date, 'yyyy-MM-dd'));
    }
    expect(() => dayText(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => format(new Date(Number.NaN), 'yyyy-MM-dd')).toThrow(RangeError);
  });
});
