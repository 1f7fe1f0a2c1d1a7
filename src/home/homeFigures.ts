import type { StoreTx } from '../store/db/storeOp';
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
    planWordsCount = group.hashid ? await WordGroupProvider.getGroupMemberCount.in(tx, group.hashid) : 0;
    planGroupName = group.name;
  }
  const planNoStudyWordsCount = await PlanProvider.getPlanNoStudyWordsCount.in(tx);
  const planNeedReviewWordsCount = await PlanProvider.getPlanNeedReviewWordsCount.in(tx);
  const dailyCount = await PlanProvider.getDailyCount.in(tx);
  // As `getLeftDays` counts, from the count just read.
  const leftDays = Math.ceil(planNoStudyWordsCount / dailyCount);
  const plan = await PlanProvider.getTodayPlanCounts.in(tx);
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
  if (plan.newTotal === 0 && plan.reviewTotal === 0) {
    // No plan yet today: what a plan built now would hold.
    return {
      ...base,
      todayNewCount: Math.min(planNoStudyWordsCount, dailyCount),
      todayReviewCount: planNeedReviewWordsCount,
      isTodayFinished: false,
    };
  }
  const todayNewCount = plan.newOpen;
  const todayReviewCount = plan.reviewOpen;
  return {
    ...base,
    todayNewCount,
    todayReviewCount,
    isTodayFinished: todayNewCount === 0 && todayReviewCount === 0,
  };
}
