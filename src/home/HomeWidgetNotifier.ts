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

async function readFigures(): Promise<HomeFigures> {
  const { readHomeFigures } = await loadFigures();
  return storeTransaction(readHomeFigures);
}

// What refetches the figures: a read started before one of these is posted may be out of date.
const REFETCH_ON = [
  notificationNameWordAdd,
  notificationNameWordDelete,
  kNotificationCloudRecordImport,
  kNotificationExcelImport,
  kNotificationLibraryWordsImport,
  notificationNameStudyPlanChanged,
];

/** The figures read ahead of the home tab's first model, while the app is still drawing. */
interface Prefetch {
  read: Promise<HomeFigures>;
  /** Settles with the read, and never fails. */
  done: Promise<void>;
  /** Set once the read ends well. */
  figures: HomeFigures | null;
  /** Set when a word, the book or the plan changed after the read began, or when the read failed. */
  stale: boolean;
}

let prefetched: Prefetch | null = null;

function startPrefetch(): Prefetch {
  const read = readFigures();
  const ahead: Prefetch = { read, done: Promise.resolve(), figures: null, stale: false };
  for (const name of [...REFETCH_ON, notificationNameWordUpdate]) {
    defaultNotificationCenter.addObserver(name, ahead, () => {
      ahead.stale = true;
    });
  }
  ahead.done = read.then(
    (figures) => {
      ahead.figures = figures;
    },
    () => {
      // The first model reads again, and reports what fails then.
      ahead.stale = true;
    },
  );
  return ahead;
}

/** Hands the read-ahead to its one user, or null when there is none or it may be out of date. */
function takePrefetch(): Prefetch | null {
  const taken = prefetched;
  prefetched = null;
  if (!taken) return null;
  defaultNotificationCenter._removeObserverForAll(taken);
  return taken.stale ? null : taken;
}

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
    for (const name of REFETCH_ON) center.addObserver(name, this, refetch);
    center.addObserver(notificationNameWordUpdate, this, () => {
      this.isDirty = true;
    });
    const ahead = takePrefetch();
    if (ahead?.figures) {
      // Read ahead while the app was drawing: the first frame shows the figures.
      Object.assign(this, ahead.figures);
      return;
    }
    void this.load(ahead ? () => ahead.read : readFigures);
  }

  /**
   * Starts the figures' reads once the store is open, before the home tab is drawn: its first model takes
   * them over instead of reading again, unless a word, the book or the plan changed in between.
   */
  static prefetch(): Promise<void> {
    prefetched ??= startPrefetch();
    return prefetched.done;
  }

  /**
   * Reloads every figure and notifies once. The reads share one transaction, so the figures belong to one
   * state of the book; a fetch overtaken by a later one drops its figures rather than mixing them in.
   */
  fetchData(): Promise<void> {
    return this.load(readFigures);
  }

  private async load(read: () => Promise<HomeFigures>): Promise<void> {
    const fetch = ++this.started;
    this.isDirty = false;
    let figures: HomeFigures;
    try {
      figures = await read();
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
