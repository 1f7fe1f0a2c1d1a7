/*
 * Draws a scrolling list through TanStack Virtual and, when `onReorder` is given, lets a long
 * press pick a row up and move it. Pointer-down on a row starts a timer; when it fires, the row
 * becomes the drag. Moves then recompute the drop slot and may scroll the list near its edges,
 * pointer-up reports the slot, and a cancel discards it. The drag is held twice, in a ref for
 * timers and listeners and in state for drawing, and `swipeGate` is shared with the swipe rows, so
 * changes go through `updateDrag`.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { reorderThreeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { closeOpenSwipeRow, swipeGate } from './SwipeRow';

export interface VirtualListProps {
  /**
   * Identifies the rows as well as ordering them: each key becomes its row's React key and
   * measurement key, so keys must be unique.
   */
  keys: readonly string[];
  renderItem: (key: string, index: number) => ReactNode;
  /**
   * Height in pixels assumed for a row until it has been measured.
   */
  estimateSize?: number;
  /** Long-press dragging; the drop reports the old index and the new one counted before the removal. */
  onReorder?: (oldIndex: number, reportedNewIndex: number) => void;
  className?: string;
  label?: string;
}

const LONG_PRESS_MS = 450;
const EDGE = 56;

interface Drag {
  index: number;
  pointerId: number;
  /**
   * Pointer position in viewport pixels when the press began; `y - startY` is how far the lifted
   * row is shifted.
   */
  startY: number;
  y: number;
  /** The slot the dragged item would drop into: 0..length. */
  slot: number;
}

/**
 * A scrolling list that renders only the rows in view, for lists of any length; rows are measured as
 * drawn. With `onReorder`, a long press lifts a row and a drop reports its new place.
 */
