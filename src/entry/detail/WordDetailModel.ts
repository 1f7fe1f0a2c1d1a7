import { defaultNotificationCenter, type NotificationArgs } from '../../store/foundation/NotificationCenter';
import {
  kNotificationSetIsOnlyShowMemo,
  notificationNameWordMeaningsUpdate,
} from '../../store/foundation/notificationNames';
import type { CambridgeEntry, CibaWordInfo } from '../../store/words/DictionaryEntry';
import type { Word } from '../../store/words/Word';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { AsyncLock } from '../../shell/state/AsyncLock';
import { Notifier } from '../../shell/state/Notifier';
import { applyCachedMeanings, readCachedMeanings } from './cachedMeanings';
import { defaultDetailLookups, type DetailLookups } from './detailLookups';
import { loadTabChoice, saveTabChoice, type TabChoice } from './translateOptions';

/** What the entry view shows: own notes only (non-English mode), own notes with a hint, or the tabs. */
export type DetailMode = 'minority' | 'onlyMemo' | 'tabs';

export type DetailTab = 0 | 1;

export interface WordDetailModelOptions {
  lookups?: DetailLookups;
  isMinorityLanguage?: () => boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state of one word's entry view: its settings, the chosen tab and the word's dictionary data, which
 * it reads from the cache, fetches when missing (one lookup at a time) and takes from every announcement of
 * new data for the word it shows. The word is changed in place.
 */
export class WordDetailModel extends Notifier {
  word: Word;
  onlyShowMemo = false;
  /** Null until loaded. */
  tabChoice: TabChoice | null = null;
  /** The pager's page: 0 concise, 1 detailed. */
  page: DetailTab = 0;
  /** Per tab, whether a lookup of its data has ended: only then may an empty tab say it has nothing. */
  lookedUp: [boolean, boolean] = [false, false];

  private readonly lock = new AsyncLock();
  private readonly lookups: DetailLookups;
  private readonly isMinorityLanguage: () => boolean;
  private shown = false;
  private readonly observer = {};

  constructor(word: Word, options: WordDetailModelOptions = {}) {
    super();
    this.word = word;
    this.lookups = options.lookups ?? defaultDetailLookups;
    this.isMinorityLanguage =
      options.isMinorityLanguage ?? (() => MinorityLanguageUtil.getInstance().isMinorityLanguage);
  }

  get mode(): DetailMode {
    if (this.isMinorityLanguage()) return 'minority';
    return this.onlyShowMemo ? 'onlyMemo' : 'tabs';
  }

  /** Observes its two notifications and loads; the promise settles once the view has what it shows. */
  start(): Promise<void> {
    this.shown = true;
    const center = defaultNotificationCenter;
    center.addObserver(notificationNameWordMeaningsUpdate, this.observer, (args) =>
      this.onMeaningsUpdate(args),
    );
    center.addObserver(kNotificationSetIsOnlyShowMemo, this.observer, () => void this.reloadOnlyShowMemo());
    return this.fetch();
  }

  dispose(): void {
    this.shown = false;
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** Another word at the same place: shown at once with the data it carries, neither read nor fetched. */
  showWord(word: Word): void {
    if (word === this.word) return;
    this.word = word;
    this.rebuild();
  }

  /** Settles when every lookup queued so far has ended. */
  idle(): Promise<void> {
    return this.lock.synchronized(() => {});
  }

  private rebuild(): void {
    if (this.shown) this.notify();
  }

  private async readOnlyShowMemo(): Promise<boolean> {
    return MyAppConfig.getInstance()
      .getIsOnlyShowMemo()
      .catch(() => false);
  }

  private async reloadOnlyShowMemo(): Promise<void> {
    this.onlyShowMemo = await this.readOnlyShowMemo();
    this.rebuild();
  }

  private async fetch(): Promise<void> {
    this.onlyShowMemo = await this.readOnlyShowMemo();
    this.tabChoice = await loadTabChoice();
    this.page = this.tabChoice[0] ? 0 : 1;
    if (!this.word.cibaWordInfo) await this.refreshMeanings();
    void this.requestWordMean().catch((error: unknown) => console.log(`查询单词释义失败: ${String(error)}`));
    this.rebuild();
  }

  /** Takes the cached structures of the word's text. */
  private async refreshMeanings(): Promise<void> {
    const row = await readCachedMeanings(this.word.word);
    if (row) applyCachedMeanings(this.word, row);
  }

  /** The lookup of the chosen tab, one at a time. */
  private requestWordMean(): Promise<void> {
    if (this.isMinorityLanguage()) return Promise.resolve();
    const tab: DetailTab = this.tabChoice?.[0] === true ? 0 : 1;
    return this.lock.synchronized(() =>
      this.endsLookup(
        tab,
        tab === 0
          ? this.lookups.requestCibaWordDetail(this.word.word)
          : this.lookups.requestCambridgeWordDetail(this.word.word),
      ),
    );
  }

  private async endsLookup(tab: DetailTab, lookup: Promise<void>): Promise<void> {
    try {
      await lookup;
    } finally {
      this.lookedUp[tab] = true;
      this.rebuild();
    }
  }

  /** A tab pressed: its lookup starts beside any other, the choice is stored and the pager moves. */
  async selectTab(index: DetailTab): Promise<void> {
    const text = this.word.word;
    const lookup = this.endsLookup(
      index,
      index === 1 ? this.lookups.requestCambridgeWordDetail(text) : this.lookups.requestCibaWordDetail(text),
    );
    void lookup.catch((error: unknown) => console.log(`查询单词释义失败: ${String(error)}`));
    const choice: TabChoice = [index === 0, index === 1];
    this.tabChoice = choice;
    await saveTabChoice(choice);
    this.page = index;
    this.rebuild();
  }

  private onMeaningsUpdate(args: NotificationArgs): void {
    if (!args || args.word !== this.word.word) return;
    if ('meanings' in args) {
      if (Array.isArray(args.meanings)) this.word.meanings = args.meanings as CambridgeEntry[];
    } else if ('wordInfo' in args) {
      if (isObject(args.wordInfo)) this.word.cibaWordInfo = args.wordInfo as CibaWordInfo;
    }
    this.rebuild();
  }
}
