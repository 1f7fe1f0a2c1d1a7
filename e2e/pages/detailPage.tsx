/*
 * Boots a word book over the store and exposes hooks that add words, cache meanings, change
 * settings and open the detail page. The list reads the store when it mounts and again after each
 * word notification, so it follows changes without being told by the hooks directly. Both a tap on
 * a row and the `openDetail` hook go through `pushPage`, which needs the navigator that the render
 * step mounts.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/shell/theme/shell.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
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
import { useNotification } from '../../src/shell/state/useNotification';
import { wordDetailPage } from '../../src/entry/routes';
import { CreateGroupWidget } from '../../src/lists/groups/CreateGroupWidget';
import { WordGroupTags } from '../../src/lists/groups/WordGroupTags';
import { registerListsBridges } from '../../src/lists/registerListsBridges';
import { bootTestApp } from './bootTestApp';
import { exposeHooks } from './testHooks';

/**
 * The word book as rows with their group tags, on the real store, navigator and dialogs; a row opens the
 * word's detail page. `?theme=` names the theme. The test drives it through the `window` functions below.
 */

function createGroupDialog(): void {
  // The callbacks refer to `close` before it is assigned. That works because they run on a later
  // tap, after `showContentView` has returned; calling `close` while the dialog content is being
  // built would throw.
  const close = ViewFactory.showContentView(
    '创建分组',
    <CreateGroupWidget
      group={null}
      onCancel={() => close()}
      onConfirm={(typed) =>
        void (async () => {
          // Both checks and the creation use the trimmed name, so ` verbs ` is looked up and
          // stored as `verbs`.
          const name = typed.trim();
          if (name === '') return void Toast.show('请输入分组名称', { durationMs: 1000 });
          // A rejected name returns before `close`, so the dialog stays open for another try.
          if (await WordGroupProvider.getGroupWithName(name))
            return void Toast.show('分组已存在', { durationMs: 1000 });
          // Awaited before closing, so the dialog goes away only once the group has been created.
          await WordGroupProvider.createGroup(name);
          close();
        })()
      }
    />,
  );
}

function BookPage() {
  const [words, setWords] = useState<Word[]>([]);
  // Serves only as a reload trigger: its value is never shown, but each change makes the effect
  // below read the words again.
  const [version, setVersion] = useState(0);
  useNotification(
    ['notificationNameWordAdd', 'notificationNameWordDelete', 'notificationNameWordUpdate'],
    () => setVersion((v) => v + 1),
  );
  // Replaces the whole list instead of patching it, so additions, deletions and updates share one
  // path.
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

exposeHooks('detail', {
  // Resolves to the new word's `hashid`. The assertions expect `addManualWord` to return a word
  // that has one, so a null result throws here.
  addWord: async (text, paraphrase = null, memo = null) =>
    (await WordsProvider.addManualWord(text, paraphrase, memo))!.hashid!,
  // Without a `hashid` the page is opened by its text alone, with null passed on. The hook does
  // not wait for the page to appear.
  openDetail: (word, hashid = null) => void pushPage(wordDetailPage, { word, hashid }),
  // Either dictionary can be left out by passing null; the two writes run one after the other.
  cacheMeanings: async (word, concise, cambridge) => {
    if (concise) await WordsProvider.addCibaMeaning(word, concise as CibaWordInfo);
    if (cambridge) await WordsProvider.addCambridgeMeaning(cambridge as CambridgeEntry[], word);
  },
  setOnlyShowMemo: (on) => MyAppConfig.getInstance().setIsOnlyShowMemo(on),
  setMinorityLanguage: async (on) => MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(on),
});

// `theme` is a number even without the query parameter, falling back to 0, so the boot sets that
// theme and never loads the user's.
await bootTestApp({
  overrides: registerListsBridges,
  theme: Number(new URLSearchParams(location.search).get('theme') ?? 0),
  // The boot awaits this function before it renders, so the agreement is accepted and both
  // settings objects are loaded before the first component mounts. A failure in any of these steps
  // leaves the page unmarked as ready.
  render: async () => {
    await KxFoundation.agreePrivacy();
    await MinorityLanguageUtil.getInstance().load();
    await MyAppConfig.getInstance().init();
    return (
      <IonApp>
        <NavHost root={<BookPage />} />
        <OverlayHost />
      </IonApp>
    );
  },
});
