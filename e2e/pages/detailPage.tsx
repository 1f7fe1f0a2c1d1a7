import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/shell/theme/shell.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { WordGroupProvider } from '../../src/store/groups/WordGroupProvider';
import type { CambridgeEntry, CibaWordInfo } from '../../src/store/words/DictionaryEntry';
import type { Word } from '../../src/store/words/Word';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { MinorityLanguageUtil } from '../../src/shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../../src/shell/config/MyAppConfig';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { Toast } from '../../src/shell/dialogs/Toast';
import { ViewFactory } from '../../src/shell/dialogs/ViewFactory';
import { NavHost } from '../../src/shell/nav/NavHost';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { startBackButton } from '../../src/shell/nav/backButton';
import { choosePlatform } from '../../src/shell/startup/choosePlatform';
import { useNotification } from '../../src/shell/state/useNotification';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { wordDetailPage } from '../../src/entry/routes';
import { CreateGroupWidget } from '../../src/lists/groups/CreateGroupWidget';
import { WordGroupTags } from '../../src/lists/groups/WordGroupTags';
import { registerListsBridges } from '../../src/lists/registerListsBridges';

/**
 * The word book as rows with their group tags, on the real store, navigator and dialogs; a row opens the
 * word's detail page. `?theme=` names the theme. The test drives it through the `window` functions below.
 */
const w = window as unknown as {
  addWord(text: string, paraphrase?: string | null, memo?: string | null): Promise<string>;
  openDetail(word: string | null, hashid?: string | null): void;
  setOnlyShowMemo(on: boolean): Promise<void>;
  setMinorityLanguage(on: boolean): Promise<void>;
  cacheMeanings(word: string, concise: unknown, cambridge: unknown): Promise<void>;
  testReady: boolean;
};

function createGroupDialog(): void {
  const close = ViewFactory.showContentView(
    '创建分组',
    <CreateGroupWidget
      group={null}
      onCancel={() => close()}
      onConfirm={(typed) =>
        void (async () => {
          const name = typed.trim();
          if (name === '') return void Toast.show('请输入分组名称', { durationMs: 1000 });
          if (await WordGroupProvider.getGroupWithName(name))
            return void Toast.show('分组已存在', { durationMs: 1000 });
          await WordGroupProvider.createGroup(name);
          close();
        })()
      }
    />,
  );
}

function BookPage() {
  const [words, setWords] = useState<Word[]>([]);
  const [version, setVersion] = useState(0);
  useNotification(
    ['notificationNameWordAdd', 'notificationNameWordDelete', 'notificationNameWordUpdate'],
    () => setVersion((v) => v + 1),
  );
  useEffect(() => {
    void WordsProvider.getAllWords().then(setWords);
  }, [version]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>单词本</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton fill="clear" onClick={createGroupDialog}>
          创建分组
        </IonButton>
        {words.map((word) => (
          <div key={word.hashid} className="book-row" data-word={word.word}>
            <button
              type="button"
              className="book-word"
              onClick={() => void pushPage(wordDetailPage, { word: word.word, hashid: word.hashid })}
            >
              {word.word}
            </button>
            <WordGroupTags
              wordHashid={word.hashid}
              wordText={word.word}
              maxCount={3}
              margin={{ left: 15, right: 15, bottom: 8 }}
            />
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

w.addWord = async (text, paraphrase = null, memo = null) =>
  (await WordsProvider.addManualWord(text, paraphrase, memo))!.hashid!;
w.openDetail = (word, hashid = null) => void pushPage(wordDetailPage, { word, hashid });
w.cacheMeanings = async (word, concise, cambridge) => {
  if (concise) await WordsProvider.addCibaMeaning(word, concise as CibaWordInfo);
  if (cambridge) await WordsProvider.addCambridgeMeaning(cambridge as CambridgeEntry[], word);
};
w.setOnlyShowMemo = (on) => MyAppConfig.getInstance().setIsOnlyShowMemo(on);
w.setMinorityLanguage = async (on) => MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(on);

async function start(): Promise<void> {
  await choosePlatform();
  // This page lives under e2e/pages/: the app's assets are at the site's root.
  const siteRoot = new URL('/', location.href).href;
  setAssetsPort(createFetchAssets(siteRoot));
  DatabaseInstance.configure({ seed: new URL(DATABASE_ASSET, siteRoot).href });
  registerListsBridges();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  startBackButton();
  await KxFoundation.agreePrivacy();
  await MyTheme.setTheme(Number(new URLSearchParams(location.search).get('theme') ?? 0));
  applyThemeToDocument(MyTheme.currentTheme);
  await MinorityLanguageUtil.getInstance().load();
  await MyAppConfig.getInstance().init();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavHost root={<BookPage />} />
      <OverlayHost />
    </IonApp>,
  );
  w.testReady = true;
}

void start();
