import { AsyncLock } from '../../shell/state/AsyncLock';
import { Notifier } from '../../shell/state/Notifier';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';

/** What a row needs beyond the store: the non-English mode, the concise lookup and playback. */
export interface RowServices {
  isMinorityLanguage(): boolean;
  requestCibaWordDetail(word: string): Promise<void>;
  playPhonetic(word: Word): Promise<unknown>;
}

/** Cover modes: 0 both sides shown, 1 the meaning covered, 2 the word covered. */
export const COVER_MODES = [
  { mode: 0, label: '显示生词与释义' },
  { mode: 1, label: '隐藏释义' },
  { mode: 2, label: '隐藏生词' },
] as const;

/** One List row: its word, its cover mode and what the user revealed of it. */
export class EbbinghausRowNotifier extends Notifier {
  leftShown = false;
  rightShown = false;
  word: Word | null = null;
  private readonly lock = new AsyncLock();

  constructor(
    public coverMode: number,
    private readonly services: RowServices,
  ) {
    super();
  }

  get leftCovered(): boolean {
    return this.coverMode === 2 && !this.leftShown;
  }

  get rightCovered(): boolean {
    return this.coverMode === 1 && !this.rightShown;
  }

  /** Loads the word when it is another one than held (or none is held); one load of a row at a time. */
  async setWordByHashid(hashid: string): Promise<void> {
    if (this.word !== null && this.word.hashid === hashid) return;
    await this.lock.synchronized(async () => {
      this.word = await WordsProvider.getWordByHashid(hashid);
    });
    this.notify();
  }

  async reloadWord(): Promise<void> {
    const hashid = this.word?.hashid;
    if (!hashid) return;
    await this.lock.synchronized(async () => {
      this.word = await WordsProvider.getWordByHashid(hashid);
    });
    this.notify();
  }

  setSetting(mode: number): void {
    this.coverMode = mode;
    this.notify();
  }

  setLeftShow(shown: boolean): void {
    this.leftShown = shown;
    this.notify();
  }

  setRightShow(shown: boolean): void {
    this.rightShown = shown;
    this.notify();
  }

  clickLeft(): Promise<void> {
    if (this.coverMode === 2) {
      this.setLeftShow(!this.leftShown);
      return Promise.resolve();
    }
    return this.playPhonetic();
  }

  clickRight(): Promise<void> {
    if (this.coverMode === 1) {
      this.setRightShow(!this.rightShown);
      return Promise.resolve();
    }
    return this.playPhonetic();
  }

  /** Plays the word, fetching its concise entry first when it has none. */
  async playPhonetic(): Promise<void> {
    if (this.services.isMinorityLanguage() || !this.word) return;
    if (this.word.cibaWordInfo === null || this.word.cibaWordInfo === undefined) {
      await this._requestWordMean(this.word.word ?? '');
    }
    if (this.word) await this.services.playPhonetic(this.word);
  }

  async _requestWordMean(text: string): Promise<void> {
    try {
      if (!(await WordsProvider.getHasCibaMeaning(text))) await this.services.requestCibaWordDetail(text);
      if (this.word && this.word.word === text) this.word = (await WordsProvider.getWord(text)) ?? this.word;
    } catch (error) {
      // Playback goes on with the word already held.
      console.log(`获取单词释义失败: ${String(error)}`);
    }
  }
}
