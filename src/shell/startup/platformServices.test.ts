/*
 * Starts the consent-bound services against recording ports and a local peer, and checks what runs
 * and in which order. `launch` opens a new kit, installs ports that append to `calls`, and returns
 * a new manager with the services registered; each test then drives that manager. The peer serves
 * the whole file, while `requests` goes back to zero at each launch and the kit is closed after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPeer, type RunningPeer } from '../../../peer/server';
import { setAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { setFaultlarkPort, type FaultlarkPort } from '../../platform/crash/FaultlarkPort';
import { setReminderPort } from '../../platform/reminder/ReminderPort';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationProtocolAgreed } from '../../store/foundation/notificationNames';
import { NotificationsManager } from '../bridges/NotificationsManager';
import { InstallManager } from './InstallManager';
import { registerPlatformServices } from './platformServices';
import { setUpSpeechKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';

let peer: RunningPeer;
let requests = 0;
let kit: ShellTestKit;
beforeAll(async () => {
  // The comma expression counts the request first and then returns the document, so `requests`
  // rises by one per call.
  peer = await startPeer({ port: 0, superConfig: { document: () => (requests++, { version: 1 }) } });
});
afterAll(() => peer.close());
afterEach(async () => {
  await kit.close();
});

/**
 * A fixed pause for checks that nothing more happens: absence cannot be polled for, so stray work
 * gets 50 ms to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

async function launch(agreed: boolean) {
  kit = await startShellTest({
    agreed,
    appConfig: { superconfig_root: peer.url, bugly_app_id: 'a1b2c3d4e5' },
  });
  // Set back after the kit has started, so requests made before this point do not count.
  requests = 0;
  const calls: string[] = [];
  const crash: FaultlarkPort = {
    initBugly: async (a) => void calls.push(`initBugly ${a.appId} ${a.channel}`),
    setUserId: async (a) => void calls.push(`setUserId ${a.userId}`),
    putUserData: async (a) => void calls.push(`putUserData ${a.key}=${a.value}`),
    reportException: async () => {},
  };
  setFaultlarkPort(crash);
  setAppChannelPort(createLocalAppChannel());
  setReminderPort({
    install: async () => void calls.push('reminder install'),
    cancel: async () => {},
    schedule: async () => ({ onlyWhilePageOpen: false }),
  });
  NotificationsManager.reset();
  provideForTest(setUpSpeechKey, async () => void calls.push('speech set-up'));
  const old = InstallManager._instance;
  // The previous manager's observers go before the instance is dropped; the notification center
  // outlives a test, and a post made here could otherwise reach the old manager too.
  if (old) defaultNotificationCenter._removeObserverForAll(old);
  InstallManager._instance = null;
  const manager = InstallManager.getInstance();
  registerPlatformServices(manager);
  return { manager, calls };
}

describe('consent-bound services', () => {
  it('start only once the agreement is accepted, in the same run', async () => {
    const { manager, calls } = await launch(false);
    await manager.initialize();
    await manager.requestConfig();
    await settle();
    expect(calls).toEqual([]);
    expect(requests).toBe(0);

    await KxFoundation.agreePrivacy();
    defaultNotificationCenter.post(kNotificationProtocolAgreed);
    // Polled: under a loaded machine the request to the peer can take longer than a fixed pause.
    await vi.waitFor(() => {
      expect(calls).toEqual(['initBugly a1b2c3d4e5 official', 'reminder install', 'speech set-up']);
      expect(requests).toBe(1);
    });
    // The poll ends at its first success, so a duplicate request arriving later would go unseen
    // without this second look.
    await settle();
    expect(requests).toBe(1);
  });

  it('give the crash reports the account: an id without e-mail or name sets the id only', async () => {
    const { manager, calls } = await launch(true);
    // The row must exist before `initialize`, because the account is read when its service starts.
    // The numeric id 9 reaches both crash-report calls as the text '9'.
    await (
      await DatabaseInstance.db
    ).execute("INSERT INTO CVUser (userid, username, email) VALUES (9, '', NULL)");
    await manager.initialize();
    await vi.waitFor(() =>
      expect(
        calls.filter((c) => !c.startsWith('initBugly') && c !== 'reminder install' && c !== 'speech set-up'),
      ).toEqual(['setUserId 9', 'putUserData userId=9']),
    );
  });
});
