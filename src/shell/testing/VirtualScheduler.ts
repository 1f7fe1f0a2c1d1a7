import type { Scheduler } from '../effects/AppEffects';

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly run: () => void;
}

/** 1 January 2026, 08:00 in Beijing: a fixed start so that tests read the same times on every machine. */
export const VIRTUAL_START_MS = Date.UTC(2026, 0, 1, 0, 0, 0);

const turn = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/**
 * Time that moves only when a test says so: `advance(ms)` runs the timers that fall due in order, letting
 * the work each one starts settle before the next, so a 400 ms wait costs nothing of the real clock.
 */
export class VirtualScheduler implements Scheduler {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(startMs: number = VIRTUAL_START_MS) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  after(ms: number, run: () => void): () => void {
    const timer: Timer = { id: this.nextId++, due: this.current + Math.max(0, ms), run };
    this.timers.push(timer);
    this.timers.sort((a, b) => a.due - b.due || a.id - b.id);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** How many timers wait to fall due. */
  get pending(): number {
    return this.timers.length;
  }

  /** When the next timer falls due; null when none waits. */
  get nextDue(): number | null {
    return this.timers[0]?.due ?? null;
  }

  /**
   * Lets the promise chains already running settle: a few turns of the event loop, no time passes. Work
   * that waits on the virtual clock stays waiting.
   */
  async settle(turns = 10): Promise<void> {
    for (let i = 0; i < turns; i++) await turn();
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way (and those they set). */
  async advance(ms: number): Promise<void> {
    const end = this.current + Math.max(0, ms);
    await this.settle();
    for (;;) {
      const next = this.timers[0];
      if (!next || next.due > end) break;
      this.timers.shift();
      this.current = next.due;
      next.run();
      await this.settle();
    }
    this.current = end;
  }

  /** Runs timers until none waits; throws when they keep setting new ones past `limit`. */
  async runAll(limit = 1000): Promise<void> {
    await this.settle();
    for (let count = 0; this.timers.length > 0; count++) {
      if (count >= limit) throw new Error(`定时器 ${limit} 次后仍未停止`);
      await this.advance(this.timers[0]!.due - this.current);
    }
  }
}
