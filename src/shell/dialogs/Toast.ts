import { ValueNotifier } from '../state/Notifier';

export interface ToastNotice {
  readonly id: number;
  readonly text: string;
}

let nextToastId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Short texts over the pages; a new one replaces the one shown. */
export const Toast = {
  store: new ValueNotifier<ToastNotice | null>(null),

  /** Shows the text for `durationMs` (2 s by default); resolves when it is hidden or replaced. */
  show(text: string, { durationMs = 2000 }: { durationMs?: number } = {}): Promise<void> {
    const notice: ToastNotice = { id: nextToastId++, text };
    Toast.store.value = notice;
    if (hideTimer) clearTimeout(hideTimer);
    return new Promise((resolve) => {
      const unsubscribe = Toast.store.subscribe(() => {
        if (Toast.store.value !== notice) {
          unsubscribe();
          resolve();
        }
      });
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (Toast.store.value === notice) Toast.store.value = null;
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
  store: new ValueNotifier<LoadingNotice | null>(null),

  show(status: string | null = null): void {
    Loading.store.value = { status };
  },

  dismiss(): void {
    Loading.store.value = null;
  },
};
