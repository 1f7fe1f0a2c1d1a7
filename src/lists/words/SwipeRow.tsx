/*
 * Tracks a pointer over a row and slides its content aside to uncover a pane of action buttons. A
 * press records the starting point, the first clear movement decides between swipe and scroll, and
 * the release snaps the row open or shut. The position lives in `offset`, which moves pane and
 * content together, while the gesture sits in a ref so that moves can update it without a render.
 * Module variables are shared by all rows: one holds the closer of the open row, the other lets a
 * list block swiping during a drag.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * `label` is also the button's React key, so two actions of one row must not share it.
 */
export interface SwipeAction {
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}

/** The one open row of the app; opening another or scrolling a list closes it. */
let openRowClose: (() => void) | null = null;

/**
 * Does nothing when no row is open, so callers needn't check first.
 */
export function closeOpenSwipeRow(): void {
  openRowClose?.();
  openRowClose = null;
}

/** Set while a list lifts a row for dragging, so the drag does not also swipe. */
export const swipeGate = { blocked: false };

/** A row that a swipe towards its start slides aside to reveal its actions at the end. */
export function SwipeRow({
  actions,
  paneFraction,
  children,
}: {
  actions: readonly SwipeAction[];
  /** The pane's width as a part of the row's. */
  paneFraction: number;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  // Runs from minus the pane width (fully open) to 0 (closed), and is never positive.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{
    x: number;
    y: number;
    start: number;
    id: number;
    /**
     * Null until the direction is known; a vertical gesture is dropped at once, so false never
     * outlives the move that set it.
     */
    horizontal: boolean | null;
  } | null>(null);
  // True from the end of a swipe until the click that follows it, or until the next press.
  const suppressClick = useRef(false);
  // Measured on each call, so a resized row snaps to its current width.
  const paneWidth = () => (root.current?.offsetWidth ?? 0) * paneFraction;
  const close = () => setOffset(0);

  useEffect(
    () => () => {
      if (openRowClose === close) openRowClose = null;
    },
    [],
  );

  const settle = (value: number) => {
    const width = paneWidth();
    // More than half the pane must show: with a pane of 320, a release at -170 opens to -320 and
    // one at -160 closes.
    const open = value < -width / 2;
    setOffset(open ? -width : 0);
    if (open) {
      if (openRowClose && openRowClose !== close) openRowClose();
      openRowClose = close;
    } else if (openRowClose === close) openRowClose = null;
  };

  return (
    <div
      ref={root}
      className="swipe-row"
      onPointerDown={(event) => {
        // The button check applies to the mouse only; touch and pen presses pass.
        if (event.button !== 0 && event.pointerType === 'mouse') return;
        // A swipe isn't sure to be followed by a click, and a leftover flag would swallow the next
        // real tap.
        suppressClick.current = false;
        gesture.current = {
          x: event.clientX,
          y: event.clientY,
          start: offset,
          id: event.pointerId,
          horizontal: null,
        };
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (!g || g.id !== event.pointerId) return;
        // The gesture is forgotten, so the rest of this press can't swipe even if the gate opens
        // again.
        if (swipeGate.blocked) {
          gesture.current = null;
          return;
        }
        const dx = event.clientX - g.x;
        const dy = event.clientY - g.y;
        if (g.horizontal === null) {
          // Below 8 pixels both ways the direction stays open. A move of (-10, 4) becomes a swipe,
          // while (9, 9) counts as vertical because a tie isn't horizontal.
          if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
          g.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!g.horizontal) {
            gesture.current = null;
            return;
          }
          // Capture keeps the moves and the release coming here after the pointer leaves the row.
          root.current?.setPointerCapture(event.pointerId);
          setDragging(true);
        }
        // Starting from where the row stood lets an open one be dragged shut: start -320 and a
        // move of 50 give -270.
        setOffset(Math.max(-paneWidth(), Math.min(0, g.start + dx)));
      }}
      onPointerUp={(event) => {
        const g = gesture.current;
        gesture.current = null;
        if (!g || !g.horizontal) return;
        suppressClick.current = true;
        setDragging(false);
        // Computed from the release point, as the `offset` of this render may lag behind the last
        // move.
        settle(Math.max(-paneWidth(), Math.min(0, g.start + event.clientX - g.x)));
      }}
      onPointerCancel={() => {
        gesture.current = null;
        setDragging(false);
        // A cancelled gesture has no release point to go by, so the last drawn offset decides.
        settle(offset);
      }}
      onClickCapture={(event) => {
        // This handler runs in the capture phase, before the buttons' own, so their clicks must be
        // let through here.
        if ((event.target as HTMLElement).closest('.swipe-action')) return;
        // The end of a swipe is no tap; a tap on an open row only closes it.
        if (!suppressClick.current && offset === 0) return;
        // After a swipe the release has already settled the row; only a plain tap still has to
        // close it.
        if (!suppressClick.current) settle(0);
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        className="swipe-pane"
        style={{
          width: `${paneFraction * 100}%`,
          transform: `translateX(calc(100% + ${offset}px))`,
          transition: dragging ? 'none' : undefined,
        }}
        aria-hidden={offset === 0}
      >
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="swipe-action"
            style={{ background: action.color }}
            tabIndex={offset === 0 ? -1 : 0}
            onClick={() => {
              close();
              if (openRowClose === close) openRowClose = null;
              action.onTap();
            }}
          >
            <IonIcon icon={action.icon} aria-hidden="true" />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className="swipe-content"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
