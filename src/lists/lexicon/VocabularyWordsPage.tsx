/*
 * Shows one lexicon's words as a list that can be sorted, picked from and imported. A
 * VocabularyWordsModel holds the order, the shown words and the picks; the buttons call its
 * methods, and its notifications redraw the page. Importing passes the picked words through
 * ProtocolUtil, the shared import dialogs and WordsProvider, and a finished import pops back to
 * the first page.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ProtocolUtil } from '../../shell/consent/ProtocolUtil';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { useNotifier } from '../../shell/state/useNotifier';
import type { QuerySortType } from '../../store/words/QuerySortType';
import { WordsProvider } from '../../store/words/WordsProvider';
import { appWordImportUi } from '../importing/ImportDialogUtil';
import type { VocabularyWordsPageProps } from './lexiconRoutes';
import { LEXICON_ORDERS, VocabularyWordsModel } from './VocabularyWordsModel';
import './lexicon.css';

/**
 * Resolves with the order of the tapped item, which its button passes to `close`. The barrier is
 * transparent but can be tapped to dismiss the menu, so callers must also expect undefined.
 */
function showOrderMenu(current: QuerySortType): Promise<QuerySortType | undefined> {
  return dialogs.show<QuerySortType>(
    (close) => (
      <div className="lexicon-order-menu" role="menu" aria-label="排序">
        {LEXICON_ORDERS.map(({ order, label }) => (
          <button
            key={order}
            type="button"
            role="menuitemradio"
            aria-checked={order === current}
            className="lexicon-order-item"
            onClick={() => close(order)}
          >
            <span>{label}</span>
            {order === current && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'transparent' },
  );
}

/** One lexicon's words: sort, pick and import them. */
export default function VocabularyWordsPage({ title, words }: VocabularyWordsPageProps) {
  // The initializer runs on the first render only, so the picks and the order survive redraws. A
  // later change of the `words` prop would not reach this model.
  const [model] = useState(() => new VocabularyWordsModel(words));
  // The model is changed in place and its reference stays the same, so React would not notice a
  // pick or a sort without this subscription.
  useNotifier(model);

  const sort = async () => {
    const order = await showOrderMenu(model.order);
    // Compared with undefined rather than tested for truth, so an order whose value is falsy would
    // still be applied. Choosing the current order again keeps the picks, because setOrder then
    // returns at once.
    if (order !== undefined) model.setOrder(order);
  };

  // The import is handed over as a callback instead of being started here, which leaves it to
  // ProtocolUtil when to run it. The model ignores a second start while one is under way.
  const startImport = () =>
    ProtocolUtil.guarantee(() =>
      model.importSelected({
        ui: appWordImportUi,
        // Both store calls receive the same word array, taken when the import starts, so the
        // duplicate flags line up with the words imported even though the selection is cleared in
        // between.
        isAdded: (texts) => WordsProvider.hasAddedEach(texts),
        importWords: (texts, include) => WordsProvider.importWordsWithDuplicateCheck(texts, include),
        // Reached only when the flow returns a result; after a stop or a failure the page stays
        // open.
        finish: () => appNavigator.popUntilFirst(),
      }),
    );

  // The number beside the select-all label is the count of picked words, not the length of the
  // list. The same button clears the selection once everything is picked.
  const footer = (
    <div className="lexicon-bar">
      <button type="button" className="lexicon-bar-button" onClick={() => model.toggleAll()}>
        全选({model.selectedCount})
      </button>
      <span className="lexicon-bar-line" aria-hidden="true" />
      <button type="button" className="lexicon-bar-button" onClick={() => void startImport()}>
        导入
      </button>
    </div>
  );

  return (
    <PageFrame
      title={title}
      className="lexicon-page"
      actions={
        <button type="button" className="lexicon-sort-button" onClick={() => void sort()}>
          排序
        </button>
      }
      footer={footer}
    >
      {model.shown.length === 0 ? (
        <div className="lexicon-empty">列表空空的~</div>
      ) : (
        <div className="lexicon-words">
          {model.shown.map((word, position) => {
            // Selection goes by position and not by text, so a word that occurs twice in the
            // lexicon has two independent rows.
            const selected = model.isSelected(position);
            return (
              <button
                key={position}
                type="button"

                aria-pressed={selected}
                className="lexicon-word-row"
                onClick={() => model.toggle(position)}
              >
                <IonIcon
                  icon={selected ? checkmarkCircle : ellipseOutline}
                  className={selected ? 'lexicon-check selected' : 'lexicon-check'}
                  aria-hidden="true"
                />
                <span className="lexicon-word">{word}</span>
              </button>
            );
          })}
        </div>
      )}
    </PageFrame>
  );
}
