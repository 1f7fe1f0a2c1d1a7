/** A one-time local notification at an absolute instant. */
export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: Date;
  channelId: string;
  channelName: string;
}

export interface ReminderScheduled {
  /** True when the notification can only appear while the app's page is open (the browser). */
  onlyWhilePageOpen: boolean;
}

/** The platform's local-notification service. */
export interface ReminderPort {
  /** Prepares the service (the notification channel on Android). */
  install(channel: { id: string; name: string }): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Refuses an instant that is not in the future. */
  schedule(notification: ReminderNotification): Promise<ReminderScheduled>;
}

let port: ReminderPort | null = null;

/** Chosen once at start-up. */
export function setReminderPort(next: ReminderPort): void {
  port = next;
}

export function getReminderPort(): ReminderPort {
  if (!port) throw new Error('No notification service has been chosen for this platform');
  return port;
}
