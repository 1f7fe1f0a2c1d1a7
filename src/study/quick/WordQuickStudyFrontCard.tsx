/*
 * Draws the front of a quick card and the block of meanings that the back uses too. The model's
 * recite type decides what the front reveals: the word, its phonetics, both, or only the meanings.
 * Below that, two buttons record a judgement through the model and turn the card when the model
 * accepts it, and a third opens the word for editing. The card keeps no state of its own: word and
 * recite type are read from the model at each render, and `useNotifier` brings about a new render
 * when the model changes.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, checkmark, close, createOutline, documentTextOutline } from 'ionicons/icons';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { themeVar } from '../../shell/theme/themeCss';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { useNotifier } from '../../shell/state/useNotifier';
import type { Word } from '../../store/words/Word';
import { editCardWord } from '../cards/StudyWidget';
import { judgementColors } from '../cards/judgementColors';
import { WordNotFoundMessage } from '../cards/WordNotFoundMessage';
import { ReciteType } from '../options/studyOptionPrefs';
import type { ScrollController } from '../ScrollController';
import type { StudyWidgetNotifier } from '../StudyWidgetNotifier';
import { EdgeHandoffScrollView } from './EdgeHandoffScrollView';
import { hasNote, NOTE_COLOR, NoteSection, PARAPHRASE_COLOR } from './NoteSection';
import { QuickPhoneticControls } from './QuickPhoneticControls';

/**
 * The props common to the two sides, so that the card can give both the same model and list.
 */
export interface QuickCardSideProps {
  model: StudyWidgetNotifier;
  /** The outer list, which takes a drag on when the side's own content reaches its edge. */
  listScrollController: ScrollController | null;
}

export interface WordQuickStudyFrontCardProps extends QuickCardSideProps {
  /** The quick front always moves the review step. */
  advanceReview?: boolean;
}

/**
 * The mode is checked here as well as inside `QuickPhoneticControls`, because otherwise an empty
 * row element would stay in the layout when the controls draw nothing.
 */
function FrontPhoneticRow({ model, word }: { model: StudyWidgetNotifier; word: Word }) {
  if (MinorityLanguageUtil.getInstance().isMinorityLanguage) return null;
  return (
    <div className="quick-front-phonetic-row">
      <QuickPhoneticControls model={model} word={word} side="front" />
    </div>
  );
}

/** Own paraphrase, note and translation, as the Chinese front and the back show them. */
export function QuickMeanings({
  word,
  onNoteTap,
  showTranslation,
  translationClass,
}: {
  word: Word;
  /**
   * Passed by the back, where a tap on a note's text turns the card to the front. The Chinese
   * front leaves it out, and `NoteSection` then attaches no pointer handlers.
   */
  onNoteTap?: () => void;
  showTranslation: boolean;
  translationClass: string;
}) {
  // Each of the three parts appears only if it has something to show: the notes are checked by
  // `hasNote`, which also rejects a stored document without content, and a translation of nothing
  // but spaces is left out.
  const translation = word.shortTranslation;
  return (
    <>
      {hasNote(word.myparaphrase) && (
        <NoteSection
          title="我的释义"
          icon={bulbOutline}
          color={PARAPHRASE_COLOR}
          note={word.myparaphrase}
          onContentTap={onNoteTap}
        />
      )}
      {hasNote(word.memo) && (
        <NoteSection
          title="我的笔记"
          icon={documentTextOutline}
          color={NOTE_COLOR}
          note={word.memo}
          onContentTap={onNoteTap}
        />
      )}
      {showTranslation && translation.trim() !== '' && <div className={translationClass}>{translation}</div>}
    </>
  );
}

function FrontContent({ model, word }: { model: StudyWidgetNotifier; word: Word }) {
  // Each case must leave out what the learner is meant to recall: the word-only front shows no
  // phonetics, and the Chinese front shows no spelling.
  switch (model.reciteType) {
    case ReciteType.wordAndPhonetic:
      return (
        <>
          <div className="quick-front-word">{word.word}</div>
          <FrontPhoneticRow model={model} word={word} />
        </>
      );
    // The bottom padding is set here because no phonetic row follows the word in this case.
    case ReciteType.word:
      return (
        <div className="quick-front-word" style={{ paddingBottom: 15 }}>
          {word.word}
        </div>
      );
    case ReciteType.phonetic:
      return (
        <div style={{ paddingTop: 20, paddingBottom: 15 }}>
          <FrontPhoneticRow model={model} word={word} />
        </div>
      );
    case ReciteType.chinese:
      // The Chinese front shows the translation also in the non-English mode.
      return (
        <div className="quick-meanings">
          <QuickMeanings word={word} showTranslation translationClass="quick-front-translation" />
        </div>
      );
    // A recite type without a front of its own leaves the content area empty; the action buttons
    // below are still drawn.
    default:
      return null;
  }
}

/** The front of a quick card: the word by the recite type and the actions "不认识", "认识", "编辑". */
export function WordQuickStudyFrontCard({
  model,
  listScrollController,
  advanceReview = true,
}: WordQuickStudyFrontCardProps) {
  // Both hooks stand before the early return below, since React needs the same hooks in the same
  // order at every render, whether or not there is a word.
  useNotifier(model);
  const theme = useMyTheme();
  const word = model.currentWord;
  // Two cases end here: with a `wordText` but no record, the message names the missing word; with
  // neither, nothing is drawn. Past this point `word` is not null.
  if (word === null) {
    return model.wordText ? <WordNotFoundMessage text={model.wordText} /> : null;
  }
  const colors = judgementColors(theme.cardBackgroundColor);
  // The turn waits for the model. If `markUnknown` resolves to false, the card stays on its front,
  // so the answer is not revealed for a judgement that did not go through.
  const unknown = async () => {
    if (await model.markUnknown(advanceReview)) model.showBack();
  };
  // A word judged as known also turns to its back, so the learner can compare the meaning with
  // what they remembered.
  const known = async () => {
    if (await model.markKnown(advanceReview)) model.showBack();
  };
  return (
    <div className="quick-side quick-front">
      <EdgeHandoffScrollView
        className="quick-side-scroll"
        parentController={listScrollController}
        content={<FrontContent model={model} word={word} />}
      />
      <div className="quick-front-actions">
        <button
          type="button"
          className="quick-action"
          style={{ color: colors.unknown }}
          onClick={() => void unknown()}
        >
          <IonIcon icon={close} aria-hidden="true" />
          <span>不认识</span>
        </button>
        <button
          type="button"
          className="quick-action"
          style={{ color: colors.known }}
          onClick={() => void known()}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
          <span>认识</span>
        </button>
        <button
          type="button"
          className="quick-action"
          style={{ color: themeVar('secondaryTextColor') }}
          onClick={() => editCardWord(model, word)}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
          <span>编辑</span>
        </button>
      </div>
    </div>
  );
}
