/*
 * Books and cancels reminders by numeric id through the local-notifications plugin. `schedule`
 * only names a channel and does not create it, so `install` should run with that channel first.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ReminderPort } from './ReminderPort';

const RED = '#FF0000';

/** Android: the local-notifications plugin, an exact alarm that fires also while the device is idle. */
export function createAndroidReminder(): ReminderPort {
  return {
    async install(channel) {
      const { channels } = await LocalNotifications.listChannels();
      // An existing channel is left untouched, so a changed name under the same id does not reach
      // it.
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        lights: true,
        lightColor: RED,
        vibration: true,
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async schedule(n) {
      // An instant equal to the current time is refused too.
      if (n.at.getTime() <= Date.now()) throw new RangeError('The reminder time is not in the future');
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            extra: { payload: n.payload },
            channelId: n.channelId,
            smallIcon: 'app_icon',
            iconColor: RED,
            autoCancel: true,
            ongoing: false,
            silent: false,
            schedule: { at: n.at, allowWhileIdle: true },
          },
        ],
      });
      // The pending notification is held by Android rather than by a page timer.
      return { onlyWhilePageOpen: false };
    },
  };
}
