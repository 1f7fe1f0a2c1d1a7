import { getHapticsPort } from '../../platform/haptics/HapticsPort';
import { appEffects } from '../../shell/effects/AppEffects';
import { Notifier } from '../../shell/state/Notifier';
import { StringUtil } from '../../store/foundation/StringUtil';
import { nowMs } from '../../store/foundation/timeText';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { SearchProvider } from '../../store/words/SearchProvider';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { LearningModule, SessionPrefix, sessionHashid } from '../learningRecordValues';
import { answerQuiz, kAnswerFailedText } from '../quizAnswers';
import { getStudyServices } from '../studyServices';
import { readSwitches, saveQuizProgress, saveSwitches, type SessionPageProps } from './quizSession';
import { hasNothingToAsk, ownMeaningText } from './practiceTexts';

export interface DictationOptions {
  chineseHidden: boolean;
  pronunciationClosed: boolean;
  showPhonetic: boolean;
  showMyParaphrase: boolean;
}

/** The device keys of the options, in the order they are written. */
export const DICTATION_OPTION_KEYS: Record<keyof DictationOptions, string> = {
  chineseHidden: '_sharedPreferencesKeyChineseHidden',
  pronunciationClosed: '_sharedPreferencesKeyPronunciationClosed',
  showPhonetic: '_sharedPreferencesKeyDictationShowingPhonetic',
  showMyParaphrase: '_sharedPreferencesKeyDictationShowingMyParaphrase',
};

export interface DictationHost {
  /** `leftOut`: the words that had nothing to ask them by, noted on the result page. */
  openResult(right: string[], wrong: string[], leftOut: string[]): void;
}

/** The "释义" hint: the word's meaning, or, without one, what the user wrote of it. */
export function dictationHintText(word: Word): string {
  return word.shortTranslation.trim() || ownMeaningText(word);
}

/** Case, white space anywhere, typographic quotes and dashes do not count; an empty input is wrong. */
export function isDictationRight(word: string | null | undefined, input: string): boolean {
  if (input === '') return false;
  return StringUtil.normalizeWordForComparison(word) === StringUtil.normalizeWordForComparison(input);
}

/** A word with its hint data: the dictionary fills in a translation and phonetic the word lacks. */
export async function loadDictationWord(hashid: string | null): Promise<Word | null> {
  const word = await WordsProvider.getWordByHashid(hashid);
  if (word && word.shortTranslation === '') {
    const entry = await SearchProvider.searchWord(word.word);
    if (entry?.translation) word.translation = entry.translation;
    if (entry?.phonetic) word.phonetic = entry.phonetic;
  }
  return word;
}

/** The dictation: the user types each word; every answer is written once and the progress kept. */
export class DictationPageModel extends Notifier {
  readonly words: string[];
  readonly name: string | null;
  readonly sessionHashid: string;
  index = 0;
  /** The word being dictated; undefined while it loads, null when its record is gone. */
  word: Word | null | undefined = undefined;
  rightWords: string[] = [];
  wrongWords: string[] = [];
  leftOutWords: string[] = [];
  input = '';
  cardShown = false;
  answered = false;
  /** The judgement, once answered. */
  right = false;
  options: DictationOptions = {
    chineseHidden: false,
    pronunciationClosed: false,
    showPhonetic: false,
    showMyParaphrase: false,
  };
  /** Grows with every word shown, so the view can restart its entry animation and focus the input. */
  shownWords = 0;
  private step = 0;
  private answering: Promise<boolean> | null = null;
  private moving = false;
  private finished = false;
  private shown = true;
  private cancelOpenLog: (() => void) | null = null;

  constructor(
    props: SessionPageProps,
    private readonly host: DictationHost,
  ) {
    super();
    this.words = props.words;
    this.name = props.name;
    this.sessionHashid = sessionHashid(SessionPrefix.dictation, nowMs());
    const resume = props.resumeProgress;
    if (resume) {
      this.index = resume.index;
      this.rightWords = [...resume.rightWords];
      this.wrongWords = [...resume.wrongWords];
    }
  }

  /** The answer is being written; the page takes no submit until it is. */
  get writing(): boolean {
    return this.answering !== null;
  }

  get currentHashid(): string | null {
    return this.words[this.index] ?? null;
  }

  get isLast(): boolean {
    return this.index >= this.words.length - 1;
  }

  async open(): Promise<void> {
    this.cancelOpenLog = appEffects.scheduler.after(400, () =>
      appEffects.logEvent('lv_envent_dictation_page_open'),
    );
    const loading = this.getWord(this.step);
    await this.fetchSettings();
    await this.showWord(this.step, loading);
  }

  dispose(): void {
    this.shown = false;
    this.step++;
    this.cancelOpenLog?.();
    void getStudyServices().sound.stop();
  }

  private live(step: number): boolean {
    return this.shown && step === this.step;
  }

