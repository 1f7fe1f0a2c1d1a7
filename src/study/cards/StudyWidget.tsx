/*
 * Draws one study card from its model and sends the user's taps back to that model. The card shows
 * either a front chosen by the recite type or the full definitions, with a row of actions below. A
 * tap on a judgement goes through `judgeUnknown` or `judgeKnown` to the model, which writes it
 * under its lock and then notifies, and that notification redraws the card with the definitions
 * open and the next button in place. Revealing the definitions by hand takes the same way back
 * through the model but judges nothing.
 */
import './studyCards.css';
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '../../shell/ionic/IonRippleEffect';
import { arrowForward, checkmark, close, createOutline, ellipsisVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { useNotifier } from '../../shell/state/useNotifier';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import type { Word } from '../../store/words/Word';
import { ReciteType } from '../options/studyOptionPrefs';
import { PhoneticPlayerWidget } from '../../entry/sound/PhoneticPlayerWidget';
import { WordDetailWidget } from '../../entry/detail/WordDetailWidget';
import { KNOWN, type StudyWidgetNotifier } from '../StudyWidgetNotifier';
import { KNOWN_GREEN, UNKNOWN_YELLOW } from './judgementColors';
import { WordNotFoundMessage } from './WordNotFoundMessage';

export interface StudyWidgetProps {
  /** The card's model; the card holds no state of its own. */
  model: StudyWidgetNotifier;
  /** Passed to the judgements: true on the daily plan study page, false on the memory cards page. */
  advanceReview: boolean;
}

/**
 * Keyed by object identity and held weakly, so two `Word` objects with the same text get different
 * keys, and an entry does not keep its word in memory.
 */
const wordKeys = new WeakMap<Word, number>();
let nextWordKey = 1;

/** A key of the word as read: the detail view starts again when the card reads its word anew. */
function wordKey(word: Word): number {
  let key = wordKeys.get(word);
  if (key === undefined) {
    // Numbers are handed out once and never reused: the first word object gets 1, the next 2, and
    // asking again for the first still gives 1.
    key = nextWordKey++;
    wordKeys.set(word, key);
  }
  return key;
}

/** "不认识" then the analytics event, once the writes are done. */
export async function judgeUnknown(model: StudyWidgetNotifier, advanceReview: boolean): Promise<void> {
  // The result is also true when the card already held this judgement and nothing was written; it
  // is false when the writes failed or no word is loaded, and then no event is logged.
  if (await model.markUnknown(advanceReview)) AnalyticsMe.logEvent('lv_envent_word_unknow');
}

/**
 * `markKnown` moves on to the next card itself before it resolves, so the event is logged after
 * the move and callers must not call `showNext` again.
 */
export async function judgeKnown(model: StudyWidgetNotifier, advanceReview: boolean): Promise<void> {
  if (await model.markKnown(advanceReview)) AnalyticsMe.logEvent('lv_envent_word_know');
}

/** The edit page for the card's word; the card reads the word again when the page saved it. */
export function editCardWord(model: StudyWidgetNotifier, word: Word): void {
  void ViewFactory.showWordEditView(word, { didConfirm: () => void model.reloadWord() });
}

function PhoneticRow({ word }: { word: Word }) {
  if (MinorityLanguageUtil.getInstance().isMinorityLanguage) return null;
  const en = word.phoneticEN !== '';
  const am = word.phoneticAM !== '';
  // The row is never empty: with neither flag set the `en` player still appears, with only `am`
  // set the `am` player stands alone, and with both set they appear in the order en, am.
  return (
    <div className="study-phonetic-row">
      {(en || !am) && <PhoneticPlayerWidget type="en" word={word} />}
      {am && <PhoneticPlayerWidget type="am" word={word} />}
    </div>
  );
}

function StudyFront({ word, reciteType }: { word: Word; reciteType: number }) {
  switch (reciteType) {
    case ReciteType.wordAndPhonetic:
      return (
        <div className="study-front">
          <div className="study-front-word">{word.word}</div>
          <PhoneticRow word={word} />
        </div>
      );
    case ReciteType.word:
      return (
        <div className="study-front" style={{ paddingBottom: 15 }}>
          <div className="study-front-word">{word.word}</div>
        </div>
      );
    case ReciteType.phonetic:
      return (
        <div className="study-front" style={{ paddingTop: 20, paddingBottom: 15 }}>
          <PhoneticRow word={word} />
        </div>
      );
    // Only the translation is drawn here; the word itself stays hidden until the definitions are
    // revealed or a judgement opens them.
    case ReciteType.chinese:
      return (
        <div className="study-front" style={{ paddingTop: 20 }}>
          <div className="study-front-translation">{word.shortTranslation}</div>
        </div>
      );
    // An unlisted recite type leaves the front blank, while the reveal panel and the action row of
    // the card still work.
    default:
      return null;
  }
}

function JudgeButton(props: {
  label: string;
  icon: string;
  fill: string;
  text: string;
  onTap: () => void;
  grow?: boolean;
}) {
  return (
    <button
      type="button"
      className={`study-judge-button ion-activatable${props.grow ? ' grow' : ''}`}
      style={{ background: props.fill, color: props.text }}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

type Change = 'unknown' | 'known';

/**
 * Places the menu by distances from the window's bottom and right edges. In a window 400 wide and
 * 800 high, a chip with top 700 and right 380 gives bottom 106 and right 20: the menu ends 6
 * pixels above the chip, with right edges aligned.
 */
function ChangeMenuPopup({ anchor, onPick }: { anchor: DOMRect; onPick: (change: Change) => void }) {
  return (
    <div
      className="study-change-menu"
      role="menu"
      aria-label="修改"
      style={{ bottom: window.innerHeight - anchor.top + 6, right: window.innerWidth - anchor.right }}
    >
      <button type="button" role="menuitem" onClick={() => onPick('unknown')}>
        <IonIcon icon={close} style={{ color: UNKNOWN_YELLOW }} aria-hidden="true" />
        <span>改为 不认识</span>
      </button>
      <button type="button" role="menuitem" onClick={() => onPick('known')}>
        <IonIcon icon={checkmark} style={{ color: KNOWN_GREEN }} aria-hidden="true" />
        <span>改为 认识</span>
      </button>
    </div>
  );
}

/** "修改": a menu above the chip that changes the judgement; a tap outside or back closes it. */
function ChangeMenu({ onUnknown, onKnown }: { onUnknown: () => void; onKnown: () => void }) {
  const open = async (anchor: DOMRect) => {
    const change = await dialogs.show<Change>((pick) => <ChangeMenuPopup anchor={anchor} onPick={pick} />, {
      barrierDismissible: true,
      barrierColor: 'transparent',
    });
    // Closing without a pick matches neither branch and leaves the judgement alone. Picking the
    // judgement already held writes nothing, though picking known still moves on.
    if (change === 'unknown') onUnknown();
    else if (change === 'known') onKnown();
  };
  return (
    <button
      type="button"
      className="study-change-chip"
      aria-haspopup="menu"
      onClick={(event) => void open(event.currentTarget.getBoundingClientRect())}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      <span>修改</span>
    </button>
  );
}

function ActionRow({ model, word, advanceReview }: StudyWidgetProps & { word: Word }) {
  const unknown = () => void judgeUnknown(model, advanceReview);
  const known = () => void judgeKnown(model, advanceReview);
  let judgement: ReactNode;
  // The comparison must be with null: an unknown judgement is stored as 0, and a plain truthiness
  // test would show that card as not yet judged.
  if (model.knownState === null) {
    judgement = (
      <>
        <JudgeButton label="不认识" icon={close} fill={UNKNOWN_YELLOW} text="#000000" onTap={unknown} grow />
        <span style={{ width: 12, flex: 'none' }} />
        <JudgeButton label="认识" icon={checkmark} fill={KNOWN_GREEN} text="#FFFFFF" onTap={known} grow />
      </>
    );
  } else {
    // The next button keeps the colour of the judgement given, and tapping it only moves on
    // without writing anything.
    const wasKnown = model.knownState === KNOWN;
    judgement = (
      <>
        <JudgeButton
          label="下一个"
          icon={arrowForward}
          fill={wasKnown ? KNOWN_GREEN : UNKNOWN_YELLOW}
          text={wasKnown ? '#FFFFFF' : '#000000'}
          onTap={() => model.showNext()}
          grow
        />
        <span style={{ width: 8, flex: 'none' }} />
        <ChangeMenu onUnknown={unknown} onKnown={known} />
      </>
    );
  }
  return (
    <div className="study-action-row">
      {judgement}
      <span style={{ width: 12, flex: 'none' }} />
      <button type="button" className="study-edit-link" onClick={() => editCardWord(model, word)}>
        <IonIcon icon={createOutline} aria-hidden="true" />
        <span>编辑</span>
      </button>
    </div>
  );
}

/**
 * The card of the standard style: the front by the recite type with a panel that reveals the definitions,
 * the judgement buttons "不认识" / "认识", then "下一个" with the change menu "修改", and "编辑".
 */
export function StudyWidget({ model, advanceReview }: StudyWidgetProps) {
  // The model is changed in place and stays the same object, so this subscription is what redraws
  // the card after a load, a reveal or a judgement.
  useNotifier(model);
  useMyTheme();
  const word = model.currentWord;
  // Without a word there is no action row, so nothing can be judged or edited; the card stays
  // blank unless the model still holds the text of a word it had loaded.
  if (word === null) {
    return (
      <div className="study-widget">
        {model.wordText ? <WordNotFoundMessage text={model.wordText} /> : null}
      </div>
    );
  }
  return (
    <div className="study-widget" data-word={word.word ?? ''}>
      {model.canShowDefinitions ? (
        <div className="study-definitions">
          <WordDetailWidget key={wordKey(word)} word={word} />
        </div>
      ) : (
        <>
          <StudyFront word={word} reciteType={model.reciteType} />
          <div className="study-reveal">
            <button
              type="button"
              className="study-reveal-panel"
              onClick={() => model.setSetting({ canShowDefinitions: true })}
            >
              点击查看释义
            </button>
          </div>
        </>
      )}
      <ActionRow model={model} word={word} advanceReview={advanceReview} />
    </div>
  );
}
