import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  notificationNameGroupsChange,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { QuerySortType } from '../../store/words/QuerySortType';
import { PageModel } from '../../shell/state/PageModel';
import { IdSelection } from './IdSelection';
import type { ListEffects } from './listEffects';
import { archiveListWords, deleteListWords, restoreListWords } from './wordListCommands';
import { readWithFirstScreen, type WordsSource } from './wordsSource';

export const ARCHIVED_TOAST = '已归档，可在「我的 → 已归档单词」查看和恢复';
export const FAILED_TOAST = '操作失败，请重试';

export interface WordsPageOptions {
  wordsSource: WordsSource;
  /** The first rows of the same list, shown while a long list is read the first time. */
  firstScreen?: WordsSource;
  isArchivedList: boolean;
}

/**
 * The generic word list: the ids of its source in the saved order, reloaded on every word or group change,
 * with a multi-select mode whose actions apply to the selected record ids.
 */
export class WordsPageModel extends PageModel {
  /** Null until the first fetch has answered. */
  words: string[] | null = null;
  /** Until then, the first rows of the list where its caller gives them; null otherwise. */
  firstRows: string[] | null = null;
  isMultiSelect = false;
  querySortType = QuerySortType.normal;
  readonly selection = new IdSelection();

  private requestId = 0;
  private readonly observer = {};

  constructor(
    private readonly options: WordsPageOptions,
    private readonly effects: ListEffects,
  ) {
    super();
  }

  /** Observes the store and fetches with the saved order 200 ms later. */
  protected override onOpen(): void {
    const center = defaultNotificationCenter;
    for (const name of [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameWordUpdate,
      notificationNameGroupsChange,
    ]) {
      center.addObserver(name, this.observer, () => void this.getWords());
    }
    const alive = this.alive;
    void this.effects.delay(200).then(() => (alive() ? this.fetchData() : undefined));
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  get selectedCount(): number {
    return this.selection.size;
  }

  async fetchData(): Promise<void> {
    const saved = await this.effects.readSortType();
    if (saved !== null) this.querySortType = saved;
    await this.getWords();
  }

  /** Only the newest fetch sets the list; a null answer is an empty list. */
  async getWords(): Promise<void> {
    const request = ++this.requestId;
    const current = () => this.isOpen && request === this.requestId;
    let ids: readonly string[] | null;
    try {
      ids = await readWithFirstScreen(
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
    } catch (error) {
      this.effects.log(`获取单词列表失败: ${String(error)}`);
      return;
    }
    if (!current()) return;
    this.words = [...(ids ?? [])];
    this.firstRows = null;
    this.selection.retain(this.words);
    this.notify();
  }

  toggleMultiSelect(): void {
    this.selection.clear();
    this.isMultiSelect = !this.isMultiSelect;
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
    await this.getWords();
    await this.effects.saveSortType(type);
  }

  async addToGroups(): Promise<void> {
    if (this.selection.size === 0) return;
    await this.effects.showGroupAdd([...this.selection.list], null);
  }

  /** "归档", or "恢复" in the archived list. */
  async archiveOrRestore(): Promise<void> {
    const ids = [...this.selection.list];
    if (ids.length === 0) return;
    if (this.options.isArchivedList) {
      if (!(await this.write(() => restoreListWords(ids)))) return;
    } else {
      if ((await this.effects.confirmArchive(ids.length)) !== true) return;
      if (!(await this.write(() => archiveListWords(ids)))) return;
      this.effects.toast(ARCHIVED_TOAST, 3000);
    }
    await this.endMultiSelect();
  }

  async deleteSelected(): Promise<void> {
    const ids = [...this.selection.list];
    if (ids.length === 0) return;
    if (!(await this.effects.confirm('确定删除单词吗？', '删除之后，将无法恢复.'))) return;
    if (!(await this.write(() => deleteListWords(ids)))) return;
    await this.endMultiSelect();
  }

  private async endMultiSelect(): Promise<void> {
    if (!this.isOpen) return;
    this.isMultiSelect = false;
    this.selection.clear();
    this.notify();
    await this.getWords();
  }

  /** A failed write leaves the mode and the selection as they were. */
  private async write(command: () => Promise<unknown>): Promise<boolean> {
    try {
      await command();
      return true;
    } catch (error) {
      this.effects.log(`操作失败: ${String(error)}`);
      this.effects.toast(FAILED_TOAST, 2000);
      return false;
    }
  }
}
