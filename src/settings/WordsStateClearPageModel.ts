/*
 * Loads the words with study state, tracks which are chosen and resets those after a confirmation.
 * Opening schedules a first load and subscribes to word and group changes; each load replaces the
 * list, trims the selection to it and then notifies. A reset ends in the same load, so list and
 * selection follow the store. Disposal cancels the timer and drops the subscriptions.
 */
import { IdSelection } from '../lists/words/IdSelection';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import {
  notificationNameGroupsChange,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../store/foundation/notificationNames';
import type { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';

/** The words that carry study state, and the ones chosen for a reset (kept by record id). */
export class WordsStateClearPageModel extends PageModel {
  words: Word[] | null = null;
  readonly selection = new IdSelection();
  /**
   * Serves only as an identity: all four subscriptions are registered under it, so one call in
   * onDispose removes them together.
   */
  private readonly observer = {};
  private cancelFirstLoad: (() => void) | null = null;

  constructor(private readonly effects: AppEffects = appEffects) {
    super();
  }

  protected override onOpen(): void {
    // A change notification within these 200 ms loads the list early; the timer still fires and
    // loads it again.
    this.cancelFirstLoad = this.effects.scheduler.after(200, () => void this.getWords());
    const names = [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameWordUpdate,
      notificationNameGroupsChange,
    ];
    for (const name of names) {
      defaultNotificationCenter.addObserver(name, this.observer, () => void this.getWords());
    }
  }

  protected override onDispose(): void {
    this.cancelFirstLoad?.();
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  async getWords(): Promise<void> {
    const words = await this.guard(WordsProvider.getAllChangedWords());
    this.words = words;
    // A word no longer listed cannot stay chosen: the reset touches only what the user sees selected.
    this.selection.retain(this.shownIds);
    this.notify();
  }

  get shownIds(): string[] {
    return (this.words ?? []).map((word) => word.hashid ?? '');
  }

  get selectedCount(): number {
    return this.selection.size;
  }

  toggle(hashid: string): void {
    this.selection.toggle(hashid);
    this.notify();
  }

  toggleAll(): void {
    this.selection.toggleAll(this.shownIds);
    this.notify();
  }

  /** Asks first; nothing happens while nothing is selected. */
  async reset(): Promise<void> {
    if (this.selection.size === 0) return;
    const yes = await this.guard(
      this.effects.confirm({
        kind: 'plain',
        title: '确定重置单词状态吗？',
        message: '',
        cancelLabel: '取消',
        confirmLabel: '确定',
        destructive: true,
      }),
    );
    if (yes !== true) return;
    // Read after the answer, because a notification may have reloaded the list while the dialog
    // was open.
    const shown = new Set(this.shownIds);
    const ids = this.selection.list.filter((id) => shown.has(id));
    await this.guard(WordsProvider.resetWordsState(ids));
    // The words just reset leave the list here, and the trimming in getWords takes them out of the
    // selection too.
    await this.getWords();
  }
}
