/*
 * Puts the five account changes of RequestClient through the same four situations on a local peer:
 * success, refusal, expired sign-in and transport failure. The table `ROWS` supplies what differs
 * between them, and `describe.each` runs the shared tests over it. `launch` creates an account on
 * the peer, signs the app in with it and sets the shared `kit`, so it has to come before any call.
 * The last group covers cases outside that pattern, such as signed-out calls and incomplete
 * answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudProvider } from '../store/account/CloudProvider';
import type { User } from '../store/account/User';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { captureLog } from '../store/testing/storeTestKit';
import { RequestClient } from './RequestClient';
import type { SyncResponse } from './SyncResponse';
import { startCloudTest, startPeer, type CloudTestKit } from './testing/cloudTestKit';
import { newPeerAccount, signInOnPeer } from './testing/peerAccounts';

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
beforeAll(async () => {
  // The peer and its in-memory database last for the whole file, so accounts from earlier tests
  // are still there. The test hooks are what make `peer.hooks!` valid below.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(async () => {
  // The peer is shared, so a line closed by the transport failure test would otherwise stay closed
  // for the tests that follow.
  peer.hooks!.setLineClosed(0, false);
  await kit.close();
});

/**
 * The tests expect null under this key while the app has not changed lines, and 1 after it has
 * moved to the other one.
 */
const LINE_KEY = 'kUserDefaultsKeyServerLineIndex';
const PASSWORD = 'secret-1';
/**
 * Keeps open ids and addresses distinct, since the peer remembers every account made during the
 * run.
 */
let wechatAccounts = 0;

type Kind = 'email' | 'wechat' | 'both';

/** The app signed in on the peer: an e-mail account, a WeChat account without an address, or one with both. */
async function launch(kind: Kind): Promise<{ userid: number; email: string | null; token: string }> {
  captureLog();
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl } });
  if (kind === 'email') {
    const account = await newPeerAccount(peer.url, PASSWORD);
    await CloudProvider.addUser({
      userid: account.userid,
      token: account.token,
      email: account.email,
      username: account.email,
    });
    return account;
  }
  // The counter goes up here and is reused below, so the first account gets the number 1 in its
  // open id and in its address. The open id stored on the phone leaves out the process id; the
  // tests check only its prefix.
  const created = peer.hooks!.cloud.testWeChatAccount(`openid-${process.pid}-${++wechatAccounts}`, '小明');
  const email = kind === 'both' ? `both-${process.pid}-${wechatAccounts}@example.com` : null;
  // Bound directly on the peer, not through the app, so `kit.transport.posts` stays free of it.
  if (email) peer.hooks!.cloud.bindEmail(created.id, email, PASSWORD, 'both');
  await CloudProvider.addUser({
    userid: created.id,
    token: created.token,
    openid: `openid-${wechatAccounts}`,
    email,
    username: email ? 'both' : null,
  });
  // Gives the row a nickname, so the bind and unbind checks can see that it survives the change.
  await CloudProvider.updateUserInfo({ nickname: '小明' });
  return { userid: created.id, email, token: created.token };
}

/** The JSON body of the first request sent. */
function sentBody(): Record<string, unknown> {
  // Reads the first post since `launch`, whatever was sent later, and fails if nothing was sent.
  const body = kit.transport.posts[0]!.body;
  return body.type === 'json' ? (body.value as Record<string, unknown>) : {};
}

const stored = async () => (await CloudProvider.getUser())!;
/**
 * Leaves out `result`, which differs from call to call and is checked by each row's `success`.
 */
const view = (r: SyncResponse) => ({
  succeed: r.succeed,
  errorMessage: r.errorMessage,
  hasExpired: r.hasExpired,
});

interface Row {
  name: string;
  /**
   * The account a success needs: binding starts from one without an address, and unbinding from
   * one that WeChat opens too.
   */
  kind: Kind;
  /**
   * Has to equal the call log's own label, because the statistics are looked up by it.
   */
  label: string;
  call: () => Promise<SyncResponse>;
  /** The row after a success, and the result map. */
  success: (user: User, response: SyncResponse, account: { email: string | null }) => void;
  /** A request the peer refuses (on an account of its own kind), with its message. */
  refused: [Kind, () => Promise<SyncResponse>, string];
  /** Whether a success rewrites the row (which posts the sign-in state). */
  stores: boolean;
  /** The message of a thrown error (the line closed), and whether the call moves to the other line. */
  thrown: [string | null, boolean];
}

/**
 * The table is built while tests are being collected, before `beforeAll` has set `peer`. Whatever
 * touches the peer or the kit therefore sits inside a function.
 */
