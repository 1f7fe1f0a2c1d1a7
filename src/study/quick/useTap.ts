import { useEffect, useRef, type PointerEvent } from 'react';
import { TapTracker } from './TapTracker';

/** Controls inside the area that handle their own taps. */
const OWN_TAPS = 'button, a, input, select, textarea, [role="button"], [role="switch"], [data-own-tap]';

export interface TapHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
}

/**
 * Pointer handlers that call `onTap` for a tap and not for a drag (8 logical pixels), watching the pointer
 * without taking it, so scrolling inside the area still works. A tap that starts on a control inside the
 * area is left to that control.
 */
export function useTap(onTap: () => void): TapHandlers {
  const tracker = useRef(new TapTracker());
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  return {
    onPointerDown(event) {
      if (!event.isPrimary) return;
      const own = (event.target as Element).closest(OWN_TAPS);
      if (own && event.currentTarget.contains(own)) tracker.current.cancel();
      else tracker.current.down(event.clientX, event.clientY);
    },
    onPointerMove(event) {
      if (event.isPrimary) tracker.current.move(event.clientX, event.clientY);
    },
    onPointerUp(event) {
      if (event.isPrimary && tracker.current.up(event.clientX, event.clientY)) latest.current();
    },
    onPointerCancel() {
      tracker.current.cancel();
    },
  };
}
