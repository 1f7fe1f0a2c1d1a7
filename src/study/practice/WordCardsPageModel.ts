import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import { nowMs } from '../../store/foundation/timeText';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { LearningModule, LearningStudyKind, SessionPrefix, sessionHashid } from '../learningRecordValues';
import { StudyOptionPrefs, StudyOrder, StudyStyle } from '../options/studyOptionPrefs';
import { QUICK_ITEM_HEIGHT } from '../StudyPageModel';
import { StudyWidgetNotifier } from '../StudyWidgetNotifier';
import { TitleNotifier } from '../TitleNotifier';
import { getStudyServices } from '../studyServices';
import {
  clampIndex,
  loadGame,
  makeWordListForUserOption,
  saveGame,
  type WordCardsPosition,
} from './WordCardsArchive';

/** The name of the default set: the 30 words created last. */
export const DEFAULT_SET_NAME = '最近30个';

/** What the model asks of the page's widgets. */
export interface WordCardsView {
  /** The standard pager: to a page in 400 ms, easing in and out. */
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
  /** The quick list: to an offset in 400 ms, easing in and out. */
  scrollListTo(offset: number): void;
  /** The quick list's offset; null when it cannot be read. */
  listOffset(): number | null;
  /** The one-time hint on the quick style. */
  showStudyStyleDialog(onTry: () => void): void;
}

function report(what: string) {
  return (error: unknown) => console.log(`${what}: ${String(error)}`);
}

/**
 * The memory cards over a word set of the user's choice: the set, its order and the current card are kept
 * in a synchronised row; each position has its own card model, made on first use.
 */
export class WordCardsPageModel extends PageModel {
  index = 0;
  orgin: string[] = [];
  /** The order shown; null while loading. */
  dest: string[] | null = null;
  setName: string | null = null;
  readonly cardModels = new Map<number, StudyWidgetNotifier>();
  readonly titleNotifier = new TitleNotifier();
  readonly sessionHashid: string;
  reciteType = 0;
  order = 0;
  pronunciationClosed = false;
  studyStyle: number = StudyStyle.standard;
  view: WordCardsView | null = null;
  /** The first load, started by `open`; tests await it. */
  loading: Promise<void> = Promise.resolve();

  constructor(private readonly effects: AppEffects = appEffects) {
    super();
    this.sessionHashid = sessionHashid(SessionPrefix.card, nowMs());
  }

  get isStandard(): boolean {
    return this.studyStyle !== StudyStyle.quick;
  }

  attachView(view: WordCardsView | null): void {
    this.view = view;
  }

  /** Closed pages change nothing any more; before it opens a model may already be set up. */
  private get shown(): boolean {
    return !this.isDisposed;
  }

  /**
   * Loading starts without waiting; the analytics event and the style hint follow at 400 and 800 ms, the
   * move to the restored card 200 ms after loading.
   */
  protected override onOpen(): void {
    this.updateTitle();
    this.loading = this.initState().catch(report('读取记忆卡片失败'));
    const { scheduler } = this.effects;
    void this.guard(scheduler.delay(400)).then(() =>
      this.effects.logEvent(`lv_event_word_cards_page_open_${this.studyStyle}`),
    );
    void this.guard(scheduler.delay(800)).then(() => {
      if (!this.isStandard) return;
      this.view?.showStudyStyleDialog(() => {
        if (!this.shown) return;
        this.studyStyle = StudyStyle.quick;
        this.updateTitle();
        this.notify();
      });
    });
  }

  private async initState(): Promise<void> {
    const position: WordCardsPosition = await loadGame();
    this.reciteType = await StudyOptionPrefs.readReciteType();
    this.order = await StudyOptionPrefs.readReciteSequenceType();
    this.pronunciationClosed = await StudyOptionPrefs.readPronunciationClosed();
    this.studyStyle = await StudyOptionPrefs.readWordCardsPageStudyStyle();
    this.index = position.index;
    this.setName = position.selectedName;
    if (position.orgin.length === 0) {
      this.orgin = await WordsProvider2.getDefaultCardWordsHashids();
      this.setName = DEFAULT_SET_NAME;
      this.dest = makeWordListForUserOption(this.orgin, this.order, this.effects.random);
    } else {
      this.orgin = position.orgin;
      this.dest = position.dest ?? [];
    }
    if (!this.setName?.trim()) this.setName = DEFAULT_SET_NAME;
    this.index = clampIndex(this.index, this.dest);
    if (!this.shown) return;
    this.updateTitle();
    this.notify();
    void this.effects.scheduler.delay(200).then(() => this.goToPosition());
  }

  private goToPosition(): void {
    if (!this.shown || !this.dest || this.dest.length === 0) return;
    if (this.isStandard) this.view?.jumpToPage(this.index);
    else this.view?.scrollListTo(this.index * QUICK_ITEM_HEIGHT);
  }

  private get judgedCount(): number {
    let judged = 0;
    for (const model of this.cardModels.values()) if (model.knownState !== null) judged++;
    return judged;
  }

  updateTitle(): void {
    const dest = this.dest;
    const title =
      !dest || dest.length === 0
        ? ''
        : `${this.isStandard ? this.index + 1 : this.judgedCount} / ${dest.length}`;
    const name = this.setName?.trim() ? this.setName : null;
    let subtitle: string | null;
    if (this.isStandard) subtitle = name;
    else subtitle = name ? `已标记 · ${name}` : '已标记';
    this.titleNotifier.setTitle(title, subtitle);
  }

