import { ValueNotifier } from '../state/Notifier';
import type { MessageTone } from './overlayForms';

export interface MessageBarNotice {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
}

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** The short message bar at the bottom of the screen; a new message replaces the one shown. */
export const MessageBar = {
  store: new ValueNotifier<MessageBarNotice | null>(null),

  /** Shows the text for `durationMs` (4 s by default); resolves when it is hidden or replaced. */
  show(
    text: string,
    { durationMs = 4000, tone = 'plain' }: { durationMs?: number; tone?: MessageTone } = {},
  ) {
    const notice: MessageBarNotice = { id: nextId++, text, tone };
    MessageBar.store.value = notice;
    if (hideTimer) clearTimeout(hideTimer);
    return new Promise<void>((resolve) => {
      const unsubscribe = MessageBar.store.subscribe(() => {
        if (MessageBar.store.value !== notice) {
          unsubscribe();
          resolve();
        }
      });
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (MessageBar.store.value === notice) MessageBar.store.value = null;
      }, durationMs);
    });
  },
};
