import { DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { SearchProvider } from '../../src/store/words/SearchProvider';
import { MinorityLanguageUtil } from '../../src/shell/config/MinorityLanguageUtil';
import { ViewFactory } from '../../src/shell/dialogs/ViewFactory';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { wordDetailPage, wordSearchPage } from '../../src/entry/routes';
import { portMenuPage } from '../../src/transfer/transferRoutes';
import { bootTestApp } from './bootTestApp';
import { exposeHooks } from './testHooks';

/**
 * The app itself, started as index.html starts it, with a few hooks for the browser tests: the store's
 * rows, and the pages that no built page opens yet.
 */
exposeHooks('app', {
  vocari: {
    rows: async (sql, params = []) => (await DatabaseInstance.db).query(sql, params),
    execute: async (sql, params = []) => {
      await (await DatabaseInstance.db).execute(sql, params);
    },
    searchOrder: async (text) => ({
      dict: (await SearchProvider.searchWords(text)).map((word) => word.word),
      own: (await WordsProvider.searchWords(text)).map((word) => word.word),
    }),
    openSearch: () => void pushPage(wordSearchPage, {}),
    openPortMenu: () => void pushPage(portMenuPage, {}),
    openDetailAndEdit: async (text) => {
      const word = await WordsProvider.getWord(text);
      void pushPage(wordDetailPage, { word: text, hashid: word?.hashid ?? null });
      await new Promise((resolve) => setTimeout(resolve, 400));
      void ViewFactory.showWordEditView(word);
    },
    night: () => MyTheme.setTheme(nightThemeIndex),
    minority: () => MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(true),
  },
});

await bootTestApp();
