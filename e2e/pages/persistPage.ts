import { describeOpenError, openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import type { SqlDriver } from '../../src/platform/sql/SqlDriver';

const w = window as unknown as {
  writeNote: (text: string) => Promise<void>;
  readNotes: () => Promise<string[]>;
  openFailure: () => Promise<string | null>;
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
w.testReady = true;
