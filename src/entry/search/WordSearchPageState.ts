import type { Word } from '../../store/words/Word';
import { SearchProvider } from '../../store/words/SearchProvider';
import { WordsProvider } from '../../store/words/WordsProvider';
import { Notifier } from '../../shell/state/Notifier';
import { requestCibaWordDetail } from '../lookup/requestWordDetail';
import { notePlainText, readNoteDocument } from '../richtext/noteDocument';

/** Text with a character of this range is searched in meanings, notes and own paraphrases. */
const CHINESE = /[\u4e00-\u9fa5]/;

export function hasChineseCharacter(text: string): boolean {
  return CHINESE.test(text);
}

/** A dictionary translation on one line: the built-in data's backslash-n separators become "；". */
export function translationLine(translation: string | null | undefined): string {
  return (translation ?? '').replaceAll('\\n', '；');
}

/** A stored note or paraphrase as the text a row shows; "" when there is none. */
export function notePreview(stored: string | null | undefined): string {
  if (stored === null || stored === undefined) return '';
  return notePlainText(readNoteDocument(stored).delta).replace(/\n$/, '');
}

/** What the page asks of the shell and its neighbours; tests replace them. */
export interface WordSearchPageEnv {
  guarantee(action: () => unknown): Promise<void>;
  confirmDelete(): Promise<boolean | null>;
  showWordGroupSettingView(word: Word | null): Promise<void>;
  requestCibaWordDetail(word: string): Promise<void>;
}

export type WordSearchPageEnvInit = Partial<WordSearchPageEnv> &
  Pick<WordSearchPageEnv, 'guarantee' | 'confirmDelete' | 'showWordGroupSettingView'>;

/**
 * The search page's state: the dictionary's and the user's matches of the newest search, the page shown,
 * and the actions of the rows.
 */
export class WordSearchPageState extends Notifier {
  dictResults: readonly Word[] = [];
  ownResults: readonly Word[] = [];
  /** 0 the dictionary ("全部"), 1 the user's words ("我的生词"). */
  pageIndex = 0;
  private requests = 0;
  private shown = true;
  /** Words whose add is under way, so a second tap adds nothing more. */
  private readonly adding = new Set<Word>();
  private readonly env: WordSearchPageEnv;

  constructor(env: WordSearchPageEnvInit) {
    super();
    this.env = { requestCibaWordDetail: (word) => requestCibaWordDetail(word), ...env };
  }

  get isShown(): boolean {
    return this.shown;
  }

  open(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  /** Runs on every change of the text; only the newest search's results are shown. */
  async search(text: string): Promise<void> {
    const request = ++this.requests;
    let dict: Word[];
    let own: Word[];
    if (hasChineseCharacter(text)) {
      dict = await SearchProvider.searchWordsWithChineseKey(text);
      own = await WordsProvider.searchWordsWithChineseKey(text);
    } else {
      dict = await SearchProvider.searchWords(text);
      own = await WordsProvider.searchWords(text);
    }
    if (request !== this.requests || !this.shown) return;
    this.dictResults = dict;
    this.ownResults = own;
    this.notify();
  }

  /** The clear button: both lists empty at once, and a search still under way is dropped. */
  clear(): void {
    this.requests += 1;
    this.dictResults = [];
    this.ownResults = [];
    this.notify();
  }

  setPageIndex(index: number): void {
    if (index === this.pageIndex) return;
    this.pageIndex = index;
    this.notify();
  }

  /** "加入" on a dictionary row, behind the consent gate; then the word's group setting. */
  addWord(word: Word): Promise<void> {
    return this.env.guarantee(async () => {
      if (this.adding.has(word) || word.isAdded === true) return;
      this.adding.add(word);
      try {
        await WordsProvider.addWord(word);
        word.isAdded = await WordsProvider.hasAdded(word.word);
        if (this.shown) this.notify();
      } finally {
        this.adding.delete(word);
      }
      void this.env.requestCibaWordDetail(word.word ?? '');
      void this.env.showWordGroupSettingView(word);
    });
  }

  /** "加分组": the group setting of the word as stored. */
  async addGroup(word: Word): Promise<void> {
    const stored = await WordsProvider.getWordByHashid(word.hashid);
    if (this.shown) void this.env.showWordGroupSettingView(stored);
  }

  /** "移除" on a dictionary row: the word leaves the book and the row offers "加入" again. */
  async removeDictWord(word: Word): Promise<void> {
    if ((await this.env.confirmDelete()) !== true) return;
    await WordsProvider.deleteWord(word.hashid);
    word.isAdded = false;
    if (this.shown) this.notify();
  }

  /** "移除" on an own row: the row goes; the dictionary list stays until the next search. */
  async removeOwnWord(word: Word): Promise<void> {
    if ((await this.env.confirmDelete()) !== true) return;
    await WordsProvider.deleteWord(word.hashid);
    if (!this.shown) return;
    this.ownResults = this.ownResults.filter((w) => w !== word);
    this.notify();
  }
}
