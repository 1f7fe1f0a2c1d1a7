/*
 * Tests the daily reminder with a port that records its calls and a clock set by hand. openAt
 * starts the shell at a given local time, replaces the manager's sleep and random so that nothing
 * really waits and the chosen minute is fixed, then runs the install and the launch step. Tests
 * compare the order of port calls and the scheduled time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  setReminderPort,
  type ReminderNotification,
  type ReminderPort,
} from '../../platform/reminder/ReminderPort';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';
import { NotificationsManager } from './NotificationsManager';

let kit: ShellTestKit;
afterEach(() => kit.close());

function recordingReminder(kit: ShellTestKit) {
  const calls: string[] = [];
  const scheduled: ReminderNotification[] = [];
  const port: ReminderPort = {
    install: async (channel) => void calls.push(`install ${channel.id} ${channel.name}`),
    cancel: async (id) => void calls.push(`cancel ${id}`),
    schedule: async (n) => {
      // Refuses a time that is not in the future, which the last test uses to make a schedule
      // fail.
      if (n.at.getTime() <= kit.clock.now) throw new RangeError('past');
      calls.push(`schedule ${n.id}`);
      scheduled.push(n);
      return { onlyWhilePageOpen: false };
    },
  };
  setReminderPort(port);
  return { calls, scheduled };
}

async function openAt(local: Date, { agreed = true, random = 0.5 } = {}) {
  kit = await startShellTest({ agreed });
  // Set after the kit has started, because the clock belongs to the kit.
  kit.clock.now = local.getTime();
  const waits: number[] = [];
  NotificationsManager.reset();
  // Records the requested wait and returns at once.
  NotificationsManager.sleep = async (ms) => void waits.push(ms);
  NotificationsManager.random = () => random;
  const reminder = recordingReminder(kit);
  await NotificationsManager.install();
  await NotificationsManager.fireNotificationAppLaunch();
  return { ...reminder, waits };
}

describe('daily reminder', () => {
  // Months count from 0, so 4 is May. The expected minutes fit random times 59, rounded down: 0.5
  // gives 29 and 0.999999 gives 58. Even at 8:30 the reminder goes to the next day, not to the
  // same morning.
  it.each([
    ['late evening', new Date(2025, 4, 10, 23, 59), 0, new Date(2025, 4, 11, 9, 0)],
    ['early morning', new Date(2025, 4, 10, 8, 30), 0.999999, new Date(2025, 4, 11, 9, 58)],
    ['end of month', new Date(2025, 0, 31, 12, 0), 0.5, new Date(2025, 1, 1, 9, 29)],
  ])('opened in the %s: cancels, then schedules the next morning', async (_name, opened, random, at) => {
    const { calls, scheduled, waits } = await openAt(opened, { random });
    expect(waits).toEqual([1000]);
    // Cancel and schedule share one id, and the cancel comes first; the other way round it would
    // remove the new reminder.
    expect(calls).toEqual(['install 10000 Vocari背单词', 'cancel 999999', 'schedule 999999']);
    expect(scheduled[0]).toMatchObject({
      id: 999999,
      title: '今天还没背单词呢，开始背单词吧~',
      body: '',
      payload: '',
    });
    expect(scheduled[0]?.at).toEqual(at);
  });

  it('neither schedules nor cancels anything before consent', async () => {
    const { calls } = await openAt(new Date(2025, 4, 10, 10, 0), { agreed: false });
    // The channel is installed even without consent; only the reminder itself waits for it.
    expect(calls).toEqual(['install 10000 Vocari背单词']);
  });

  it('tries a failed install again, instead of dropping every reminder of the run', async () => {
    kit = await startShellTest({ agreed: true });
    NotificationsManager.reset();
    NotificationsManager.sleep = async () => {};
    const calls: string[] = [];
    let failures = 1;
    setReminderPort({
      install: async () => {
        // Compares before it decrements: the first call sees 1 and throws, the second sees 0 and
        // passes.
        if (failures-- > 0) throw new Error('no channel service');
        calls.push('install');
      },
      cancel: async () => {},
      schedule: async () => {
        calls.push('schedule');
        return { onlyWhilePageOpen: false };
      },
    });
    await expect(NotificationsManager.install()).rejects.toThrow('no channel service');
    // The launch step runs the install again by itself, so the earlier failure does not stick.
    await NotificationsManager.fireNotificationAppLaunch();
    expect(calls).toEqual(['install', 'schedule']);
  });

  it('swallows a refused schedule', async () => {
    kit = await startShellTest({ agreed: true });
    recordingReminder(kit);
    // One second in the past makes the port throw its RangeError, yet fire still resolves.
    await expect(NotificationsManager.fire(new Date(kit.clock.now - 1000))).resolves.toBeUndefined();
  });
});
