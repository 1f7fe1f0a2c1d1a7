import { defaultNotificationCenter, type NotificationArgs } from '../../store/foundation/NotificationCenter';
import {
  notificationNameWordMeaningsUpdate,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { Notifier } from '../../shell/state/Notifier';

/** Whether a word notice may concern this row: it names the row's word, or names no word. */
export function noticeNamesWord(args: NotificationArgs, hashid: string, text: string | null): boolean {
  if (args === null || typeof args !== 'object') return true;
  const named = args as Record<string, unknown>;
  const byId = named.wordHashid;
  const byText = named.word;
  if (byId === undefined && byText === undefined) return true;
  if (byId !== undefined && byId !== null && String(byId) === hashid) return true;
  return byText !== undefined && byText !== null && text !== null && String(byText) === text;
}

/**
 * One row's word, loaded by record id and read again whenever a word notice may concern it, so the badge
 * and subtitle follow study and lookups. Null until loaded; a missing word is an empty one.
 */
export class FutureMyWordRowModel extends Notifier {
  word: Word | null = null;

  private requestId = 0;
  private alive = false;
  private readonly observer = {};

  constructor(private hashid: string) {
    super();
  }

  open(): void {
    this.alive = true;
    const center = defaultNotificationCenter;
    const reload = (args: NotificationArgs) => {
      if (noticeNamesWord(args, this.hashid, this.word?.word ?? null)) void this.load();
    };
    center.addObserver(notificationNameWordUpdate, this.observer, reload);
    center.addObserver(notificationNameWordMeaningsUpdate, this.observer, reload);
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** A row built again with another record id loads that word. */
  setHashid(hashid: string): void {
    if (hashid === this.hashid) return;
    this.hashid = hashid;
    this.word = null;
    this.notify();
    void this.load();
  }

  async load(): Promise<void> {
    const request = ++this.requestId;
    let word: Word | null;
    try {
      word = await WordsProvider.getWordByHashid(this.hashid);
    } catch {
      word = null;
    }
    if (!this.alive || request !== this.requestId) return;
    this.word = word ?? new Word();
    this.notify();
  }
}
