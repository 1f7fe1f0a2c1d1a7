/*
 * Wires the browser's preferences, SQL driver and secure key into the store layer, then exposes
 * hooks that write through the store's own providers. The ports and the seed address are set while
 * the module loads, before any hook can touch the store. The hooks share the single
 * DatabaseInstance, so closeStore belongs after the last of them.
 */
import { generateBook } from '../../bench/generateBook';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { createBrowserSecureKey } from '../../src/platform/securekey/BrowserSecureKey';
import { setSecureKey } from '../../src/platform/securekey/SecureKey';
import { CloudProvider } from '../../src/store/account/CloudProvider';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { WordGroupProvider } from '../../src/store/groups/WordGroupProvider';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { markReady, type TestWindow } from './testHooks';

/** Fills the app's own database and preferences on its origin, the way the app opens them, before it starts. */
setPrefsPort(createBrowserPrefs());
setSqlDriverFactory(openBrowserSqlDriver);
setSecureKey(createBrowserSecureKey());
// The path is relative to the page: from /e2e/pages/x.html the two parent steps lead to the site
// root.
DatabaseInstance.configure({ seed: new URL(`../../${DATABASE_ASSET}`, location.href).href });

const w = window as unknown as TestWindow<'homeSeed'>;

w.agreePrivacy = () => KxFoundation.agreePrivacy();
w.seedWords = async (texts) => {
  await WordsProvider.importWords(texts);
};
// The clock starts before the database is awaited, so the milliseconds returned include opening it
// if this is the first use.
w.seedBook = async (words) => {
  const start = performance.now();
  await generateBook(await DatabaseInstance.db, { words });
  return performance.now() - start;
};
w.seedRemoteConfig = (config) => KxFoundation.setDictionary(config);
w.signIn = (account) => CloudProvider.addUser(account);
w.seedGroups = async (names) => {
  for (const name of names) await WordGroupProvider.createGroup(name);
};
w.wordTexts = async () => {
  const db = await DatabaseInstance.db;
  // Words come in id order. One in groups A and B yields 'A,B' and becomes ['A', 'B']; one in no
  // group yields null and becomes an empty list. Seeded group names must therefore be free of
  // commas.
  const rows = await db.query<{ word: string; groups: string | null }>(
    `select w.word, (select group_concat(g.name) from WordGroup m join Groups g on g.hashid = m.groupHashid
       where m.wordHashid = w.hashid) as groups from Words w order by w.id`,
  );
  return rows.map((r) => ({ word: r.word, groups: r.groups ? r.groups.split(',') : [] }));
};
w.closeStore = () => DatabaseInstance.reset();
markReady();
