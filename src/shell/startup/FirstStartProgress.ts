import type { SeedProgress } from '../../platform/sql/BrowserSqlDriver';
import { Notifier } from '../state/Notifier';

/** How far the first start has come in fetching and importing the dictionary; null before it begins. */
export class FirstStartProgress extends Notifier {
  phase: SeedProgress['phase'] | null = null;
  loaded = 0;
  total: number | null = null;

  readonly report = (progress: SeedProgress): void => {
    this.phase = progress.phase;
    this.loaded = progress.loaded;
    this.total = progress.total;
    this.notify();
  };

  /** Whole percent of the download, or null while its size is not known. */
  get percent(): number | null {
    if (this.phase === 'install') return 100;
    if (!this.total) return null;
    return Math.min(100, Math.floor((this.loaded * 100) / this.total));
  }
}

export const firstStartProgress = new FirstStartProgress();
