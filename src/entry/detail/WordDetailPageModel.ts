import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameWordDelete } from '../../store/foundation/notificationNames';
import { StringUtil } from '../../store/foundation/StringUtil';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';

/** The word the detail shows: the stored word by its record id, else a bare word carrying only the text. */
export async function loadDetailWord(
  text: string | null | undefined,
  hashid: string | null | undefined,
): Promise<Word> {
  const stored = hashid ? await WordsProvider.getWordByHashid(hashid) : null;
  return stored ?? new Word({ word: text ?? null, memo: null, myparaphrase: null });
}

/**
 * The detail page of a word text, a record id or both: whether the word is in the book (by id, else by its
 * exact text, archived words included), which record id is in use, and a generation that each rebuild
 * advances so the entry view below loads the word afresh.
 */
export class WordDetailPageModel extends PageModel {
  /** Null until the first check has finished. */
  added: boolean | null = null;
  hashid: string | null;
  generation = 0;
  /** The check last started; tests await it. */
  checking: Promise<void> = Promise.resolve();

  private checks = 0;
  private adding = false;
  private readonly observer = {};

  constructor(
    readonly wordText: string | null,
    readonly pageHashid: string | null,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
    this.hashid = pageHashid;
  }

  protected override onOpen(): void {
    const recheck = () => {
      this.checking = this.check();
      this.checking.catch((error: unknown) => console.log(`检查单词是否已添加失败: ${String(error)}`));
    };
    defaultNotificationCenter.addObserver(notificationNameWordDelete, this.observer, recheck);
    recheck();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** The add button: only for a word not in the book that has a text to add. */
  get canAdd(): boolean {
    return this.added === false && StringUtil.normalizeWordForStorage(this.wordText) !== '';
  }

  /** Rebuilds the page: the entry view reads the word again. */
  rebuild(): void {
    this.generation += 1;
    if (this.isOpen) this.notify();
  }

  /** Whether the word is in the book; a check that a newer one overtook changes nothing. */
  async check(): Promise<void> {
    const number = ++this.checks;
    let hashid = this.pageHashid;
    let found: Word | null;
    if (hashid) {
      found = await WordsProvider.getWordByHashid(hashid);
    } else {
      found = await WordsProvider.getWord(this.wordText);
      hashid = found?.hashid ?? null;
    }
    if (number !== this.checks) return;
    this.hashid = hashid;
    this.added = found !== null;
    this.rebuild();
  }

  /** The word in use as stored now, or null. */
  loadWord(): Promise<Word | null> {
    return WordsProvider.getWordByHashid(this.hashid);
  }

  /** Adds the page's text to the book; the new word, or null when there was nothing to add. */
  async add(): Promise<Word | null> {
    if (!this.canAdd || this.adding) return null;
    this.adding = true;
    try {
      const word = new Word({ word: this.wordText });
      await WordsProvider.addWord(word);
      // A check still running began before the word existed.
      this.checks += 1;
      this.hashid = word.hashid;
      this.added = true;
      this.rebuild();
      this.effects.logEvent('lv_envent_detail_word_add');
      return word;
    } finally {
      this.adding = false;
    }
  }
}
