/** A synchronous text store (the browser's localStorage, or a map in tests). */
export interface LogStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface BoundedLogOptions {
  /** Where the entries survive a reload; in memory only when absent. */
  storage?: LogStorage | null;
  key: string;
  /** The newest entries kept; older ones are dropped. */
  limit: number;
}

/** A log of the newest entries, for the developer menu to show. */
export class BoundedLog<T> {
  private items: T[];

  constructor(private readonly options: BoundedLogOptions) {
    this.items = this.restore();
  }

  get entries(): readonly T[] {
    return this.items;
  }

  add(entry: T): void {
    this.items = [...this.items, entry].slice(-this.options.limit);
    this.persist();
  }

  clear(): void {
    this.items = [];
    this.persist();
  }

  private restore(): T[] {
    try {
      const text = this.options.storage?.getItem(this.options.key);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? (parsed as T[]).slice(-this.options.limit) : [];
    } catch {
      return [];
    }
  }

  private persist(): void {
    try {
      this.options.storage?.setItem(this.options.key, JSON.stringify(this.items));
    } catch {
      // A full or refused storage keeps the log in memory for this run.
    }
  }
}

/** The browser's localStorage when there is one. */
export function browserLogStorage(): LogStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
