import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/shell/theme/shell.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppChannelPort } from '../../src/platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../src/platform/appchannel/LocalAppChannel';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { createBrowserCamera } from '../../src/platform/camera/BrowserCamera';
import { setCameraPort } from '../../src/platform/camera/CameraPort';
import { browserLogStorage } from '../../src/platform/locallog/BoundedLog';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../src/platform/kvstore/KeyValueStore';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { openBrowserSqlDriver } from '../../src/platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../src/platform/sql/SqlDriver';
import { DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { appNavigator } from '../../src/shell/nav/appNavigator';
import { NavHost } from '../../src/shell/nav/NavHost';
import { PageFrame } from '../../src/shell/nav/PageFrame';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { WordFetchWidget } from '../../src/entry/camera/WordFetchWidget';
import { TesseractEngine } from '../../src/entry/camera/TesseractTextRecognizer';
import { wordFetchingPage } from '../../src/entry/routes';
import { markReady, type TestWindow } from './testHooks';

/** The capture page on the real navigator, and the capture view in a stand-in for the add page's word box. */
const w = window as unknown as TestWindow<'camera'>;
w.scanned = [];
w.pushed = [];
appNavigator.observers.push({ didPush: (route) => w.pushed.push(route.name) });

setPrefsPort(createBrowserPrefs());
setKeyValueStore(createCapacitorKeyValueStore());
// This page lives under e2e/pages/: the app's assets are at the site's root.
const siteRoot = new URL('/', location.href).href;
setAssetsPort(createFetchAssets(siteRoot));
setSqlDriverFactory(openBrowserSqlDriver);
DatabaseInstance.configure({ seed: new URL('assets/worddata.db', siteRoot).href });
setCameraPort(createBrowserCamera());
// Analytics events stay in a local log.
setAppChannelPort(createLocalAppChannel({ storage: browserLogStorage() }));
TesseractEngine.configure(new URL('assets/ocr/', siteRoot).href);
setupIonicReact({ mode: 'md' });

w.agree = () => KxFoundation.agreePrivacy();
w.night = async () => {
  await MyTheme.setTheme(nightThemeIndex);
  applyThemeToDocument(MyTheme.currentTheme);
};
w.wordRows = async () =>
  (await (await DatabaseInstance.db).query('select word from Words order by id')).map((r) => String(r.word));

function AddPageStandIn() {
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);
  return (
    <PageFrame title="取词">
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button type="button" onClick={() => void pushPage(wordFetchingPage, {})}>
          打开取词页面
        </button>
        <input aria-label="单词" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" onClick={() => setScanning(true)}>
          扫描单词
        </button>
      </div>
      {scanning && (
        <div style={{ height: 400 }}>
          <WordFetchWidget
            onWord={(word) => {
              w.scanned = [...w.scanned, word];
              if (word === '') return;
              setText(word);
              setScanning(false);
            }}
            onClose={() => setScanning(false)}
          />
        </div>
      )}
    </PageFrame>
  );
}

void MyTheme.loadUserTheme().then(() => {
  applyThemeToDocument(MyTheme.currentTheme);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavHost root={<AddPageStandIn />} />
      <OverlayHost />
    </IonApp>,
  );
  markReady();
});