const ROWS: Row[] = [
  {
    name: 'modify',
    kind: 'email',
    label: 'POST /user/modifyNickName',
    call: () => RequestClient.modify('  小红  '),
    success: (user, response) => {
      // The server keeps the trimmed name and answers it; the row takes the answer.
      expect(user.username).toBe('小红');
      expect(response.result).toBeNull();
    },
    refused: ['email', () => RequestClient.modify('   '), '昵称不能为空'],
    thrown: [null, false],
    stores: true,
  },
  {
    name: 'bindEmail',
    kind: 'wechat',
    label: 'POST /user/bindEmail',
    call: () => RequestClient.bindEmail(' Bound@Example.com ', ' pass 6 ', ' 小明 '),
    success: (user, response) => {
      expect([user.email, user.username, user.nickname, user.isSignedIn]).toEqual([
        'bound@example.com',
        '小明',
        '小明',
        true,
      ]);
      expect(response.result).toEqual({ errorCode: 0, email: 'bound@example.com', username: '小明' });
    },
    refused: ['wechat', () => RequestClient.bindEmail('not-an-address', 'secret-1', 'li'), '邮箱格式不正确'],
    thrown: ['绑定邮箱异常 \n', true],
    stores: true,
  },
  {
    name: 'unbindEmail',
    kind: 'both',
    label: 'POST /user/unbindEmail',
    call: () => RequestClient.unbindEmail(),
    success: (user, response) => {
      expect([user.email, user.username, user.nickname, user.isSignedIn]).toEqual([null, null, '小明', true]);
      expect(user.openid).toMatch(/^openid-/);
      expect(response.result).toEqual({ errorCode: 0 });
    },
    // Only an account that WeChat opens too may give up its address.
    refused: ['email', () => RequestClient.unbindEmail(), '未绑定微信，解绑后将无法登录，不能解绑邮箱'],
    thrown: ['解绑邮箱异常 \n', true],
    stores: true,
  },
  {
    name: 'changePassword',
    kind: 'email',
    label: 'POST /password/change',
    // The new password comes first and the current one second; swapped, the peer would refuse the
    // call for a wrong current password.
    call: () => RequestClient.changePassword('new-pass 7', PASSWORD),
    success: (user, response) => {
      expect(user.isSignedIn).toBe(true);
      expect(response.result).toEqual({ errorCode: 0 });
    },
    refused: ['email', () => RequestClient.changePassword('new-pass 7', 'wrong-one'), '当前密码错误'],
    thrown: ['修改密码异常 \n', true],
    stores: false,
  },
  {
    name: 'closeAccount',
    kind: 'email',
    label: 'POST /user/closeAccount',
    call: () => RequestClient.closeAccount(),
    success: (user, response) => {
      // Closing stores nothing: the page clears the token itself.
      expect(user.isSignedIn).toBe(true);
      expect(response.result).toBeNull();
    },
    refused: [
      'email',
      () => {
        // This refusal is scripted right before the call, inside the function, because the peer
        // has to be running by then.
        peer.hooks!.answerNext('/user/closeAccount', 1, {
          errorCode: 1,
          errorMessage: '账号存在未完成的订单',
        });
        return RequestClient.closeAccount();
      },
      '账号存在未完成的订单',
    ],
    thrown: [null, false],
    stores: false,
  },
];

