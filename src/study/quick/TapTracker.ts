/** A pointer that moves further than this from where it went down is a drag, not a tap. */
export const TAP_SLOP = 8;

/** Tells a tap from a drag by the raw pointer positions, without taking the pointer from anyone. */
export class TapTracker {
  private origin: { x: number; y: number } | null = null;

  down(x: number, y: number): void {
    this.origin = { x, y };
  }

  move(x: number, y: number): void {
    const o = this.origin;
    if (o && Math.hypot(x - o.x, y - o.y) > TAP_SLOP) this.origin = null;
  }

  cancel(): void {
    this.origin = null;
  }

  /** True when the pointer went up as a tap. */
  up(x: number, y: number): boolean {
    this.move(x, y);
    const tap = this.origin !== null;
    this.origin = null;
    return tap;
  }
}
