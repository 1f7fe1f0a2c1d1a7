/*
 * Drives the sign-in page model through one complete e-mail sign-in against a local peer, with a
 * real store and local database behind it. It checks what is stored and remembered, the order of
 * progress texts and notifications, and that the page closes without a toast. The effects and the
 * progress dialog are recorders, so nothing is drawn.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { CloudProvider } from '../../store/account/CloudProvider';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  kNotificationUserLoginStateChanged,
} from '../../store/foundation/notificationNames';
import { testAsset } from '../../store/testing/databaseTestKit';
import { captureLog } from '../../store/testing/storeTestKit';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import { newPeerAccount } from '../testing/peerAccounts';
import { LastLoginEmail } from './lastLoginEmail';
import { LoginPageModel } from './LoginPageModel';
import { appSignInServices } from './signInServices';

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
beforeAll(async () => {
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(() => kit.close());

it('a sign-in on the page stores the account, remembers the e-mail, runs the full sync and closes', async () => {
  captureLog();
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl } });
  // The full sync after the sign-in needs a local database; its files go below the kit's own
  // folder and start from the seed asset.
  DatabaseInstance.configure({
    factory: (name, options) => openNodeSqlDriver(join(kit.dir, 'db', name), options),
    seed: testAsset(),
  });
  const account = await newPeerAccount(peer.url, 'secret-1');
  // Texts in the order shown, with null for each dismissal.
  const progress: (string | null)[] = [];
  const effects = new RecordingEffects();
  const model = new LoginPageModel(
    {
      ...appSignInServices(),
      // Replaces the phone permission request and turns WeChat off, leaving the e-mail road as the
      // one under test.
      requestPhonePermission: async () => undefined,
      weChat: () => null,
      progress: { show: (text) => void progress.push(text), dismiss: () => void progress.push(null) },
    },
    effects,
  );
  const posts: string[] = [];
  const observer = {};
  for (const name of [kNotificationUserLoginStateChanged, kNotificationCloudRecordImport]) {
    defaultNotificationCenter.addObserver(name, observer, () => posts.push(name));
  }
  model.open();
  // Padded and in capitals on purpose: the remembered address must be trimmed but keep its
  // capitals, while the stored account carries the address as the peer has it.
  model.setEmail(` ${account.email.toUpperCase()} `);
  model.setPassword('secret-1');
  await model.signIn();
  defaultNotificationCenter._removeObserverForAll(observer);

  const user = await CloudProvider.getUser();
  expect(user).toMatchObject({ userid: account.userid, email: account.email });
  expect(user?.isSignedIn).toBe(true);
  expect(await LastLoginEmail.read()).toBe(account.email.toUpperCase());
  expect(progress.slice(0, 2)).toEqual(['登录中...', '同步数据中...']);
  // The last entry is a dismissal, so no progress dialog is left showing.
  expect(progress.at(-1)).toBeNull();
  // The login notification comes before any from the sync.
  expect(posts[0]).toBe(kNotificationUserLoginStateChanged);
  // The full synchronisation ran after the sign-in and said so when it ended.
  expect(posts.at(-1)).toBe(kNotificationCloudRecordImport);
  expect(new URL(kit.transport.posts[0]!.url).pathname).toBe('/user/login');
  // Exactly one event, one pop and no toast: a sign-in that works says nothing more.
  expect([effects.events, effects.navigations.map((n) => n.kind), effects.toasts]).toEqual([
    ['umeng_event_login_email'],
    ['pop'],
    [],
  ]);
  model.dispose();
});
