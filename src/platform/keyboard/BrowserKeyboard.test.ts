/*
 * Drives the visual viewport adapter with a hand-made window and checks the covered height it
 * derives, when it calls its listeners, and its closed state without a viewport. The fake changes
 * its measures first and then runs the listeners synchronously, so a test can read the new state
 * on the next line.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyboard, type ViewportWindow } from './BrowserKeyboard';

function fakeWindow(innerHeight: number) {
  const listeners: (() => void)[] = [];
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    // Ignores the event type, so a listener added for both resize and scroll runs twice per
    // `resize`; the second run finds the state unchanged.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const win: ViewportWindow = { innerHeight, visualViewport: viewport };
  return {
    win,
    resize(height: number, offsetTop = 0) {
      viewport.height = height;
      viewport.offsetTop = offsetTop;
      for (const listener of listeners) listener();
    },
  };
}

describe('browser soft keyboard', () => {
  // With a page 844 tall, a viewport of 500 leaves 344 covered, an offset of 40 lowers that to
  // 304, and 790 leaves 54, under the threshold of 120.
  it.each([
    ['viewport as tall as the page', 844, 0, { visible: false, inset: 0 }],
    ['keyboard below a shrunk viewport', 500, 0, { visible: true, inset: 344 }],
    ['viewport scrolled down inside the page', 500, 40, { visible: true, inset: 304 }],
    ['address bar hiding, not a keyboard', 790, 0, { visible: false, inset: 0 }],
  ])('%s', (_name, height, offsetTop, expected) => {
    const { win, resize } = fakeWindow(844);
    const keyboard = createBrowserKeyboard(win);
    resize(height, offsetTop);
    expect(keyboard.current()).toEqual(expected);
  });

  it('tells its listeners only when the state changes and keeps one object meanwhile', () => {
    const { win, resize } = fakeWindow(844);
    const keyboard = createBrowserKeyboard(win);
    let calls = 0;
    const stop = keyboard.subscribe(() => (calls += 1));
    resize(500);
    const open = keyboard.current();
    resize(500);
    expect(keyboard.current()).toBe(open);
    resize(844);
    stop();
    resize(500);
    // Opening and closing count; the repeated 500 changes nothing, and the last one comes after
    // `stop`.
    expect(calls).toBe(2);
  });

  it('reports no keyboard where the browser has no visual viewport', () => {
    const keyboard = createBrowserKeyboard({ innerHeight: 844, visualViewport: null });
    expect(keyboard.current()).toEqual({ visible: false, inset: 0 });
  });
});
