/*
 * Draws a scrolling wheel and keeps its position in a controller owned by the caller. Scrolling,
 * arrow keys and taps all end in the same three updates: `onSelect` if the item changed, the
 * controller, then the highlighted item. The controller is read for the starting position, and the
 * caller reads it again when the choice is confirmed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Where a wheel stands; read when the choice is confirmed. */
export class WheelController {
  constructor(private item: number) {}

  get selectedItem(): number {
    return this.item;
  }

  /**
   * Notifies nobody: a mounted wheel does not move when this is called from outside.
   */
  select(item: number): void {
    this.item = item;
  }
}

export interface WheelPickerProps {
  controller: WheelController;
  itemCount: number;
  label: (item: number) => string;
  /** The wheel's and each item's height, in CSS pixels. */
  height: number;
  itemHeight: number;
  ariaLabel: string;
  /** Told each item the wheel comes to rest on. */
  onSelect?: (item: number) => void;
}

/**
 * A wheel of fixed-height items that snaps to the middle one. Turning it changes only its controller; the
 * arrow keys and a tap on an item turn it too.
 */
export function WheelPicker({
  controller,
  itemCount,
  label,
  height,
  itemHeight,
  ariaLabel,
  onSelect,
}: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(controller.selectedItem);
  const frame = useRef(0);

  // Runs before paint, so the wheel first appears at its start item: item 9 at 32 pixels scrolls
  // to 288.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = controller.selectedItem * itemHeight;
  }, [controller, itemHeight]);
  // Drops a pending frame on unmount.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const clamp = (item: number) => Math.min(itemCount - 1, Math.max(0, item));
  // Scroll events come in bursts; cancelling the earlier frame leaves one update per frame.
  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      // Rounds to the nearest item: 300 / 32 = 9.375 gives 9. Clamping covers overscroll.
      const item = clamp(Math.round(el.scrollTop / itemHeight));
      // Must precede `select`, after which the two items would be equal and no change would be
      // reported.
      if (item !== controller.selectedItem) onSelect?.(item);
      controller.select(item);
      setSelected(item);
    });
  };
  const turnTo = (item: number) => {
    const next = clamp(item);
    if (next !== controller.selectedItem) onSelect?.(next);
    controller.select(next);
    setSelected(next);
    scroller.current?.scrollTo({ top: next * itemHeight });
  };
  // Lets the first and last items reach the middle: (92 - 32) / 2 = 30 pixels on either side.
  const pad = (height - itemHeight) / 2;

  return (
    <div
      className="wheel-picker"
      style={{ height }}
      role="spinbutton"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuemin={0}
      aria-valuemax={itemCount - 1}
      aria-valuenow={selected}
      aria-valuetext={label(selected)}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          turnTo(selected + (event.key === 'ArrowDown' ? 1 : -1));
        }
      }}
    >
      <div className="wheel-picker-band" style={{ top: pad, height: itemHeight }} />
      <div
        ref={scroller}
        className="wheel-picker-scroller"
        style={{ height, paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
      >
        {Array.from({ length: itemCount }, (_, item) => (
          <div
            key={item}
            className={`wheel-picker-item${item === selected ? ' selected' : ''}`}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => turnTo(item)}
          >
            {label(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
