/** A small store of one shown notice; the overlay host draws it. */
class NoticeStore<T> {
  private value: T | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): T | null {
    return this.value;
  }

  set(next: T | null): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface ToastNotice {
  readonly id: number;
  readonly text: string;
}

let nextToastId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Short texts over the pages; a new one replaces the one shown. */
export const Toast = {
  store: new NoticeStore<ToastNotice>(),

  /** Shows the text for `durationMs` (2 s by default); resolves when it is hidden or replaced. */
  show(text: string, { durationMs = 2000 }: { durationMs?: number } = {}): Promise<void> {
    const notice: ToastNotice = { id: nextToastId++, text };
    Toast.store.set(notice);
    if (hideTimer) clearTimeout(hideTimer);
    return new Promise((resolve) => {
      const unsubscribe = Toast.store.subscribe(() => {
        if (Toast.store.current !== notice) {
          unsubscribe();
          resolve();
        }
      });
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (Toast.store.current === notice) Toast.store.set(null);
      }, durationMs);
    });
  },
};

export interface LoadingNotice {
  /** The text under the spinner, or null for a bare spinner. */
  readonly status: string | null;
}

/** The loading overlay: a spinner that keeps taps from the page until dismissed. */
export const Loading = {
  store: new NoticeStore<LoadingNotice>(),

  show(status: string | null = null): void {
    Loading.store.set({ status });
  },

  dismiss(): void {
    Loading.store.set(null);
  },
};
