/*
 * Checks how the adapter combines the plugin's keyboard height with the shrinking of the web view.
 * The mocked plugin stores its listeners by event name, and `show` and `hide` call them directly,
 * while the fake window supplies resizes, so each test decides the order in which the two sources
 * report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the map its factory uses must be hoisted too.
 */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, (info?: unknown) => void>() }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (name: string, listener: (info?: unknown) => void) => {
      plugin.listeners.set(name, listener);
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));

const { createCapacitorKeyboard } = await import('./CapacitorKeyboard');

function fakeWindow() {
  const listeners: (() => void)[] = [];
  const win = {
    innerHeight: 800,
    innerWidth: 390,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  return {
    win: win as unknown as Window,
    resize(height: number, width = win.innerWidth) {
      win.innerHeight = height;
      win.innerWidth = width;
      for (const listener of listeners) listener();
    },
  };
}

const show = (keyboardHeight: number) => plugin.listeners.get('keyboardDidShow')!({ keyboardHeight });
const hide = () => plugin.listeners.get('keyboardDidHide')!();

describe('Android soft keyboard', () => {
  beforeEach(() => plugin.listeners.clear());

  it('covers the page by its whole height when the web view keeps its size', () => {
    const { win } = fakeWindow();
    const keyboard = createCapacitorKeyboard(win);
    show(300);
    expect(keyboard.current()).toEqual({ visible: true, inset: 300 });
    hide();
    expect(keyboard.current()).toEqual({ visible: false, inset: 0 });
  });

  it('covers nothing once the web view has shrunk above it, whichever event comes first', () => {
    const { win, resize } = fakeWindow();
    const keyboard = createCapacitorKeyboard(win);
    show(300);
    // The view lost 800 - 500 = 300, the keyboard's whole height, so the inset is 300 - 300 = 0.
    resize(500);
    expect(keyboard.current()).toEqual({ visible: true, inset: 0 });
    hide();
    resize(800);

    // A shrink while the keyboard is closed must leave the full height at 800, or the following
    // `show` would report 300 covered.
    resize(500);
    show(300);
    expect(keyboard.current()).toEqual({ visible: true, inset: 0 });
  });

  it('measures the closed height anew after the phone is turned', () => {
    const { win, resize } = fakeWindow();
    const keyboard = createCapacitorKeyboard(win);
    // The changed width resets the full height to 390; measured against the old 800, the loss of
    // 410 would swallow the 200.
    resize(390, 800);
    show(200);
    expect(keyboard.current()).toEqual({ visible: true, inset: 200 });
  });
});
