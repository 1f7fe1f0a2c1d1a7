import { useRef, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import type { ScrollController } from '../ScrollController';

export interface EdgeHandoffScrollViewProps {
  content: ReactNode;
  /** The outer list; absent or unattached, nothing is handed on. */
  parentController?: ScrollController | null;
  className?: string;
}

/** Moves the outer list by what this view could not scroll; false when it scrolled nothing. */
function handOff(inner: HTMLElement, parent: ScrollController | null | undefined, delta: number): boolean {
  if (!parent?.hasClients || delta === 0) return false;
  // Content that fits scrolls nothing; the browser gives the whole drag to the list itself.
  if (inner.scrollHeight <= inner.clientHeight) return false;
  const atTop = inner.scrollTop <= 0;
  const atBottom = inner.scrollTop >= inner.scrollHeight - inner.clientHeight - 1;
  if (!((delta < 0 && atTop) || (delta > 0 && atBottom))) return false;
  const target = Math.min(Math.max(parent.offset + delta, 0), parent.maxScrollExtent);
  if (target !== parent.offset) parent.jumpTo(target);
  return true;
}

/**
 * A vertical scroll view without bounce whose drags, once its content has reached its top or bottom edge,
 * move the outer list instead, at once and without animation.
 */
export function EdgeHandoffScrollView({ content, parentController, className }: EdgeHandoffScrollViewProps) {
  const inner = useRef<HTMLDivElement>(null);
  const lastY = useRef<number | null>(null);

  const onTouchMove = (event: TouchEvent) => {
    const el = inner.current;
    const y = event.touches[0]?.clientY;
    if (!el || y === undefined) return;
    const previous = lastY.current;
    lastY.current = y;
    if (previous !== null) handOff(el, parentController, previous - y);
  };
  const onWheel = (event: WheelEvent) => {
    const el = inner.current;
    if (el) handOff(el, parentController, event.deltaY);
  };
  return (
    <div
      ref={inner}
      className={`edge-handoff-scroll${className ? ` ${className}` : ''}`}
      onTouchStart={(event) => (lastY.current = event.touches[0]?.clientY ?? null)}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (lastY.current = null)}
      onWheel={onWheel}
    >
      {content}
    </div>
  );
}
