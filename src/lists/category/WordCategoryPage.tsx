/*
 * Lays the three tabs side by side in a scrolling pager and keeps the selected tab, the scroll
 * position and the stored index in step. The starting tab is resolved first, and only then is the
 * pager rendered and scrolled to it. After that, taps and swipes both end in switchTo, the one
 * place that writes the index to storage.
 */
import './category.css';
import { useEffect, useRef, useState } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { UserGroupPage } from '../groups/UserGroupPage';
import type { WordCategoryPageProps } from '../routes';
import { kSharedPerferenceKeyCategoryIndex, startingCategoryTab } from './categoryFigures';
import { DateGroupPage } from './DateGroupPage';
import { WordStatsPage } from './WordStatsPage';

/**
 * A label's position is the index that is stored and scrolled to, so the order must match the
 * panes below and the 0..2 that startingCategoryTab accepts.
 */
const TABS = ['统计', '分组', '日期'] as const;

/** The word book three ways: statistics, groups and days; remembers the tab the user switched to. */
export default function WordCategoryPage({ initialTabIndex }: WordCategoryPageProps) {
  const [index, setIndex] = useState<number | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the current tab outside of rendering, so scroll events and taps compare with the latest
  // value at once.
  const shown = useRef<number | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const stored =
        initialTabIndex === undefined ? await KxFoundation.getInt(kSharedPerferenceKeyCategoryIndex) : null;
      // The read may finish after an unmount or a change of initialTabIndex; a late answer must
      // not replace the newer start.
      if (!alive) return;
      const start = startingCategoryTab(initialTabIndex, stored);
      shown.current = start;
      setIndex(start);
    })();
    return () => {
      alive = false;
    };
  }, [initialTabIndex]);

  // The first layout shows the starting tab without storing it.
  useEffect(() => {
    const el = pager.current;
    if (!el || index === null || shown.current !== index) return;
    // The mark sits on the element, so a mounted pager is placed once; index 2 at a width of 390
    // scrolls to 780. Until then onScroll ignores its events.
    if (el.dataset.placed !== 'yes') {
      el.scrollLeft = index * el.clientWidth;
      el.dataset.placed = 'yes';
    }
  }, [index]);

  const switchTo = (next: number) => {
    // A pager at rest on the shown tab also reports here, and returns without another write.
    if (shown.current === next) return;
    shown.current = next;
    setIndex(next);
    void KxFoundation.setInt(kSharedPerferenceKeyCategoryIndex, next);
  };

  const select = (next: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    switchTo(next);
  };

  if (index === null) return <PageFrame className="category-page" />;

  const tabBar = (
    <div className="category-tabs" role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`category-tab-button${i === index ? ' selected' : ''}`}
          onClick={() => select(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );

  return (
    <PageFrame
      title={tabBar}
      className="category-page"
      scrollY={false}
      actions={<span className="category-bar-spacer" aria-hidden="true" />}
    >
      <div
        ref={pager}
        className="category-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // With a width of 0 the division below would give NaN or Infinity.
          if (el.dataset.placed !== 'yes' || el.clientWidth === 0) return;
          // At a width of 390, a scrollLeft of 779 rounds to page 2 and is 1 px off, so it counts;
          // 600 also rounds to 2 but is 180 px off.
          const at = Math.round(el.scrollLeft / el.clientWidth);
          // Only a settled page counts as a switch.
          if (Math.abs(el.scrollLeft - at * el.clientWidth) < 2) switchTo(at);
        }}
      >
        <section className="category-pane" role="tabpanel" aria-label="统计">
          <WordStatsPage />
        </section>
        <section className="category-pane" role="tabpanel" aria-label="分组">
          <UserGroupPage />
        </section>
        <section className="category-pane" role="tabpanel" aria-label="日期">
          <DateGroupPage />
        </section>
      </div>
    </PageFrame>
  );
}
