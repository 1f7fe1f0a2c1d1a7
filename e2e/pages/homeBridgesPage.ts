import {
  importFileTargetsKey,
  openCategoryPageKey,
  openLexiconChooserKey,
  pickImportFileKey,
} from '../../src/home/homeKeys';
import { registry } from '../../src/shell/registry/registry';
import { bootTestApp } from './bootTestApp';
import { exposeHooks, markReady } from './testHooks';

/** The whole app, with recording stand-ins for the pages the import sheet and the category buttons open. */
const { log } = exposeHooks('homeBridges', { log: [] });

// The app registers its own pages first; these stand-ins replace them before the first frame.
await bootTestApp({
  overrides: () => {
    registry.provide(openLexiconChooserKey, async () => void log.push('lexicons'));
    registry.provide(pickImportFileKey, async () => (log.push('pick'), '/picked/Words.TXT'));
    registry.provide(importFileTargetsKey, {
      readImportTextFile: async (path) => (log.push(`read ${path}`), 'apple\npear'),
      convertTxtToMapList: (text) => text.split('\n').map((word) => ({ word, myParaphrase: '', myNote: '' })),
      convertCsvToMapList: () => [],
      showImportExcel: async (path) => void log.push(`excel ${path}`),
      openImportWordsPage: async (maps) => void log.push(`preview ${maps.map((m) => m.word).join(',')}`),
    });
    registry.provide(openCategoryPageKey, async (tab) => void log.push(`category ${String(tab)}`));
  },
});
markReady();
