import { getReminderPort } from '../../platform/reminder/ReminderPort';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowMs } from '../../store/foundation/timeText';

export const kReminderId = 999999;
export const kReminderTitle = '今天还没背单词呢，开始背单词吧~';
export const kReminderChannel = { id: '10000', name: 'Vocari背单词' };
const DAY_MS = 24 * 60 * 60 * 1000;

/** The daily study reminder: one notification, on the morning after a day the app was opened. */
export class NotificationsManager {
  /** Replaced in tests. */
  static sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  static random = () => Math.random();
  private static installing: Promise<void> | null = null;

  /** Prepares the notification service once per run, after consent; a failed attempt is tried again. */
  static install(): Promise<void> {
    NotificationsManager.installing ??= getReminderPort()
      .install(kReminderChannel)
      .catch((error: unknown) => {
        NotificationsManager.installing = null;
        throw error;
      });
    return NotificationsManager.installing;
  }

  /** Tests: forgets the install. */
  static reset(): void {
    NotificationsManager.installing = null;
  }

  /** Cancels the pending reminder and schedules the next day's, at 9 and a random minute. */
  static async fireNotificationAppLaunch(): Promise<void> {
    if (!(await KxFoundation.hasAgreedPrivacy())) return;
    await NotificationsManager.sleep(1000);
    await getReminderPort().cancel(kReminderId);
    const tomorrow = new Date(nowMs() + DAY_MS);
    const minute = Math.floor(NotificationsManager.random() * 59);
    await NotificationsManager.fire(
      new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 9, minute, 0),
    );
  }

  /** Schedules the reminder at that instant; failures are silent. */
  static async fire(time: Date): Promise<void> {
    try {
      // A channel must exist before a notification is posted on it.
      await NotificationsManager.install();
      const { onlyWhilePageOpen } = await getReminderPort().schedule({
        id: kReminderId,
        title: kReminderTitle,
        body: '',
        payload: '',
        at: time,
        channelId: kReminderChannel.id,
        channelName: kReminderChannel.name,
      });
      if (onlyWhilePageOpen) console.log('学习提醒只会在页面保持打开时出现');
    } catch (error) {
      console.log(`学习提醒设置失败: ${String(error)}`);
    }
  }
}
