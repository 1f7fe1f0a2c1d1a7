/** Counts quick taps on the version row: five, each under 3 whole seconds after the last, open the menu. */
export class VersionTapCounter {
  count = 0;
  private lastTapMs: number | null = null;

  /** True on the tap that opens the menu; counting then starts again from 0. */
  tap(nowMs: number): boolean {
    if (this.lastTapMs !== null && Math.trunc((nowMs - this.lastTapMs) / 1000) > 2) this.count = 0;
    this.lastTapMs = nowMs;
    this.count += 1;
    if (this.count < 5) return false;
    this.count = 0;
    return true;
  }
}
