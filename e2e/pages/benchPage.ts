/*
 * Publishes the benchmark tasks on the window, so a caller outside the page can list their names
 * and run one by name. Tasks share the single `env` object, which reaches SQL through the browser
 * driver and gains its `peer` only once the app configuration has loaded.
 */
import type { BenchEnv } from '../../bench/BenchTask';
import { benchTasks } from '../../bench/tasks';
import { createBrowserHttpTransport } from '../../src/platform/http/BrowserHttpTransport';
import { deleteBrowserDatabase, openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { markReady, type TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'bench'>;

const env: BenchEnv = {
  side: 'browser',
  open: (fileName, options) => openBrowserSqlDriver(fileName, options),
  remove: async (fileName) => {
    await deleteBrowserDatabase(fileName);
  },
  assetSeed: new URL('../../assets/worddata.db', location.href).href,
};

// The server-call benchmarks reach the local peer whose address the runner passes in the query.
const peerUrl = new URLSearchParams(location.search).get('peer');
/**
 * Loading starts at once but `markReady` does not wait for it. With no `peer` in the query the
 * promise is already resolved and `env.peer` stays unset.
 */
const appConfigLoaded = peerUrl
  ? fetch(new URL('../../assets/appconfig.json', location.href)).then(
      async (response) =>
        (env.peer = { url: peerUrl, http: createBrowserHttpTransport(), appConfig: await response.json() }),
    )
  : Promise.resolve();

w.benchNames = benchTasks.map((t) => t.name);
w.runBench = async (name) => {
  // Waiting here keeps a task from seeing `env` before its `peer` is filled in; a failed load
  // rejects the run.
  await appConfigLoaded;
  const task = benchTasks.find((t) => t.name === name);
  if (!task) throw new Error(`No benchmark ${name}`);
  return task.run(env);
};
markReady();
