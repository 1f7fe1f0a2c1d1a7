import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/shell/theme/shell.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createNoAdNetwork, setAdNetworks } from '../../src/platform/ads/InterstitialAdPort';
import { setAppChannelPort } from '../../src/platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../src/platform/appchannel/LocalAppChannel';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../src/platform/kvstore/KeyValueStore';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { InterstitialManager } from '../../src/shell/bridges/InterstitialManager';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { startBackButton } from '../../src/shell/nav/backButton';
import { NavHost } from '../../src/shell/nav/NavHost';
import { PageFrame } from '../../src/shell/nav/PageFrame';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { ReciteProgress } from '../../src/store/plans/ReciteProgress';
import { ReciteSelectType } from '../../src/store/plans/ReciteSelectType';
import { UserSettingsUtil } from '../../src/store/records/UserSettingsUtil';
import { SearchProvider } from '../../src/store/words/SearchProvider';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import type { Word } from '../../src/store/words/Word';
import { setPracticeSpeech } from '../../src/study/practice/practiceSpeech';
import { setStudyServices } from '../../src/study/studyServices';
import { reciteSelectPageRoute, wordCardsPageRoute } from '../../src/study/routes';

/**
 * The practice sessions on the real navigator and database, opened as the home cards open them. Sound and
 * speech are recorded (headless Chromium has none); the test pool's draws follow a fixed sequence.
 */
const w = window as unknown as {
  testReady: boolean;
  log: string[];
  sounds: string[];
  seedWords: (texts: string[]) => Promise<string[]>;
  deleteWords: (ids: string[]) => Promise<void>;
  saveCibaMeans: (word: string, means: string[]) => Promise<void>;
  saveTestProgress: (ids: string[], index: number, name: string | null) => Promise<void>;
  night: () => Promise<void>;
  events: () => string[];
  ads: number[];
};
w.log = [];
w.sounds = [];
w.ads = [];

const listeners = new Set<() => void>();
function note(line: string): void {
  w.log = [...w.log, line];
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

setPrefsPort(createBrowserPrefs());
setKeyValueStore(createCapacitorKeyValueStore());
const siteRoot = new URL('/', location.href).href;
setAssetsPort(createFetchAssets(siteRoot));
setSqlDriverFactory(openBrowserSqlDriver);
DatabaseInstance.configure({ seed: new URL(DATABASE_ASSET, siteRoot).href });
const analytics = createLocalAppChannel();
setAppChannelPort(analytics);
setAdNetworks({ gdt: createNoAdNetwork(), pangle: createNoAdNetwork() });
const ads = InterstitialManager.getInstance();
const show = ads.showInterstitial.bind(ads);
ads.showInterstitial = (slot) => {
  w.ads.push(slot);
  return show(slot);
};
let draw = 0;
SearchProvider._random = () => ((draw++ * 7919) % 13_094) / 13_094;
const playPhonetic = async (word: Word | null) => {
  w.sounds.push(`phonetic ${word?.word ?? ''}`);
  return true;
};
setStudyServices({
  sound: {
    playPhonetic,
    playPhoneticAM: playPhonetic,
    playPhoneticEN: playPhonetic,
    stop: async () => void w.sounds.push('stop'),
  },
  requestCibaWordDetail: async () => undefined,
});
setPracticeSpeech({
  play: async (text) => void w.sounds.push(`speak ${text ?? ''}`),
  stop: async () => undefined,
});

w.seedWords = (texts) => WordsProvider.importWords(texts);
w.deleteWords = (ids) => WordsProvider.deleteWords(ids);
w.saveCibaMeans = (word, means) =>
  WordsProvider.addCibaMeaning(word, {
    symbols: [{ parts: means.map((m) => ({ part: 'n.', means: [m] })) }],
  });
w.saveTestProgress = (ids, index, name) =>
  UserSettingsUtil.saveReciteProgress(ReciteSelectType.test, new ReciteProgress(ids, index, name));
w.night = async () => {
  await MyTheme.setTheme(nightThemeIndex);
  applyThemeToDocument(MyTheme.currentTheme);
};
w.events = () => analytics.log.entries.filter((e) => e.kind === 'mobClick').map((e) => e.name);

const SESSIONS: [string, ReciteSelectType][] = [
  ['测试', ReciteSelectType.test],
  ['默写', ReciteSelectType.dictation],
  ['边听边学', ReciteSelectType.audio],
];

function Entries() {
  const log = useSyncExternalStore(subscribe, () => w.log);
  return (
    <PageFrame title="练习">
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button
          type="button"
          onClick={() => void pushPage(wordCardsPageRoute, {}).then(() => note('记忆卡片 closed'))}
        >
          记忆卡片
        </button>
        {SESSIONS.map(([label, purpose]) => (
          <button
            key={label}
            type="button"
            onClick={() =>
              void pushPage(reciteSelectPageRoute, { purpose }).then(() => note(`${label} closed`))
            }
          >
            {label}
          </button>
        ))}
        <ul data-testid="log">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
startBackButton();
void MyTheme.loadUserTheme().then(() => {
  applyThemeToDocument(MyTheme.currentTheme);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavHost root={<Entries />} />
      <OverlayHost />
    </IonApp>,
  );
  w.testReady = true;
});