export function VirtualList({
  keys,
  renderItem,
  estimateSize = 66,
  onReorder,
  className,
  label,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser's measuring functions change with every scroll, so this list is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keys[index] ?? index,
    overscan: 6,
  });
  const [drag, setDrag] = useState<Drag | null>(null);
  // Same value as `drag`, but readable at once: the interval and the touch listener outlive the
  // render that made them and would otherwise see an old drag.
  const dragRef = useRef<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null>(
    null,
  );
  const autoScroll = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the end of a drag until the next click or press, so that the click fired by the
  // release can be swallowed.
  const dropped = useRef(false);

  // Sets ref, gate and state together; setting one alone would leave the gate blocked or draw a
  // drag that the handlers no longer see.
  const updateDrag = (next: Drag | null) => {
    dragRef.current = next;
    swipeGate.blocked = next !== null;
    setDrag(next);
  };

  /** The slot under a pointer: before the row whose upper half it is in. */
  const slotAt = (clientY: number): number => {
    const el = scroller.current;
    if (!el) return 0;
    // Converts viewport to content coordinates: with the list's top at 100, `scrollTop` 300 and
    // the pointer at 250, y is 450.
    const y = clientY - el.getBoundingClientRect().top + el.scrollTop;
    for (const item of virtualizer.getVirtualItems()) {
      // With rows 66 high, row 2 spans 132 to 198 and its middle is 165: y 160 gives slot 2, y 170
      // gives slot 3.
      if (y < item.start + item.size / 2) return item.index;
    }
    const items = virtualizer.getVirtualItems();
    const last = items[items.length - 1];
    // Reached below the middle of the last rendered row: its lower half gives the slot after it,
    // anything further down gives the end of the list.
    return last && y < last.end ? last.index + 1 : keys.length;
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el || !onReorder) return;
    // Once a row is lifted the finger drags it, not the list.
    const stopPan = (event: TouchEvent) => {
      if (dragRef.current) event.preventDefault();
    };
    // Must be non-passive, since `preventDefault` has no effect in a passive listener and the list
    // would scroll under the lifted row.
    el.addEventListener('touchmove', stopPan, { passive: false });
    return () => el.removeEventListener('touchmove', stopPan);
  }, [onReorder]);

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      if (autoScroll.current) clearInterval(autoScroll.current);
      // The gate lives outside this component, so unmounting in the middle of a drag has to open
      // it again.
      swipeGate.blocked = false;
    },
    [],
  );

  const stopAutoScroll = () => {
    if (autoScroll.current) clearInterval(autoScroll.current);
    autoScroll.current = null;
  };

  const onMove = (clientY: number) => {
    const current = dragRef.current;
    const el = scroller.current;
    if (!current || !el) return;
    updateDrag({ ...current, y: clientY, slot: slotAt(clientY) });
    const rect = el.getBoundingClientRect();
    // Pixels per tick. For a list from 100 to 700 on screen, a pointer above 156 scrolls up and
    // one below 644 scrolls down.
    const speed = clientY < rect.top + EDGE ? -12 : clientY > rect.bottom - EDGE ? 12 : 0;
    // Clears the old interval before a new one starts, so at most one runs and its speed fits the
    // latest position.
    stopAutoScroll();
    if (speed !== 0) {
      autoScroll.current = setInterval(() => {
        el.scrollTop += speed;
        // A finger resting at the edge sends no moves, so each tick works out the slot again from
        // the last known y as the rows pass under it.
        const d = dragRef.current;
        if (d) updateDrag({ ...d, slot: slotAt(d.y) });
      }, 16);
    }
  };

  const endDrag = (drop: boolean) => {
    stopAutoScroll();
    const current = dragRef.current;
    dropped.current = current !== null;
    updateDrag(null);
    if (!drop || !current || !onReorder) return;
    // Dragging row 1 to just below row 3 reports (1, 4), which is index 3 once the row is taken
    // out. A drop in place is reported too, as (2, 2) or (2, 3), so the caller must accept a move
    // that changes nothing.
    onReorder(current.index, current.slot);
  };

  const items = virtualizer.getVirtualItems();
  const dragOffset = drag ? drag.y - drag.startY : 0;
  // The slots just before and just after the dragged row leave it where it is, so no line is drawn
  // for them.
  const indicator =
    drag && drag.slot !== drag.index && drag.slot !== drag.index + 1
      ? (() => {
          const at = items.find((item) => item.index === drag.slot);
          if (at) return at.start;
          // The slot may have no rendered row, as at the end of the list; the line then goes under
          // the row before it.
          const last = items.find((item) => item.index === drag.slot - 1);
          return last ? last.end : null;
        })()
      : null;

  return (
    <div
      ref={scroller}
      className={`virtual-list ${className ?? ''}`}
      role="list"
      aria-label={label}
      onScroll={() => closeOpenSwipeRow()}
    >
      <div className="virtual-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const key = keys[item.index]!;
          const lifted = drag?.index === item.index;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-key={key}
              className={`virtual-list-item${onReorder ? ' reorderable' : ''}${lifted ? ' lifted' : ''}`}
              style={{ transform: `translateY(${item.start + (lifted ? dragOffset : 0)}px)` }}
              onPointerDown={
                onReorder
                  ? (event) => {
                      dropped.current = false;
                      // Read now because React clears `currentTarget` after the handler returns,
                      // long before the timer fires.
                      const target = event.currentTarget;
                      const id = event.pointerId;
                      const y = event.clientY;
                      if (press.current) clearTimeout(press.current.timer);
                      press.current = {
                        x: event.clientX,
                        y,
                        id,
                        timer: setTimeout(() => {
                          press.current = null;
                          closeOpenSwipeRow();
                          try {
                            // Capture keeps moves and the release coming to this row when the
                            // pointer leaves it; the call throws if the pointer is no longer
                            // active.
                            target.setPointerCapture(id);
                          } catch {
                            // The pointer has gone; the drag ends on the next event.
                          }
                          updateDrag({ index: item.index, pointerId: id, startY: y, y, slot: item.index });
                        }, LONG_PRESS_MS),
                      };
                    }
                  : undefined
              }
              onPointerMove={
                onReorder
                  ? (event) => {
                      const p = press.current;
                      if (p && p.id === event.pointerId) {
                        // More than 8 pixels on either axis before the timer fires means a scroll
                        // or a swipe, so the lift is called off.
                        if (Math.abs(event.clientX - p.x) > 8 || Math.abs(event.clientY - p.y) > 8) {
                          clearTimeout(p.timer);
                          press.current = null;
                        }
                      }
                      if (dragRef.current?.pointerId === event.pointerId) onMove(event.clientY);
                    }
                  : undefined
              }
              onPointerUp={
                onReorder
                  ? (event) => {
                      if (press.current) clearTimeout(press.current.timer);
                      press.current = null;
                      if (dragRef.current?.pointerId === event.pointerId) endDrag(true);
                    }
                  : undefined
              }
              onPointerCancel={
                onReorder
                  ? () => {
                      if (press.current) clearTimeout(press.current.timer);
                      press.current = null;
                      // The browser has taken the gesture over, so the drag ends without a report
                      // and the order stays as it was.
                      endDrag(false);
                    }
                  : undefined
              }
              onClickCapture={(event) => {
                // The release of a lift is not a tap.
                if (lifted || dropped.current) event.stopPropagation();
                // Cleared after one click, so that only the click belonging to the drop is stopped
                // and the next tap works.
                dropped.current = false;
              }}
            >
              <div className="virtual-list-row">
                <div className="virtual-list-cell">{renderItem(key, item.index)}</div>
                {onReorder && (
                  <span className="reorder-handle" aria-label="拖动排序">
                    <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
                  </span>
                )}
              </div>
              {item.index < keys.length - 1 && <div className="virtual-list-divider" />}
            </div>
          );
        })}
        {indicator !== null && <div className="reorder-indicator" style={{ top: indicator - 1 }} />}
      </div>
    </div>
  );
}
