/*
 * Runs the e-mail account requests of RequestClient against a local peer and checks the callback's
 * result, the call statistics, the stored account and the saved line index. A table gives each of
 * the four calls a way to succeed and a way to be refused, and the same four tests run over every
 * row. A second group covers unusual sign-in answers and the password reset. The peer is shared by
 * the whole run, while each test begins with launch, which sets up a new client kit and a new
 * account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudProvider } from '../../store/account/CloudProvider';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationUserLoginStateChanged } from '../../store/foundation/notificationNames';
import { captureLog } from '../../store/testing/storeTestKit';
import { RequestClient } from '../RequestClient';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import { newPeerAccount, type PeerAccount } from '../testing/peerAccounts';

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
let account: PeerAccount;
const PASSWORD = 'secret-1';
/**
 * The preference holding the chosen server line. Null means the client has never moved, and 1
 * means it is on the backup line.
 */
const LINE_KEY = 'kUserDefaultsKeyServerLineIndex';
const NETWORK = '网络不给力，请稍后再试。';
/**
 * Put in the store before a call that should fail, so that any write by that call shows up.
 */
const STORED = { userid: 4242, token: 'stored-token', email: 'old@example.com' };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database disappears with the peer.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(async () => {
  // The peer outlives the test, so a line closed by a test that failed midway has to be reopened
  // for the next one.
  peer.hooks!.setLineClosed(0, false);
  await kit.close();
});

async function launch(): Promise<void> {
  captureLog();
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl } });
  account = await newPeerAccount(peer.url, PASSWORD);
}

type Outcome = [boolean, string | null];

/**
 * Turns the callback style into a promise. A promise silently ignores a second resolve, so the
 * calls are counted and a second one throws.
 */
function outcome(start: (callback: (succeed: boolean, message: string | null) => void) => unknown) {
  return new Promise<Outcome>((resolve) => {
    let calls = 0;
    void start((succeed, message) => {
      calls += 1;
      if (calls > 1) throw new Error('called back twice');
      resolve([succeed, message]);
    });
  });
}

