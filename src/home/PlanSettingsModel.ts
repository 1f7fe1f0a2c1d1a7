import { Notifier } from '../shell/state/Notifier';
import { storeTransaction } from '../store/db/storeOp';
import { notificationNameStudyPlanChanged } from '../store/foundation/notificationNames';
import type { Group } from '../store/groups/Group';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { PlanProvider } from '../store/plans/PlanProvider';
import { UserSettingsUtil } from '../store/records/UserSettingsUtil';

/** Items of the daily wheels: new words 1..500 (item = count - 1), reviews 不限 and 1..499 (item = limit). */
export const DAILY_WHEEL_ITEMS = 500;

/** Where the wheels stand when "确定" is tapped. */
export interface PlanSettingsPicks {
  studyItem: number;
  reviewItem: number;
  /** Null when the scope wheel is not shown (there are no groups). */
  groupItem: number | null;
}

function wheelItem(value: number | null, offset: number): number {
  if (value === null) return 0;
  return Math.min(DAILY_WHEEL_ITEMS - 1, Math.max(0, value - offset));
}

/** The review wheel's labels: "不限", then the numbers. */
export function reviewItemLabel(item: number): string {
  return item === 0 ? '不限' : String(item);
}

/**
 * The daily plan settings: what they stood at when the dialog opened, and the confirm that saves only what
 * changed. Any change throws today's stored plan away once and announces it once.
 */
export class PlanSettingsModel extends Notifier {
  loaded = false;
  dailyStudyCount: number | null = null;
  dailyReviewCount: number | null = null;
  /** The order chosen in the chips; saved only on confirm. */
  orderType = 0;
  /** Every group in display order. */
  groups: Group[] | null = null;
  studyStartItem = 0;
  reviewStartItem = 0;
  /** The scope wheel's start (0 "全部", k the k-th group); null when there are no groups. */
  groupStartItem: number | null = null;
  /** Set by the first confirm: a second tap while it saves would save and announce the change again. */
  private confirmed: Promise<void> | null = null;

  async load(): Promise<void> {
    this.orderType = await UserSettingsUtil.getDailyStudyOrderType();
    this.dailyStudyCount = await UserSettingsUtil.getDailyStudyCount();
    this.studyStartItem = wheelItem(this.dailyStudyCount, 1);
    this.dailyReviewCount = await UserSettingsUtil.getDailyReviewCount();
    this.reviewStartItem = wheelItem(this.dailyReviewCount, 0);
    this.groups = await WordGroupProvider.getAllGroupList();
    const scope = await UserSettingsUtil.getStudySettingSelectGroupHashid();
    const position = scope === null ? -1 : this.groups.findIndex((g) => g.hashid === scope);
    this.groupStartItem = this.groups.length > 0 ? position + 1 : null;
    this.loaded = true;
    this.notify();
  }

  /** An order chip was tapped. */
  chooseOrder(orderType: number): void {
    this.orderType = orderType;
  }

  /** The scope wheel's labels: "全部", then the group names ("" for a group without one). */
  get groupLabels(): string[] {
    return ['全部', ...(this.groups ?? []).map((g) => g.name ?? '')];
  }

  /**
   * Saves what differs from the stored settings, in one transaction: the order, the new-word count, the
   * review limit, then the scope; after them today's plan is cleared and the change announced, once.
   */
  confirm(picks: PlanSettingsPicks): Promise<void> {
    this.confirmed ??= this.save(picks);
    return this.confirmed;
  }

  private save(picks: PlanSettingsPicks): Promise<void> {
    return storeTransaction(async (tx) => {
      let changed = false;
      if (this.orderType !== (await UserSettingsUtil.getDailyStudyOrderType.in(tx))) {
        await UserSettingsUtil.setDailyStudyOrderType.in(tx, this.orderType);
        changed = true;
      }
      if (picks.studyItem + 1 !== this.dailyStudyCount) {
        await UserSettingsUtil.setDailyStudyCount.in(tx, picks.studyItem + 1);
        changed = true;
      }
      if (picks.reviewItem !== this.dailyReviewCount) {
        await UserSettingsUtil.setDailyReviewCount.in(tx, picks.reviewItem);
        changed = true;
      }
      if (picks.groupItem !== null && this.groups && this.groups.length > 0) {
        const stored = await UserSettingsUtil.getStudySettingSelectGroupHashid.in(tx);
        const chosen = picks.groupItem > 0 ? (this.groups[picks.groupItem - 1]?.hashid ?? null) : null;
        if ((picks.groupItem > 0 && chosen !== stored) || (picks.groupItem === 0 && stored !== null)) {
          await UserSettingsUtil.saveStudySettingSelectGroupHashid.in(tx, chosen);
          changed = true;
        }
      }
      if (!changed) return;
      await PlanProvider.clearTodayStudyPlan.in(tx);
      tx.post(notificationNameStudyPlanChanged);
    });
  }
}
