/*
 * Shows the parsed entries for checking before anything is stored, or an explanation when there
 * are none. The entries arrive as a prop and are not edited here; pressing the action sends all of
 * them to importPreviewWords, whose boolean becomes the result of popping the page.
 */
import { IonIcon } from '@ionic/react';
import { folderOpenOutline, informationCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { appWordImportUi } from '../lists/importing/ImportDialogUtil';
import { appEffects } from '../shell/effects/AppEffects';
import { appNavigator } from '../shell/nav/appNavigator';
import { PageFrame } from '../shell/nav/PageFrame';
import { importPreviewWords } from './ImportWordsModel';
import type { ImportWordsPageProps } from './transferRoutes';
import './importWords.css';

/** The entries of a word-list file as a table; "导入" imports them and closes the page with the answer. */
export default function ImportWordsPage({ maps }: ImportWordsPageProps) {
  // A ref changes at once and without a new render, so a second tap that comes before React
  // renders again already sees true and cannot start a parallel import.
  const running = useRef(false);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const imported = await importPreviewWords(maps, appWordImportUi, (name) => appEffects.logEvent(name));
      // Pops on false as well, so a stopped import also closes the page. If the import throws,
      // this line is skipped and the page stays open.
      appNavigator.pop(imported);
    } finally {
      // Released in finally so that the button works again after a throw.
      running.current = false;
    }
  };
  // Frame scrolling is on only for the empty view. Table rows are keyed by position because the
  // same word may occur twice in the list, which would make the word a clashing key.
  return (
    <PageFrame
      title="导入生词列表"
      className="import-words-page"
      scrollY={maps.length === 0}
      actions={
        <button type="button" className="import-words-action" onClick={() => void run()}>
          导入
        </button>
      }
    >
      {maps.length === 0 ? (
        <div className="import-words-empty">
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          <p>没有可导入的单词</p>
          <p className="import-words-hint">请检查导入的文件格式是否正确</p>
        </div>
      ) : (
        <div className="import-words-body">
          <div className="import-words-tip">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            待导入 {maps.length} 个单词
          </div>
          <div className="import-words-table" role="table" aria-label="待导入的单词">
            <div className="import-words-row head" role="row">
              {['序号', '单词', '我的释义', '我的笔记'].map((h) => (
                <b key={h} role="columnheader">
                  {h}
                </b>
              ))}
            </div>
            {maps.map((m, i) => (
              <div key={i} className="import-words-row" role="row">
                <span role="cell">{i + 1}</span>
                <span role="cell">{m.word}</span>
                <span role="cell">{m.myParaphrase}</span>
                <span role="cell">{m.myNote}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </PageFrame>
  );
}