describe.each(ROWS)('$name against the peer', ({ kind, label, call, success, refused, thrown, stores }) => {
  it('succeeds, stores its result and logs the call with passwords masked', async () => {
    const account = await launch(kind);
    let posts = 0;
    const observer = {};
    // Registered after `launch`, so notifications from signing in there are not counted.
    defaultNotificationCenter.addObserver('kNotificationUserLoginStateChanged', observer, () => (posts += 1));
    const response = await call();
    defaultNotificationCenter._removeObserverForAll(observer);
    expect(view(response)).toEqual({ succeed: true, errorMessage: null, hasExpired: false });
    success(await stored(), response, account);
    expect(RequestClient.getApiCallStatistics()[label]).toBe(1);
    // The pattern lists the passwords used in the rows above; a row with another password needs it
    // added here, or a leak of it would go unnoticed.
    expect(
      RequestClient.getApiCallLogs()
        .map((entry) => entry.params)
        .join('\n'),
    ).not.toMatch(/secret-1|new-pass|pass 6/);
    if (label === 'POST /password/change') {
      // Signing in afresh shows that the peer took the new password and dropped the old one, which
      // the response alone cannot tell.
      await expect(signInOnPeer(peer.url, account.email!, 'new-pass 7')).resolves.toBeTruthy();
      await expect(signInOnPeer(peer.url, account.email!, PASSWORD)).rejects.toThrow();
    }
    if (label === 'POST /user/closeAccount') {
      expect(peer.hooks!.cloud.rowsOf(account.userid)).toEqual({
        accounts: 0,
        tokens: 0,
        counters: 0,
        records: 0,
      });
    }
    // Compares only whether anything was posted, so the number of notifications is left open.
    expect(posts > 0).toBe(stores);
  });

  it('a refusal comes back with the server message and changes nothing', async () => {
    // Uses the refusal's own account kind, which can differ from the row's: unbinding succeeds for
    // 'both' but is refused for 'email'.
    await launch(refused[0]);
    const before = await stored();
    const response = await refused[1]();
    expect(view(response)).toEqual({ succeed: false, errorMessage: refused[2], hasExpired: false });
    expect(await stored()).toEqual(before);
  });

  it('2001 flags the expiry and signs the phone out', async () => {
    await launch(kind);
    // Tokens expire on the peer alone. The phone still holds its token, so the request goes out
    // and the expiry arrives as an answer.
    peer.hooks!.cloud.expireTokens();
    const response = await call();
    await kit.settled();
    expect(response).toMatchObject({
      succeed: false,
      errorMessage: '登录已过期，请重新登录',
      hasExpired: true,
    });
    expect((await stored()).token).toBe('');
    // An expired sign-in is still an answer from the server, so the line must not switch.
    expect(await KxFoundation.getInt(LINE_KEY)).toBeNull();
  });

  it(`a transport failure: ${thrown[0] === null ? 'no message, the line stays' : 'its own text, the line switches'}`, async () => {
    await launch(kind);
    const before = await stored();
    // Closed only after `launch`, which itself needs the peer to create the account.
    peer.hooks!.setLineClosed(0, true);
    const response = await call();
    await kit.settled();
    expect(response.succeed).toBe(false);
    expect(response.hasExpired).toBe(false);
    if (thrown[0] === null) expect(response.errorMessage).toBeNull();
    else expect(response.errorMessage?.startsWith(thrown[0])).toBe(true);
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(thrown[1] ? 1 : null);
    expect(await stored()).toEqual(before);
    expect(RequestClient.getApiCallStatistics()[label]).toBeUndefined();
  });
});

describe('account requests', () => {
  it('send nothing while signed out', async () => {
    await launch('email');
    await CloudProvider.clearUserToken();
    // All five calls run at once. The message comes from the app itself, as the empty list of
    // posts below shows.
    const results = await Promise.all(ROWS.map((row) => row.call()));
    expect(results.map(view)).toEqual(
      ROWS.map(() => ({ succeed: false, errorMessage: '未登录账号', hasExpired: false })),
    );
    expect(kit.transport.posts).toEqual([]);
  });

  it('a bind answer without address and name stores the trimmed ones sent', async () => {
    await launch('wechat');
    // The answer carries only the code, so the address and name stored afterwards can come only
    // from what was sent.
    peer.hooks!.answerNext('/user/bindEmail', 1, { errorCode: 0 });
    const response = await RequestClient.bindEmail('  a@example.com\u3000', 'secret-1', '\ufeff王 ');
    expect(response.result).toEqual({ errorCode: 0 });
    const user = await stored();
    expect([user.email, user.username]).toEqual(['a@example.com', '王']);
    expect(Object.keys(sentBody()).slice(0, 3)).toEqual(['username', 'email', 'password']);
  });

  it('an empty nickname is sent as it is; a bind answer with a wrong field type is a failure', async () => {
    await launch('email');
    // The app does not stop an empty name: the body holds '' and the peer is the one that refuses
    // it.
    expect(await RequestClient.modify('')).toMatchObject({ succeed: false, errorMessage: '昵称不能为空' });
    expect(sentBody()['nickName']).toBe('');
    // Code 0 is not enough for success: a number where the address should be text ends with the
    // same message prefix as a transport failure.
    peer.hooks!.answerNext('/user/bindEmail', 1, { errorCode: 0, email: 7 });
    const response = await RequestClient.bindEmail('b@example.com', 'secret-1', 'b');
    expect(response.succeed).toBe(false);
    expect(response.errorMessage).toMatch(/^绑定邮箱异常 \n/);
  });

  it('the address a WeChat account binds is its own and signs in with the password', async () => {
    // Created straight on the peer before the app signs in, so its address is already taken when
    // the WeChat account tries to bind it.
    const other = await newPeerAccount(peer.url);
    await launch('wechat');
    expect(await RequestClient.bindEmail(other.email, 'secret-1', 'li')).toMatchObject({
      succeed: false,
      errorMessage: '该邮箱已被其他账号使用',
    });
    const email = `bind-${process.pid}@example.com`;
    expect((await RequestClient.bindEmail(email, 'pass word', 'li')).succeed).toBe(true);
    await expect(signInOnPeer(peer.url, email, 'pass word')).resolves.toMatchObject({ email });
  });
});
