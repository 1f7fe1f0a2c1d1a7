import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { Toast } from '../shell/dialogs/Toast';
import { AsyncLock } from '../shell/state/AsyncLock';
import { Notifier } from '../shell/state/Notifier';
import { nowDate } from '../store/foundation/timeText';
import type { EbbinghausState } from '../store/plans/EbbinghausState';
import type { PlanWord } from '../store/plans/PlanWord';
import type { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';
import { EbbinghausMarker } from './EbbinghausMarker';
import { LearningModule, LearningStudyKind } from './learningRecordValues';
import { getStudyServices } from './studyServices';
import { markStudyWord } from './studyMarks';

/** `knownState` of a card judged "认识". */
export const KNOWN = 1;
/** `knownState` of a card judged "不认识". */
export const UNKNOWN = 0;

export interface StudySetting {
  canShowDefinitions?: boolean | null;
  knownState?: number | null;
  pronunciationClosed?: boolean | null;
  reciteType?: number | null;
}

/** Shown when the writes of a judgement failed; the card stays unjudged so the user can try again. */
export const kMarkFailedText = '保存学习进度失败，请重试';

/** A record id that no load has asked for yet. */
const NOTHING_ASKED = Symbol('nothing asked');

function isMinorityLanguage(): boolean {
  return MinorityLanguageUtil.getInstance().isMinorityLanguage;
}

/**
 * The model of one study card: loads the word of its position, fetches its concise entry when missing,
 * pronounces it, and carries the user's judgement into the store (study state, today's plan, the learning
 * record and, when asked, the review step). Pages keep one per position and install their callbacks.
 *
 * Loads, reloads and judgements of one card run one after another on `wordLock`, so a judgement always
 * works on the word as last read and a double tap counts once.
 */
export class StudyWidgetNotifier extends Notifier {
  canShowDefinitions = false;
  reciteType: number;
  pronunciationClosed: boolean;
  /** null: not judged yet; 1 known; 0 unknown. */
  knownState: number | null = null;
  /** The page's own plan entry (daily plan only): a studied flag set here is seen by the page. */
  currentPlanWord: PlanWord | null = null;
  currentWord: Word | null = null;
  /** Text of the word as last loaded by record id; kept when a later read finds the word gone. */
  wordText: string | null = null;
  ebbinghausMarker: EbbinghausMarker | null = null;
  learningModule: string = LearningModule.memoryCard;
  learningStudyKind: string = LearningStudyKind.card;
  learningSessionHashid: string | null = null;
  showNextCallback: (() => void) | null = null;
  markedCallback: (() => void) | null = null;
  showFrontCallback: (() => void) | null = null;
  showBackCallback: (() => void) | null = null;
  readonly wordLock = new AsyncLock();

  private askedHashid: string | null | typeof NOTHING_ASKED = NOTHING_ASKED;
  private loading: Promise<void> | null = null;

  constructor(reciteType: number, pronunciationClosed: boolean) {
    super();
    this.reciteType = reciteType;
    this.pronunciationClosed = pronunciationClosed;
  }

  /** Every given value replaces its field; a missing one leaves it, so a judgement never returns to none. */
  setSetting({ canShowDefinitions, knownState, pronunciationClosed, reciteType }: StudySetting): void {
    if (canShowDefinitions !== null && canShowDefinitions !== undefined)
      this.canShowDefinitions = canShowDefinitions;
    if (knownState !== null && knownState !== undefined) this.knownState = knownState;
    if (pronunciationClosed !== null && pronunciationClosed !== undefined)
      this.pronunciationClosed = pronunciationClosed;
    if (reciteType !== null && reciteType !== undefined) this.reciteType = reciteType;
    this.notify();
  }

  setLearningContext(module: string, sessionHashid: string | null, studyKind: string): void {
    this.learningModule = module;
    this.learningSessionHashid = sessionHashid;
    this.learningStudyKind = studyKind;
  }

  // ——— Loading ———

  /** Binds the plan entry and loads its word, unless the card already holds that word. */
  async setPlanWord(planWord: PlanWord): Promise<void> {
    if (this.currentWord !== null && planWord.word === this.currentWord.word) return;
    this.currentPlanWord = planWord;
    await this.setWordByHashid(planWord.hashid);
  }

  /**
   * Loads the word of the record id. A record id already asked for is not read again (pages call this on
   * every build), also when it found no word; `reloadWord` reads again.
   */
  setWordByHashid(hashid: string | null): Promise<void> {
    if (hashid === this.askedHashid) return this.loading ?? Promise.resolve();
    this.askedHashid = hashid;
    const load = this.wordLock
      .synchronized(async () => {
        this.currentWord = await WordsProvider.getWordByHashid(hashid);
        this.ebbinghausMarker = null;
        const text = this.currentWord?.word ?? null;
        if (this.currentWord !== null && text !== null) void this._requestWordMean(text);
      })
      .then(
        () => {
          this.wordText = this.currentWord?.word ?? null;
          this.notify();
        },
        (error: unknown) => console.log(`加载单词失败: ${String(error)}`),
      );
    this.loading = load;
    return load;
  }

  /** After the concise entry of a word without one was fetched, reads the word again with it. */
  async _requestWordMean(text: string): Promise<void> {
    try {
      if (await WordsProvider.getHasCibaMeaning(text)) return;
      await getStudyServices().requestCibaWordDetail(text);
      const changed = await this.wordLock.synchronized(async () => {
        const word = this.currentWord;
        if (word === null || word.word !== text) return false;
        // By record id: a second row of the same text must not take this card's place.
        this.currentWord = await WordsProvider.getWordByHashid(word.hashid);
        return true;
      });
      if (changed) this.notify();
    } catch (error) {
      console.log(`获取单词释义失败: ${String(error)}`);
    }
  }

  /** Reads the loaded word again (after it was edited); the review step of this card stays. */
  async reloadWord(): Promise<void> {
    const word = this.currentWord;
    if (word === null) return;
    try {
      await this.wordLock.synchronized(async () => {
        this.currentWord = await WordsProvider.getWordByHashid(word.hashid);
      });
    } catch (error) {
      console.log(`加载单词失败: ${String(error)}`);
      return;
    }
    this.wordText = this.currentWord?.word ?? null;
    this.notify();
  }

  // ——— Judging ———

  /**
   * "认识": writes the judgement (unless the card already holds it), then moves on and runs the marked
   * callback. False when the writes failed: nothing was written, the failure was shown, the card is as before.
   */
  async markKnown(advanceReview: boolean): Promise<boolean> {
    const done = await this.wordLock.synchronized(() => this._mark(true, advanceReview));
    if (!done) return false;
    this.showNext();
    this.markedCallback?.();
    return true;
  }

  /** "不认识": as `markKnown`, without moving on. */
  async markUnknown(advanceReview: boolean): Promise<boolean> {
    const done = await this.wordLock.synchronized(() => this._mark(false, advanceReview));
    if (!done) return false;
    this.markedCallback?.();
    return true;
  }

  private async _mark(known: boolean, advanceReview: boolean): Promise<boolean> {
    if (this.knownState === (known ? KNOWN : UNKNOWN)) return true;
    const word = this.currentWord;
    if (word === null) return false;
    const planWord = this.currentPlanWord;
    const before = {
      studytime: word.studytime,
      hasKnown: word.hasKnown,
      unknowTimes: word.unknowTimes,
      hasStudy: planWord?.hasStudy ?? false,
      marker: this.ebbinghausMarker,
    };
    const now = nowDate();
    word.studytime = now;
    if (known) word.markHasKnown();
    else word.addUnknowTimes();
    if (planWord) planWord.hasStudy = true;
    let review: EbbinghausState | null = null;
    if (advanceReview) {
      this.ebbinghausMarker ??= new EbbinghausMarker(word.ebbinghauscount);
      review = this.ebbinghausMarker.mark(known, now);
    }
    try {
      await markStudyWord({
        word,
        known,
        now,
        review,
        module: this.learningModule,
        sessionHashid: this.learningSessionHashid ?? '',
        studyKind: this.learningStudyKind,
      });
    } catch (error) {
      word.studytime = before.studytime;
      word.hasKnown = before.hasKnown;
      word.unknowTimes = before.unknowTimes;
      if (planWord) planWord.hasStudy = before.hasStudy;
      this.ebbinghausMarker = before.marker;
      console.log(`标记单词失败: ${String(error)}`);
      void Toast.show(kMarkFailedText);
      return false;
    }
    if (review) {
      word.ebbinghauscount = review.reviewCount;
      word.nextebbinghausdate = review.nextReviewDate;
    }
    this.setSetting({ knownState: known ? KNOWN : UNKNOWN, canShowDefinitions: true });
    return true;
  }

  // ——— Page actions ———

  /** The quick card turns itself through these; it installs them every time it is drawn. */
  setFlipCallbacks(showFront: () => void, showBack: () => void): void {
    this.showFrontCallback = showFront;
    this.showBackCallback = showBack;
  }

  showNext(): void {
    this.showNextCallback?.();
  }

  showFront(): void {
    this.showFrontCallback?.();
  }

  showBack(): void {
    this.showBackCallback?.();
  }

  // ——— Pronunciation ———

  /** What a page plays when a card comes into view: nothing while automatic pronunciation is off. */
  async autoPlayPhonetic(): Promise<void> {
    if (this.currentWord === null || this.pronunciationClosed) return;
    await this.playPhonetic();
  }

  async playPhonetic(): Promise<void> {
    if (isMinorityLanguage() || this.currentWord === null) return;
    await getStudyServices().sound.playPhonetic(this.currentWord, { playbackSpeed: null });
  }

  async playPhoneticAM(): Promise<void> {
    if (isMinorityLanguage()) return;
    await getStudyServices().sound.playPhoneticAM(this.currentWord);
  }

  async playPhoneticEN(): Promise<void> {
    if (isMinorityLanguage()) return;
    await getStudyServices().sound.playPhoneticEN(this.currentWord);
  }
}
