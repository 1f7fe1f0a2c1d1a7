/** The soft keyboard as the page sees it. */
export interface KeyboardState {
  readonly visible: boolean;
  /** How many CSS pixels at the bottom of the page the keyboard covers (0 while it is closed). */
  readonly inset: number;
}

/** Tells whether the soft keyboard is open and how much of the page it covers. */
export interface KeyboardPort {
  /** The same object until the state changes, so React can compare it. */
  current(): KeyboardState;
  /** Calls the listener after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

export const KEYBOARD_CLOSED: KeyboardState = Object.freeze({ visible: false, inset: 0 });

/** A device without a soft keyboard (a desktop browser, Node tests). */
const noKeyboard: KeyboardPort = {
  current: () => KEYBOARD_CLOSED,
  subscribe: () => () => {},
};

let port: KeyboardPort = noKeyboard;

/** Chosen once at start-up (Capacitor's keyboard on Android, the visual viewport in a browser). */
export function setKeyboardPort(next: KeyboardPort): void {
  port = next;
}

export function getKeyboardPort(): KeyboardPort {
  return port;
}

/** The shared half of the adapters: keeps the state and tells the listeners when it really changed. */
export class KeyboardStateHolder {
  private state: KeyboardState = KEYBOARD_CLOSED;
  private readonly listeners = new Set<() => void>();

  current = (): KeyboardState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(visible: boolean, inset: number): void {
    const next = visible ? { visible, inset: Math.max(0, Math.round(inset)) } : KEYBOARD_CLOSED;
    if (next.visible === this.state.visible && next.inset === this.state.inset) return;
    this.state = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
