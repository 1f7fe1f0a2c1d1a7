/*
 * Holds the state behind the calendar page and reads it from the learning records. Opening or
 * changing the month starts a month read; when that succeeds it picks a day, then starts the day's
 * record read and, if the curve is shown, the curve read. Each read captures what it was started
 * for and checks after its awaits that this still holds, so a late answer can't overwrite newer
 * state. Every visible change ends in notify.
 */
import { addDays, addMonths, format, isSameMonth, startOfDay } from 'date-fns';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import type { LearningRecord } from '../../store/records/LearningRecord';
import { LearningRecordProvider } from '../../store/records/LearningRecordProvider';
import {
  curvePoints,
  curveRange,
  dayKey,
  groupByDay,
  preferredDay,
  type CurveKey,
  type CurvePoint,
  type DaySummaries,
} from './calendarMath';

export const MONTH_READ_FAILED = '学习记录读取失败';
export const RECORDS_READ_FAILED = '当天的学习记录读取失败';

export interface DayRecords {
  day: string;
  /** Null while the first read of the day is on its way. */
  records: LearningRecord[] | null;
  error: string | null;
}

/** The study calendar: the month shown, its day figures, the selected day's records and the curve. */
export class StudyCalendarModel extends PageModel {
  visibleMonth: Date;
  selectedDay: Date;
  summaries: DaySummaries = new Map();
  /**
   * Starts true so that the page shows a spinner, not an empty month, before the first read.
   */
  loading = true;
  error: string | null = null;
  dayRecords: DayRecords | null = null;

  curveShown = false;
  curveLoading = false;
  curveDays = 0;
  /**
   * Null means not read for this month yet; an empty array means read with nothing to draw, which
   * also covers a future month and a failed read.
   */
  curvePoints: CurvePoint[] | null = null;
  shownSeries = new Set<CurveKey>(['total']);
  /**
   * Each read takes the next number; only the holder of the latest one may store its result.
   */
  private curveRequests = 0;
  private recordRequests = 0;

  constructor(private readonly effects: AppEffects = appEffects) {
    super();
    const today = this.today;
    this.visibleMonth = new Date(today.getFullYear(), today.getMonth(), 1);
    this.selectedDay = today;
  }

  get today(): Date {
    return startOfDay(new Date(this.effects.scheduler.now()));
  }

  protected override onOpen(): void {
    void this.fetchMonth();
  }

  /** The grid's days first to last as day keys. */
  private gridRange(month: Date): [string, string] {
    const first = new Date(month.getFullYear(), month.getMonth(), 1);
    // getDay is 0 on Sunday, so this steps back to the week's Sunday. December 2026 starts on a
    // Tuesday (2): the grid runs from 29 November to 9 January, 42 days.
    const start = addDays(first, -first.getDay());
    return [dayKey(start), dayKey(addDays(start, 41))];
  }

  async fetchMonth(): Promise<void> {
    const month = this.visibleMonth;
    const alive = this.alive;
    this.loading = true;
    this.error = null;
    this.notify();
    const [first, last] = this.gridRange(month);
    // Old plans become records once; a failure is logged and the month shows what is stored.
    try {
      await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    } catch (error) {
      console.log(`转换旧的学习计划失败: ${String(error)}`);
    }
    let summaries: DaySummaries;
    try {
      summaries = groupByDay(await LearningRecordProvider.getDailySummariesInRange(first, last));
    } catch (error) {
      console.log(`读取学习记录失败: ${String(error)}`);
      // A failure for a month already left must not put an error over the month now shown.
      if (!alive() || !isSameMonth(this.visibleMonth, month)) return;
      this.loading = false;
      this.error = MONTH_READ_FAILED;
      this.notify();
      return;
    }
    if (!alive() || !isSameMonth(this.visibleMonth, month)) return;
    this.summaries = summaries;
    this.loading = false;
    // Runs after every successful month read, a retry included, so an earlier selection is
    // replaced.
    this.selectedDay = preferredDay(month, this.today, summaries);
    this.notify();
    void this.loadDayRecords();
    if (this.curveShown) void this.fetchCurve();
  }

  changeMonth(delta: number): void {
    // visibleMonth is always a 1st, so addMonths never has to shorten the day to fit a shorter
    // month.
    this.visibleMonth = addMonths(this.visibleMonth, delta);
    this.curvePoints = null;
    // With the curve hidden no curve read follows, so the flag must not be left up.
    this.curveLoading = this.curveShown;
    void this.fetchMonth();
  }

  selectDay(day: Date): void {
    this.selectedDay = startOfDay(day);
    this.notify();
    void this.loadDayRecords();
  }

  /** Reads every record of the selected day; a failed read keeps the rows shown before. */
  async loadDayRecords(): Promise<void> {
    const day = dayKey(this.selectedDay);
    const request = ++this.recordRequests;
    const alive = this.alive;
    // Rows are kept only when the same day is read again; another day starts from null, so its
    // heading never stands over the previous day's records.
    const kept = this.dayRecords?.day === day ? this.dayRecords.records : null;
    this.dayRecords = { day, records: kept, error: null };
    this.notify();
    try {
      const records = await LearningRecordProvider.getAllRecordsByDate(day);
      if (!alive() || request !== this.recordRequests) return;
      this.dayRecords = { day, records, error: null };
    } catch (error) {
      console.log(`读取当天学习记录失败: ${String(error)}`);
      if (!alive() || request !== this.recordRequests) return;
      this.dayRecords = { day, records: kept, error: RECORDS_READ_FAILED };
    }
    this.notify();
  }

  get dayLabel(): string {
    return format(this.selectedDay, 'MM月dd日');
  }

  toggleCurve(): void {
    this.curveShown = !this.curveShown;
    this.notify();
    // Points already read for this month are reused when the curve is shown again; changeMonth
    // resets them to null.
    if (this.curveShown && this.curvePoints === null) void this.fetchCurve();
  }

  toggleSeries(key: CurveKey): void {
    // Set.delete returns false when the key was absent, and then it is added. The copy below gives
    // the set a new identity.
    if (!this.shownSeries.delete(key)) this.shownSeries.add(key);
    this.shownSeries = new Set(this.shownSeries);
    this.notify();
  }

  async fetchCurve(): Promise<void> {
    const month = this.visibleMonth;
    const request = ++this.curveRequests;
    const alive = this.alive;
    const current = () => alive() && request === this.curveRequests && isSameMonth(this.visibleMonth, month);
    const range = curveRange(month, this.today);
    this.curveLoading = true;
    this.notify();
    let points: CurvePoint[] = [];
    if (range) {
      try {
        const rows = await LearningRecordProvider.getStudyCurveSummariesInRange(
          dayKey(range.first),
          dayKey(range.last),
        );
        points = curvePoints(rows, range.first, range.last);
      } catch (error) {
        console.log(`读取学习曲线失败: ${String(error)}`);
      }
    }
    if (!current()) return;
    // Day 0 of the next month is the last day of this one, so a future month still gets its full
    // length.
    this.curveDays = range?.days ?? new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    this.curvePoints = points;
    this.curveLoading = false;
    this.notify();
  }
}
