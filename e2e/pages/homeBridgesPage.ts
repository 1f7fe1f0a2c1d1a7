import { homeBridges } from '../../src/home/homeBridges';
import { bootTestApp } from './bootTestApp';
import { exposeHooks, markReady } from './testHooks';

/** The whole app, with recording stand-ins for the pages the import sheet and the category buttons open. */
const { log } = exposeHooks('homeBridges', { log: [] });

// The app registers its own pages first; these stand-ins replace them before the first frame.
await bootTestApp({
  overrides: () => {
    homeBridges.openLexiconChooser = async () => void log.push('lexicons');
    homeBridges.pickImportFile = async () => (log.push('pick'), '/picked/Words.TXT');
    homeBridges.importFileTargets = {
      readImportTextFile: async (path) => (log.push(`read ${path}`), 'apple\npear'),
      convertTxtToMapList: (text) => text.split('\n').map((word) => ({ word, myParaphrase: '', myNote: '' })),
      convertCsvToMapList: () => [],
      showImportExcel: async (path) => void log.push(`excel ${path}`),
      openImportWordsPage: async (maps) => void log.push(`preview ${maps.map((m) => m.word).join(',')}`),
    };
    homeBridges.openCategoryPage = async (tab) => void log.push(`category ${String(tab)}`);
  },
});
markReady();
