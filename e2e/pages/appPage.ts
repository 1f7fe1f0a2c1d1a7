import '../../src/main';
import type { SqlValue } from '../../src/platform/sql/SqlDriver';
import { DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { SearchProvider } from '../../src/store/words/SearchProvider';
import { MinorityLanguageUtil } from '../../src/shell/config/MinorityLanguageUtil';
import { ViewFactory } from '../../src/shell/dialogs/ViewFactory';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { wordDetailPage, wordSearchPage } from '../../src/entry/routes';

/**
 * The app itself, started as index.html starts it, with a few hooks for the browser tests: the store's
 * rows, and the pages that no built page opens yet.
 */
const w = window as unknown as {
  vocari: {
    rows(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
    execute(sql: string, params?: SqlValue[]): Promise<void>;
    /** The two searches of the search page, as the store orders them. */
    searchOrder(text: string): Promise<{ dict: (string | null)[]; own: (string | null)[] }>;
    openSearch(): void;
    /** The detail page of a stored word, and over it the word's edit page. */
    openDetailAndEdit(text: string): Promise<void>;
    night(): Promise<void>;
    /** Turns the non-English mode on. */
    minority(): Promise<void>;
  };
};

w.vocari = {
  rows: async (sql, params = []) => (await DatabaseInstance.db).query(sql, params),
  execute: async (sql, params = []) => {
    await (await DatabaseInstance.db).execute(sql, params);
  },
  searchOrder: async (text) => ({
    dict: (await SearchProvider.searchWords(text)).map((word) => word.word),
    own: (await WordsProvider.searchWords(text)).map((word) => word.word),
  }),
  openSearch: () => void pushPage(wordSearchPage, {}),
  openDetailAndEdit: async (text) => {
    const word = await WordsProvider.getWord(text);
    void pushPage(wordDetailPage, { word: text, hashid: word?.hashid ?? null });
    await new Promise((resolve) => setTimeout(resolve, 400));
    void ViewFactory.showWordEditView(word);
  },
  night: () => MyTheme.setTheme(nightThemeIndex),
  minority: () => MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(true),
};
