/*
 * Stands in for the dialogs, toasts, navigation and waits of the word lists, so a test can drive a
 * page model without a screen. Dialog, toast and navigation calls append one line to `events` and
 * resolve at once, the dialogs with the answers the test preset. A wait is parked instead and
 * resolves only when `advance` brings the virtual clock to its due time. `advance` then calls
 * `settle`, which spends real timer turns so that resumed code and store calls can complete.
 */
import type { Group } from '../../store/groups/Group';
import type { QuerySortType } from '../../store/words/QuerySortType';
import type { Word } from '../../store/words/Word';
import type { ListEffects } from '../words/listEffects';

/**
 * List effects for Node tests: waits run on virtual time (`advance`), dialogs answer what the test set,
 * and everything shown is recorded in `events`.
 */
export class FakeListEffects implements ListEffects {
  events: string[] = [];
  logs: string[] = [];
  /**
   * Null is a third answer besides yes and no; `archiveSelected`, for one, goes on only when it
   * gets exactly true.
   */
  answers: { archive: boolean | null; confirm: boolean; wordDelete: boolean | null } = {
    archive: true,
    confirm: true,
    wordDelete: true,
  };
  /**
   * Null means no order was ever saved, so a model keeps its own; seed it to start from an order,
   * read it to see what was stored.
   */
  savedSort: QuerySortType | null = null;
  private now = 0;
  private timers: { at: number; resolve: () => void }[] = [];

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.push({ at: this.now + ms, resolve }));
  }

  /** Moves virtual time on, running every wait that falls due, and lets their work settle. */
  async advance(ms: number): Promise<void> {
    // With the clock at 0, a wait of 300 survives `advance(200)` and resolves on a further
    // `advance(100)`.
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.resolve();
    // A wait started by the resumed work is stamped with the moved time and stays parked, even a
    // `delay(0)`, until the next `advance`.
    await settle();
  }

  toast(text: string, durationMs: number): void {
    this.events.push(`toast ${text} ${durationMs}`);
  }

  log(line: string): void {
    this.logs.push(line);
  }

  confirmArchive(wordCount: number): Promise<boolean | null> {
    this.events.push(`confirm archive ${wordCount}`);
    return Promise.resolve(this.answers.archive);
  }

  confirm(title: string): Promise<boolean> {
    this.events.push(`confirm ${title}`);
    return Promise.resolve(this.answers.confirm);
  }

  confirmWordDelete(): Promise<boolean | null> {
    this.events.push('confirm word delete');
    return Promise.resolve(this.answers.wordDelete);
  }

  showGroupAdd(hashids: readonly string[], currentGroup: Group | null): Promise<void> {
    // The dash covers both no current group and a group whose name is null.
    this.events.push(`group add ${hashids.join(',')} ${currentGroup?.name ?? '-'}`);
    return Promise.resolve();
  }

  showGroupSetting(word: Word): Promise<void> {
    this.events.push(`group setting ${word.word}`);
    return Promise.resolve();
  }

  editWord(word: Word): Promise<void> {
    this.events.push(`edit ${word.word}`);
    return Promise.resolve();
  }

  openDetail(word: Word): Promise<void> {
    this.events.push(`detail ${word.word}`);
    return Promise.resolve();
  }

  playPhonetic(word: Word): Promise<void> {
    this.events.push(`play ${word.word}`);
    return Promise.resolve();
  }

  readSortType(): Promise<QuerySortType | null> {
    return Promise.resolve(this.savedSort);
  }

  saveSortType(type: QuerySortType): Promise<void> {
    this.savedSort = type;
    return Promise.resolve();
  }
}

/** Lets queued promise work and database calls finish. */
export async function settle(rounds = 20): Promise<void> {
  // Each round is a real timer turn, and the promise callbacks queued so far run before the next
  // one.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
