/*
 * Runs a shared SQL contract case by name against the browser driver and reports the outcome as a
 * string or null, which a test can read through `page.evaluate`. A run gives its database files a
 * fresh prefix and deletes them afterwards.
 */
import { deleteBrowserDatabase, openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { sqlContractCases } from '../../src/platform/sql/sqlContract';
import { markReady, type TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'sqlContract'>;

let counter = 0;

/** Runs one shared case in this browser; answers null on success or the failure's message. */
w.runContractCase = async (name) => {
  const found = sqlContractCases.find((c) => c.name === name);
  if (!found) return `no case named ${name}`;
  const prefix = `contract${++counter}-${Date.now()}`;
  const used: string[] = [];
  try {
    await found.run((file) => {
      const fileName = `${prefix}-${file}.db`;
      used.push(fileName);
      return openBrowserSqlDriver(fileName);
    });
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  } finally {
    // A failed deletion is swallowed, so it cannot replace the case's own result.
    for (const fileName of used) await deleteBrowserDatabase(fileName).catch(() => false);
  }
};
markReady();
