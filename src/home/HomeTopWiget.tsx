import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { useNotifier } from '../shell/state/useNotifier';
import { registry } from '../shell/registry/registry';
import { openCategoryPageKey } from './homeKeys';
import type { HomeWidgetNotifier } from './HomeWidgetNotifier';

const NUMBER_SIZE = 28;

/** A number on one line, set smaller when it does not fit its width. */
function FitNumber({ value }: { value: number | null }) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(NUMBER_SIZE);
  const text = value === null ? '' : String(value);
  useLayoutEffect(() => {
    const el = box.current;
    const available = el?.parentElement?.clientWidth ?? 0;
    if (!el || available <= 0) return;
    el.style.fontSize = `${NUMBER_SIZE}px`;
    const width = el.scrollWidth;
    el.style.fontSize = '';
    setSize(width > available ? (NUMBER_SIZE * available) / width : NUMBER_SIZE);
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
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}
