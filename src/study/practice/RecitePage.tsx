/*
 * Draws a multiple-choice meaning test and passes every tap on to a `RecitePageModel`, which holds
 * the state and decides what may happen next. `RecitePage` builds the model from its props and
 * hands it to `Question` and `AnswerRow`, which keep no state of their own. Answers, skips and
 * moves go back as model calls, and the bottom button follows from whether an answer has been
 * chosen. When the model ends the test, its lists of words travel to the result page through
 * `openResult`.
 */
import './practice.css';
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  eyeOffOutline,
  informationCircleOutline,
  playForwardOutline,
  textOutline,
  volumeHighOutline,
  volumeMuteOutline,
  personOutline,
} from 'ionicons/icons';
import { wordDetailPage } from '../../entry/routes';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import type { Word } from '../../store/words/Word';
import { reciteResultPageRoute } from '../routes';
import { phoneticLine } from './practiceTexts';
import type { SessionPageProps } from './quizSession';
import { RecitePageModel, answerText, isSameWord, type ReciteOptions } from './RecitePageModel';
import { SessionTitle, SettingsAction } from './SessionTitle';
import { showSwitchesSheet } from './showSwitchesSheet';
import { usePracticeModel } from './usePracticeModel';

/**
 * A null id, which `currentHashid` gives when the index is outside the word list, opens nothing.
 * With `word: null` the detail page has only the hashid to go by.
 */
function openDetail(hashid: string | null): void {
  if (hashid !== null) void pushPage(wordDetailPage, { word: null, hashid });
}

function showOptions(model: RecitePageModel): void {
  const row = (key: keyof ReciteOptions, icon: string, title: string) => ({
    icon,
    title,
    // Read through the model on each call: `setOption` replaces the whole `options` object, so an
    // object captured when the sheet opened would keep showing the old switch values.
    value: () => model.options[key],
    onChanged: (value: boolean) => model.setOption(key, value),
  });
  void showSwitchesSheet('测试设置', [
    {
      title: '题目显示',
      rows: [
        row('hideWord', eyeOffOutline, '隐藏单词'),
        row('showPhonetic', textOutline, '显示音标'),
        row('useMyParaphrase', personOutline, '优先使用我的释义'),
      ],
    },
    { title: '发音', rows: [row('pronunciationClosed', volumeMuteOutline, '关闭发音')] },
  ]);
}

function Question({ model }: { model: RecitePageModel }) {
  const word = model.currentWord;
  // True from the tap on, before the answer is stored. If storing fails the model sets `chosen`
  // back to null, and the word button is disabled again.
  const answered = model.chosen !== null;
  const phonetic = model.showsPhonetic ? phoneticLine(word) : '';
  return (
    <div className="recite-question">
      {phonetic !== '' && <div className="recite-phonetic">{phonetic}</div>}
      {model.showsWord && (
        <button
          type="button"
          className="recite-word"
          disabled={!answered}
          onClick={() => openDetail(model.currentHashid)}
        >
          {word?.word ?? ''}
        </button>
      )}
      {model.showsPlayButton && (
        <button type="button" className="recite-play" onClick={() => model.playButton()}>
          <IonIcon icon={volumeHighOutline} aria-hidden="true" />
          播放发音
        </button>
      )}
      {answered && (
        <button type="button" className="recite-detail-hint" onClick={() => openDetail(model.currentHashid)}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          点击查看单词详情
        </button>
      )}
    </div>
  );
}

function AnswerRow({ model, choice }: { model: RecitePageModel; choice: Word }) {
  const answered = model.chosen !== null;
  // Compared by word text, so when a pool word repeats the asked word both rows get the check,
  // whichever was tapped.
  const right = answered && isSameWord(choice, model.currentWord);
  // Compared by object, so only the tapped row gets the cross. With "apple" asked and "the"
  // tapped, "apple" is marked right, "the" wrong, and the other rows stay unmarked.
  const wrong = answered && !right && choice === model.chosen;
  const mark = right ? 'right' : wrong ? 'wrong' : '';
  // `aria-disabled` does not block clicks; a second tap still reaches `answer`, which ignores it
  // because the state is no longer 'asking'.
  return (
    <button
      type="button"
      className={`recite-answer ${mark}`}
      onClick={() => void model.answer(choice)}
      aria-disabled={answered}
    >
      <span className="recite-answer-text">{answerText(choice, model.options.useMyParaphrase)}</span>
      {right && <IonIcon icon={checkmarkCircle} className="recite-answer-mark" aria-label="正确" />}
      {wrong && <IonIcon icon={closeCircle} className="recite-answer-mark" aria-label="错误" />}
    </button>
  );
}

/** The multiple-choice meaning test. */
export default function RecitePage(props: SessionPageProps) {
  const theme = useMyTheme();
  const model = usePracticeModel(
    () =>
      new RecitePageModel(props, {
        openResult: (right, wrong, skipped, leftOut) =>
          void pushPage(reciteResultPageRoute, { right, wrong, skipped, leftOut }),
      }),
  );
  // The loose `!= null` covers a missing model as well as an unanswered question; `!== null` would
  // count an undefined model as answered.
  const answered = model?.chosen != null;
  // The question and its rows wait for `ready`, but the skip button does not, so a word can be
  // passed over while it still loads. The key on `shownQuestions` remounts the block for each
  // question, which restarts its entry animation.
  return (
    <PageFrame
      className="practice-page"
      title={model && <SessionTitle title="测试" index={model.index} count={model.words.length} />}
      actions={model && <SettingsAction label="测试设置" onTap={() => showOptions(model)} />}
    >
      {model && (
        <div className="recite-body">
          {model.ready && (
            <div key={model.shownQuestions} className="recite-enter">
              <Question model={model} />
              <div className="recite-answers">
                {model.choices.map((choice, i) => (
                  <AnswerRow key={i} model={model} choice={choice} />
                ))}
              </div>
            </div>
          )}
          {answered ? (
            <button
              type="button"
              className="practice-wide-button"
              style={{ color: labelColorOn(theme.primaryColor) }}
              onClick={() => void model.next()}
            >
              {model.isLast ? '完成测试' : '下一个'}
            </button>
          ) : (
            <div className="recite-skip-row">
              <button type="button" className="recite-skip" onClick={() => void model.skip()}>
                跳过
                <IonIcon icon={playForwardOutline} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      )}
    </PageFrame>
  );
}
