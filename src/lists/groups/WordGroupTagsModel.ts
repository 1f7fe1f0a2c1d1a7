import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { defaultNotificationCenter, type NotificationArgs } from '../../store/foundation/NotificationCenter';
import {
  notificationNameGroupsChange,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { WordsProvider } from '../../store/words/WordsProvider';
import { Notifier } from '../../shell/state/Notifier';

/** The tags of a group line: the first names (empty ones left out) and how many groups lie beyond them. */
export function groupTagLabels(
  groups: readonly Group[],
  maxCount: number,
): { names: string[]; more: number } {
  const names = groups
    .slice(0, Math.max(0, maxCount))
    .map((group) => group.name ?? '')
    .filter((name) => name !== '');
  return { names, more: Math.max(0, groups.length - Math.max(0, maxCount)) };
}

/**
 * The groups that hold one word, given by record id or, without one, by its exact text. It loads again when
 * the word changes, when groups change and when a word update names this word or no word; only the newest
 * load takes effect, and a failed one keeps the groups shown before.
 */
export class WordGroupTagsModel extends Notifier {
  /** Null until the first load has ended. */
  groups: Group[] | null = null;
  loading = false;

  private fetchKey = '';
  private requestId = 0;
  private shown = false;
  private readonly observer = {};

  constructor(
    private wordHashid: string | null,
    private wordText: string | null,
  ) {
    super();
  }

  start(): Promise<void> {
    this.shown = true;
    const center = defaultNotificationCenter;
    center.addObserver(notificationNameWordUpdate, this.observer, (args) => this.onWordUpdate(args));
    center.addObserver(notificationNameGroupsChange, this.observer, () => void this.triggerFetch(true));
    return this.triggerFetch(true);
  }

  dispose(): void {
    this.shown = false;
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** New field values: loads only when the word they name changed. */
  update(wordHashid: string | null, wordText: string | null): Promise<void> {
    this.wordHashid = wordHashid;
    this.wordText = wordText;
    return this.triggerFetch(false);
  }

  private onWordUpdate(args: NotificationArgs): void {
    const named = args?.wordHashid;
    if (named !== undefined && named !== null && this.wordHashid && String(named) !== this.wordHashid) {
      return;
    }
    void this.triggerFetch(true);
  }

  private triggerFetch(force: boolean): Promise<void> {
    const key = `${this.wordHashid ?? ''}|${this.wordText ?? ''}`;
    if (!force && key === this.fetchKey) return Promise.resolve();
    this.fetchKey = key;
    return this.fetchGroups();
  }

  private rebuild(): void {
    if (this.shown) this.notify();
  }

  private isCurrent(id: number): boolean {
    return this.shown && id === this.requestId;
  }

  private async fetchGroups(): Promise<void> {
    const before = this.groups;
    this.loading = true;
    this.rebuild();
    const id = ++this.requestId;
    try {
      let hashid: string | null = null;
      if (this.wordHashid) hashid = this.wordHashid;
      else if (this.wordText !== null) hashid = (await WordsProvider.getWord(this.wordText))?.hashid ?? null;
      if (!this.isCurrent(id)) return;
      if (!hashid) {
        this.groups = [];
      } else {
        const groups = await WordGroupProvider.getGroupsWithWordHashid(hashid);
        if (!this.isCurrent(id)) return;
        this.groups = groups;
      }
    } catch (error) {
      console.log(`获取单词分组失败: ${String(error)}`);
      if (!this.isCurrent(id)) return;
      this.groups = before ?? [];
    }
    this.loading = false;
    this.rebuild();
  }
}
