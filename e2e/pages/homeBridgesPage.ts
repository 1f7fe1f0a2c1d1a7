import { homeBridges } from '../../src/home/homeBridges';

/** The whole app, with recording stand-ins for the pages the import sheet and the category buttons open. */
const w = window as unknown as { log: string[]; testReady: boolean };
w.log = [];

// The app registers its own pages first; these stand-ins replace them before the first frame.
await import('../../src/main');

homeBridges.openLexiconChooser = async () => void w.log.push('lexicons');
homeBridges.pickImportFile = async () => (w.log.push('pick'), '/picked/Words.TXT');
homeBridges.importFileTargets = {
  readImportTextFile: async (path) => (w.log.push(`read ${path}`), 'apple\npear'),
  convertTxtToMapList: (text) => text.split('\n').map((word) => ({ word, myParaphrase: '', myNote: '' })),
  convertCsvToMapList: () => [],
  showImportExcel: async (path) => void w.log.push(`excel ${path}`),
  openImportWordsPage: async (maps) => void w.log.push(`preview ${maps.map((m) => m.word).join(',')}`),
};
homeBridges.openCategoryPage = async (tab) => void w.log.push(`category ${String(tab)}`);

w.testReady = true;
