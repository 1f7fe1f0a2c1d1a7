/*
 * Gives a stack navigator an in-memory history and view to work on, so that its moves can be read
 * back from plain arrays. Pushing or replacing an entry tells nobody; the listener hears only of a
 * traversal that really moves the index.
 */
import type { NavHistory, NavView, Route } from '../nav/StackNavigator';

/** A browser history: entries hold depths; traversals arrive later, as popstate does. */
export class FakeHistory implements NavHistory {
  entries: (number | null)[] = [null];
  index = 0;
  private onPop: ((depth: number | null) => void) | null = null;
  push(depth: number) {
    // Forward entries are dropped, as in a browser: [null, 1, 2] at index 1 becomes [null, 1, 5]
    // after push(5).
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }
  replace(depth: number) {
    this.entries[this.index] = depth;
  }
  back(count: number) {
    setTimeout(() => this.traverse(-count));
  }
  /** The user's back (or forward) button. */
  traverse(delta: number) {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.onPop?.(this.entries[next] ?? null);
  }
  listen(onPop: (depth: number | null) => void) {
    this.onPop = onPop;
    return () => (this.onPop = null);
  }
  get depth() {
    return this.entries[this.index];
  }
}

export class FakeView<P = string> implements NavView<P> {
  pages: P[] = [];
  push(route: Route<P>) {
    this.pages.push(route.page);
  }
  popTo(index: number) {
    // The page at `index` stays on top.
    this.pages.splice(index + 1);
  }
  replace(index: number, route: Route<P>) {
    this.pages[index] = route.page;
  }
}
