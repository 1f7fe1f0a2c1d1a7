/*
 * Boots a page from which word capture can be reached in two ways: a button pushes the capture
 * page through the navigator, and another shows the capture widget inline. Captured words and
 * pushed route names collect in arrays on the window, next to hooks that accept the agreement,
 * switch to the night theme and read the stored words. The hooks are assigned before the boot is
 * awaited, so they exist by the time the page is marked ready.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/shell/theme/shell.css';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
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
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

/** The capture page on the real navigator, and the capture view in a stand-in for the add page's word box. */
const w = window as unknown as TestWindow<'camera'>;
w.scanned = [];
w.pushed = [];
// Registered before the boot, so `pushed` gathers route names in push order from the start.
appNavigator.observers.push({ didPush: (route) => w.pushed.push(route.name) });

w.agree = () => KxFoundation.agreePrivacy();
w.night = async () => {
  // The theme has to be set first, because the next call styles the document from
  // `MyTheme.currentTheme`.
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
              // Empty results are recorded too: an empty result followed by `apple` leaves two
              // entries in `scanned`, while the input shows only `apple`.
              w.scanned = [...w.scanned, word];
              // An empty result leaves the text alone and keeps the widget mounted, so scanning
              // can go on.
              if (word === '') return;
              setText(word);
              // Unmounts the widget, so the first non-empty word ends the capture.
              setScanning(false);
            }}
            onClose={() => setScanning(false)}
          />
        </div>
      )}
    </PageFrame>
  );
}

await bootTestApp({
  // This page lives under e2e/pages/: the recogniser's files are at the site's root.
  overrides: () => TesseractEngine.configure(new URL('/assets/ocr/', location.href).href),
  render: () => (
    <IonApp>
      <NavHost root={<AddPageStandIn />} />
      <OverlayHost />
    </IonApp>
  ),
});
