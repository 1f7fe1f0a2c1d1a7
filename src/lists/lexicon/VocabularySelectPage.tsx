/*
 * Lists the lexicons and opens the chosen one as a page of words. The built-in rows are drawn at
 * once, and remote rows are added when the configuration arrives. A tap loads the words, from
 * VocabularyProvider or through loadRemoteLexicon, and then pushes the words page with them. Two
 * refs guard the asynchronous parts: `shown` stops late results from acting after unmount, and
 * `busy` lets one tap run at a time.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Loading, Toast } from '../../shell/dialogs/Toast';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { VocabularyProvider } from '../../store/words/VocabularyProvider';
import { lexiconRows, loadRemoteLexicon, remoteLexicons, type LexiconRow } from './lexicons';
import { vocabularyWordsPage } from './lexiconRoutes';
import './lexicon.css';

const DOWNLOAD_FAILED = '词库下载失败，请检查网络后重试';

/** The built-in lexicons and those the remote configuration names. */
export default function VocabularySelectPage() {
  const [rows, setRows] = useState<LexiconRow[]>(() => lexiconRows([]));
  const shown = useRef(true);
  // A ref changes immediately, so a second tap that arrives before the next render is still turned
  // away.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each mount, because the cleanup leaves it false and React may run an effect
    // again on the same component.
    shown.current = true;
    void MyAppConfig.getInstance()
      .getLexiconList()
      .then((list) => {
        const remote = remoteLexicons(list);
        // Without remote entries the initial rows are already right, so no further render is
        // needed.
        if (remote.length > 0 && shown.current) setRows(lexiconRows(remote));
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const open = useCallback(async (row: LexiconRow) => {
    if (busy.current) return;
    busy.current = true;
    try {
      let words: string[];
      if (row.kind === 'builtIn') {
        words = await VocabularyProvider.getVocabularyWordTexts(row.code);
      } else {
        Loading.show('正在加载...');
        try {
          words = await loadRemoteLexicon(row.lexicon);
        } catch (error) {
          console.error('下载词库失败', error);
          // The early return below skips the later dismiss, so the loading display has to be
          // closed here too.
          Loading.dismiss();
          void Toast.show(DOWNLOAD_FAILED);
          return;
        }
        Loading.dismiss();
      }
      // A download can outlast the page; if the user has left meanwhile, no words page is pushed
      // on top of wherever they are now.
      if (shown.current) await pushPage(vocabularyWordsPage, { title: row.title, words });
    } finally {
      // Runs after the early return and after a throw as well; otherwise one failed load would
      // block every later tap.
      busy.current = false;
    }
  }, []);

  return (
    <PageFrame title="导入词库" className="lexicon-page">
      <div className="lexicon-list">
        {rows.map((row, i) => (
          <button
            key={`${row.kind}-${i}`}
            type="button"

            className="lexicon-row"
            onClick={() => void open(row)}
          >
            <span className="lexicon-row-title">{row.title}</span>
            <IonIcon icon={chevronForward} className="lexicon-row-chevron" aria-hidden="true" />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
