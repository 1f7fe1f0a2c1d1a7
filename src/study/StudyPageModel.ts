import { InterstitialManager } from '../shell/bridges/InterstitialManager';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { nowMs } from '../store/foundation/timeText';
import type { PlanWord } from '../store/plans/PlanWord';
import { LearningModule, LearningStudyKind, SessionPrefix, sessionHashid } from './learningRecordValues';
import { StudyOptionPrefs, StudyOrder, StudyStyle } from './options/studyOptionPrefs';
import { StudyWidgetNotifier, UNKNOWN } from './StudyWidgetNotifier';
import { TitleNotifier } from './TitleNotifier';

/** `StudyPage.planType` of the new words (a plan entry's own `type` is 0 for them). */
export const STUDY_PLAN_NEW = 1;
/** `StudyPage.planType` of the review words. */
export const STUDY_PLAN_REVIEW = 0;

/** Height of one quick card; the list's offsets are counted in it (the separators are not). */
export const QUICK_ITEM_HEIGHT = 160;
/** The interstitial slot shown after the daily plan. */
export const DAILY_PLAN_AD_SLOT = 0;

export interface StudyPageProps {
  /** The entries to study, in plan order; the page flags them studied in place. */
  planWords: PlanWord[];
  /** 1 new words, 0 review words. */
  planType: number;
  /** Receives the entries judged unknown when the page is left or finished. */
  unknownWordsCallback: (words: PlanWord[]) => void;
  /** Run when the user confirms the completion dialog; closes the page. */
  finishCallback: () => void;
}

/** What the model asks of the page's widgets. */
export interface StudyPageView {
  /** The standard pager: to a page in 400 ms, easing in and out. */
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
  /** The quick list: to an offset in 400 ms, easing in and out. */
  scrollListTo(offset: number): void;
  /** The quick list's offset, null when it shows no list. */
  listOffset(): number | null;
  /** Resolves true on "确定", false when closed by a back press. */
  showCompletionDialog(wordCount: number): Promise<boolean>;
  /** The one-time hint on the quick style. */
  showStudyStyleDialog(onTry: () => void): void;
  /** Leaves the page, asking nothing. */
  leave(): void;
}

function report(what: string) {
  return (error: unknown) => console.log(`${what}: ${String(error)}`);
}

/**
 * The daily plan study page over one half of today's plan: the order of its entries, one card model per
 * position, the header, the finish and what is reported back on leaving.
 */
export class StudyPageModel extends PageModel {
  index = 0;
  /** The entries in the chosen order; null until prepared. */
  words: PlanWord[] | null = null;
  /** One model per position, in the order they were made. */
  readonly cardModels = new Map<number, StudyWidgetNotifier>();
  readonly titleNotifier = new TitleNotifier();
  studyStyle: number = StudyStyle.standard;
  planType = 0;
  reciteType = 0;
  wordOrder: number = StudyOrder.inOrder;
  pronunciationClosed = false;
  finished = false;
  sessionHashid = '';
  view: StudyPageView | null = null;

