import type { Group } from '../../store/groups/Group';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  notificationNameGroupsChange,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { QuerySortType } from '../../store/words/QuerySortType';
import { PageModel } from '../../shell/state/PageModel';
import { moveWordInGroup } from '../groups/groupCommands';
import { IdSelection } from './IdSelection';
import type { ListEffects } from './listEffects';
import { archiveListWords, deleteListWords, removeListWordsFromGroup } from './wordListCommands';
import { ARCHIVED_TOAST, FAILED_TOAST } from './WordsPageModel';
import { readWithFirstScreen, type WordsSource } from './wordsSource';

export interface UserGroupWordsPageOptions {
  group: Group | null;
  wordsSource: WordsSource;
  /** The first rows of the same list, shown while a long list is read the first time. */
  firstScreen?: WordsSource;
  title: string | null;
}

/** The title of a group's page: the given title, else the group's name, else "未分组". */
export function userGroupWordsTitle({ title, group }: Pick<UserGroupWordsPageOptions, 'title' | 'group'>) {
  if (title) return title;
  return group?.name ? group.name : '未分组';
}

/**
 * The words of one group, of no group or of all: the saved order on every reload, an edit mode with the
 * group actions, and the drag that reorders a group's words (optimistic; the store's own notice of the
 * move is ignored while it is stored).
 */
export class UserGroupWordsPageModel extends PageModel {
  words: string[] | null = null;
  /** Until the list has answered, its first rows where its caller gives them; null otherwise. */
  firstRows: string[] | null = null;
  isEditing = false;
  isReordering = false;
  querySortType = QuerySortType.normal;
  readonly selection = new IdSelection();

  private requestId = 0;
  private readonly observer = {};

  constructor(
    readonly options: UserGroupWordsPageOptions,
    private readonly effects: ListEffects,
  ) {
    super();
  }

  get title(): string {
    return userGroupWordsTitle(this.options);
  }

  get count(): number {
    return this.words?.length ?? 0;
  }

  get canReorder(): boolean {
    return this.options.group !== null && this.querySortType === QuerySortType.normal && this.isEditing;
  }

  protected override onOpen(): void {
    const center = defaultNotificationCenter;
    for (const name of [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameGroupsChange,
      kNotificationCloudRecordImport,
    ]) {
      center.addObserver(name, this.observer, () => void this.fetchData());
    }
    center.addObserver(notificationNameWordUpdate, this.observer, () => {
      if (!this.isReordering) void this.fetchData();
    });
    const alive = this.alive;
    void this.effects.delay(200).then(() => (alive() ? this.fetchData() : undefined));
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** Reads the saved order again, so an order chosen in another list applies here too. */
  async fetchData(): Promise<void> {
    const saved = await this.effects.readSortType();
    if (saved !== null) this.querySortType = saved;
    await this.fetchWords();
  }

  async fetchWords(): Promise<void> {
    const request = ++this.requestId;
    const current = () => this.isOpen && request === this.requestId;
    try {
      const ids = await readWithFirstScreen(
        this.options.wordsSource,
        this.words === null ? this.options.firstScreen : undefined,
        { querySortType: this.querySortType },
        () => current() && this.words === null,
        (first) => {
          this.firstRows = first;
          this.notify();
        },
        () => this.effects.delay(0),
      );
      if (!current()) return;
      this.words = [...(ids ?? [])];
      this.firstRows = null;
    } catch (error) {
      this.effects.log(`获取单词列表失败: ${String(error)}`);
      if (!this.isOpen || request !== this.requestId) return;
    }
    this.selection.clear();
    this.notify();
  }

  toggle(hashid: string): void {
    this.selection.toggle(hashid);
    this.notify();
  }

  toggleAll(): void {
    this.selection.toggleAll(this.words ?? []);
    this.notify();
  }

  async chooseSort(type: QuerySortType): Promise<void> {
    if (type === this.querySortType) return;
    this.querySortType = type;
    this.selection.clear();
    this.notify();
    await this.fetchWords();
    await this.effects.saveSortType(type);
  }

  /** Entering edit mode puts every word list back in the normal order. */
  async toggleEditing(): Promise<void> {
    this.selection.clear();
    if (!this.isEditing && this.querySortType !== QuerySortType.normal) {
      this.querySortType = QuerySortType.normal;
      await this.fetchWords();
      await this.effects.saveSortType(QuerySortType.normal);
    }
    this.isEditing = !this.isEditing;
    this.notify();
  }

  async archiveSelected(): Promise<void> {
    const ids = [...this.selection.list];
    if (ids.length === 0) return;
    if ((await this.effects.confirmArchive(ids.length)) !== true) return;
    if (!(await this.write(() => archiveListWords(ids)))) return;
    this.effects.toast(ARCHIVED_TOAST, 3000);
    this.selection.clear();
    this.notify();
    await this.fetchWords();
  }

  async deleteSelected(): Promise<void> {
    const ids = [...this.selection.list];
    if (ids.length === 0) return;
    if (!(await this.effects.confirm('确定删除单词吗？', '删除之后，将无法恢复.'))) return;
    this.selection.clear();
    this.notify();
    if (!(await this.write(() => deleteListWords(ids), '删除单词失败: '))) return;
    await this.fetchWords();
  }

  async removeFromGroup(): Promise<void> {
    const group = this.options.group;
    const ids = [...this.selection.list];
    if (ids.length === 0 || !group) return;
    if (!(await this.effects.confirm('确定从该分组中移除吗？', null))) return;
    // The store's word update reloads the list.
    await this.write(() => removeListWordsFromGroup(ids, group), '移除分组失败: ');
  }

  async addToGroups(): Promise<void> {
    if (this.selection.size === 0) return;
    await this.effects.showGroupAdd([...this.selection.list], this.options.group);
  }

  /**
   * A drop of the reorderable list: `reportedNew` counts positions before the dragged word was taken out.
   * The move shows at once; the store is told the word and its new neighbours.
   */
  async onReorder(oldIndex: number, reportedNew: number): Promise<void> {
    const words = this.words;
    if (!words) return;
    const newIndex = oldIndex < reportedNew ? reportedNew - 1 : reportedNew;
    if (oldIndex === newIndex || oldIndex < 0 || oldIndex >= words.length) return;
    const target = Math.max(0, Math.min(words.length - 1, newIndex));
    this.isReordering = true;
    // A fetch that started before the drop must not put the old order back.
    this.requestId += 1;
    const next = [...words];
    const [moved] = next.splice(oldIndex, 1);
    next.splice(target, 0, moved!);
    this.words = next;
    this.notify();

    const groupHashid = this.options.group?.hashid;
    try {
      if (!groupHashid) throw new Error('没有分组');
      const ok = await moveWordInGroup(
        groupHashid,
        moved!,
        next[target - 1] ?? null,
        next[target + 1] ?? null,
      );
      if (ok) {
        await this.effects.delay(300);
        this.isReordering = false;
        return;
      }
    } catch (error) {
      this.effects.log(`拖拽排序失败: ${String(error)}`);
    }
    this.isReordering = false;
    await this.fetchWords();
  }

  private async write(command: () => Promise<unknown>, logPrefix = '操作失败: '): Promise<boolean> {
    try {
      await command();
      return true;
    } catch (error) {
      this.effects.log(`${logPrefix}${String(error)}`);
      this.effects.toast(FAILED_TOAST, 2000);
      return false;
    }
  }
}
