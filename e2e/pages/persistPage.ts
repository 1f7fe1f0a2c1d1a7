import {
  describeOpenError,
  openBrowserSqlDriver,
  SqlOpenError,
} from '../../src/platform/sql/BrowserSqlDriver';
import type { SqlDriver } from '../../src/platform/sql/SqlDriver';
import { markReady, type TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'persist'>;

let db: Promise<SqlDriver> | null = null;
function open(): Promise<SqlDriver> {
  db ??= openBrowserSqlDriver('persist.db').then(
    async (d) => {
      await d.execute('CREATE TABLE IF NOT EXISTS notes (text TEXT)');
      return d;
    },
    (error: unknown) => {
      db = null; // the next call tries again
      throw error;
    },
  );
  return db;
}

w.writeNote = async (text) => {
  await (await open()).execute('INSERT INTO notes (text) VALUES (?)', [text]);
};
w.readNotes = async () =>
  (await (await open()).query<{ text: string }>('SELECT text FROM notes ORDER BY rowid')).map((r) => r.text);
w.openFailure = async () => {
  try {
    await open();
    return null;
  } catch (error) {
    return describeOpenError(error).message;
  }
};
/** Opens a file seeded from `seedUrl`; answers whether it was imported, or the failure's code. */
w.openSeeded = async (fileName, seedUrl) => {
  try {
    const seeded = await openBrowserSqlDriver(fileName, { seed: seedUrl });
    const tables = await seeded.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name",
    );
    const names = tables.map((t) => t.name);
    // A draw of distractors, as the recitation test makes it.
    const draw = names.includes('testdicts')
      ? await seeded.query('SELECT * FROM testdicts WHERE rowid IN (?, ?, ?)', [0, 6000, 13093])
      : [];
    await seeded.close();
    return { imported: seeded.imported, tables: names, draw: draw.length };
  } catch (error) {
    return { error: error instanceof SqlOpenError ? error.code : String(error) };
  }
};
/** Takes the database's lock as another page's worker would, and lets it go after `ms`. */
w.holdLock = (ms) =>
  new Promise<void>((held) => {
    void navigator.locks.request('vocari-sqlite-pool', () => {
      held();
      return new Promise((done) => setTimeout(done, ms));
    });
  });
markReady();
