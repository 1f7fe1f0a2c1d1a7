/** Flutter's ease-in-out: the cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

/** The y of a cubic Bézier from (0, 0) to (1, 1) at the x `t`, found by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * The scroll position of one scrolling element, for the code that moves it: the page's list or pager, and
 * the cards that hand a drag on to it. It does nothing while no element is attached.
 */
export class ScrollController {
  element: HTMLElement | null = null;
  private animation = 0;
  private animating = false;

  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** True while `animateTo` moves the element. */
  get isAnimating(): boolean {
    return this.animating;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(
      0,
      this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth,
    );
  }

  jumpTo(offset: number): void {
    this.stop();
    this.set(offset);
  }

  /** Moves to the offset in `durationMs`, easing in and out; a newer move or jump ends it. */
  animateTo(offset: number, durationMs = 400, curve: (t: number) => number = easeInOut): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    const id = ++this.animation;
    this.animating = true;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (id !== this.animation) return resolve();
        const t = Math.min(1, (now - start) / durationMs);
        this.set(from + (target - from) * curve(t));
        if (t < 1) requestAnimationFrame(step);
        else {
          this.animating = false;
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  private stop(): void {
    this.animation++;
    this.animating = false;
  }

  private set(offset: number): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }
}
