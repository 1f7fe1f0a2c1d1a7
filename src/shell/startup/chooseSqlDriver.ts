import type { SqlDriverFactory } from '../../platform/sql/SqlDriver';

export interface SqlDriverChoices {
  browser: SqlDriverFactory;
  /** Loaded on the first open only, so that the browser's first screen never carries the native adapter. */
  native: () => Promise<SqlDriverFactory>;
}

/** On a device the native plugin's database (kept in the app's data folder), in a browser the worker's. */
export function chooseSqlDriverFactory(native: boolean, choices: SqlDriverChoices): SqlDriverFactory {
  if (!native) return choices.browser;
  let loading: Promise<SqlDriverFactory> | null = null;
  return async (fileName, options) => {
    // A module that failed to load is fetched again on the next try (the start failure page's retry).
    loading ??= choices.native().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return (await loading)(fileName, options);
  };
}
