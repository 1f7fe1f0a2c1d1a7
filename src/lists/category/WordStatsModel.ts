/*
 * Holds the figures behind the statistics and dates tabs and reloads them when words or imported
 * records change. Both models work alike: opening registers observers and starts a first load, and
 * each notification starts another. A load checks that the page is still open after its awaits,
 * before it stores a result.
 */
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  notificationNameGroupsChange,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { WordsProvider } from '../../store/words/WordsProvider';
import { PageModel } from '../../shell/state/PageModel';
import { STAT_LOAD_ORDER, STAT_ROWS, type StatKey } from './categoryFigures';

type Log = (line: string) => void;

/** The nine counts of the statistics tab; each is null until first loaded. */
export class WordStatsModel extends PageModel {
  /**
   * Filled key by key during a load and not cleared before the next, so an old value stays until
   * its new one arrives.
   */
  readonly counts: Partial<Record<StatKey, number>> = {};
  /**
   * Identity token: removal on dispose has to pass the same object that was registered.
   */
  private readonly observer = {};

  constructor(private readonly log: Log = (line) => console.log(line)) {
    super();
  }

  protected override onOpen(): void {
    this.log('WordStatsPage initState');
    for (const name of [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameWordUpdate,
      notificationNameGroupsChange,
      kNotificationCloudRecordImport,
    ]) {
      defaultNotificationCenter.addObserver(name, this.observer, () => void this.load());
    }
    void this.load();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  count(key: StatKey): number | null {
    // With ?? a loaded 0 stays 0 and only a missing count becomes null.
    return this.counts[key] ?? null;
  }

  async load(): Promise<void> {
    try {
      for (const key of STAT_LOAD_ORDER) {
        // Awaited one at a time, so an error at 'wrong' leaves the five keys after it untouched.
        // The lookup needs a row for each key of the load order.
        const value = await STAT_ROWS.find((row) => row.key === key)!.count();
        if (!this.isOpen) return;
        this.counts[key] = value;
      }
    } catch (error) {
      this.log(`获取统计数据失败: ${String(error)}`);
    }
    // Also reached after a failure, so the counts that did load are shown; a full load notifies
    // once, not nine times.
    if (this.isOpen) this.notify();
  }
}

export interface DateGroupEntry {
  addedDateString: string | null;
  total: number;
}

/** The days words were added on, newest first, each with its number of words (archived included). */
export class DateGroupModel extends PageModel {
  entries: DateGroupEntry[] | null = null;
  private readonly observer = {};

  protected override onOpen(): void {
    // Group changes leave the days as they are.
    for (const name of [
      notificationNameWordAdd,
      notificationNameWordDelete,
      notificationNameWordUpdate,
      kNotificationCloudRecordImport,
    ]) {
      defaultNotificationCenter.addObserver(name, this.observer, () => void this.load());
    }
    void this.load();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  async load(): Promise<void> {
    try {
      const entries = await WordsProvider.getDateGroupWordList();
      if (!this.isOpen) return;
      // Replaced as a whole and only on success, so a failed reload keeps the days already shown.
      this.entries = entries;
      this.notify();
    } catch (error) {
      console.log(`获取日期分组失败: ${String(error)}`);
    }
  }
}
