import { getHapticsPort } from '../../platform/haptics/HapticsPort';
import { appEffects } from '../../shell/effects/AppEffects';
import { Notifier } from '../../shell/state/Notifier';
import { nowMs } from '../../store/foundation/timeText';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { SearchProvider } from '../../store/words/SearchProvider';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { LearningModule, SessionPrefix, sessionHashid } from '../learningRecordValues';
import { answerQuiz, kAnswerFailedText } from '../quizAnswers';
import { getStudyServices } from '../studyServices';
import { hasNothingToAsk, ownMeaningText, plainText } from './practiceTexts';
import {
  readSwitches,
  saveQuizProgress,
  saveSwitches,
  type QuizLists,
  type SessionPageProps,
} from './quizSession';
import { shuffled } from './ReciteWordSortType';

export interface ReciteOptions {
  hideWord: boolean;
  pronunciationClosed: boolean;
  showPhonetic: boolean;
  useMyParaphrase: boolean;
}

/** The device keys of the options, in the order they are written. */
export const RECITE_OPTION_KEYS: Record<keyof ReciteOptions, string> = {
  hideWord: '_sharedPreferencesKeyReciteHideEnglisthWord',
  pronunciationClosed: '_sharedPreferencesKeyRecitePronunciationClosed',
  showPhonetic: '_sharedPreferencesKeyReciteShowingPhonetic',
  useMyParaphrase: '_sharedPreferencesKeyReciteUseMyParaphrase',
};

export const RIGHT_ANSWER_MOVE_MS = 500;

/** What the page does for the model. */
export interface ReciteHost {
  /** `leftOut`: the words that had nothing to ask them by, noted on the result page. */
  openResult(right: string[], wrong: string[], skipped: string[], leftOut: string[]): void;
}

export type ReciteQuestionState = 'loading' | 'asking' | 'answered';

/** Answers are compared by word text, so a pool word of the same text counts as right too. */
export function isSameWord(a: Word | null, b: Word | null): boolean {
  return a !== null && b !== null && a.word === b.word;
}

/**
 * The meaning of a choice in the built-in dictionary's form, the one every pool word has: the asked word's
 * own cached entries separate their senses otherwise, which would tell the answer away.
 */
export function meaningText(choice: Word): string {
  const text = choice.translation || choice.shortTranslation;
  return text
    .replaceAll('\\n', '\n')
    .replace(/[ \t]*[；;][ \t]*/g, ', ')
    .trim();
}

/**
 * The text of an answer row: the meaning, or with the option the own paraphrase's plain text first. A word
 * with no meaning of any source is asked by what the user wrote of it.
 */
export function answerText(choice: Word, useMyParaphrase: boolean): string {
  const paraphrase = useMyParaphrase ? plainText(choice.myparaphrase) : '';
  return paraphrase || meaningText(choice) || ownMeaningText(choice);
}

/** The multiple-choice test: one question per word, its answer written at once, the progress kept. */
export class RecitePageModel extends Notifier {
  readonly words: string[];
  readonly name: string | null;
  readonly sessionHashid: string;
  index = 0;
  currentWord: Word | null = null;
  choices: Word[] = [];
  chosen: Word | null = null;
  rightWords: string[] = [];
  wrongWords: string[] = [];
  skippedWords: string[] = [];
  leftOutWords: string[] = [];
  ready = false;
  options: ReciteOptions = {
    hideWord: false,
    pronunciationClosed: false,
    showPhonetic: false,
    useMyParaphrase: false,
  };
  /** Grows with every question shown, so the view can restart its entry animation. */
  shownQuestions = 0;
  /** The question on screen; every wait is tied to it, so a late step of an earlier one does nothing. */
  private question = 0;
  private answerWrite: Promise<boolean> | null = null;
  private finished = false;
  private shown = true;
  private cancelOpenLog: (() => void) | null = null;

