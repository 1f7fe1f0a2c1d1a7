/*
 * Pins down the pure calendar functions by tables of inputs and expected values: the 42-day grid,
 * day and month figures, heat colours, curve scaling and the grouping of a day's records. No store
 * or model is involved; rows are built by hand. Days are compared through dayKey, which makes the
 * outcome depend on the local time zone and not on the time of day.
 */
import { describe, expect, it } from 'vitest';
import type { DailySummary } from '../../store/records/LearningRecordProvider';
import {
  calendarDays,
  curveAxisInterval,
  curveAxisMax,
  curvePoints,
  curveRange,
  curveSummary,
  dayDots,
  dayFigures,
  dayKey,
  groupByDay,
  heatColor,
  labelledDays,
  monthFigures,
  preferredDay,
  recordSections,
  statInt,
} from './calendarMath';

// The calendar's days are local days: fix the zone (one without daylight saving, as the app's users have).
process.env.TZ = 'Asia/Shanghai';

/**
 * The count is unknown and the row is cast, so that strings and fractions can be passed where the
 * type expects a number.
 */
const row = (dateString: string | null, module: string, studyKind: string, count: unknown): DailySummary =>
  ({ dateString, module, studyKind, distinctWordCount: count }) as DailySummary;

describe('the calendar grid', () => {
  // 2023-01 starts on a Sunday, 2023-05 on a Monday, 2023-09 on a Friday, 2022-10 on a Saturday.
  it.each([
    [2023, 0, '2023-01-01'],
    [2023, 4, '2023-04-30'],
    [2023, 8, '2023-08-27'],
    [2022, 9, '2022-09-25'],
    [2026, 1, '2026-02-01'],
    [2026, 11, '2026-11-29'],
  ])('%i-%i starts on %s and shows 42 days', (year, month, first) => {
    // Starts from the 15th to show that any day of the month yields the same grid.
    const days = calendarDays(new Date(year, month, 15));
    expect(days).toHaveLength(42);
    expect(dayKey(days[0]!)).toBe(first);
    expect(days[0]!.getDay()).toBe(0);
    // Distinct keys prove that no day is repeated.
    expect(new Set(days.map(dayKey)).size).toBe(42);
  });
});

