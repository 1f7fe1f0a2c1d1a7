import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { appNavigator } from '../../shell/nav/appNavigator';
import { useNotifier } from '../../shell/state/useNotifier';
import { wordDetailPage } from '../../entry/routes';
import { EdgeHandoffScrollView } from './EdgeHandoffScrollView';
import { QuickPhoneticControls } from './QuickPhoneticControls';
import { QuickMeanings, type QuickCardSideProps } from './WordQuickStudyFrontCard';

/** The word's detail page, as a full-screen dialog over the list. */
async function openDetail(word: string | null): Promise<void> {
  await wordDetailPage.preload();
  await appNavigator.push(wordDetailPage.name, wordDetailPage.element({ word }), { fullscreenDialog: true });
}

/** The back of a quick card: the word with its phonetics and "详情", own paraphrase, note and translation. */
export function WordQuickStudyBackCard({ model, listScrollController }: QuickCardSideProps) {
  useNotifier(model);
  const word = model.currentWord;
  if (word === null) return null;
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  const content = (
    <div className="quick-back-column">
      <div className="quick-word-bar">
        <div className="quick-word-bar-row">
          <span className="quick-back-word">{word.word}</span>
          <QuickPhoneticControls model={model} word={word} side="back" />
        </div>
        <button type="button" className="quick-detail-chip" onClick={() => void openDetail(word.word)}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>详情</span>
        </button>
      </div>
      <QuickMeanings
        word={word}
        // Read without listening: the model may have moved on since this side was drawn.
        onNoteTap={() => model.showFront()}
        showTranslation={!minority}
        translationClass="quick-back-translation"
      />
    </div>
  );
  return (
    <div className="quick-side quick-back">
      <EdgeHandoffScrollView
        className="quick-side-scroll"
        parentController={listScrollController}
        content={content}
      />
    </div>
  );
}
