import './studyPage.css';
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, settingsOutline, sparkles } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import emptyImage from '../../assets/icons/lv_word_card_empty.png';
import { useDialogClose } from '../shell/dialogs/DialogContext';
import { dialogs } from '../shell/dialogs/DialogStack';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { WidgetUtil } from '../shell/dialogs/WidgetUtil';
import { appNavigator } from '../shell/nav/appNavigator';
import { PageFrame } from '../shell/nav/PageFrame';
import { useWillPop } from '../shell/nav/RouteContext';
import { useNotifier } from '../shell/state/useNotifier';
import { labelColorOn } from '../shell/theme/colors';
import { useMyTheme } from '../shell/theme/useMyTheme';
import { StudyWidget } from './cards/StudyWidget';
import { KNOWN_GREEN } from './cards/judgementColors';
import { StudyOptionsSettingView } from './options/StudyOptionsSettingView';
import { FlipCardController } from './quick/FlipCardController';
import { WordQuickStudyCard } from './quick/WordQuickStudyCard';
import { ScrollController } from './ScrollController';
import { QUICK_ITEM_HEIGHT, StudyPageModel, type StudyPageProps } from './StudyPageModel';
import { WordCardsHeader } from './WordCardsHeader';

export type { StudyPageProps } from './StudyPageModel';

/** The quick list's separator: two thirds of a pixel. */
const SEPARATOR = 2 / 3;
const ROW = QUICK_ITEM_HEIGHT + SEPARATOR;
/** The quick list also builds the items this far outside the screen. */
const CACHE_EXTENT = 250;

function LoadingText({ text }: { text: string }) {
  return (
    <div className="study-loading" role="status" aria-label={text}>
      {[...text].map((letter, i) => (
        <span key={i} style={{ animationDelay: `${i * 90}ms` }} aria-hidden="true">
          {letter}
        </span>
      ))}
    </div>
  );
}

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

function OptionsContent({ model }: { model: StudyPageModel }) {
  const close = useDialogClose();
  return (
    <StudyOptionsSettingView
      reciteType={model.reciteType}
      order={model.wordOrder}
      pronunciationClosed={model.pronunciationClosed}
      onConfirm={(reciteType, order, closed) => {
        close();
        void model.applyOptions(reciteType, order, closed);
      }}
    />
  );
}

/** One page per word; only the page shown and its neighbours are built. */
function StandardPager({ model, pager }: { model: StudyPageModel; pager: ScrollController }) {
  const words = model.words ?? [];
  const [around, setAround] = useState(model.index);
  const element = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setAround(Math.round(el.scrollLeft / Math.max(el.clientWidth, 1))));
    };
    const onScrollEnd = () => {
      if (pager.isAnimating) return;
      const width = Math.max(el.clientWidth, 1);
      const page = Math.round(el.scrollLeft / width);
      if (Math.abs(el.scrollLeft - page * width) < 1) model.pageSettled(page);
    };
    const onResize = () => pager.jumpTo(model.index * el.clientWidth);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      window.removeEventListener('resize', onResize);
    };
  }, [model, pager]);

  // The pager keeps its page when the page comes back to the standard style.
  useLayoutEffect(() => {
    const el = element.current;
    if (el) el.scrollLeft = model.index * el.clientWidth;
  }, [model]);

  return (
    <div
      className="study-pager"
      ref={(el) => {
        element.current = el;
        pager.attach(el);
      }}
    >
      {words.map((entry, i) => (
        <div className="study-pager-page" key={i} data-index={i}>
          {Math.abs(i - around) <= 1 || Math.abs(i - model.index) <= 1 ? (
            <StudyWidget model={model.cardModel(i)} advanceReview />
          ) : null}
        </div>
      ))}
    </div>
  );
}

function QuickItem({
  model,
  position,
  list,
}: {
  model: StudyPageModel;
  position: number;
  list: ScrollController;
}) {
  // A new controller for each item shown; the model points at the latest one.
  const [controller] = useState(() => new FlipCardController());
  return (
    <WordQuickStudyCard
      model={model.cardModel(position)}
      number={position + 1}
      flipController={controller}
      listScrollController={list}
    />
  );
}

/** The quick style: a list of flip cards; the items near the screen are built. */
function QuickList({ model, list }: { model: StudyPageModel; list: ScrollController }) {
  const words = model.words ?? [];
  const element = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<[number, number]>([0, 0]);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const update = () => {
      const first = Math.max(0, Math.floor((el.scrollTop - CACHE_EXTENT) / ROW));
      const last = Math.min(
        words.length - 1,
        Math.floor((el.scrollTop + el.clientHeight + CACHE_EXTENT) / ROW),
      );
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    // The list may get its height after it was first drawn (the page is still sliding in).
    const resize = new ResizeObserver(update);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [words.length]);

  const items: ReactNode[] = [];
  for (let i = range[0]; i <= range[1] && i < words.length; i++) {
    items.push(
      <div key={i} className="quick-list-item" style={{ top: i * ROW }}>
        <QuickItem model={model} position={i} list={list} />
        {i < words.length - 1 && <div className="quick-list-separator" />}
      </div>,
    );
  }
  return (
    <div
      className="quick-list"
      ref={(el) => {
        element.current = el;
        list.attach(el);
      }}
    >
      <div className="quick-list-track" style={{ height: Math.max(0, words.length * ROW - SEPARATOR) }}>
        {items}
      </div>
    </div>
  );
}

/**
 * One half of today's plan as study cards: standard pages or a quick list, each position with its own
 * card model. Finishing shows "学习完成！"; leaving reports the entries judged unknown.
 */
export default function StudyPage(props: StudyPageProps) {
  const [model] = useState(() => new StudyPageModel(props));
  const [pager] = useState(() => new ScrollController('horizontal'));
  const [list] = useState(() => new ScrollController('vertical'));
  useNotifier(model);
  useMyTheme();

  useEffect(() => {
    const pageWidth = () => pager.element?.clientWidth ?? 0;
    model.attachView({
      animateToPage: (index) => {
        const el = pager.element;
        el?.classList.add('animating');
        void pager.animateTo(index * pageWidth(), 400).then(() => el?.classList.remove('animating'));
      },
      jumpToPage: (index) => pager.jumpTo(index * pageWidth()),
      scrollListTo: (offset) => void list.animateTo(offset, 400),
      listOffset: () => (list.hasClients ? list.offset : null),
      showCompletionDialog: async (wordCount) => {
        const answer = await dialogs.show<boolean>(() => <CompletionDialog wordCount={wordCount} />, {
          barrierDismissible: false,
          backDismissible: true,
        });
        return answer === true;
      },
      showStudyStyleDialog: (onTry) => void ViewFactory.showStudyStyleDialog(onTry),
      leave: () => appNavigator.pop(),
    });
    model.open();
    return () => {
      model.dispose();
      model.attachView(null);
    };
  }, [model, pager, list]);

  useWillPop(() => {
    model.back();
    return false;
  });

  const words = model.words;
  let body: ReactNode;
  if (words === null) body = <LoadingText text="正在为您准备单词" />;
  else if (words.length === 0)
    body = WidgetUtil.buildEmptyWidget(<img src={emptyImage} alt="" width={240} />, '没有需要学习的单词');
  else if (model.isStandard) body = <StandardPager model={model} pager={pager} />;
  else body = <QuickList model={model} list={list} />;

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
