import type { PrefsPort } from './PrefsPort';
import { createStoragePrefs, type StoragePrefsOptions } from './StoragePrefs';

export interface MemoryPrefs extends PrefsPort {
  /** The stored texts by storage key, for tests to inspect or to seed. */
  readonly texts: Map<string, string>;
  /** Every address the store operations opened. */
  readonly openedLinks: string[];
}

export interface MemoryPrefsOptions extends Omit<StoragePrefsOptions, 'storage' | 'openLink'> {
  /** Share one map between two stores to stand for a later launch of the same installation. */
  texts?: Map<string, string>;
}

/** The foundation store in memory, for Node tests. */
export function createMemoryPrefs(options: MemoryPrefsOptions = {}): MemoryPrefs {
  const texts = options.texts ?? new Map<string, string>();
  const openedLinks: string[] = [];
  const port = createStoragePrefs({
    ...options,
    storage: {
      get: async (key) => texts.get(key) ?? null,
      set: async (key, text) => {
        texts.set(key, text);
      },
      remove: async (key) => {
        texts.delete(key);
      },
    },
    openLink: (url) => {
      openedLinks.push(url);
      return true;
    },
  });
  return { ...port, texts, openedLinks };
}
