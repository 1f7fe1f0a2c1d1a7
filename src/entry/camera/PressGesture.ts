/** What a press on the capture button turns into. */
export interface PressHandlers {
  down?(): void;
  up?(): void;
  tap?(): void;
  longPressStart?(): void;
  longPressEnd?(): void;
  /** The finger slid away before a long press: neither a tap nor a long press. */
  cancel?(): void;
}

export interface PressTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** How long a finger rests before a press becomes a long press. */
export const LONG_PRESS_MS = 500;
const SLOP = 18;

const realTimers: PressTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Taps and long presses of one finger, from pointer events. */
export class PressGesture {
  private active: { id: number; x: number; y: number; long: boolean; timer: unknown } | null = null;

  constructor(
    private readonly handlers: PressHandlers,
    private readonly timers: PressTimers = realTimers,
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.active) return;
    const press = {
      id,
      x,
      y,
      long: false,
      timer: null as unknown,
    };
    press.timer = this.timers.set(() => {
      press.long = true;
      this.handlers.longPressStart?.();
    }, LONG_PRESS_MS);
    this.active = press;
    this.handlers.down?.();
  }

  move(id: number, x: number, y: number): void {
    const press = this.active;
    if (!press || press.id !== id || press.long) return;
    if (Math.hypot(x - press.x, y - press.y) > SLOP) this.cancel(id);
  }

  up(id: number): void {
    const press = this.active;
    if (!press || press.id !== id) return;
    this.active = null;
    this.timers.clear(press.timer);
    if (press.long) {
      this.handlers.longPressEnd?.();
    } else {
      this.handlers.up?.();
      this.handlers.tap?.();
    }
  }

  cancel(id: number): void {
    const press = this.active;
    if (!press || press.id !== id) return;
    this.active = null;
    this.timers.clear(press.timer);
    this.handlers.cancel?.();
  }
}
