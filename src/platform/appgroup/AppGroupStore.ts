/**
 * Texts that other components of the app (a share extension, a widget) leave for the app in a shared
 * app-group suite, by suite and key. Android and the browser have no such components: there the store is
 * empty unless a test fills it.
 */
export interface AppGroupStore {
  /** The list under the key in the suite, or null when the key was never set. */
  getArray(suiteName: string, key: string): Promise<string[] | null>;
  /** Stores the list; null removes the key. */
  setArray(suiteName: string, key: string, value: readonly string[] | null): Promise<void>;
}

export interface MemoryAppGroupStore extends AppGroupStore {
  /** The stored lists by "suite/key", for tests to seed and inspect. */
  readonly lists: Map<string, string[]>;
}

/** An app-group store in memory; empty unless seeded. */
export function createMemoryAppGroupStore(
  seed: Readonly<Record<string, readonly string[]>> = {},
): MemoryAppGroupStore {
  const lists = new Map<string, string[]>(Object.entries(seed).map(([k, v]) => [k, [...v]]));
  const at = (suiteName: string, key: string) => `${suiteName}/${key}`;
  return {
    lists,
    getArray: async (suiteName, key) => {
      const list = lists.get(at(suiteName, key));
      return list ? [...list] : null;
    },
    setArray: async (suiteName, key, value) => {
      if (value === null) lists.delete(at(suiteName, key));
      else lists.set(at(suiteName, key), [...value]);
    },
  };
}

let store: AppGroupStore | null = null;

/** Replaces the store (tests; a platform that has app-group components). */
export function setAppGroupStore(next: AppGroupStore): void {
  store = next;
}

/** The app-group store: an empty one until a platform sets its own. */
export function getAppGroupStore(): AppGroupStore {
  store ??= createMemoryAppGroupStore();
  return store;
}
