import { type Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { EbbinghausListUtil, type ListWordInfo } from '../../store/plans/EbbinghausListUtil';
import { PlanProvider } from '../../store/plans/PlanProvider';
import type { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { Notifier } from '../../shell/state/Notifier';
import {
  ReciteWordSortType,
  readReciteWordSortType,
  saveReciteWordSortType,
  sortedWords,
} from './ReciteWordSortType';

export type QuickChoiceKey =
  'todayAdd' | 'todayStudy' | 'needReview' | 'noRecite' | 'wrong' | 'unknown' | 'all';

export interface QuickChoice {
  key: QuickChoiceKey;
  label: string;
  ids(): Promise<string[]>;
}

/** The quick choices in the order the page lists them; each queries with its default order (newest first). */
export const QUICK_CHOICES: readonly QuickChoice[] = [
  { key: 'todayAdd', label: '今日添加', ids: () => WordsProvider2.getTodayAddWordsHashids() },
  { key: 'todayStudy', label: '今日学习', ids: () => WordsProvider2.getTodayStudyWordsHashids() },
  { key: 'needReview', label: '需复习', ids: () => WordsProvider2.getAllNeedReviewWordsHashids() },
  { key: 'noRecite', label: '未练习', ids: () => WordsProvider2.getNoReciteWordsHashids() },
  { key: 'wrong', label: '答错', ids: () => WordsProvider2.getWrongWordsHashids() },
  { key: 'unknown', label: '不认识', ids: () => WordsProvider2.getUnknownWordsHashids() },
  { key: 'all', label: '全部', ids: () => WordsProvider2.getAllWordsHashids() },
];

/** The counts, read one after another in this order. */
const COUNT_READERS: readonly [QuickChoiceKey, () => Promise<number>][] = [
  ['noRecite', () => WordsProvider.getNoReciteWordsCount()],
  ['todayAdd', () => WordsProvider.getTodayAddCount()],
  ['all', () => WordsProvider.getAllWordsCount()],
  ['unknown', () => WordsProvider.getUnknownWordsCount()],
  ['wrong', () => WordsProvider.getWrongWordsCount()],
  ['todayStudy', () => WordsProvider.getTodayStudyWordsCount()],
  ['needReview', () => PlanProvider.getAllNeedReviewWordsCount()],
];

export type ExpandedSource = 'group' | 'date' | 'list';

export type ProgressChoice = 'cancel' | 'restart' | 'resume';

export interface GroupEntry {
  group: Group;
  total: number;
}

export interface DayEntry {
  addedDateString: string | null;
  total: number;
}

/** The word of a purpose in the resume dialog, and the label of its start button. */
export const PURPOSE_TEXTS: Partial<Record<ReciteSelectType, { kind: string; start: string }>> = {
  [ReciteSelectType.test]: { kind: '测试', start: '开始背诵' },
  [ReciteSelectType.dictation]: { kind: '默写', start: '开始默写' },
  [ReciteSelectType.audio]: { kind: '边听边学', start: '开始听学' },
};

/** What the page does for the model: dialogs and navigation. */
export interface ReciteSelectHost {
  /** The resume dialog (a tap outside does not close it); `cancel` when it closed without a choice. */
  askResume(title: string, message: string): Promise<ProgressChoice>;
  /** Replaces the selection page with the session page of its purpose. */
  openSession(ids: string[], name: string | null, resumeProgress: ReciteProgress | null): void;
  /** Closes the selection page. */
  close(): void;
}

/** The resume dialog's texts for a saved session (already reduced to the words that remain). */
export function resumeDialogTexts(
  kind: string,
  progress: ReciteProgress,
): { title: string; message: string } {
  const total = progress.words.length;
  const left = Math.max(0, total - progress.index);
  const name = progress.selectName ? `，词组：${progress.selectName}` : '';
  return {
    title: `继续上次的${kind}？`,
    message: `上次的${kind}还剩 ${left} 个（共 ${total} 个${name}）。`,
  };
}

/** The word set selection: a set, then (for sessions) an order, or a saved session to continue. */
export class ReciteSelectModel extends Notifier {
  counts: Partial<Record<QuickChoiceKey, number>> = {};
  sortType = ReciteWordSortType.order;
  setName: string | null = null;
  setIds: string[] | null = null;
  onOrderStep = false;
  openSource: ExpandedSource | null = null;
  groups: GroupEntry[] | null = null;
  days: DayEntry[] | null = null;
  lists: ListWordInfo[][] | null = null;
  loading = false;
  private shown = true;
  /** Set once the page hands over a set, opens a session or closes: later taps do nothing. */
  private leaving = false;

  constructor(
    readonly purpose: ReciteSelectType,
    private readonly host: ReciteSelectHost,
    /** With `select`: receives the chosen set in its source order. */
    private readonly onSelect: ((name: string | null, ids: string[]) => void) | null = null,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  get supportsProgress(): boolean {
    return this.purpose !== ReciteSelectType.select;
  }

  /** Starts reading the counts and looking for a saved session, side by side, without waiting. */
  open(): { counts: Promise<void>; resume: Promise<void> } {
    return { counts: this.fetchData(), resume: this.checkUnfinishedProgress() };
  }

  /** The page has gone: late results change nothing. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  async fetchData(): Promise<void> {
    const counts: Partial<Record<QuickChoiceKey, number>> = {};
    for (const [key, read] of COUNT_READERS) counts[key] = await read();
    const sortType = await readReciteWordSortType();
    if (!this.shown) return;
    this.counts = counts;
    this.sortType = sortType;
    this.notify();
  }

  async chooseQuick(choice: QuickChoice): Promise<void> {
    await this.gotoNextStep(choice.label, await choice.ids());
  }

  async chooseGroup(entry: GroupEntry): Promise<void> {
    const ids = await WordsProvider2.getUserGroupWordsHashids(entry.group);
    await this.gotoNextStep(entry.group.name, ids);
  }

  async chooseDay(entry: DayEntry): Promise<void> {
    const ids = await WordsProvider2.getDateGroupWords(entry.addedDateString);
    await this.gotoNextStep(entry.addedDateString, ids);
  }

  /** A List's ids without a query of the order; ids left empty by an old conversion, or of words gone, drop out. */
  async chooseList(index: number): Promise<void> {
    const list = this.lists?.[index];
    if (!list) return;
    const ids = list.map((entry) => entry.hashid).filter((id) => id !== '');
    const active = await WordsProvider2.getActiveHashidsIn(ids);
    await this.gotoNextStep(
      listLabel(index),
      ids.filter((id) => active.has(id)),
    );
  }

  async toggleExpandedSource(source: ExpandedSource): Promise<void> {
    if (this.openSource === source) {
      this.openSource = null;
      this.notify();
      return;
    }
    this.openSource = source;
    this.loading = true;
    this.notify();
    await this.loadSource(source);
    if (!this.shown) return;
    this.loading = false;
    this.notify();
  }

  private async loadSource(source: ExpandedSource): Promise<void> {
    switch (source) {
      case 'group':
        this.groups ??= await WordGroupProvider.getUserGroupWordList();
        return;
      case 'date':
        this.days ??= await WordsProvider.getDateGroupWordList();
        return;
      case 'list':
        this.lists ??= await EbbinghausListUtil.getWordInfosList();
        return;
    }
  }

  /** The data of a source, or null while it has not been loaded. */
  sourceData(source: ExpandedSource): unknown[] | null {
    switch (source) {
      case 'group':
        return this.groups;
      case 'date':
        return this.days;
      case 'list':
        return this.lists;
    }
  }

  async gotoNextStep(name: string | null, ids: string[] | null): Promise<void> {
    if (!ids || ids.length === 0 || !this.shown || this.leaving) return;
    if (this.purpose === ReciteSelectType.select) {
      this.leaving = true;
      this.onSelect?.(name, ids);
      this.host.close();
      return;
    }
    this.setName = name;
    this.setIds = [...ids];
    this.onOrderStep = true;
    this.notify();
  }

  async setupSortType(type: ReciteWordSortType): Promise<void> {
    this.sortType = type;
    await saveReciteWordSortType(type);
    if (this.shown) this.notify();
  }

  startRecite(): void {
    const ids = this.setIds;
    if (!ids || ids.length === 0 || this.leaving) return;
    this.leaving = true;
    this.host.openSession(sortedWords(ids, this.sortType, this.random), this.setName, null);
  }

  /** Back on the order step returns to the set step; true when it did. */
  backToGroupStep(): boolean {
    if (!this.onOrderStep) return false;
    this.onOrderStep = false;
    this.notify();
    return true;
  }

  async checkUnfinishedProgress(): Promise<void> {
    const texts = PURPOSE_TEXTS[this.purpose];
    if (!texts) return;
    const saved = await UserSettingsUtil.getReciteProgress(this.purpose);
    if (!saved) return;
    const active = await WordsProvider2.getActiveHashidsIn(saved.words);
    const progress = saved.filterRemaining(active);
    if (progress.isFinished) {
      await UserSettingsUtil.clearReciteProgress(this.purpose);
      return;
    }
    if (!this.shown) return;
    const { title, message } = resumeDialogTexts(texts.kind, progress);
    const choice = await this.host.askResume(title, message);
    if (!this.shown || this.leaving) return;
    switch (choice) {
      case 'restart':
        await UserSettingsUtil.clearReciteProgress(this.purpose);
        return;
      case 'resume':
        this.leaving = true;
        this.host.openSession(progress.words, progress.selectName, progress);
        return;
      default:
        this.leaving = true;
        this.host.close();
    }
  }
}

export function listLabel(index: number): string {
  return `List${index + 1}`;
}
