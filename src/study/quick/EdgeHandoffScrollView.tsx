import { useRef, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import type { ScrollController } from '../ScrollController';
import { handOff } from './edgeHandoff';

export interface EdgeHandoffScrollViewProps {
  content: ReactNode;
  /** The outer list; absent or unattached, nothing is handed on. */
  parentController?: ScrollController | null;
  className?: string;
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
