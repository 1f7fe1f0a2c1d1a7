import { DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { SearchProvider } from '../../src/store/words/SearchProvider';
import { MinorityLanguageUtil } from '../../src/shell/config/MinorityLanguageUtil';
import { ViewFactory } from '../../src/shell/dialogs/ViewFactory';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { wordDetailPage, wordSearchPage } from '../../src/entry/routes';
import { hasChineseCharacter } from '../../src/entry/search/WordSearchPageState';
import { portMenuPage } from '../../src/transfer/transferRoutes';
import { getAppChannelPort } from '../../src/platform/appchannel/AppChannelPort';
import type { LocalAppChannel } from '../../src/platform/appchannel/LocalAppChannel';
import { appLifecycle } from '../../src/shell/startup/appLifecycle';
import { bootTestApp } from './bootTestApp';
import { exposeHooks } from './testHooks';

/**
 * Resolves once a pushed page is on the screen: its element is there and no page is moving. A page pushed
 * over one still sliding in leaves the navigator refusing taps; a fixed wait is too short on a loaded machine.
 */
async function pageShown(selector: string): Promise<void> {
  const moving = () =>
    document.getAnimations().some((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.classList.contains('ion-page');
    });
  // Quiet for two frames in a row: an entering page is invisible until its animation begins.
  for (let quiet = 0; quiet < 2;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = document.querySelector(`${selector}:not(.ion-page-invisible)`);
    quiet = shown && !moving() ? quiet + 1 : 0;
  }
}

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
    searchOrder: async (text) => {
      const chinese = hasChineseCharacter(text);
      const dict = chinese ? SearchProvider.searchWordsWithChineseKey : SearchProvider.searchWords;
      const own = chinese ? WordsProvider.searchWordsWithChineseKey : WordsProvider.searchWords;
      return {
        dict: (await dict(text)).map((word) => word.word),
        own: (await own(text)).map((word) => word.word),
      };
    },
    openSearch: () => void pushPage(wordSearchPage, {}),
    openPortMenu: () => void pushPage(portMenuPage, {}),
    openDetailAndEdit: async (text) => {
      const word = await WordsProvider.getWord(text);
      void pushPage(wordDetailPage, { word: text, hashid: word?.hashid ?? null });
      await pageShown('.word-detail-page');
      void ViewFactory.showWordEditView(word);
    },
    handOver: async (address) => {
      // As the native side would: the address arrives over the app channel, then the app comes back.
      await (getAppChannelPort() as LocalAppChannel).deliver('import', address);
      appLifecycle.setActive(false);
      appLifecycle.setActive(true);
    },
    night: () => MyTheme.setTheme(nightThemeIndex),
    minority: () => MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(true),
  },
});

await bootTestApp();
