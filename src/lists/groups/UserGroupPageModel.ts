/*
 * Holds the state behind the groups tab and behind the page that sorts the groups. The tab's model
 * reads the groups and two counts, then notifies once; it reloads when one of the observed
 * notifications arrives and after its own successful changes. Create and rename share one path
 * that turns a command's result into a toast or a reload and tells the dialog whether to close.
 * The sort model loads the order once on opening and then changes only its own copy.
 */
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider, type GroupWordTotal } from '../../store/groups/WordGroupProvider';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  notificationNameGroupsChange,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { WordsProvider } from '../../store/words/WordsProvider';
import { PageModel } from '../../shell/state/PageModel';
import { createUserGroup, deleteUserGroup, renameUserGroup, type GroupNameResult } from './groupCommands';

export interface GroupTabEffects {
  toast(text: string, durationMs: number): void;
  log(line: string): void;
}

/**
 * The kind decides what a tap opens. A null count means the number has not been read yet, which is
 * different from 0.
 */
export type GroupListRow =
  | { kind: 'group'; entry: GroupWordTotal }
  | { kind: 'ungrouped'; count: number | null }
  | { kind: 'all'; count: number | null };

/** Group rows in display order, then "未分组" and "全部"; with no groups only "全部". */
export function groupListRows(
  entries: readonly GroupWordTotal[],
  allCount: number | null,
  ungroupedCount: number | null,
): GroupListRow[] {
  // Without groups the ungrouped words would be the same as all words, so that row is left out.
  if (entries.length === 0) return [{ kind: 'all', count: allCount }];
  return [
    ...entries.map((entry) => ({ kind: 'group' as const, entry })),
    { kind: 'ungrouped', count: ungroupedCount },
    { kind: 'all', count: allCount },
  ];
}

/** The groups tab: each group with its number of non-archived words, the ungrouped and all counts. */
export class UserGroupPageModel extends PageModel {
  /**
   * Null means never loaded; an empty array means loaded and no groups exist.
   */
  entries: GroupWordTotal[] | null = null;
  allCount: number | null = null;
  ungroupedCount: number | null = null;

  /**
   * Serves only as an identity: every registration uses this one object, so a single call on
   * dispose removes them all.
   */
  private readonly observer = {};

  constructor(private readonly effects: GroupTabEffects) {
    super();
  }

  get rows(): GroupListRow[] | null {
    return this.entries === null ? null : groupListRows(this.entries, this.allCount, this.ungroupedCount);
  }

  protected override onOpen(): void {
    for (const name of [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameWordUpdate,
      notificationNameGroupsChange,
      kNotificationCloudRecordImport,
    ]) {
      defaultNotificationCenter.addObserver(name, this.observer, () => void this.load());
    }
    void this.load();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /**
   * Reads three values one after the other and stores each as it arrives. If a later read fails,
   * the earlier ones keep their new values, the rest stay as they were, and listeners are still
   * notified. The page may close during any await, hence the isOpen check before each write.
   */
  async load(): Promise<void> {
    try {
      const entries = await WordGroupProvider.getUserGroupWordList();
      if (this.isOpen) this.entries = entries;
      const all = await WordsProvider.getAllWordsCount();
      if (this.isOpen) this.allCount = all;
      const ungrouped = await WordGroupProvider.getNoGroupedWordHashids();
      // The provider returns the ids of the ungrouped words; only their number is kept.
      if (this.isOpen) this.ungroupedCount = ungrouped.length;
    } catch (error) {
      this.effects.log(`获取用户分组列表失败: ${String(error)}`);
    }
    if (this.isOpen) this.notify();
  }

  /** True when the dialog may close. */
  create(typed: string): Promise<boolean> {
    return this.named('创建分组失败: ', () => createUserGroup(typed));
  }

  rename(group: Group, typed: string): Promise<boolean> {
    return this.named('修改分组名称失败: ', () => renameUserGroup(group, typed));
  }

  /**
   * load catches its own errors, so the failure logged here comes from the deletion, and the list
   * is then not read again.
   */
  async remove(group: Group): Promise<void> {
    try {
      await deleteUserGroup(group);
      await this.load();
    } catch (error) {
      this.effects.log(`删除分组失败: ${String(error)}`);
    }
  }

  /**
   * Shared by create and rename. "empty" and "exists" show a toast for 1000 ms and return false,
   * which keeps the dialog open with its text.
   */
  private async named(logPrefix: string, command: () => Promise<GroupNameResult>): Promise<boolean> {
    let result: GroupNameResult;
    try {
      result = await command();
    } catch (error) {
      this.effects.log(`${logPrefix}${String(error)}`);
      // A command that throws is logged under the given prefix and still lets the dialog close;
      // only a refused name holds it open.
      return true;
    }
    if (result === 'empty' || result === 'exists') {
      this.effects.toast(result === 'empty' ? '请输入分组名称' : '分组已存在', 1000);
      return false;
    }
    // Awaited before returning, so the list is already refreshed when the dialog closes. Any other
    // accepted result returns true without a reload.
    if (result === 'written') await this.load();
    return true;
  }
}

/** The sort page's copy of the group order; written only by "保存". */
export class UserGroupsSortModel extends PageModel {
  groups: Group[] | null = null;
  /**
   * Becomes true with the first applied move and is never reset; the sort page returns it to its
   * opener.
   */
  changed = false;

  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const groups = await WordGroupProvider.getAllGroupList();
    if (!this.isOpen) return;
    this.groups = groups;
    this.notify();
  }

  /** `reportedNew` counts positions before the dragged group was taken out. */
  move(oldIndex: number, reportedNew: number): void {
    if (!this.groups) return;
    console.log(`${oldIndex} --- ${reportedNew}`);
    // Taking the group out shifts everything behind it up by one. In A, B, C, D, moving index 0 to
    // reported 3 gives 2: B, C, D remain and A goes in at 2, so the order is B, C, A, D. Moving
    // index 3 to 1 needs no correction and gives A, D, B, C.
    const newIndex = oldIndex < reportedNew ? reportedNew - 1 : reportedNew;
    // Works on a copy, so the array handed out for the previous render stays unchanged.
    const next = [...this.groups];
    const [group] = next.splice(oldIndex, 1);
    if (!group) return;
    // The target is clamped to the shortened list, so a position beyond the end appends the group.
    next.splice(Math.max(0, Math.min(next.length, newIndex)), 0, group);
    this.groups = next;
    this.changed = true;
    this.notify();
  }
}
