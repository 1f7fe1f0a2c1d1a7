import { Notifier } from '../shell/state/Notifier';
import { storeTransaction } from '../store/db/storeOp';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  kNotificationExcelImport,
  kNotificationLibraryWordsImport,
  notificationNameStudyPlanChanged,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../store/foundation/notificationNames';

import type { HomeFigures } from './homeFigures';

// The reads load with the first fetch: the first frame needs none of the providers behind them.
const loadFigures = () => import('./homeFigures');

/**
 * The home tab's figures: the stats card's three counts and the plan card's scope, progress and today's
 * numbers. Every figure comes from the store; a plain word edit only marks the figures dirty, and the home
 * page refetches them when it is on top again.
 */
export class HomeWidgetNotifier extends Notifier {
  allWordsCount: number | null = null;
  allNoStudyWordsCount: number | null = null;
  allNeedReviewWordsCount: number | null = null;
  planWordsCount: number | null = null;
  planNoStudyWordsCount: number | null = null;
  planNeedReviewWordsCount: number | null = null;
  planGroupName: string | null = null;
  dailyCount: number | null = null;
  leftDays: number | null = null;
  todayNewCount: number | null = null;
  todayReviewCount: number | null = null;
  isTodayFinished = false;
  isDirty = false;
  /** Counts the started fetches; only the latest started may commit its figures. */
  private started = 0;

  constructor() {
    super();
    // A change of the number or the plan of words refetches everything; a word edit only marks the figures.
    const center = defaultNotificationCenter;
    const refetch = () => void this.fetchData();
    center.addObserver(notificationNameWordAdd, this, refetch);
    center.addObserver(notificationNameWordDelete, this, refetch);
    center.addObserver(notificationNameWordUpdate, this, () => {
      this.isDirty = true;
    });
    center.addObserver(kNotificationCloudRecordImport, this, refetch);
    center.addObserver(kNotificationExcelImport, this, refetch);
    center.addObserver(kNotificationLibraryWordsImport, this, refetch);
    center.addObserver(notificationNameStudyPlanChanged, this, refetch);
    void this.fetchData();
  }

  /**
   * Reloads every figure and notifies once. The reads share one transaction, so the figures belong to one
   * state of the book; a fetch overtaken by a later one drops its figures rather than mixing them in.
   */
  async fetchData(): Promise<void> {
    const fetch = ++this.started;
    this.isDirty = false;
    let figures: HomeFigures;
    try {
      const { readHomeFigures } = await loadFigures();
      figures = await storeTransaction(readHomeFigures);
    } catch (error) {
      console.log(`首页数据获取失败: ${String(error)}`);
      return;
    }
    if (fetch !== this.started) return;
    Object.assign(this, figures);
    this.notify();
  }

  /** Refetches only when a word was edited since the last fetch. */
  async updateData(): Promise<void> {
    if (this.isDirty) await this.fetchData();
  }
}
