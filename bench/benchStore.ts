/*
 * Lends a benchmark a database of its own by pointing the shared `DatabaseInstance` at one file
 * for the length of a callback.
 */
import { createMemoryPrefs } from '../src/platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../src/platform/prefs/PrefsPort';
import type { SqlDriver } from '../src/platform/sql/SqlDriver';
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import type { BenchEnv } from './BenchTask';

/** Runs `work` on a fresh store in `fileName`, made from the dictionary asset and removed afterwards. */
export async function withFreshStore<T>(
  env: BenchEnv,
  fileName: string,
  work: (db: SqlDriver) => Promise<T>,
): Promise<T> {
  // Reset comes before removal because `remove` takes a closed file.
  await DatabaseInstance.reset();
  await env.remove(fileName);
  setPrefsPort(createMemoryPrefs({ platformDeviceId: async () => 'bench' }));
  DatabaseInstance.configure({ factory: env.open, seed: env.assetSeed, fileName });
  try {
    return await work(await DatabaseInstance.db);
  } finally {
    // This runs even when `work` throws, so neither the open instance nor the file is left over.
    await DatabaseInstance.reset();
    await env.remove(fileName);
  }
}