  private async fetchSettings(): Promise<void> {
    this.options = await readSwitches(DICTATION_OPTION_KEYS);
  }

  private async getWord(step: number): Promise<void> {
    const word = await loadDictationWord(this.currentHashid);
    if (!this.live(step)) return;
    this.word = word;
    this.notify();
  }

  private async showWord(step: number, loading: Promise<void>): Promise<void> {
    if (!this.options.pronunciationClosed) void this.playPhonetic();
    await loading;
    if (!this.live(step)) return;
    if (this.word && hasNothingToAsk(this.word)) return this.leaveOut();
    if (this.word) void getStudyServices().requestCibaWordDetail(this.word.word);
    this.cardShown = true;
    this.shownWords++;
    this.notify();
  }

  async playPhonetic(): Promise<void> {
    const word = await WordsProvider.getWordByHashid(this.currentHashid);
    await getStudyServices().sound.playPhonetic(word);
  }

  setInput(text: string): void {
    if (this.answered) return;
    this.input = text;
    this.notify();
  }

  /** The action button or the keyboard's action key. A submit while the answer is written does nothing. */
  async submit(): Promise<void> {
    if (this.finished || !this.word) return;
    if (!this.answered) return this.answer();
    if (this.answering || this.moving) return;
    if (this.isLast) return this.openResult();
    await this.showNext();
  }

  private openResult(): void {
    this.finished = true;
    this.host.openResult([...this.rightWords], [...this.wrongWords], [...this.leftOutWords]);
  }

  /** The word has no meaning, paraphrase or note: it is passed over without a record. */
  private async leaveOut(): Promise<void> {
    const hashid = this.currentHashid;
    if (hashid === null || this.finished) return;
    this.leftOutWords.push(hashid);
    void this.saveProgress(this.index);
    if (this.isLast) this.openResult();
    else await this.showNext();
  }

  private async answer(): Promise<void> {
    const word = this.word;
    const hashid = this.currentHashid;
    if (!word || hashid === null) return;
    this.answered = true;
    const right = isDictationRight(word.word, this.input);
    this.right = right;
    (right ? this.rightWords : this.wrongWords).push(hashid);
    void getHapticsPort().feedback(right ? 'lightImpact' : 'mediumImpact');
    this.notify();
    const at = this.index;
    const list = right ? this.rightWords : this.wrongWords;
    this.answering = this.writeAnswer(word, right, at);
    let saved: boolean;
    try {
      saved = await this.answering;
    } finally {
      this.answering = null;
    }
    if (!saved && this.index === at) {
      // Nothing was stored: the word is asked again, with what the user typed.
      list.splice(list.lastIndexOf(hashid), 1);
      this.answered = false;
      this.right = false;
    }
    if (this.shown) this.notify();
  }

  /** The answer's counters, record and progress in one command; false when it failed and stored nothing. */
  private async writeAnswer(word: Word, right: boolean, at: number): Promise<boolean> {
    try {
      const counters = await answerQuiz({
        word,
        right,
        module: LearningModule.dictation,
        sessionHashid: this.sessionHashid,
        progress: {
          type: ReciteSelectType.dictation,
          words: this.words,
          at,
          name: this.name,
          lists: { right: this.rightWords, wrong: this.wrongWords },
        },
      });
      Object.assign(word, counters);
      return true;
    } catch (error) {
      console.log(`保存答案失败: ${String(error)}`);
      void appEffects.toast(kAnswerFailedText);
      return false;
    }
  }

  private saveProgress(at: number): Promise<void> {
    return saveQuizProgress(ReciteSelectType.dictation, this.words, at, this.name, {
      right: this.rightWords,
      wrong: this.wrongWords,
    });
  }

  private async showNext(): Promise<void> {
    const step = ++this.step;
    this.moving = true;
    try {
      await getStudyServices().sound.stop();
    } finally {
      this.moving = false;
    }
    if (!this.live(step)) return;
    this.cardShown = false;
    this.answered = false;
    this.right = false;
    this.index += 1;
    this.word = undefined;
    this.input = '';
    const loading = this.getWord(step);
    this.notify();
    await this.showWord(step, loading);
  }

  setOption(key: keyof DictationOptions, value: boolean): void {
    this.options = { ...this.options, [key]: value };
    this.notify();
    void this.saveUserOptions();
  }

  private saveUserOptions(): Promise<void> {
    return saveSwitches(DICTATION_OPTION_KEYS, this.options);
  }

  get showsTranslation(): boolean {
    return !this.options.chineseHidden || this.answered;
  }

  get showsPhonetic(): boolean {
    return this.options.showPhonetic || this.answered;
  }

  get showsPlayButton(): boolean {
    return !this.options.pronunciationClosed || this.answered;
  }

  get showsMyParaphrase(): boolean {
    return this.options.showMyParaphrase || this.answered;
  }
}