  /** The model of a position, made on first use and bound to its record id at every build. */
  cardModel(position: number): StudyWidgetNotifier {
    let model = this.cardModels.get(position);
    if (!model) {
      model = new StudyWidgetNotifier(this.reciteType, this.pronunciationClosed);
      model.showNextCallback = () => {
        if (this.isStandard) this.showNext();
      };
      model.markedCallback = () => {
        if (this.isStandard) return;
        this.updateTitle();
        this.notify();
      };
      this.cardModels.set(position, model);
    }
    const hashid = this.dest?.[position];
    if (hashid !== undefined) {
      model.setLearningContext(LearningModule.memoryCard, this.sessionHashid, LearningStudyKind.card);
      model.setWordByHashid(hashid).catch(report('读取单词失败'));
    }
    return model;
  }

  /** The pager came to rest on a page. */
  pageSettled(page: number): void {
    if (page === this.index) return;
    this.index = page;
    this.updateTitle();
    this.playPhonetic(page);
    void saveGame(this.position).catch(report('保存记忆卡片失败'));
    this.notify();
  }

  /** After "认识" in the standard style; past the last card the pager wraps to the first. */
  showNext(): void {
    const count = this.dest?.length ?? 0;
    this.index += 1;
    if (this.index < count) {
      this.view?.animateToPage(this.index);
    } else {
      this.index = 0;
      this.view?.jumpToPage(0);
    }
    this.updateTitle();
    this.playPhonetic(this.index);
    void saveGame(this.position).catch(report('保存记忆卡片失败'));
    this.notify();
  }

  private playPhonetic(position: number): void {
    if (MinorityLanguageUtil.getInstance().isMinorityLanguage || this.pronunciationClosed) return;
    const hashid = this.dest?.[position] ?? null;
    void WordsProvider.getWordByHashid(hashid)
      .then((word) => getStudyServices().sound.playPhonetic(word))
      .catch(report('播放发音失败'));
  }

  get position(): WordCardsPosition {
    return { index: this.index, orgin: this.orgin, dest: this.dest, selectedName: this.setName };
  }

  private remake(): number {
    const oldLength = this.dest?.length ?? 0;
    this.dest = makeWordListForUserOption(this.orgin, this.order, this.effects.random);
    return oldLength;
  }

  private toFirstCard(oldLength: number): void {
    if (oldLength >= 1 && this.isStandard) this.view?.animateToPage(0);
  }

  /** The set chosen on the selection page. */
  async chooseSet(name: string | null, ids: string[]): Promise<void> {
    this.orgin = [...ids];
    this.setName = name;
    this.index = 0;
    const oldLength = this.remake();
    this.updateTitle();
    this.cardModels.clear();
    this.toFirstCard(oldLength);
    if (this.shown) this.notify();
    await saveGame(this.position);
  }

  /** The options dialog's answer; false when it lacked a value (the dialog only closes). */
  async applyOptions(
    reciteType: number | null,
    order: number | null,
    pronunciationClosed: boolean,
  ): Promise<boolean> {
    if (reciteType === null || order === null) return false;
    const orderChanged = order !== this.order;
    this.reciteType = reciteType;
    this.order = order;
    this.pronunciationClosed = pronunciationClosed;
    await StudyOptionPrefs.saveReciteType(reciteType);
    await StudyOptionPrefs.saveReciteSequenceType(order);
    await StudyOptionPrefs.savePronunciationClosed(pronunciationClosed);
    await StudyOptionPrefs.saveWordCardsPageStudyStyle(this.studyStyle);
    this.index = 0;
    const oldLength = this.remake();
    if (orderChanged || order === StudyOrder.random) {
      this.cardModels.clear();
    } else {
      for (const model of this.cardModels.values()) model.setSetting({ reciteType, pronunciationClosed });
    }
    this.updateTitle();
    this.toFirstCard(oldLength);
    if (this.shown) this.notify();
    return true;
  }

  /** A new round: the order made anew (a new shuffle), from the first card. */
  refresh(): void {
    const oldLength = this.remake();
    this.index = 0;
    if (this.order === StudyOrder.random) this.cardModels.clear();
    this.updateTitle();
    this.toFirstCard(oldLength);
    this.notify();
  }

  async switchStyle(): Promise<void> {
    const offset = this.isStandard ? 0 : (this.view?.listOffset() ?? 0);
    this.studyStyle = this.isStandard ? StudyStyle.quick : StudyStyle.standard;
    this.notify();
    await this.guard(this.effects.scheduler.delay(400));
    const hasCards = (this.dest?.length ?? 0) > 0;
    if (!this.isStandard) {
      if (hasCards) this.view?.scrollListTo(this.index * QUICK_ITEM_HEIGHT);
    } else {
      this.index = clampIndex(Math.floor(offset / QUICK_ITEM_HEIGHT), this.dest);
      if (hasCards) this.view?.animateToPage(this.index);
    }
    this.updateTitle();
    this.notify();
    this.effects.logEvent('lv_event_word_cards_page_switch_study_style');
    await StudyOptionPrefs.saveWordCardsPageStudyStyle(this.studyStyle);
  }
}
