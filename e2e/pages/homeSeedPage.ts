import { generateBook } from '../../bench/generateBook';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { WordGroupProvider } from '../../src/store/groups/WordGroupProvider';
import { WordsProvider } from '../../src/store/words/WordsProvider';

/** Fills the app's own database and preferences on its origin, the way the app opens them, before it starts. */
setPrefsPort(createBrowserPrefs());
setSqlDriverFactory(openBrowserSqlDriver);
DatabaseInstance.configure({ seed: new URL(`../../${DATABASE_ASSET}`, location.href).href });

const w = window as unknown as {
  agreePrivacy: () => Promise<void>;
  /** Adds words by their texts, as new words of today. */
  seedWords: (texts: string[]) => Promise<void>;
  /** A generated book of `words` words in all study states; answers how long the build took (ms). */
  seedBook: (words: number) => Promise<number>;
  /** A cached remote configuration, as the app keeps it. */
  seedRemoteConfig: (config: Record<string, unknown>) => Promise<void>;
  /** Creates user groups by name. */
  seedGroups: (names: string[]) => Promise<void>;
  /** The book's word texts with the names of their groups, in insertion order. */
  wordTexts: () => Promise<{ word: string; groups: string[] }[]>;
  /** Closes the database, so the app can open it. */
  closeStore: () => Promise<void>;
  testReady: boolean;
};

w.agreePrivacy = () => KxFoundation.agreePrivacy();
w.seedWords = async (texts) => {
  await WordsProvider.importWords(texts);
};
w.seedBook = async (words) => {
  const start = performance.now();
  await generateBook(await DatabaseInstance.db, { words });
  return performance.now() - start;
};
w.seedRemoteConfig = (config) => KxFoundation.setDictionary(config);
w.seedGroups = async (names) => {
  for (const name of names) await WordGroupProvider.createGroup(name);
};
w.wordTexts = async () => {
  const db = await DatabaseInstance.db;
  const rows = await db.query<{ word: string; groups: string | null }>(
    `select w.word, (select group_concat(g.name) from WordGroup m join Groups g on g.hashid = m.groupHashid
       where m.wordHashid = w.hashid) as groups from Words w order by w.id`,
  );
  return rows.map((r) => ({ word: r.word, groups: r.groups ? r.groups.split(',') : [] }));
};
w.closeStore = () => DatabaseInstance.reset();
w.testReady = true;
