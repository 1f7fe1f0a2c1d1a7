import type { BenchEnv } from '../../bench/BenchTask';
import { benchTasks } from '../../bench/tasks';
import { deleteBrowserDatabase, openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';

const w = window as unknown as {
  runBench: (name: string) => Promise<Record<string, number>>;
  benchNames: string[];
  testReady: boolean;
};

const env: BenchEnv = {
  side: 'browser',
  open: (fileName, options) => openBrowserSqlDriver(fileName, options),
  remove: async (fileName) => {
    await deleteBrowserDatabase(fileName);
  },
  assetSeed: new URL('../../assets/worddata.db', location.href).href,
};

w.benchNames = benchTasks.map((t) => t.name);
w.runBench = async (name) => {
  const task = benchTasks.find((t) => t.name === name);
  if (!task) throw new Error(`No benchmark ${name}`);
  return task.run(env);
};
w.testReady = true;
