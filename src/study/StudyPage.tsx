/*
 * Shows a study session and connects its `StudyPageModel` to the screen. The model holds the words
 * and the mode, from which a render picks the loading text, the empty picture, the pager or the
 * quick list. In the other direction the model acts through the view object attached in an effect:
 * it moves the cards, opens dialogs and leaves the page. Header buttons and the back request only
 * call the model.
 */
import './studyPage.css';
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, settingsOutline, sparkles } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import emptyImage from '../../assets/icons/lv_word_card_empty.png';
import { useDialogClose } from '../shell/dialogs/DialogContext';
import { dialogs } from '../shell/dialogs/DialogStack';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { WidgetUtil } from '../shell/dialogs/WidgetUtil';
import { appNavigator } from '../shell/nav/appNavigator';
import { PageFrame } from '../shell/nav/PageFrame';
import { useWillPop } from '../shell/nav/RouteContext';
import { usePageModel } from '../shell/state/usePageModel';
import { labelColorOn } from '../shell/theme/colors';
import { useMyTheme } from '../shell/theme/useMyTheme';
import { LoadingText, QuickList, StandardPager, cardDeckView } from './cards/CardDeck';
import { KNOWN_GREEN } from './cards/judgementColors';
import { StudyOptionsSettingView } from './options/StudyOptionsSettingView';
import { ScrollController } from './ScrollController';
import { StudyPageModel, type StudyPageProps } from './StudyPageModel';
import { WordCardsHeader } from './WordCardsHeader';

export type { StudyPageProps } from './StudyPageModel';

/**
 * The button closes the dialog with true, which is how the caller tells a confirmation from a
 * dismissal.
 */
function CompletionDialog({ wordCount }: { wordCount: number }) {
  const close = useDialogClose<boolean>();
  const theme = useMyTheme();
  const onPrimary = labelColorOn(theme.primaryColor);
  return (
    <div className="elegant-dialog-frame">
      <section
        className="elegant-dialog study-complete"
        role="dialog"
        aria-modal="true"
        aria-label="学习完成！"
      >
        <div className="study-complete-icon" style={{ color: onPrimary }}>
          <IonIcon icon={sparkles} aria-hidden="true" />
        </div>
        <h2 className="study-complete-title">学习完成！</h2>
        <p className="study-complete-message">恭喜您完成了本次学习</p>
        <span className="study-complete-chip">共学习 {wordCount} 个单词</span>
        <button
          type="button"
          className="study-complete-button"
          style={{ color: onPrimary }}
          onClick={() => close(true)}
        >
          确定
        </button>
      </section>
    </div>
  );
}

/**
 * The model's current choices are passed in as the starting values, and nothing reaches the model
 * until the user confirms.
 */
function OptionsContent({ model }: { model: StudyPageModel }) {
  const close = useDialogClose();
  return (
    <StudyOptionsSettingView
      reciteType={model.reciteType}
      order={model.wordOrder}
      pronunciationClosed={model.pronunciationClosed}
      onConfirm={(reciteType, order, closed) => {
        // The dialog closes first and `applyOptions` is not awaited, so slow work there does not
        // hold the dialog open.
        close();
        void model.applyOptions(reciteType, order, closed);
      }}
    />
  );
}

/**
 * One half of today's plan as study cards: standard pages or a quick list, each position with its own
 * card model. Finishing shows "学习完成！"; leaving reports the entries judged unknown.
 */
export default function StudyPage(props: StudyPageProps) {
  const model = usePageModel(() => new StudyPageModel(props));
  // Both controllers are made once by the state initializer and kept across renders. New ones on a
  // render would lose the attached element and any running animation, and would make the effect
  // below attach the view again.
  const [pager] = useState(() => new ScrollController('horizontal'));
  const [list] = useState(() => new ScrollController('vertical'));
  useMyTheme();

  useEffect(() => {
    // The deck's moves come from `cardDeckView` over both controllers; the members after the
    // spread add what belongs to the page.
    model.attachView({
      ...cardDeckView(pager, list),
      showCompletionDialog: async (wordCount) => {
        const answer = await dialogs.show<boolean>(() => <CompletionDialog wordCount={wordCount} />, {
          barrierDismissible: false,
          backDismissible: true,
        });
        // A tap outside does not close the dialog, but going back does. Anything other than the
        // button's true counts as false.
        return answer === true;
      },
      showStudyStyleDialog: (onTry) => void ViewFactory.showStudyStyleDialog(onTry),
      leave: () => appNavigator.pop(),
    });
    // Detaching on unmount keeps the model from calling into a page that is gone, for instance
    // after an await.
    return () => model.attachView(null);
  }, [model, pager, list]);

  // The model decides what a back request does, so the handler answers false; the page itself is
  // popped through `leave`.
  useWillPop(() => {
    model.back();
    return false;
  });

  const words = model.words;
  let body: ReactNode;
  // Null means the words are still being prepared, an empty list that there are none to study, so
  // null must be tested before the length.
  if (words === null) body = <LoadingText text="正在为您准备单词" />;
  else if (words.length === 0)
    body = WidgetUtil.buildEmptyWidget(<img src={emptyImage} alt="" width={240} />, '没有需要学习的单词');
  else if (model.isStandard)
    body = <StandardPager deck={model} count={words.length} pager={pager} advanceReview />;
  else body = <QuickList deck={model} count={words.length} list={list} />;

  // The first button names the mode in use, not the one a press switches to.
  const actions = (
    <>
      <button
        type="button"
        className="study-style-switch"
        style={{ color: KNOWN_GREEN }}
        onClick={() => void model.switchStyle()}
      >
        {model.isStandard ? '标准模式' : '快速模式'}
      </button>
      <IonButton
        fill="clear"
        aria-label="设置"
        onClick={() => ViewFactory.showContentView('设置', <OptionsContent model={model} />)}
      >
        <IonIcon slot="icon-only" icon={settingsOutline} />
      </IonButton>
      <IonButton fill="clear" aria-label="刷新" onClick={() => model.refresh()}>
        <IonIcon slot="icon-only" icon={refreshOutline} />
      </IonButton>
    </>
  );
  // The frame's own scrolling is off because the pager or the list scrolls inside it, moved by its
  // controller.
  return (
    <PageFrame
      title={<WordCardsHeader notifier={model.titleNotifier} />}
      actions={actions}
      scrollY={false}
      className="study-page"
      contentClassName="study-page-content"
    >
      {body}
    </PageFrame>
  );
}
