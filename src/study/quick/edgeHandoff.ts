import type { ScrollController } from '../ScrollController';

/** What the hand-off reads of the inner scroll view. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * A drag of `delta` pixels (positive towards the end) on an inner view that could not scroll it, because
 * its content is at that edge, moves the outer list by it at once, within the list's extent. False when
 * the inner view takes the drag itself (or fits, and the browser gives the drag to the list).
 */
export function handOff(
  inner: ScrollBox,
  parent: ScrollController | null | undefined,
  delta: number,
): boolean {
  if (!parent?.hasClients || delta === 0) return false;
  if (inner.scrollHeight <= inner.clientHeight) return false;
  const atTop = inner.scrollTop <= 0;
  const atBottom = inner.scrollTop >= inner.scrollHeight - inner.clientHeight - 1;
  if (!((delta < 0 && atTop) || (delta > 0 && atBottom))) return false;
  const target = Math.min(Math.max(parent.offset + delta, 0), parent.maxScrollExtent);
  if (target !== parent.offset) parent.jumpTo(target);
  return true;
}
