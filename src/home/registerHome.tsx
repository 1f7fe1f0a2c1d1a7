import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { wordCategoryPageRoute } from '../lists/routes';
import { Toast } from '../shell/dialogs/Toast';
import { registry } from '../shell/registry/registry';
import { firstScreenReadsKey, homePageKey } from '../shell/registry/shellKeys';
import { pushPage } from '../shell/nav/pageRoute';
import {
  importFileTargetsKey,
  openCategoryPageKey,
  openLexiconChooserKey,
  pickImportFileKey,
} from './homeKeys';
import { HomePage } from './HomePage';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';
import { preloadHome } from './preloadHome';

// The shell's first tab, whose code is fetched while the rest of start-up runs.
registry.provide(homePageKey, () => <HomePage />);
registry.provide(firstScreenReadsKey, () => HomeWidgetNotifier.prefetch());
registry.provide(openLexiconChooserKey, () => pushPage(vocabularySelectPage, {}));

// The categories button of the header and the stats card open the category hub.
registry.provide(openCategoryPageKey, (initialTabIndex) =>
  pushPage(wordCategoryPageRoute, initialTabIndex === undefined ? {} : { initialTabIndex }),
);
preloadHome();

// The file import loads its readers with the first picked file.
const entry = () => import('../transfer/importEntry');
const text = () => import('../transfer/wordListText');
registry.provide(pickImportFileKey, async () => {
  try {
    return await (await import('../transfer/pickImportFile')).pickImportFile();
  } catch (error) {
    void Toast.show(typeof error === 'string' ? error : '文件处理失败', { durationMs: 3000 });
    return null;
  }
});
registry.provide(importFileTargetsKey, {
  readImportTextFile: async (path) => (await entry()).readImportTextFile(path),
  convertTxtToMapList: async (content) => (await text()).convertTxtToMapList(content),
  convertCsvToMapList: async (content) => (await text()).convertCsvToMapList(content),
  showImportExcel: async (path) => (await entry()).showImportExcel(path),
  openImportWordsPage: async (maps) =>
    pushPage((await import('../transfer/transferRoutes')).importWordsPage, { maps }),
});
