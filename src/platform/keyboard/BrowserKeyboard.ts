import { KeyboardStateHolder, type KeyboardPort } from './KeyboardPort';

/** What the adapter reads of the window; tests pass a stand-in. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: {
    readonly height: number;
    readonly offsetTop: number;
    addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  } | null;
}

/**
 * Below this the viewport shrank for something else (the address bar sliding away, a pinch zoom
 * rounding); a soft keyboard is always taller.
 */
const MIN_KEYBOARD_HEIGHT = 120;

/**
 * A browser's soft keyboard: mobile browsers shrink the visual viewport above it and leave the layout
 * viewport as it is, so the covered part is the difference between the two.
 */
export function createBrowserKeyboard(win: ViewportWindow = window): KeyboardPort {
  const holder = new KeyboardStateHolder();
  const viewport = win.visualViewport;
  if (viewport) {
    const update = () => {
      const covered = win.innerHeight - viewport.height - viewport.offsetTop;
      holder.set(covered >= MIN_KEYBOARD_HEIGHT, covered);
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
  }
  return { current: holder.current, subscribe: holder.subscribe };
}