describe('day and month figures', () => {
  // Shared by the cases below: a count given as a string, one with a fraction, a day outside
  // December and a row without a date.
  const days = groupByDay([
    row('2026-12-01', 'daily_plan', 'new', 3),
    row('2026-12-01', 'recite', 'quiz', '2'),
    row('2026-12-03', 'memory_card', 'card', 4.7),
    row('2026-11-30', 'daily_plan', 'review', 9),
    row(null, 'daily_plan', 'new', 5),
    row('', 'daily_plan', 'new', 5),
  ]);

  it('counts a word once per kind, and drops rows without a day', () => {
    // Keys keep the order of the rows and are not sorted by date, so 30 November comes last.
    expect([...days.keys()]).toEqual(['2026-12-01', '2026-12-03', '2026-11-30']);
    const first = dayFigures(days.get('2026-12-01'));
    expect(first).toMatchObject({ new: 3, recite: 2, total: 5, activity: 5 });
    expect(dayDots(first)).toEqual(['#2F80ED', '#27AE60']);
    expect(dayDots(dayFigures(undefined))).toEqual([]);
  });

  it('takes only the visible month for its figures', () => {
    // The 9 of 30 November is left out. The largest day is 1 December with 3 + 2 = 5, where the
    // quiz counts although it has no figure of its own; 4.7 is cut to 4.
    expect(monthFigures(days, new Date(2026, 11, 1))).toEqual({
      maxDayTotal: 5,
      new: 3,
      review: 0,
      card: 4,
      activeDays: 2,
    });
  });

  // An active day counts only when today is outside the month: December has activity on the 1st,
  // yet today is chosen.
  it.each([
    ['today in the month', new Date(2026, 11, 1), new Date(2026, 11, 27, 15), '2026-12-27'],
    ['the earliest active day of a past month', new Date(2026, 10, 1), new Date(2026, 11, 27), '2026-11-30'],
    ['the 1st of a month without activity', new Date(2027, 0, 1), new Date(2026, 11, 27), '2027-01-01'],
  ])('prefers %s', (_what, month, today, expected) => {
    expect(dayKey(preferredDay(month, today, days))).toBe(expected);
  });

  // The tints fit a straight blend from (220, 235, 255) to (47, 128, 237) by activity over
  // maximum, with a maximum of 0 giving the pale end. 5 of 10 lies halfway: 133.5 rounds to 134.
  // 30 of 10 runs past the end: blue is 255 - 3 × 18 = 201, while red and green fall below zero
  // and stop at 0.
  it.each([
    [0, 10, true, null],
    [10, 10, true, 'rgba(47, 128, 237, 0.22)'],
    [5, 10, false, 'rgba(134, 182, 246, 0.1)'],
    [3, 0, false, 'rgba(220, 235, 255, 0.1)'],
    [30, 10, false, 'rgba(0, 0, 201, 0.1)'],
  ])('activity %i of %i (in month %s) is tinted %s', (activity, max, inMonth, color) => {
    expect(heatColor(activity, max, inMonth)).toBe(color);
  });

  // Fractions are cut, not rounded, and what can't be read as a number becomes 0.
  it.each([
    [7, 7],
    [2.9, 2],
    ['12', 12],
    ['x', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('reads %j as %i', (value, int) => {
    expect(statInt(value)).toBe(int);
  });
});

describe('the learning curve', () => {
  // Pairs such as 10 and 11 sit on either side of a step: 10 still fits an axis of 10, 11 needs
  // 20. The intervals listed are a quarter of the axis rounded up, so 30 gives 7.5 and thus 8.
  it.each([
    [0, 5, 2],
    [5, 5, 2],
    [6, 10, 3],
    [10, 10, 3],
    [11, 20, 5],
    [23, 30, 8],
    [50, 50, 13],
    [51, 60, 15],
    [61, 80, 20],
    [95, 100, 25],
  ])('a largest value of %i gives the axis %i with interval %i', (m, max, interval) => {
    expect(curveAxisMax(m)).toBe(max);
    expect(curveAxisInterval(curveAxisMax(m))).toBe(interval);
  });

  // First, middle and last day; for a single day the three fall together into one label.
  it.each([
    [31, [1, 16, 31]],
    [30, [1, 16, 30]],
    [28, [1, 15, 28]],
    [1, [1]],
  ])('a %i-day month labels days %j', (days, labelled) => {
    expect(labelledDays(days)).toEqual(labelled);
  });

  it('runs to today in the current month, and reads nothing for a future one', () => {
    const today = new Date(2026, 11, 2, 9);
    const range = curveRange(new Date(2026, 11, 1), today)!;
    expect([dayKey(range.first), dayKey(range.last), range.days]).toEqual(['2026-12-01', '2026-12-02', 31]);
    expect(curveRange(new Date(2027, 0, 1), today)).toBeNull();
    const points = curvePoints(
      [
        {
          dateString: '2026-12-02',
          totalCount: 4,
          newStudyCount: 3,
          reviewCount: 0,
          cardCount: 1,
          reciteCount: 0,
          dictationCount: 0,
        },
      ],
      range.first,
      range.last,
    );
    // 1 December has no row and is filled in with 0.
    expect(points.map((p) => p.total)).toEqual([0, 4]);
    // The mean divides by both days, 4 / 2, while days counts only the active one.
    expect(curveSummary(points)).toEqual({ month: 4, mean: '2.0', peak: 4, days: 1 });
    expect(curveSummary([])).toEqual({ month: 0, mean: '0', peak: 0, days: 0 });
    // Totals of 4 and 3 give 7 / 2, which shows that the decimal is kept.
    expect(curveSummary(points.slice(1).concat({ ...points[1]!, total: 3 })).mean).toBe('3.5');
  });
});

describe('the day\u2019s record sections', () => {
  // Dictation and recite share the study kind quiz, so the module has to tell them apart. Word c
  // appears in two sections, the two dictation rows join into one, and an unknown module falls
  // back to a general title.
  it('orders sections by first occurrence and names each kind', () => {
    const records = [
      { module: 'dictation', studyKind: 'quiz', word: 'a' },
      { module: 'memory_card', studyKind: 'card', word: 'b' },
      { module: 'daily_plan', studyKind: 'new', word: 'c' },
      { module: 'recite', studyKind: 'quiz', word: 'c' },
      { module: 'dictation', studyKind: 'quiz', word: 'd' },
      { module: 'other', studyKind: 'other', word: 'e' },
      { module: 'daily_plan', studyKind: 'review', word: 'f' },
    ];
    expect(
      recordSections(records).map((s) => [s.title, s.color, s.records.map((r) => r.word).join('')]),
    ).toEqual([
      ['听写', '#00A8A8', 'ad'],
      ['记忆卡片', '#9B51E0', 'b'],
      ['新学', '#2F80ED', 'c'],
      ['测验', '#27AE60', 'c'],
      ['学习', '#27AE60', 'e'],
      ['复习', '#F2994A', 'f'],
    ]);
  });
});
