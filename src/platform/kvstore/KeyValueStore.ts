import { Preferences } from '@capacitor/preferences';

/** The app's own key-value preferences (apart from the device foundation store). */
export interface KeyValueStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A text store by key. */
export interface KeyValueTexts {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// Its own prefix, so it never meets the foundation store's keys in the same plugin storage.
const PREFIX = 'kv:';

/** Typed values over plain texts; a value of another type reads as absent. */
export function createKeyValueStore(texts: KeyValueTexts): KeyValueStore {
  async function read(key: string): Promise<unknown> {
    const text = await texts.get(PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
  return {
    async getInt(key) {
      const value = await read(key);
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
    },
    setInt: (key, value) => texts.set(PREFIX + key, JSON.stringify(Math.trunc(value))),
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: (key, value) => texts.set(PREFIX + key, JSON.stringify(value)),
  };
}

export function createCapacitorKeyValueStore(): KeyValueStore {
  return createKeyValueStore({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  });
}

export function createMemoryKeyValueStore(map = new Map<string, string>()): KeyValueStore {
  return createKeyValueStore({
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
  });
}

let store: KeyValueStore | null = null;

export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}

export function getKeyValueStore(): KeyValueStore {
  if (!store) throw new Error('No key-value store has been chosen for this platform');
  return store;
}
