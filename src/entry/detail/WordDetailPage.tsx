/*
 * Shows one word inside the page frame and wires its buttons to a page model. The model settles
 * whether the word is in the book, and that answer picks the header actions or the add bar; the
 * body waits until the first answer is there. The handlers ask the model for the word first and
 * only then open a view on it.
 */
import './wordDetail.css';
import { IonButton, IonIcon } from '@ionic/react';
import { folderOutline, pencilOutline } from 'ionicons/icons';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import type { WordDetailPageProps } from '../routes';
import { FutureWordDetailWidget } from './FutureWordDetailWidget';
import { WordDetailPageModel } from './WordDetailPageModel';

/** One word, in the book or not: its detail, with group and edit actions for a word of the book, else an add button. */
export default function WordDetailPage({ word, hashid }: WordDetailPageProps) {
  const model = usePageModel(() => new WordDetailPageModel(word ?? null, hashid ?? null));

  const openGroups = async () => {
    // Reads the word at the tap, by the id then in use, so groups changed since the last check are
    // seen.
    await ViewFactory.showWordGroupSettingView(await model.loadWord());
  };
  const openEditor = async () => {
    const stored = await model.loadWord();
    // Deleted meanwhile: the page turns into the not-added state instead.
    if (!stored) return model.check();
    // Confirming advances the generation, which is the entry widget's key, so React mounts a new
    // widget that loads the edited word.
    await ViewFactory.showWordEditView(stored, { didConfirm: () => model.rebuild() });
  };
  const add = async () => {
    // Null also comes back while an earlier add still runs, so a double tap opens the group view
    // once.
    const added = await model.add();
    if (added) await ViewFactory.showWordGroupSettingView(added);
  };

  // While added is still null, neither these actions nor the add bar show, since canAdd needs
  // exactly false.
  const actions = model.added ? (
    <>
      <IonButton fill="clear" aria-label="设置分组" onClick={() => void openGroups()}>
        <IonIcon slot="icon-only" icon={folderOutline} />
      </IonButton>
      <IonButton fill="clear" aria-label="编辑" onClick={() => void openEditor()}>
        <IonIcon slot="icon-only" icon={pencilOutline} />
      </IonButton>
    </>
  ) : undefined;
  const footer = model.canAdd ? (
    <div className="detail-add-bar">
      <button type="button" className="detail-add-button" onClick={() => void add()}>
        添加至我的单词
      </button>
    </div>
  ) : undefined;

  return (
    <PageFrame
      title="单词详情"
      className="word-detail-page"
      scrollY={false}
      actions={actions}
      footer={footer}
    >
      {model.added !== null && (
        <FutureWordDetailWidget key={model.generation} word={model.wordText} hashid={model.hashid} />
      )}
    </PageFrame>
  );
}
