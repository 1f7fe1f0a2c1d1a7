import { Notifier } from '../../shell/state/Notifier';
import {
  EbbinghausListUtil,
  type ListSchedule,
  type ListTask,
  type ListWordInfo,
} from '../../store/plans/EbbinghausListUtil';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { EbbinghausRowNotifier, type RowServices } from './EbbinghausRowNotifier';

export interface StudyPageEffects {
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  /** The interstitial of slot 3; it decides itself whether one shows. */
  showInterstitial(): Promise<unknown>;
  rows: RowServices;
}

export const SAVE_FAILED_TEXT = '保存没有成功，请稍后再试';

/** The List plan study page: the day shown, its tasks and the rows of their Lists. */
export class EbbinghausStudyModel extends Notifier {
  lists: ListWordInfo[][] = [];
  schedule: ListSchedule = [];
  currentDay: number | null = null;
  dayTasks: ListTask[] | null = null;
  coverMode = 0;
  private rows = new Map<string, EbbinghausRowNotifier>();
  private alive = true;

  constructor(private readonly effects: StudyPageEffects) {
    super();
  }

  async open(): Promise<void> {
    // Opened again after a dispose (React's development double mount): it is shown once more.
    this.alive = true;
    const coverMode = await UserSettingsUtil.getStudySettingCoverType();
    const lists = await EbbinghausListUtil.getWordInfosList();
    const currentDay = await EbbinghausListUtil.getCurrentDay();
    const schedule = await EbbinghausListUtil.getSchedules();
    if (!this.alive) return;
    Object.assign(this, { coverMode, lists, currentDay, schedule });
    this.dayTasks = EbbinghausListUtil.getDaySchedules(currentDay, schedule);
    this.notify();
  }

  dispose(): void {
    this.alive = false;
  }

  get dayCount(): number {
    return this.schedule.length;
  }

  /** The List a task names; an empty one when the Lists and the schedule are out of step. */
  listOf(task: ListTask): ListWordInfo[] {
    return (Number.isInteger(task.index) && task.index >= 0 ? this.lists[task.index] : undefined) ?? [];
  }

  /** The row state of row `row` on tab `tab`, made on first use and kept while the day stays. */
  rowNotifier(tab: number, row: number, hashid: string): EbbinghausRowNotifier {
    const key = `${tab}:${row}`;
    let notifier = this.rows.get(key);
    // Rows are asked for while the page draws: only a changed mode is told.
    if (notifier) {
      if (notifier.coverMode !== this.coverMode) notifier.setSetting(this.coverMode);
    } else {
      notifier = new EbbinghausRowNotifier(this.coverMode, this.effects.rows);
      this.rows.set(key, notifier);
    }
    void notifier.setWordByHashid(hashid);
    return notifier;
  }

  /** Marks a task done or open and stores the schedule; a failed save puts the mark back. */
  async setTaskDone(task: ListTask, done: boolean): Promise<void> {
    const before = task.state;
    task.state = done ? 1 : 0;
    this.notify();
    try {
      await EbbinghausListUtil.saveSchedules(this.schedule);
    } catch (error) {
      console.log(`保存List计划失败: ${String(error)}`);
      task.state = before;
      this.notify();
      this.effects.toast(SAVE_FAILED_TEXT);
      return;
    }
    if (done) {
      await this.effects.delay(300);
      if (this.alive) void this.effects.showInterstitial();
    }
  }

  /** Shows another day; its rows start covered again, the same day too. */
  selectDay(day: number): void {
    this.currentDay = day;
    this.rows = new Map();
    this.dayTasks = EbbinghausListUtil.getDaySchedules(day, this.schedule);
    this.notify();
  }

  async setCoverMode(mode: number): Promise<void> {
    this.coverMode = mode;
    for (const row of this.rows.values()) row.setSetting(mode);
    this.notify();
    try {
      await UserSettingsUtil.saveStudySettingCoverType(mode);
    } catch (error) {
      console.log(`保存遮挡模式失败: ${String(error)}`);
      this.effects.toast(SAVE_FAILED_TEXT);
    }
  }

  deletePlan(): Promise<void> {
    return EbbinghausListUtil.deleteSchedules();
  }
}
