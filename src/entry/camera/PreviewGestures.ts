/** What the preview's gesture layer reports. */
export interface PreviewGestureHandlers {
  /** A pinch (re)starts: a finger came or went. */
  onScaleStart(): void;
  /** The fingers' spread over their spread at the start. */
  onScaleUpdate(scale: number): void;
  /** One finger went down and up without moving. */
  onTap(x: number, y: number): void;
}

/** How far a finger may move and still tap, in logical pixels. */
export const TOUCH_SLOP = 18;

interface Finger {
  x: number;
  y: number;
}

/** Pinches and taps from the pointer events of the preview, positions relative to the preview. */
export class PreviewGestures {
  private readonly fingers = new Map<number, Finger>();
  private startSpan = 0;
  private tap: { id: number; x: number; y: number } | null = null;

  constructor(private readonly handlers: PreviewGestureHandlers) {}

  down(id: number, x: number, y: number): void {
    this.fingers.set(id, { x, y });
    this.tap = this.fingers.size === 1 ? { id, x, y } : null;
    this.restart();
  }

  move(id: number, x: number, y: number): void {
    const finger = this.fingers.get(id);
    if (!finger) return;
    finger.x = x;
    finger.y = y;
    if (this.tap?.id === id && Math.hypot(x - this.tap.x, y - this.tap.y) > TOUCH_SLOP) this.tap = null;
    this.handlers.onScaleUpdate(this.startSpan > 0 ? this.span() / this.startSpan : 1);
  }

  up(id: number, x: number, y: number): void {
    if (!this.fingers.delete(id)) return;
    if (this.tap?.id === id && Math.hypot(x - this.tap.x, y - this.tap.y) <= TOUCH_SLOP) {
      this.handlers.onTap(x, y);
    }
    this.tap = null;
    if (this.fingers.size > 0) this.restart();
  }

  cancel(id: number): void {
    if (!this.fingers.delete(id)) return;
    this.tap = null;
    if (this.fingers.size > 0) this.restart();
  }

  private restart(): void {
    this.startSpan = this.span();
    this.handlers.onScaleStart();
  }

  /** The fingers' mean distance from their centre. */
  private span(): number {
    const list = [...this.fingers.values()];
    if (list.length < 2) return 0;
    const cx = list.reduce((s, f) => s + f.x, 0) / list.length;
    const cy = list.reduce((s, f) => s + f.y, 0) / list.length;
    return list.reduce((s, f) => s + Math.hypot(f.x - cx, f.y - cy), 0) / list.length;
  }
}
