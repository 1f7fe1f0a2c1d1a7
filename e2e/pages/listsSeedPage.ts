import { generateBook } from '../../bench/generateBook';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { WordGroupProvider } from '../../src/store/groups/WordGroupProvider';
import { WordsProvider } from '../../src/store/words/WordsProvider';

/** Fills the app's database on its origin with words and groups, then closes it for the app. */
setPrefsPort(createBrowserPrefs());
setSqlDriverFactory(openBrowserSqlDriver);
DatabaseInstance.configure({ seed: new URL(`../../${DATABASE_ASSET}`, location.href).href });

const w = window as unknown as {
  seed: (spec: {
    words: string[];
    groups?: Record<string, string[]>;
    archived?: string[];
    unknown?: Record<string, number>;
    night?: boolean;
    /** A generated book of this many words in all study states. */
    book?: number;
  }) => Promise<void>;
  testReady: boolean;
};

w.seed = async ({ words, groups = {}, archived = [], unknown = {}, night = false, book = 0 }) => {
  await KxFoundation.agreePrivacy();
  if (book > 0) await generateBook(await DatabaseInstance.db, { words: book });
  // Follow the system, whose scheme the browser context sets.
  if (night) await KxFoundation.setInt('_kSharedPreferencesKeyThemeAutomationMode', 1);
  const ids = await WordsProvider.importWords(words);
  const idOf = (text: string) => ids[words.indexOf(text)]!;
  for (const [name, members] of Object.entries(groups)) {
    const group = await WordGroupProvider.createGroup(name);
    // Each new membership goes on top: adding from the last gives the listed order.
    for (const text of [...members].reverse())
      await WordGroupProvider.addWordGroupsByHashids([idOf(text)], [group]);
  }
  for (const [text, times] of Object.entries(unknown)) {
    await (
      await DatabaseInstance.db
    ).execute('UPDATE Words SET unknowTimes = ? WHERE hashid = ?', [times, idOf(text)]);
  }
  if (archived.length > 0) await WordsProvider.archiveWords(archived.map(idOf));
  await DatabaseInstance.reset();
};
w.testReady = true;
