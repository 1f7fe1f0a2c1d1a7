import { addDays, format, getDaysInMonth, isSameDay, isSameMonth, parseISO, startOfDay } from 'date-fns';
import type { DailySummary, StudyCurveSummary } from '../../store/records/LearningRecordProvider';

export const MONTH_TITLE = 'yyyy年MM月';
export const DAY_KEY = 'yyyy-MM-dd';
export const DAY_LABEL = 'MM月dd日';

export const dayKey = (day: Date): string => format(day, DAY_KEY);

/** The kinds of study the calendar tells apart, in the order of a day's dots. */
export const KINDS = [
  { key: 'new', label: '新学', color: '#2F80ED' },
  { key: 'review', label: '复习', color: '#F2994A' },
  { key: 'card', label: '卡片', color: '#9B51E0' },
  { key: 'recite', label: '测验', color: '#27AE60' },
  { key: 'dictation', label: '听写', color: '#00A8A8' },
] as const;
export type KindKey = (typeof KINDS)[number]['key'];

/** A figure as an int: a number cut to an int, text parsed, anything else 0. */
export function statInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** 42 days, Sunday first, from the Sunday on or before the 1st of the month. */
export function calendarDays(month: Date): Date[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const start = addDays(first, -first.getDay());
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

export type DaySummaries = Map<string, DailySummary[]>;

/** The rows by their day; rows without a day are dropped, each day keeps its rows' order. */
export function groupByDay(rows: readonly DailySummary[]): DaySummaries {
  const days: DaySummaries = new Map();
  for (const row of rows) {
    if (!row.dateString) continue;
    const list = days.get(row.dateString);
    if (list) list.push(row);
    else days.set(row.dateString, [row]);
  }
  return days;
}

export type DayFigures = Record<KindKey, number> & { total: number; activity: number };

export function dayFigures(rows: readonly DailySummary[] | undefined): DayFigures {
  const figures: DayFigures = { new: 0, review: 0, card: 0, recite: 0, dictation: 0, total: 0, activity: 0 };
  for (const row of rows ?? []) {
    const count = statInt(row.distinctWordCount);
    figures.total += count;
    if (row.studyKind === 'new') figures.new += count;
    if (row.studyKind === 'review') figures.review += count;
    if (row.studyKind === 'card') figures.card += count;
    if (row.module === 'recite') figures.recite += count;
    if (row.module === 'dictation') figures.dictation += count;
  }
  figures.activity = figures.new + figures.review + figures.card + figures.recite + figures.dictation;
  return figures;
}

export interface MonthFigures {
  maxDayTotal: number;
  new: number;
  review: number;
  card: number;
  activeDays: number;
}

/** Over the days of the visible month only; the grid's neighbouring days take no part. */
export function monthFigures(days: DaySummaries, month: Date): MonthFigures {
  const figures: MonthFigures = { maxDayTotal: 0, new: 0, review: 0, card: 0, activeDays: 0 };
  for (const [key, rows] of days) {
    if (!isSameMonth(parseISO(key), month)) continue;
    const day = dayFigures(rows);
    figures.maxDayTotal = Math.max(figures.maxDayTotal, day.total);
    figures.new += day.new;
    figures.review += day.review;
    figures.card += day.card;
    if (day.total > 0) figures.activeDays += 1;
  }
  return figures;
}

/** Today in the visible month; else its earliest active day; else its 1st. */
export function preferredDay(month: Date, today: Date, days: DaySummaries): Date {
  if (isSameMonth(today, month)) return startOfDay(today);
  const active = [...days.keys()]
    .filter((key) => isSameMonth(parseISO(key), month) && dayFigures(days.get(key)).total !== 0)
    .sort();
  return active[0] ? parseISO(active[0]) : new Date(month.getFullYear(), month.getMonth(), 1);
}

const LOW = [0xdc, 0xeb, 0xff];
const HIGH = [0x2f, 0x80, 0xed];

/** The day's tint: #DCEBFF mixed towards #2F80ED by its share of the busiest day, null when idle. */
export function heatColor(activity: number, maxDayTotal: number, inMonth: boolean): string | null {
  if (activity <= 0) return null;
  const t = maxDayTotal === 0 ? 0 : activity / maxDayTotal;
  // Past 1 (a busier day of a neighbouring month) the mix goes on beyond #2F80ED, held to 0..255.
  const [r, g, b] = LOW.map((low, i) => Math.min(255, Math.max(0, Math.round(low + (HIGH[i]! - low) * t))));
  return `rgba(${r}, ${g}, ${b}, ${inMonth ? 0.22 : 0.1})`;
}

/** One dot per kind studied that day, in kind order. */
export function dayDots(figures: DayFigures): string[] {
  if (figures.activity <= 0) return [];
  return KINDS.filter((kind) => figures[kind.key] > 0).map((kind) => kind.color);
}

export function isToday(day: Date, today: Date): boolean {
  return isSameDay(day, today);
}

// ——— The learning curve ———

export interface CurvePoint {
  date: Date;
  total: number;
  new: number;
  review: number;
  card: number;
  recite: number;
  dictation: number;
}

export type CurveKey = 'total' | KindKey;

/** The range a curve read covers: the 1st to the earlier of the month's end and today; null for a future month. */
export function curveRange(month: Date, today: Date): { first: Date; last: Date; days: number } | null {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = getDaysInMonth(first);
  const end = new Date(month.getFullYear(), month.getMonth(), days);
  const todayStart = startOfDay(today);
  if (first > todayStart) return null;
  return { first, last: end < todayStart ? end : todayStart, days };
}

/** One point per day of the range; a day without a row gives zeros. */
export function curvePoints(rows: readonly StudyCurveSummary[], first: Date, last: Date): CurvePoint[] {
  const byDay = new Map(rows.filter((r) => r.dateString).map((r) => [r.dateString!, r]));
  const points: CurvePoint[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const row = byDay.get(dayKey(day));
    points.push({
      date: day,
      total: statInt(row?.totalCount),
      new: statInt(row?.newStudyCount),
      review: statInt(row?.reviewCount),
      card: statInt(row?.cardCount),
      recite: statInt(row?.reciteCount),
      dictation: statInt(row?.dictationCount),
    });
  }
  return points;
}

/** The four tiles: 本月, 日均 (one decimal), 峰值, 天数 — always over the totals. */
export function curveSummary(points: readonly CurvePoint[]): {
  month: number;
  mean: string;
  peak: number;
  days: number;
} {
  const month = points.reduce((sum, p) => sum + p.total, 0);
  return {
    month,
    mean: points.length === 0 ? '0' : (month / points.length).toFixed(1),
    peak: points.reduce((max, p) => Math.max(max, p.total), 0),
    days: points.filter((p) => p.total >= 1).length,
  };
}

export function curveAxisMax(m: number): number {
  if (m <= 5) return 5;
  if (m <= 10) return 10;
  if (m <= 50) return Math.ceil(m / 10) * 10;
  return Math.ceil(m / 20) * 20;
}

export function curveAxisInterval(axisMax: number): number {
  return Math.ceil(axisMax / 4);
}

/** The days that carry a bottom label: 1, N and the middle ((N + 1) / 2, halves away from zero). */
export function labelledDays(days: number): number[] {
  if (days <= 0) return [];
  return [...new Set([1, Math.round((days + 1) / 2), days])];
}

// ——— The day's records ———

interface RecordKind {
  module: string | null;
  studyKind: string | null;
}

export function sectionTitle(record: RecordKind): string {
  if (record.studyKind === 'new') return '新学';
  if (record.studyKind === 'review') return '复习';
  if (record.module === 'recite') return '测验';
  if (record.module === 'dictation') return '听写';
  if (record.studyKind === 'card') return '记忆卡片';
  return '学习';
}

export function sectionColor(record: RecordKind): string {
  if (record.studyKind === 'new') return '#2F80ED';
  if (record.studyKind === 'review') return '#F2994A';
  if (record.studyKind === 'card') return '#9B51E0';
  if (record.module === 'dictation') return '#00A8A8';
  return '#27AE60';
}

export interface Section<R> {
  title: string;
  color: string;
  records: R[];
}

/** Sections in the order their titles first occur; each coloured by its first record. */
export function recordSections<R extends RecordKind>(records: readonly R[]): Section<R>[] {
  const sections = new Map<string, Section<R>>();
  for (const record of records) {
    const title = sectionTitle(record);
    const section = sections.get(title);
    if (section) section.records.push(record);
    else sections.set(title, { title, color: sectionColor(record), records: [record] });
  }
  return [...sections.values()];
}
