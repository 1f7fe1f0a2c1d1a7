/*
 * Draws the memory card page: a header for choosing the set, options, refresh, style and closing,
 * above a body that shows the cards. The state lives in one WordCardsPageModel; the widgets here
 * read its fields and hand user actions back to its methods. Movement runs the other way: the
 * model moves the pager or the list through the view attached to it, so both must share the same
 * scroll controllers.
 */
import './practice.css';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, refreshOutline, settingsOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import emptyImage from '../../../assets/icons/lv_word_card_empty.png';
import { useDialogClose } from '../../shell/dialogs/DialogContext';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { WidgetUtil } from '../../shell/dialogs/WidgetUtil';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { usePageModel } from '../../shell/state/usePageModel';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { LoadingText, QuickList, StandardPager, cardDeckView } from '../cards/CardDeck';
import { judgementColors } from '../cards/judgementColors';
import { StudyOptionsSettingView } from '../options/StudyOptionsSettingView';
import { reciteSelectPageRoute } from '../routes';
import { ScrollController } from '../ScrollController';
import { WordCardsHeader } from '../WordCardsHeader';
import { WordCardsPageModel } from './WordCardsPageModel';

/**
 * Starts the form from the model's current values. An answer lacking a front content or an order
 * still closes the dialog, because applyOptions then returns false and leaves the model as it was.
 */
function OptionsContent({ model }: { model: WordCardsPageModel }) {
  const close = useDialogClose();
  return (
    <StudyOptionsSettingView
      reciteType={model.reciteType}
      order={model.order}
      pronunciationClosed={model.pronunciationClosed}
      onConfirm={(reciteType, order, closed) => {
        // Closing comes first because applyOptions awaits several preference writes before it
        // remakes the order; the dialog does not stay open for them.
        close();
        void model.applyOptions(reciteType, order, closed);
      }}
    />
  );
}

/**
 * Both the title and the "选词" button lead here. The picked name and ids go to the model, which
 * restarts at the first card and saves the new position.
 */
function chooseSet(model: WordCardsPageModel): void {
  void pushPage(reciteSelectPageRoute, {
    purpose: ReciteSelectType.select,
    onSelect: (name, ids) => void model.chooseSet(name, ids),
  });
}

/**
 * The style button names the style in use, not the one a tap leads to: "标准模式" is shown while the
 * pager is active.
 */
function Header({ model }: { model: WordCardsPageModel }) {
  const theme = useMyTheme();
  return (
    <div className="cards-header">
      <button type="button" className="cards-header-title" onClick={() => chooseSet(model)}>
        <WordCardsHeader notifier={model.titleNotifier} />
      </button>
      <button type="button" className="cards-text-button cards-choose" onClick={() => chooseSet(model)}>
        选词
      </button>
      <IonButton
        fill="clear"
        aria-label="设置记忆模式"
        onClick={() => ViewFactory.showContentView('设置记忆模式', <OptionsContent model={model} />)}
      >
        <IonIcon slot="icon-only" icon={settingsOutline} />
      </IonButton>
      <IonButton fill="clear" aria-label="刷新" onClick={() => model.refresh()}>
        <IonIcon slot="icon-only" icon={refreshOutline} />
      </IonButton>
      <button
        type="button"
        className="cards-text-button cards-style"
        style={{ color: judgementColors(theme.cardBackgroundColor).known }}
        onClick={() => void model.switchStyle()}
      >
        {model.isStandard ? '标准模式' : '快速模式'}
      </button>
      <IonButton fill="clear" aria-label="关闭" onClick={() => appNavigator.pop()}>
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}

/** Memory cards over a word set of the user's choice, where the last session stopped. */
export default function WordCardsPage() {
  useMyTheme();
  // The controllers are made in state initialisers so that they survive renders. The model's view
  // captures these two objects once; fresh ones on a later render would leave the model moving
  // controllers that the widgets no longer use.
  const [pager] = useState(() => new ScrollController('horizontal'));
  const [list] = useState(() => new ScrollController('vertical'));
  const model = usePageModel(() => {
    const created = new WordCardsPageModel();
    // The view is attached before the model is handed over, since the model calls it through
    // `view?.` and a move made without a view is silently dropped.
    created.attachView({
      ...cardDeckView(pager, list),
      showStudyStyleDialog: (onTry) => void ViewFactory.showStudyStyleDialog(onTry),
    });
    return created;
  });

  const dest = model.dest;
  let body: ReactNode;
  // Null means the set is still loading and an empty list means it loaded without words, so null
  // has to be tested before the length is read.
  if (dest === null) body = <LoadingText text="正在为您准备单词" />;
  else if (dest.length === 0)
    body = WidgetUtil.buildEmptyWidget(<img src={emptyImage} alt="" width={240} />, '没有需要记忆的单词');
  else if (model.isStandard)
    body = <StandardPager deck={model} count={dest.length} pager={pager} advanceReview={false} />;
  else body = <QuickList deck={model} count={dest.length} list={list} />;
  return (
    <PageFrame
      back={false}
      title={<Header model={model} />}
      scrollY={false}
      className="cards-page"
      contentClassName="cards-page-content"
    >
      {body}
    </PageFrame>
  );
}
