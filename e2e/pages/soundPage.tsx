import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { setAudioPort } from '../../src/platform/audio/AudioPort';
import { createHtmlAudioPort } from '../../src/platform/audio/HtmlAudioPort';
import { createCapacitorFiles } from '../../src/platform/files/CapacitorFiles';
import { setFilesPort } from '../../src/platform/files/FilesPort';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../src/platform/kvstore/KeyValueStore';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import {
  createRecordingSpeechEngine,
  type RecordedUtterance,
} from '../../src/platform/speech/RecordingSpeechEngine';
import { setSpeechEngine } from '../../src/platform/speech/SpeechPort';
import { createWebSpeechEngine } from '../../src/platform/speech/WebSpeechEngine';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { Word } from '../../src/store/words/Word';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { applyThemeToDocument, themeVar } from '../../src/shell/theme/themeCss';
import { setDictionaryClient } from '../../src/entry/lookup/DictionaryClient';
import { PhoneticPlayerWidget } from '../../src/entry/sound/PhoneticPlayerWidget';
import { PlayUtil } from '../../src/entry/sound/PlayUtil';
import { TTSPlayer } from '../../src/entry/sound/TTSPlayer';

/**
 * The phonetic pills of one word on the real audio element, file store and database; speech goes to a
 * recording engine, since headless Chromium has no voices (`?speech=browser` takes the browser's own).
 * `?word=` names the word, `?theme=` the theme.
 */
const w = window as unknown as { spoken: () => RecordedUtterance[]; testReady: boolean };
const params = new URLSearchParams(location.search);
const text = params.get('word') ?? 'apple';

setPrefsPort(createBrowserPrefs());
setKeyValueStore(createCapacitorKeyValueStore());
// This page lives under e2e/pages/: the app's assets are at the site's root.
const siteRoot = new URL('/', location.href).href;
setAssetsPort(createFetchAssets(siteRoot));
setSqlDriverFactory(openBrowserSqlDriver);
DatabaseInstance.configure({ seed: new URL(DATABASE_ASSET, siteRoot).href });
setFilesPort(createCapacitorFiles());
setAudioPort(createHtmlAudioPort());
const speech = createRecordingSpeechEngine({ utteranceMs: 400 });
setSpeechEngine(params.get('speech') === 'browser' ? createWebSpeechEngine() : speech);
// No dictionary service here: the word brings its own concise entry.
setDictionaryClient({ requestCibaWordMean: async () => ({}), requestCambridgeWordMean: async () => ({}) });
setupIonicReact({ mode: 'md' });
// A loaded machine may take longer than a user's 3 s to hand over the peer's recording.
PlayUtil.configure({ pronunciationBudgetMs: 30_000 });
w.spoken = () => speech.spoken;

const word = new Word({ word: text });
word.cibaWordInfo = {
  symbols: [
    {
      ph_en: 'ˈæpl',
      ph_am: 'ˈæpəl',
      ph_en_mp3: `/audio/en/${text}.mp3`,
      ph_am_mp3: `/audio/am/${text}.mp3`,
    },
  ],
};

async function start(): Promise<void> {
  await TTSPlayer.getInstance().setup();
  const theme = Number(params.get('theme') ?? 0);
  await MyTheme.setTheme(theme);
  applyThemeToDocument(MyTheme.currentTheme);
  createRoot(document.getElementById('root')!).render(
    <main style={{ padding: 16, minHeight: '100vh', background: themeVar('pageBackgroundColor') }}>
      <section style={{ padding: 16, borderRadius: 12, background: themeVar('cardBackgroundColor') }}>
        <h1 style={{ margin: '0 0 12px', fontSize: 28, color: themeVar('mainTextColor') }}>{text}</h1>
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <PhoneticPlayerWidget type="en" word={word} />
          <PhoneticPlayerWidget type="am" word={word} />
        </div>
      </section>
      <OverlayHost />
    </main>,
  );
  w.testReady = true;
}

void start();
