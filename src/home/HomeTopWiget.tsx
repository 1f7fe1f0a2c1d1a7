import { chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { useNotifier } from '../shell/state/useNotifier';
import { registry } from '../shell/registry/registry';
import { openCategoryPageKey } from './homeKeys';
import type { HomeWidgetNotifier } from './HomeWidgetNotifier';
import { SvgIcon } from '../shell/ionic/SvgIcon';

const NUMBER_SIZE = 28;

/** A number on one line, set smaller when it does not fit its width. */
function FitNumber({ value }: { value: number | null }) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(NUMBER_SIZE);
  const text = value === null ? '' : String(value);
  useLayoutEffect(() => {
    const el = box.current;
    const column = el?.parentElement;
    if (!el || !column) return;
    // Measured as drawn (an inline box has no scroll width), and again when the column is laid out anew or
    // a font arrives: a hidden tab has no width yet. The observer's first report comes once the frame is
    // laid out, so the page's first commit forces no layout; the size is set on the element at once too,
    // as the state's render would come after this frame's paint.
    const fit = () => {
      const available = column.clientWidth;
      if (available <= 0) return;
      // A style written, even unchanged, is laid out again: write only what differs.
      const setFontSize = (px: number) => {
        if (el.style.fontSize !== `${px}px`) el.style.fontSize = `${px}px`;
      };
      setFontSize(NUMBER_SIZE);
      const width = el.getBoundingClientRect().width;
      const next = width > available ? Math.floor((NUMBER_SIZE * available * 10) / width) / 10 : NUMBER_SIZE;
      setFontSize(next);
      setSize(next);
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    if (observer) observer.observe(column);
    else fit();
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text]);
  return (
    <span ref={box} className="home-stat-number" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/** The stats card: unstudied, in review and all words. */
export function HomeTopWiget({ model }: { model: HomeWidgetNotifier }) {
  useNotifier(model);
  const openCategoryPage = registry.use(openCategoryPageKey);
  const stats: [string, number | null, string][] = [
    ['未学', model.allNoStudyWordsCount, 'var(--primaryColor)'],
    ['需复习', model.allNeedReviewWordsCount, '#FF9800'],
    ['全部', model.allWordsCount, '#4CAF50'],
  ];
  const body = (
    <>
      {stats.map(([label, value, color]) => (
        <div key={label} className="home-stat" data-testid={`stat-${label}`}>
          <div className="home-stat-label">
            <span className="home-stat-bar" style={{ background: color }} />
            {label}
          </div>
          <div className="home-stat-value">
            <FitNumber value={value} />
          </div>
        </div>
      ))}
    </>
  );
  // Until the category hub exists the card only shows its figures.
  if (!openCategoryPage) return <div className="home-card home-top">{body}</div>;
  return (
    <button
      type="button"
      className="home-card home-top"
      onClick={() => void guaranteeClickable(() => openCategoryPage())}
    >
      {body}
      <span className="home-top-chevron">
        <SvgIcon icon={chevronForward} />
      </span>
    </button>
  );
}
