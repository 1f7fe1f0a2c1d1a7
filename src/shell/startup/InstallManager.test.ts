/*
 * Checks when InstallManager starts its services, how often it asks for the configuration and that
 * it passes on account changes. The manager is a singleton listening on the shared notification
 * center, so the tests take a new one from freshManager after startShellTest has set up the kit.
 * Much of the work is started without being awaited, so they call settle before looking at the
 * results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationProtocolAgreed,
  kNotificationUserLoginStateChanged,
} from '../../store/foundation/notificationNames';
import { InstallManager } from './InstallManager';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';

let kit: ShellTestKit;

/**
 * Removes the old manager's observers before replacing it; otherwise a posted notification would
 * also run the services of managers from earlier tests.
 */
function freshManager(): InstallManager {
  if (InstallManager._instance) defaultNotificationCenter._removeObserverForAll(InstallManager._instance);
  InstallManager._instance = null;
  return InstallManager.getInstance();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(async () => {
  freshManager();
  await kit.close();
});

describe('InstallManager', () => {
  it('before consent runs only the bridge step; accepting starts the services in order and asks for the configuration', async () => {
    kit = await startShellTest();
    const manager = freshManager();
    const events: string[] = [];
    // Replaced by the promise's resolver once the crash service starts, so the test decides when
    // that start completes.
    let finishCrashInit: () => void = () => {};
    manager.beforeConsent.push(() => events.push('app channel'));
    manager.register({
      name: 'crash reports',
      awaited: true,
      start: () => {
        events.push('crash reports');
        return new Promise<void>((resolve) => (finishCrashInit = resolve));
      },
    });
    manager.register({ name: 'reminder', start: () => events.push('reminder') });
    manager.configRequest = async () => void events.push('config');

    await manager.initialize();
    await manager.requestConfig();
    await settle();
    expect(events).toEqual(['app channel']);

    // The notification runs initialize a second time, which is why 'app channel' appears twice.
    // The configuration request does not wait for the services, so 'config' arrives while the
    // crash start is still pending.
    await KxFoundation.agreePrivacy();
    defaultNotificationCenter.post(kNotificationProtocolAgreed);
    await settle();
    // The reminder waits for the awaited crash-report start.
    expect(events).toEqual(['app channel', 'app channel', 'crash reports', 'config']);
    finishCrashInit();
    await settle();
    expect(events.at(-1)).toBe('reminder');
  });

  it('asks for the configuration at most once a minute across launches; a failed request counts as done', async () => {
    kit = await startShellTest({ agreed: true });
    const request = vi.fn(async () => {
      throw new Error('offline');
    });
    const launch = async () => {
      // Clearing these times and taking a fresh manager imitates a restart of the app.
      KxFoundation._operateDateTimes.clear();
      const manager = freshManager();
      manager.configRequest = request;
      await manager.requestConfig();
      await settle();
    };
    await launch();
    kit.advance(30);
    await launch();
    expect(request).toHaveBeenCalledTimes(1);
    // This makes 30 + 31 = 61 seconds since the first request, past the 60-second interval; at 30
    // the second launch was still held back.
    kit.advance(31);
    await launch();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('tells its listeners when the stored account changes', async () => {
    kit = await startShellTest();
    const listener = vi.fn();
    freshManager().loginStateListeners.push(listener);
    // Listeners are called from a promise callback, not inside post, hence the settle that
    // follows.
    defaultNotificationCenter.post(kNotificationUserLoginStateChanged);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
