/**
 * State that outlives a render or is shared between components: subclasses change their fields and call
 * `notify`; components read them through `useNotifier`.
 */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Counts the notifications; React compares it to know when to render again. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener; one that throws is logged and the others still hear it. */
  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`监听回调出错: ${String(error)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A notifier holding one value, for small shared state (a shown toast, the dialog stack). */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}
