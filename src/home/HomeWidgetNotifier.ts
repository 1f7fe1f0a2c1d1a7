import { Notifier } from '../shell/state/Notifier';
import { storeTransaction, type StoreTx } from '../store/db/storeOp';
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
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { PlanProvider } from '../store/plans/PlanProvider';
import { UserSettingsUtil } from '../store/records/UserSettingsUtil';
import { WordsProvider } from '../store/words/WordsProvider';

/** Every figure of the home tab, as one fetch reads them. */
export interface HomeFigures {
  allWordsCount: number;
  allNoStudyWordsCount: number;
  allNeedReviewWordsCount: number;
  planWordsCount: number;
  planNoStudyWordsCount: number;
  planNeedReviewWordsCount: number;
  planGroupName: string | null;
  dailyCount: number;
  leftDays: number;
  todayNewCount: number;
  todayReviewCount: number;
  isTodayFinished: boolean;
}

/** Reads the figures in their fixed order, each read after the one before. */
export async function readHomeFigures(tx: StoreTx): Promise<HomeFigures> {
  const allWordsCount = await WordsProvider.getAllWordsCount.in(tx);
  const allNoStudyWordsCount = await PlanProvider.getAllNoStudyWordsCount.in(tx);
  const allNeedReviewWordsCount = await PlanProvider.getAllNeedReviewWordsCount.in(tx);
  const group = await WordGroupProvider.getGroupWithHashid.in(
    tx,
    await UserSettingsUtil.getStudySettingSelectGroupHashid.in(tx),
  );
  let planWordsCount = allWordsCount;
  let planGroupName: string | null = null;
  if (group) {
    // Archived members count too: the scope is the group as the user made it.
    planWordsCount = group.hashid
      ? (await WordGroupProvider.getWordHashidsForGroup.in(tx, group.hashid)).length
      : 0;
    planGroupName = group.name;
  }
  const planNoStudyWordsCount = await PlanProvider.getPlanNoStudyWordsCount.in(tx);
  const planNeedReviewWordsCount = await PlanProvider.getPlanNeedReviewWordsCount.in(tx);
  const dailyCount = await PlanProvider.getDailyCount.in(tx);
  const leftDays = await PlanProvider.getLeftDays.in(tx);
  const plan = await PlanProvider.getTodayPlaningWords.in(tx);
  const base = {
    allWordsCount,
    allNoStudyWordsCount,
    allNeedReviewWordsCount,
    planWordsCount,
    planNoStudyWordsCount,
    planNeedReviewWordsCount,
    planGroupName,
    dailyCount,
    leftDays,
  };
  if (plan[0].length === 0 && plan[1].length === 0) {
    // No plan yet today: what a plan built now would hold.
    return {
      ...base,
      todayNewCount: Math.min(planNoStudyWordsCount, dailyCount),
      todayReviewCount: planNeedReviewWordsCount,
      isTodayFinished: false,
    };
  }
  const todayNewCount = plan[0].filter((w) => !w.hasStudy).length;
  const todayReviewCount = plan[1].filter((w) => !w.hasStudy).length;
  return {
    ...base,
    todayNewCount,
    todayReviewCount,
    isTodayFinished: todayNewCount === 0 && todayReviewCount === 0,
  };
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
