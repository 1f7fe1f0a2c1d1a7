import type { CameraException } from '../../platform/camera/CameraPort';
import { SearchProvider } from '../../store/words/SearchProvider';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { Toast } from '../../shell/dialogs/Toast';
import { pageCameraMessage } from './cameraMessages';
import { removeNonEnglishLettersAndKeepSpaces } from './removeNonEnglishLettersAndKeepSpaces';
import { WordFetchState, type WordFetchEnv } from './WordFetchState';

/** What the page asks of the shell: the consent gate and the word detail page. */
export interface WordFetchingPageEnv extends WordFetchEnv {
  guarantee(action: () => unknown): Promise<void>;
  openWordDetail(word: { word: string | null; hashid: string | null }): void;
}

/** The full-screen capture page: the captured word on a card, looked up in the dictionary, to open or add. */
export class WordFetchingPageState extends WordFetchState {
  readonly markerY = 120;
  /** The word on the card; the card shows while it is set. */
  cardWord: Word | null = null;
  declare protected readonly env: WordFetchingPageEnv;

  constructor(env: Partial<WordFetchingPageEnv> & Pick<WordFetchingPageEnv, 'guarantee' | 'openWordDetail'>) {
    super(env);
  }

  protected messageFor(error: CameraException): string {
    return pageCameraMessage(error);
  }

  protected onRecognized(text: string | null): Promise<void> {
    return this._readWordDetail(text);
  }

  async _readWordDetail(text: string | null): Promise<void> {
    if (text === null) {
      this.cardWord = null;
      this.notify();
      return;
    }
    const found = await SearchProvider.searchWord(removeNonEnglishLettersAndKeepSpaces(text));
    let card: Word;
    if (found) {
      found.isAdded = await WordsProvider.hasAdded(found.word);
      card = found;
    } else {
      // Not in the dictionary: the text as recognised, which the detail page can still add.
      card = new Word({ word: text });
    }
    if (this.isClosed) return;
    this.cardWord = card;
    this.notify();
  }

  // The capture button: finger down clears the card; a tap or the end of a long press asks for a frame.

  onCaptureDown(): void {
    this.cardWord = null;
    this.pressed = true;
    this.notify();
  }

  onCaptureTap(): void {
    this.pressed = false;
    this.notify();
    this.captureRequested = true;
    this.env.logEvent('lv_event_word_fetching_tap');
  }

  onCaptureLongPressEnd(): void {
    this.pressed = false;
    this.notify();
    this.captureRequested = true;
    this.env.logEvent('lv_event_word_fetching_long_press');
  }

  /** A press that turned into something else (the finger slid away) only lets the marker go. */
  onCaptureCancel(): void {
    this.pressed = false;
    this.notify();
  }

  override onViewFinderTap(x: number, y: number, width: number, height: number): void {
    if (!this.controller) return;
    this.cardWord = null;
    super.onViewFinderTap(x, y, width, height);
  }

  /** "编辑": the word's detail page. */
  openCardWord(): void {
    const card = this.cardWord;
    if (card) this.env.openWordDetail({ word: card.word, hashid: card.hashid });
  }

  /** "添加", behind the consent gate: a new word of the card's text. */
  addCardWord(): Promise<void> {
    const card = this.cardWord;
    if (!card) return Promise.resolve();
    return this.env.guarantee(async () => {
      await WordsProvider.addWord(new Word({ word: card.word }));
      if (this.cardWord === card) this.cardWord = null;
      this.notify();
      void Toast.show('添加成功', { durationMs: 3500 });
    });
  }
}