/** Asks the peer to mail a code and reads it where the local peer keeps it. */
async function mailedCode(email: string): Promise<string> {
  // This request enters the call statistics as well, which is why the reset row clears them
  // afterwards.
  expect(await outcome((cb) => RequestClient.requestVerifyCode(email, cb))).toEqual([true, null]);
  const answer = await fetch(`${peer.url}/dev/mail/last-code?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * A random address, so it is not yet registered on the peer that all tests share.
 */
function fresh(): string {
  return `new-${Math.random().toString(36).slice(2)}@example.com`;
}

interface Row {
  name: 'login' | 'register' | 'requestVerifyCode' | 'resetPassword';
  path: string;
  label: string;
  /**
   * Functions and not ready promises: the table is built while the file loads, but account is only
   * assigned when a test calls launch.
   */
  success: () => Promise<Outcome>;
  refusal: () => Promise<Outcome>;
  refusalText: string;
  /** Only the sign-in moves to the other line on an error code. */
  switchesOnCode: boolean;
}

const ROWS: Row[] = [
  {
    name: 'login',
    path: '/user/login',
    label: 'POST /user/login',
    success: () => outcome((cb) => RequestClient.login(account.email, PASSWORD, cb)),
    refusal: () => outcome((cb) => RequestClient.login(account.email, 'wrong-password', cb)),
    refusalText: '邮箱或密码错误',
    switchesOnCode: true,
  },
  {
    name: 'register',
    path: '/user/register',
    label: 'POST /user/register',
    success: () => outcome((cb) => RequestClient.register(fresh(), PASSWORD, '小明', cb)),
    refusal: () => outcome((cb) => RequestClient.register(account.email, PASSWORD, '小明', cb)),
    refusalText: '该邮箱已注册',
    switchesOnCode: false,
  },
  {
    name: 'requestVerifyCode',
    path: '/password/forgot',
    label: 'POST /password/forgot',
    success: () => outcome((cb) => RequestClient.requestVerifyCode(account.email, cb)),
    refusal: () => outcome((cb) => RequestClient.requestVerifyCode(fresh(), cb)),
    refusalText: '该邮箱未注册',
    switchesOnCode: false,
  },
  {
    name: 'resetPassword',
    path: '/password/reset',
    label: 'POST /password/reset',
    success: async () => {
      const code = await mailedCode(account.email);
      // Removes the mail request from the counts, so that the shared test finds exactly one call
      // for this row too.
      RequestClient.resetApiCallStatistics();
      return outcome((cb) => RequestClient.resetPassword(code, account.email, 'new-secret', cb));
    },
    refusal: async () => {
      const code = await mailedCode(account.email);
      RequestClient.resetApiCallStatistics();
      // Makes sure the code is wrong even if the peer happened to mail "000000".
      const wrong = code === '000000' ? '000001' : '000000';
      return outcome((cb) => RequestClient.resetPassword(wrong, account.email, 'new-secret', cb));
    },
    refusalText: '验证码错误',
    switchesOnCode: false,
  },
];

describe.each(ROWS)('$name against the peer', (row) => {
  it('succeeds with (true, null), is logged once with its secrets masked, and keeps the line', async () => {
    await launch();
    expect(await row.success()).toEqual([true, null]);
    await kit.settled();
    expect(RequestClient.getApiCallStatistics()).toEqual({ [row.label]: 1 });
    const params = RequestClient.getApiCallLogs()[0]!.params ?? '';
    // Covers both passwords the rows send: "secret-1" for login and register, "new-secret" for the
    // reset.
    expect(params).not.toMatch(/secret-1|new-secret/);
    // A success writes no line index, so the key is still unset.
    expect(await KxFoundation.getInt(LINE_KEY)).toBeNull();
    const user = await CloudProvider.getUser();
    if (row.name === 'login') {
      expect(user).toMatchObject({ userid: account.userid, email: account.email });
      expect(user?.isSignedIn).toBe(true);
    } else {
      // Registering, asking for a code and resetting do not sign in, so the store stays empty.
      expect(user).toBeNull();
    }
  });

  it("a refusal calls back the server's message and writes nothing", async () => {
    await launch();
    await CloudProvider.addUser(STORED);
    expect(await row.refusal()).toEqual([false, row.refusalText]);
    await kit.settled();
    expect(await CloudProvider.getUser()).toMatchObject(STORED);
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(row.switchesOnCode ? 1 : null);
  });

  it('code 2001 is a refusal like any other: the stored sign-in stays', async () => {
    await launch();
    await CloudProvider.addUser(STORED);
    // Replaces the next answer on this row's path only. The reset row can therefore still get its
    // code, which is requested on a different path.
    peer.hooks!.answerNext(row.path, 1, { errorCode: 2001, errorMessage: '登录已过期，请重新登录' });
    expect(await row.success()).toEqual([false, '登录已过期，请重新登录']);
    await kit.settled();
    expect((await CloudProvider.getUser())?.token).toBe(STORED.token);
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(row.switchesOnCode ? 1 : null);
  });

  it('a dropped connection gives the network text, logs nothing and moves to the other line', async () => {
    await launch();
    // The reset row asks for its code before the line closes.
    const code = row.name === 'resetPassword' ? await mailedCode(account.email) : '';
    // Clears what fetching the code counted, so the empty statistics below speak for the dropped
    // call alone.
    RequestClient.resetApiCallStatistics();
    peer.hooks!.setLineClosed(0, true);
    // The reset row cannot use its success function here, as that would ask for a code on the
    // closed line.
    const result =
      row.name === 'resetPassword'
        ? await outcome((cb) => RequestClient.resetPassword(code, account.email, 'new-secret', cb))
        : await row.success();
    expect(result).toEqual([false, NETWORK]);
    await kit.settled();
    expect(RequestClient.getApiCallStatistics()).toEqual({});
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(1);
    // The next call goes to the backup line, which answers.
    peer.hooks!.setLineClosed(0, false);
    expect(await row.refusal()).toEqual([false, row.refusalText]);
  });
});

describe('the sign-in answer', () => {
  it.each<[string, Record<string, unknown>, Outcome, number | null]>([
    [
      'code 0 without a token',
      { errorCode: 0, userid: 9, email: 'x@example.com' },
      [false, '服务器异常'],
      null,
    ],
    ['code 0 with an empty token', { errorCode: 0, userid: 9, token: '' }, [false, '服务器异常'], null],
    ['a user id that is text', { errorCode: 0, userid: '9', token: 't' }, [false, NETWORK], 1],
    ['a token that is a number', { errorCode: 0, userid: 9, token: 7 }, [false, NETWORK], 1],
  ])('%s fails and leaves the stored account as it was', async (_case, answer, expected, line) => {
    await launch();
    await CloudProvider.addUser(STORED);
    let posts = 0;
    const observer = {};
    defaultNotificationCenter.addObserver(kNotificationUserLoginStateChanged, observer, () => (posts += 1));
    peer.hooks!.answerNext('/user/login', 1, answer);
    expect(await outcome((cb) => RequestClient.login('x@example.com', 'pw', cb))).toEqual(expected);
    await kit.settled();
    // Removed before the first assertion on the counts, so a failing one does not leave the
    // observer behind for later tests.
    defaultNotificationCenter._removeObserverForAll(observer);
    expect(posts).toBe(0);
    expect(await CloudProvider.getUser()).toMatchObject(STORED);
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(line);
  });

  it('stores the account from the top level and copies a profile it carries', async () => {
    await launch();
    // The nested data carries a different userid and token, so the expected 9 and "tok" show that
    // only the top level is read. The image address is sent as http and is expected back as https.
    peer.hooks!.answerNext('/user/login', 1, {
      errorCode: 0,
      userid: 9,
      username: '小明',
      email: 'x@example.com',
      token: 'tok',
      nickname: '明明',
      headimgurl: 'http://img.example.com/a.png',
      data: { userid: 1, token: 'nested' },
    });
    expect(await outcome((cb) => RequestClient.login('x@example.com', 'pw', cb))).toEqual([true, null]);
    expect(await CloudProvider.getUser()).toMatchObject({
      userid: 9,
      username: '小明',
      token: 'tok',
      nickname: '明明',
      headimgurl: 'https://img.example.com/a.png',
    });
  });

  it('a reset password signs in; the old one and a used code no longer work', async () => {
    await launch();
    const code = await mailedCode(account.email);
    expect(await outcome((cb) => RequestClient.resetPassword(code, account.email, 'new-secret', cb))).toEqual(
      [true, null],
    );
    // The same code again, with another password: using it once has spent it, although it was
    // right.
    expect(
      await outcome((cb) => RequestClient.resetPassword(code, account.email, 'other-secret', cb)),
    ).toEqual([false, '验证码错误，请重新获取']);
    // This refusal also moves the client to the other line, so the login after it checks the new
    // password there.
    expect(await outcome((cb) => RequestClient.login(account.email, PASSWORD, cb))).toEqual([
      false,
      '邮箱或密码错误',
    ]);
    expect(await outcome((cb) => RequestClient.login(account.email, 'new-secret', cb))).toEqual([true, null]);
  });
});
