/*
 * Draws the dictation from a DictationPageModel and keeps no quiz state of its own: the typed
 * text, the judgement, the hints and the position live in the model. Typing goes through setInput,
 * while Enter and the wide button both call submit(), which judges, moves on or opens the result
 * depending on the model's state. The card is then drawn again from answered, right and
 * shownWords. When the words are done, the model calls openResult, and the page pushes the result
 * route.
 */
import './practice.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmark,
  close,
  closeCircle,
  eyeOffOutline,
  informationCircleOutline,
  pencilOutline,
  personOutline,
  textOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { QuenViewer } from '../../entry/richtext/QuenViewer';
import { wordDetailPage } from '../../entry/routes';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { reciteResultPageRoute } from '../routes';
import { DictationPageModel, dictationHintText, type DictationOptions } from './DictationPageModel';
import { phoneticLine } from './practiceTexts';
import type { SessionPageProps } from './quizSession';
import { SessionTitle, SettingsAction } from './SessionTitle';
import { showSwitchesSheet } from './showSwitchesSheet';
import { usePracticeModel } from './usePracticeModel';

function showOptions(model: DictationPageModel): void {
  // Binds one switch to one option. The key is typed as keyof DictationOptions, so a misspelt name
  // fails to compile.
  const row = (key: keyof DictationOptions, icon: string, title: string) => ({
    icon,
    title,
    // A function, so the sheet can read the option again after a change: setOption replaces the
    // whole options object, and a boolean copied here would keep its old state.
    value: () => model.options[key],
    onChanged: (value: boolean) => model.setOption(key, value),
  });
  void showSwitchesSheet('听写设置', [
    {
      title: '题目显示',
      rows: [
        row('chineseHidden', eyeOffOutline, '隐藏中文释文'),
        row('showPhonetic', textOutline, '显示音标'),
        row('showMyParaphrase', personOutline, '显示我的释义'),
      ],
    },
    { title: '发音', rows: [row('pronunciationClosed', volumeMuteOutline, '关闭发音')] },
  ]);
}

/**
 * Needs a loaded word; the page mounts it only when model.word is neither undefined nor null,
 * which is what the assertion relies on. Phonetic and paraphrase need both the model's flag and
 * some text, so a word lacking one leaves no empty row. The flags all turn true with the answer,
 * which reveals hints the options had hidden.
 */
