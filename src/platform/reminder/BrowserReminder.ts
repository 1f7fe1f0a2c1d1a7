import type { ReminderPort } from './ReminderPort';

/**
 * The browser has no scheduled notifications: a timer shows the reminder through the Notification API,
 * only while the page stays open and only when the user has allowed notifications for the site.
 */
export function createBrowserReminder(now: () => number = () => Date.now()): ReminderPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    async install() {},
    async cancel(id) {
      const timer = timers.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(id);
    },
    async schedule(n) {
      const delay = n.at.getTime() - now();
      if (delay <= 0) throw new RangeError('The reminder time is not in the future');
      const previous = timers.get(n.id);
      if (previous !== undefined) clearTimeout(previous);
      timers.set(
        n.id,
        setTimeout(() => {
          timers.delete(n.id);
          if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
            new Notification(n.title, { body: n.body, tag: String(n.id) });
          }
        }, delay),
      );
      return { onlyWhilePageOpen: true };
    },
  };
}