  constructor(
    props: SessionPageProps,
    private readonly host: ReciteHost,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.words = props.words;
    this.name = props.name;
    this.sessionHashid = sessionHashid(SessionPrefix.recite, nowMs());
    const resume = props.resumeProgress;
    if (resume) {
      this.index = resume.index;
      this.rightWords = [...resume.rightWords];
      this.wrongWords = [...resume.wrongWords];
      this.skippedWords = [...resume.skippedWords];
    }
  }

  get currentHashid(): string | null {
    return this.words[this.index] ?? null;
  }

  get isLast(): boolean {
    return this.index >= this.words.length - 1;
  }

  get state(): ReciteQuestionState {
    if (!this.ready) return 'loading';
    return this.chosen ? 'answered' : 'asking';
  }

  get isAnswerRight(): boolean {
    return isSameWord(this.chosen, this.currentWord);
  }

  async open(): Promise<void> {
    this.cancelOpenLog = appEffects.scheduler.after(400, () =>
      appEffects.logEvent('lv_envent_recite_page_open'),
    );
    await this.fetchSettings();
    await this.showWord(this.question);
  }

  /** Closing: all sound stops; the saved progress stays as the last answer left it. */
  dispose(): void {
    this.shown = false;
    this.question++;
    this.cancelOpenLog?.();
    void getStudyServices().sound.stop();
  }

  private async fetchSettings(): Promise<void> {
    this.options = await readSwitches(RECITE_OPTION_KEYS);
  }

  private live(question: number): boolean {
    return this.shown && question === this.question;
  }

  private async showWord(question: number): Promise<void> {
    const hashid = this.currentHashid;
    const services = getStudyServices();
    if (!this.options.pronunciationClosed) void this.playPhonetic();
    const word = await WordsProvider.getWordByHashid(hashid);
    if (!this.live(question)) return;
    this.currentWord = word;
    if (word) void services.requestCibaWordDetail(word.word);
    this.chosen = null;
    this.choices = [];
    const choices = await this.fetchAnswerWords(word);
    if (!this.live(question)) return;
    if (word && hasNothingToAsk(word)) return this.leaveOut(question);
    this.choices = choices;
    this.ready = true;
    this.shownQuestions++;
    this.notify();
  }

  private async fetchAnswerWords(word: Word | null): Promise<Word[]> {
    if (!word) return [];
    // The dictionary's own entry, not a cached concise one, gives the word's translation and phonetic here.
    const entry = await SearchProvider.searchWord(word.word);
    word.translation = entry?.translation ?? null;
    word.phonetic = entry?.phonetic ?? null;
    // A pool word without a meaning would be an empty row.
    const pool = (await SearchProvider.getRandomWords()).filter((choice) => meaningText(choice) !== '');
    return shuffled([...pool, word], this.random);
  }

  /** The asked word has no meaning, paraphrase or note: it is passed over, as a skip writes nothing. */
  private async leaveOut(question: number): Promise<void> {
    const hashid = this.currentHashid;
    if (hashid === null || this.finished) return;
    this.leftOutWords.push(hashid);
    void this.saveProgress(this.index);
    if (this.isLast) this.openResult();
    else await this.moveNext(question);
  }

  /** The pronunciation of the current word, without waiting for it. */
  async playPhonetic(): Promise<void> {
    const word = await WordsProvider.getWordByHashid(this.currentHashid);
    await getStudyServices().sound.playPhonetic(word);
  }

  /** The button "播放发音". */
  playButton(): void {
    void getHapticsPort().feedback('lightImpact');
    void this.playPhonetic();
  }

