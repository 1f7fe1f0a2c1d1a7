/*
 * Draws the full-screen capture page around a state object obtained through `useWordFetchState`.
 * Presses on the capture button go to that object; the word it recognises comes back as
 * `cardWord`, which is laid over the preview as a card. The card's buttons call back into the same
 * object to open or add the word. The state can still be missing while the page renders, so the
 * handlers and the card both allow for that.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Word } from '../../store/words/Word';
import { ProtocolUtil } from '../../shell/consent/ProtocolUtil';
import { appNavigator } from '../../shell/nav/appNavigator';
import { pushPage } from '../../shell/nav/pageRoute';
import { wordDetailPage } from '../routes';
import {
  CameraPreview,
  CameraSnackBar,
  usePressHandlers,
  useScreenWidth,
  useWordFetchState,
} from './CameraPreview';
import { WordFetchingPageState } from './WordFetchingPageState';

/**
 * "添加" needs `isAdded` to be exactly false: a text the dictionary lacks keeps null there, so its
 * card offers only "编辑", as does a word already in the book.
 */
function WordCard({ word, onEdit, onAdd }: { word: Word; onEdit: () => void; onAdd: () => void }) {
  const screenWidth = useScreenWidth();
  // The card's left edge sits 150 px left of the screen's middle: 45 on a 390-wide screen.
  return (
    <div className="word-fetch-card" data-testid="word-card" style={{ left: screenWidth / 2 - 150 }}>
      <div className="word-fetch-card-word">{word.word}</div>
      <div className="word-fetch-card-translation">{word.shortTranslation}</div>
      <div className="word-fetch-card-divider" />
      <div className="word-fetch-card-actions">
        <button type="button" className="word-fetch-card-action" onClick={onEdit}>
          编辑
        </button>
        {word.isAdded === false && (
          <>
            <div className="word-fetch-card-separator" />
            <button type="button" className="word-fetch-card-action" onClick={onAdd}>
              添加
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The full-screen camera capture: point at a word, press, and the word shows on a card to open or add. */
export default function WordFetchingPage() {
  const state = useWordFetchState(
    () =>
      new WordFetchingPageState({
        guarantee: (action) => ProtocolUtil.guarantee(action),
        // `openWordDetail` returns nothing, so the promise from `pushPage` is dropped on purpose.
        openWordDetail: (word) => void pushPage(wordDetailPage, word),
      }),
  );
  // The optional calls turn a press into a no-op as long as there is no state.
  const press = usePressHandlers({
    down: () => state?.onCaptureDown(),
    tap: () => state?.onCaptureTap(),
    longPressEnd: () => state?.onCaptureLongPressEnd(),
    cancel: () => state?.onCaptureCancel(),
  });
  const card = state?.cardWord ?? null;
  return (
    <IonPage className="word-fetching-page">
      <div className="word-fetching-band" />
      <div className="word-fetching-body">
        <CameraPreview state={state} align="top" markerTop={94}>
          {card && state && (
            <WordCard
              word={card}
              onEdit={() => state.openCardWord()}
              onAdd={() => void state.addCardWord()}
            />
          )}
        </CameraPreview>
      </div>
      <button
        type="button"
        className="word-fetching-back"
        aria-label="返回"
        onClick={() => appNavigator.pop()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="word-fetching-bottom">
        <button type="button" className="word-fetching-capture" {...press}>
          {'点击\n取词'}
        </button>
      </div>
      <CameraSnackBar state={state} />
    </IonPage>
  );
}
