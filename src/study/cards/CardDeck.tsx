import './cardDeck.css';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FlipCardController } from '../quick/FlipCardController';
import { WordQuickStudyCard } from '../quick/WordQuickStudyCard';
import type { ScrollController } from '../ScrollController';
import { QUICK_ITEM_HEIGHT } from '../StudyPageModel';
import type { StudyWidgetNotifier } from '../StudyWidgetNotifier';
import { StudyWidget } from './StudyWidget';

/** The quick list's separator: two thirds of a pixel. */
const SEPARATOR = 2 / 3;
const ROW = QUICK_ITEM_HEIGHT + SEPARATOR;
/** The quick list also builds the items this far outside the screen. */
const CACHE_EXTENT = 250;

/** What the card pages' pager and list need of their page model. */
export interface CardDeck {
  readonly index: number;
  /** The model of a position, made on first use; called on every build of that position. */
  cardModel(position: number): StudyWidgetNotifier;
  /** The pager came to rest on a page. */
  pageSettled(page: number): void;
}

/** The moves a card page model asks of its pager and list. */
export function cardDeckView(pager: ScrollController, list: ScrollController) {
  const pageWidth = () => pager.element?.clientWidth ?? 0;
  return {
    animateToPage: (index: number) => {
      const el = pager.element;
      el?.classList.add('animating');
      void pager.animateTo(index * pageWidth(), 400).then(() => el?.classList.remove('animating'));
    },
    jumpToPage: (index: number) => pager.jumpTo(index * pageWidth()),
    scrollListTo: (offset: number) => void list.animateTo(offset, 400),
    listOffset: () => (list.hasClients ? list.offset : null),
  };
}

/** The gently jumping text shown while the words are prepared. */
export function LoadingText({ text }: { text: string }) {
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

/** One page per word; only the page shown and its neighbours are built. */
export function StandardPager({
  deck,
  count,
  pager,
  advanceReview,
}: {
  deck: CardDeck;
  count: number;
  pager: ScrollController;
  advanceReview: boolean;
}) {
  const [around, setAround] = useState(deck.index);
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
      if (Math.abs(el.scrollLeft - page * width) < 1) deck.pageSettled(page);
    };
    const onResize = () => pager.jumpTo(deck.index * el.clientWidth);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      window.removeEventListener('resize', onResize);
    };
  }, [deck, pager]);

  // The pager keeps its page when the page comes back to the standard style.
  useLayoutEffect(() => {
    const el = element.current;
    if (el) el.scrollLeft = deck.index * el.clientWidth;
  }, [deck]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div className="study-pager-page" key={i} data-index={i}>
        {Math.abs(i - around) <= 1 || Math.abs(i - deck.index) <= 1 ? (
          <StudyWidget model={deck.cardModel(i)} advanceReview={advanceReview} />
        ) : null}
      </div>,
    );
  }
  return (
    <div
      className="study-pager"
      ref={(el) => {
        element.current = el;
        pager.attach(el);
      }}
    >
      {pages}
    </div>
  );
}

const modelKeys = new WeakMap<StudyWidgetNotifier, number>();
let lastModelKey = 0;

/**
 * An item's key: its card model's, so that a new word set or order (new models) draws new cards. The flip
 * is the card's own state and belongs to the word, not to the position.
 */
function modelKey(model: StudyWidgetNotifier): number {
  let key = modelKeys.get(model);
  if (key === undefined) {
    key = ++lastModelKey;
    modelKeys.set(model, key);
  }
  return key;
}

function QuickItem({
  model,
  position,
  list,
}: {
  model: StudyWidgetNotifier;
  position: number;
  list: ScrollController;
}) {
  // A new controller for each item shown; the model points at the latest one.
  const [controller] = useState(() => new FlipCardController());
  return (
    <WordQuickStudyCard
      model={model}
      number={position + 1}
      flipController={controller}
      listScrollController={list}
    />
  );
}

/** The quick style: a list of flip cards; the items near the screen are built. */
export function QuickList({ deck, count, list }: { deck: CardDeck; count: number; list: ScrollController }) {
  const element = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<[number, number]>([0, 0]);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const update = () => {
      const first = Math.max(0, Math.floor((el.scrollTop - CACHE_EXTENT) / ROW));
      const last = Math.min(count - 1, Math.floor((el.scrollTop + el.clientHeight + CACHE_EXTENT) / ROW));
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
  }, [count]);

  const items: ReactNode[] = [];
  for (let i = range[0]; i <= range[1] && i < count; i++) {
    const model = deck.cardModel(i);
    items.push(
      <div key={modelKey(model)} className="quick-list-item" style={{ top: i * ROW }}>
        <QuickItem model={model} position={i} list={list} />
        {i < count - 1 && <div className="quick-list-separator" />}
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
      <div className="quick-list-track" style={{ height: Math.max(0, count * ROW - SEPARATOR) }}>
        {items}
      </div>
    </div>
  );
}