  constructor(
    readonly props: StudyPageProps,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  /** The page came up: options and words after 400 ms, the style hint after 800 ms, the ad prepared. */
  protected override onOpen(): void {
    const alive = this.alive;
    this.sessionHashid = sessionHashid(SessionPrefix.study, nowMs());
    this.titleNotifier.setTitle('', '');
    void this.effects.scheduler
      .delay(400)
      .then(async () => {
        if (!alive()) return;
        this.reciteType = await StudyOptionPrefs.readReciteType();
        this.pronunciationClosed = await StudyOptionPrefs.readPronunciationClosed();
        this.studyStyle = await StudyOptionPrefs.readStudyPageStudyStyle();
        if (!alive()) return;
        this.prepareWords();
        this.effects.logEvent(`lv_event_study_page_open_${this.studyStyle}`);
      })
      .catch(report('准备学习单词失败'));
    void this.effects.scheduler.delay(800).then(() => {
      if (!alive() || this.studyStyle !== StudyStyle.standard) return;
      this.view?.showStudyStyleDialog(() => {
        if (!alive()) return;
        this.studyStyle = StudyStyle.quick;
        this.rebuild();
      });
    });
    InterstitialManager.getInstance().loadInterstitial(DAILY_PLAN_AD_SLOT).catch(report('加载插屏广告失败'));
  }

  attachView(view: StudyPageView | null): void {
    this.view = view;
  }

  get isStandard(): boolean {
    return this.studyStyle !== StudyStyle.quick;
  }

  get studyKind(): string {
    return this.planType === STUDY_PLAN_NEW ? LearningStudyKind.newWords : LearningStudyKind.review;
  }

  prepareWords(): void {
    this.planType = this.props.planType;
    this.orderWords();
    this.updateHeader();
    this.rebuild();
    if (!this.isStandard) return;
    const alive = this.alive;
    void this.effects.scheduler.delay(200).then(() => {
      if (!alive() || !this.isStandard) return;
      this.autoPlay();
      if (this.words && this.words.length > 0) this.view?.jumpToPage(this.index);
    });
  }

  /** A copy of the plan in the chosen order; every card model is dropped. */
  private orderWords(): void {
    const words = [...this.props.planWords];
    if (this.wordOrder === StudyOrder.random) {
      for (let i = words.length - 1; i > 0; i--) {
        const j = Math.floor(this.effects.random() * (i + 1));
        [words[i], words[j]] = [words[j]!, words[i]!];
      }
    } else if (this.wordOrder === StudyOrder.reversed) {
      words.reverse();
    }
    this.words = words;
    this.cardModels.clear();
  }

  /** The model of a position, made on first use; called on every build of that position. */
  cardModel(position: number): StudyWidgetNotifier {
    let model = this.cardModels.get(position);
    if (!model) {
      model = new StudyWidgetNotifier(this.reciteType, this.pronunciationClosed);
      model.showNextCallback = () => {
        if (this.isStandard) this.showNext();
      };
      model.markedCallback = () => {
        if (this.isStandard) return;
        this.checkFinish();
        this.updateHeader();
        this.rebuild();
      };
      this.cardModels.set(position, model);
    }
    model.setLearningContext(LearningModule.dailyPlan, this.sessionHashid, this.studyKind);
    const entry = this.words?.[position];
    if (entry) void model.setPlanWord(entry);
    return model;
  }

  get judgedCount(): number {
    let judged = 0;
    for (const model of this.cardModels.values()) if (model.knownState !== null) judged++;
    return judged;
  }

  updateHeader(): void {
    const words = this.words;
    if (!words || words.length === 0) {
      this.titleNotifier.setTitle('', '');
      return;
    }
    const shown = this.isStandard ? this.index + 1 : this.judgedCount;
    const kind = this.planType !== STUDY_PLAN_REVIEW ? '新学单词' : '正在复习';
    this.titleNotifier.setTitle(`${shown} / ${words.length}`, this.isStandard ? kind : `已标记 · ${kind}`);
  }

  /** After "认识" and "下一个" in the standard style; past the last card the pager wraps to the first. */
  showNext(): void {
    this.checkFinish();
    const count = this.words?.length ?? 0;
    if (this.index + 1 < count) {
      this.index += 1;
      this.view?.animateToPage(this.index);
    } else {
      this.index = 0;
      this.view?.jumpToPage(0);
    }
    this.autoPlay();
    this.updateHeader();
    this.rebuild();
  }

  /** The user swiped the pager to rest on a page. */
  pageSettled(page: number): void {
    if (page === this.index) return;
    console.log(`_pageController.page.toInt() : ${page}`);
    this.index = page;
    this.autoPlay();
    console.log(`page changed : ${this.index}`);
    this.updateHeader();
    this.rebuild();
  }

  autoPlay(): void {
    this.cardModels.get(this.index)?.autoPlayPhonetic().catch(report('播放发音失败'));
  }

  /** Opens the completion dialog once every entry is studied. */
  checkFinish(): void {
    const words = this.words;
    if (!words || this.finished || !words.every((w) => w.hasStudy)) return;
    this.finished = true;
    void this.complete(words.length);
  }

  private async complete(wordCount: number): Promise<void> {
    const confirmed = (await this.view?.showCompletionDialog(wordCount)) ?? false;
    if (!confirmed) return;
    this.reportUnknownWords();
    this.props.finishCallback();
  }

  /** The entries whose card holds "不认识", in the order the cards were made. */
  reportUnknownWords(): void {
    const unknown: PlanWord[] = [];
    for (const [position, model] of this.cardModels) {
      const entry = this.words?.[position];
      if (model.knownState === UNKNOWN && entry) unknown.push(entry);
    }
    this.props.unknownWordsCallback(unknown);
  }

  /** System back or the app bar's arrow. */
  back(): void {
    if (this.finished) {
      this.view?.leave();
      return;
    }
    // Until the words are prepared the plan's own entries tell whether anything is left to study.
    const entries = this.words ?? this.props.planWords;
    if (entries.some((w) => !w.hasStudy)) {
      this.reportUnknownWords();
      this.view?.leave();
      return;
    }
    this.finished = true;
    void this.complete(entries.length);
  }

  async switchStyle(): Promise<void> {
    const offset = this.isStandard ? 0 : (this.view?.listOffset() ?? 0);
    this.studyStyle = this.isStandard ? StudyStyle.quick : StudyStyle.standard;
    this.rebuild();
    await this.guard(this.effects.scheduler.delay(400));
    const hasWords = (this.words?.length ?? 0) > 0;
    if (!this.isStandard) {
      if (hasWords) this.view?.scrollListTo(this.index * QUICK_ITEM_HEIGHT);
    } else {
      this.index = Math.floor(offset / QUICK_ITEM_HEIGHT);
      if (hasWords) this.view?.animateToPage(this.index);
    }
    this.updateHeader();
    this.rebuild();
    await StudyOptionPrefs.saveStudyPageStudyStyle(this.studyStyle);
    this.effects.logEvent('lv_event_study_page_switch_study_style');
  }

  /** The answer of the options dialog. */
  async applyOptions(
    reciteType: number | null,
    wordOrder: number | null,
    pronunciationClosed: boolean | null,
  ): Promise<void> {
    if (reciteType === null || wordOrder === null) return;
    const closed = pronunciationClosed ?? false;
    if (
      reciteType === this.reciteType &&
      wordOrder === this.wordOrder &&
      closed === this.pronunciationClosed
    ) {
      return;
    }
    if (wordOrder !== this.wordOrder) {
      this.wordOrder = wordOrder;
      this.orderWords();
      this.index = 0;
      if (this.isStandard && (this.words?.length ?? 0) > 0) this.view?.animateToPage(0);
    }
    this.reciteType = reciteType;
    this.pronunciationClosed = closed;
    for (const model of this.cardModels.values())
      model.setSetting({ reciteType, pronunciationClosed: closed });
    this.updateHeader();
    this.rebuild();
    await StudyOptionPrefs.saveReciteType(reciteType);
    await StudyOptionPrefs.savePronunciationClosed(closed);
    await StudyOptionPrefs.saveStudyPageStudyStyle(this.studyStyle);
  }

  /** A new round of the same entries: reordered (a random order shuffled anew), every card unjudged. */
  refresh(): void {
    const hadWords = (this.words?.length ?? 0) > 0;
    this.orderWords();
    this.index = 0;
    this.updateHeader();
    if (hadWords && this.isStandard) this.view?.animateToPage(0);
    this.rebuild();
  }

  rebuild(): void {
    this.notify();
  }
}
