import {
  describeOpenError,
  openBrowserSqlDriver,
  SqlOpenError,
} from '../../src/platform/sql/BrowserSqlDriver';
import type { SqlDriver } from '../../src/platform/sql/SqlDriver';

const w = window as unknown as {
  writeNote: (text: string) => Promise<void>;
  readNotes: () => Promise<string[]>;
  openFailure: () => Promise<string | null>;
  openSeeded: (fileName: string, seedUrl: string) => Promise<unknown>;
  testReady: boolean;
};

let db: Promise<SqlDriver> | null = null;
function open(): Promise<SqlDriver> {
  db ??= openBrowserSqlDriver('persist.db').then(async (d) => {
    await d.execute('CREATE TABLE IF NOT EXISTS notes (text TEXT)');
    return d;
  });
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
    return describeOpenError(error);
  }
};
/** Opens a file seeded from `seedUrl`; answers whether it was imported, or the failure's code. */
w.openSeeded = async (fileName, seedUrl) => {
  try {
    const seeded = await openBrowserSqlDriver(fileName, { seed: seedUrl });
    const tables = await seeded.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    await seeded.close();
    return { imported: seeded.imported, tables: tables.map((t) => t.name) };
  } catch (error) {
    return { error: error instanceof SqlOpenError ? error.code : String(error) };
  }
};
w.testReady = true;
