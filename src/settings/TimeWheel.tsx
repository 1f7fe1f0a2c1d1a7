/*
 * Picks a time of day with an hour column and a minute column over one number of minutes. The
 * parent owns that number: TimeWheel splits it, a column reports its new part, and the joined
 * result goes up through onChange. A column derives its value from the scroll position after a
 * pause, and corrects the scroll position when the value changes.
 */
import { useEffect, useRef } from 'react';

/**
 * Pixels per row; it must equal the drawn height of an item, as it converts both ways: a scrollTop
 * of 72 is value 2.
 */
const ITEM_HEIGHT = 36;

/** One column of a wheel: the values 0 … count-1 as two-digit texts; the one in the middle is chosen. */
function WheelColumn({
  count,
  value,
  label,
  onChange,
}: {
  count: number;
  value: number;
  label: string;
  onChange: (value: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const column = ref.current;
    // Scrolls only when the position stands for another value. At 75 with value 2 the column stays
    // put, so the user's own scroll is not pulled about.
    if (column && Math.round(column.scrollTop / ITEM_HEIGHT) !== value)
      column.scrollTop = value * ITEM_HEIGHT;
  }, [value]);
  // Drops a pending report on unmount, so onChange is not called for a closed wheel.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const onScroll = () => {
    if (timer.current) clearTimeout(timer.current);
    // Each scroll event restarts the wait, so the rows passed on the way are not reported.
    timer.current = setTimeout(() => {
      const column = ref.current;
      if (!column) return;
      // Clamped for overscroll: with 24 rows, 850 rounds to 24 and becomes 23, and -20 rounds to
      // -1 and becomes 0.
      const next = Math.min(count - 1, Math.max(0, Math.round(column.scrollTop / ITEM_HEIGHT)));
      if (next !== value) onChange(next);
    }, 120);
  };
  return (
    <div
      ref={ref}
      className="time-wheel-column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={(event) => {
        // The keys stop at the ends and do not wrap: 59 stays 59.
        if (event.key === 'ArrowDown') onChange(Math.min(count - 1, value + 1));
        else if (event.key === 'ArrowUp') onChange(Math.max(0, value - 1));
      }}
    >
      <div className="time-wheel-pad" />
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === value}
          className={`time-wheel-item${i === value ? ' selected' : ''}`}
          onClick={() => onChange(i)}
        >
          {String(i).padStart(2, '0')}
        </div>
      ))}
      <div className="time-wheel-pad" />
    </div>
  );
}

/** A 24-hour time wheel over minutes since midnight. */
export function TimeWheel({
  minutes,
  label,
  dark,
  onChange,
}: {
  minutes: number;
  label: string;
  dark: boolean;
  onChange: (minutes: number) => void;
}) {
  // Expects 0 to 1439. 1350 splits into 22 and 30; choosing hour 7 then reports 7 * 60 + 30 = 450,
  // with the minute kept.
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  return (
    <div className={`time-wheel${dark ? ' dark' : ''}`}>
      <div className="time-wheel-band" aria-hidden="true" />
      <WheelColumn count={24} value={hour} label={`${label}时`} onChange={(h) => onChange(h * 60 + minute)} />
      <span className="time-wheel-colon">:</span>
      <WheelColumn count={60} value={minute} label={`${label}分`} onChange={(m) => onChange(hour * 60 + m)} />
    </div>
  );
}