function Hints({ model }: { model: DictationPageModel }) {
  const word = model.word!;
  const phonetic = phoneticLine(word);
  const paraphrase = word.myparaphrase ?? '';
  return (
    <div className="dictation-hints">
      {model.showsTranslation && (
        <div className="dictation-hint">
          <span className="dictation-tag">释义</span>
          <span className="dictation-hint-text">{dictationHintText(word)}</span>
        </div>
      )}
      {model.showsPhonetic && phonetic !== '' && (
        <div className="dictation-hint">
          <span className="dictation-tag">音标</span>
          <span className="dictation-hint-text">{phonetic}</span>
        </div>
      )}
      {model.showsPlayButton && (
        <button type="button" className="recite-play" onClick={() => void model.playPhonetic()}>
          <IonIcon icon={volumeHighOutline} aria-hidden="true" />
          播放发音
        </button>
      )}
      {model.showsMyParaphrase && paraphrase !== '' && (
        <div className="dictation-paraphrase">
          <div className="dictation-paraphrase-title">我的释义</div>
          <QuenViewer
            note={paraphrase}
            imageRootPath={MyAppConfig.getInstance().imageRootPath}
            scrollable={false}
            enableSelectionToolbar={false}
            minHeight={20}
            fontSize={14}
            placeholderFontSize={12}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only once the word is answered. Before that model.right is false, and the box would
 * announce a wrong answer.
 */
function AnswerBox({ model }: { model: DictationPageModel }) {
  const hashid = model.currentHashid;
  return (
    <button
      type="button"
      className={`dictation-answer ${model.right ? 'right' : 'wrong'}`}
      onClick={() => {
        // The hashid is null when the index lies outside the word list, and the tap then opens
        // nothing.
        if (hashid !== null) void pushPage(wordDetailPage, { word: null, hashid });
      }}
    >
      <span className="dictation-answer-icon" aria-hidden="true">
        <IonIcon icon={model.right ? checkmark : close} />
      </span>
      <span className="dictation-answer-texts">
        <span className="dictation-answer-title">{model.right ? '回答正确！' : '回答错误'}</span>
        <span className="dictation-answer-word">正确答案：{model.word?.word ?? hashid ?? ''}</span>
      </span>
      <IonIcon icon={informationCircleOutline} className="dictation-answer-info" aria-hidden="true" />
    </button>
  );
}

function InputSection({ model }: { model: DictationPageModel }) {
  const input = useRef<HTMLInputElement>(null);
  const { shownWords, cardShown } = model;
  // Runs on mount and when either value changes, so the focus is taken once for a word shown and
  // not on each keystroke that renders the input again.
  useEffect(() => {
    if (cardShown) input.current?.focus();
  }, [shownWords, cardShown]);
  // Stays empty until the answer, because right is false before it and would paint an untouched
  // input as wrong.
  const frame = model.answered ? (model.right ? 'right' : 'wrong') : '';
  return (
    <div className="dictation-input-section">
      <label className="dictation-input-label" htmlFor="dictation-input">
        <IonIcon icon={pencilOutline} aria-hidden="true" />
        请输入单词
      </label>
      <div className={`dictation-input-frame ${frame}`}>
        <input
          id="dictation-input"
          ref={input}
          className="dictation-input"
          value={model.input}
          placeholder="在这里输入答案..."
          disabled={model.answered}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => model.setInput(event.target.value)}
          onKeyDown={(event) => {
            // Takes the same path as the button, so the checks in submit() also drop an Enter
            // pressed while an answer is being written.
            if (event.key === 'Enter') {
              event.preventDefault();
              void model.submit();
            }
          }}
        />
        {model.input !== '' && !model.answered && (
          <button
            type="button"
            className="dictation-clear"
            aria-label="清除"
            onClick={() => model.setInput('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/** Dictation: the page plays the word and shows hints; the user types it. */
export default function DictationPage(props: SessionPageProps) {
  const theme = useMyTheme();
  const model = usePracticeModel(
    () =>
      new DictationPageModel(props, {
        // The model reaches the router only through this callback, which lets it run without a
        // page, for example with a host that just collects the lists.
        openResult: (right, wrong, leftOut) =>
          void pushPage(reciteResultPageRoute, { right, wrong, leftOut }),
      }),
  );
  const openOptions = () => {
    if (!model) return;
    // Taking the focus from the input puts the on-screen keyboard away before the sheet opens;
    // otherwise both would compete for the screen.
    (document.activeElement as HTMLElement | null)?.blur();
    showOptions(model);
  };
  let body = null;
  if (model) {
    // Undefined and null mean different things here. Undefined is a word still loading and gets
    // the spinner; null is a word whose record is gone and leaves the body empty, even though
    // cardShown is true by then.
    if (model.word === undefined) {
      body = (
        <div className="dictation-loading">
          <IonSpinner name="crescent" />
          <span>正在准备单词...</span>
        </div>
      );
    } else if (model.word !== null && model.cardShown) {
      // A new key makes React mount a new card, so the input's focus effect runs again for each
      // word; within one word the key stays and typing updates the same card. The button text
      // follows the branches of submit(): with three words, an answer at index 0 or 1 offers
      // "下一个", and at index 2 "查看结果".
      body = (
        <div key={model.shownWords} className="dictation-card">
          <Hints model={model} />
          {model.answered && <AnswerBox model={model} />}
          <InputSection model={model} />
          <button
            type="button"
            className="practice-wide-button"
            style={{ color: labelColorOn(theme.primaryColor) }}
            disabled={model.writing}
            onClick={() => void model.submit()}
          >
            {model.answered ? (model.isLast ? '查看结果' : '下一个') : '提交答案'}
          </button>
        </div>
      );
    }
  }
  return (
    <PageFrame
      className="practice-page"
      title={model && <SessionTitle title="听写&默写" index={model.index} count={model.words.length} />}
      actions={model && <SettingsAction label="听写设置" onTap={openOptions} />}
    >
      <div className="dictation-body">{body}</div>
    </PageFrame>
  );
}