  /** Resolves once the answer is written; a right one moves on by itself 500 ms later. */
  async answer(choice: Word): Promise<void> {
    const word = this.currentWord;
    const hashid = this.currentHashid;
    if (this.state !== 'asking' || !word || hashid === null || this.finished) return;
    const question = this.question;
    void getHapticsPort().feedback('selectionClick');
    this.chosen = choice;
    this.notify();
    const right = isSameWord(choice, word);
    (right ? this.rightWords : this.wrongWords).push(hashid);
    const at = this.index;
    const list = right ? this.rightWords : this.wrongWords;
    this.answerWrite = this.writeAnswer(word, right, at);
    const saved = await this.answerWrite;
    if (!saved) {
      // Nothing was stored: the question is open again, as it was.
      list.splice(list.lastIndexOf(hashid), 1);
      if (this.question === question) this.chosen = null;
      this.answerWrite = null;
    }
    if (this.shown) this.notify();
    if (saved && right && at < this.words.length - 1) void this.moveAfterRightAnswer(question);
  }

  private async moveAfterRightAnswer(question: number): Promise<void> {
    await appEffects.scheduler.delay(RIGHT_ANSWER_MOVE_MS);
    await this.moveNext(question);
  }

  /** The answer's counters, record and progress in one command; false when it failed and stored nothing. */
  private async writeAnswer(word: Word, right: boolean, at: number): Promise<boolean> {
    try {
      const counters = await answerQuiz({
        word,
        right,
        module: LearningModule.recite,
        sessionHashid: this.sessionHashid,
        progress: {
          type: ReciteSelectType.test,
          words: this.words,
          at,
          name: this.name,
          lists: this.lists(),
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

  /** "跳过", before an answer: no columns change and no record is written. */
  async skip(): Promise<void> {
    const hashid = this.currentHashid;
    if (this.chosen || hashid === null || this.finished) return;
    const question = this.question;
    void getHapticsPort().feedback('lightImpact');
    this.skippedWords.push(hashid);
    void this.saveProgress(this.index);
    if (this.isLast) this.openResult();
    else await this.moveNext(question);
  }

  /** "下一个" or, on the last word, "完成测试"; waits for the answer's writes first. */
  async next(): Promise<void> {
    if (this.state !== 'answered' || this.finished) return;
    const question = this.question;
    void getHapticsPort().feedback('lightImpact');
    await this.answerWrite;
    if (!this.live(question)) return;
    if (this.isLast) this.openResult();
    else await this.moveNext(question);
  }

  private openResult(): void {
    if (this.finished) return;
    this.finished = true;
    this.host.openResult(
      [...this.rightWords],
      [...this.wrongWords],
      [...this.skippedWords],
      [...this.leftOutWords],
    );
  }

  /** Moves on from `question` once: a second request for the same question finds it gone. */
  private async moveNext(question: number): Promise<void> {
    if (!this.live(question)) return;
    const next = ++this.question;
    this.ready = false;
    this.chosen = null;
    this.choices = [];
    this.index += 1;
    this.answerWrite = null;
    this.notify();
    await getStudyServices().sound.stop();
    if (!this.live(next)) return;
    await this.showWord(next);
  }

  private lists(): QuizLists {
    return { right: this.rightWords, wrong: this.wrongWords, skipped: this.skippedWords };
  }

  private saveProgress(at: number): Promise<void> {
    return saveQuizProgress(ReciteSelectType.test, this.words, at, this.name, this.lists());
  }

  /** A switch of the sheet: shown at once, then all four stored without waiting. */
  setOption(key: keyof ReciteOptions, value: boolean): void {
    this.options = { ...this.options, [key]: value };
    this.notify();
    void this.saveUserOptions();
  }

  private saveUserOptions(): Promise<void> {
    return saveSwitches(RECITE_OPTION_KEYS, this.options);
  }

  /** The word in large type: always once answered; hidden only by the option, and never when nothing else is. */
  get showsWord(): boolean {
    const { hideWord, showPhonetic, pronunciationClosed } = this.options;
    return this.chosen !== null || !hideWord || (!showPhonetic && pronunciationClosed);
  }

  get showsPhonetic(): boolean {
    return this.options.showPhonetic || this.chosen !== null;
  }

  get showsPlayButton(): boolean {
    return !this.options.pronunciationClosed || this.chosen !== null;
  }
}
