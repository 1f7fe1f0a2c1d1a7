/*
 * Tests WeChat sign-in and binding through `ThirdLoginManager` against a real peer server.
 * `launch` builds a fresh client kit and a manager per test, while the peer and the accounts on it
 * are shared by the whole run. A test starts an authorisation, plays the user on the peer's page
 * or the scanning phone, and reads what reaches the callback through `Answers`. Where exact states
 * and answers matter, a scripted port takes the place of the one that talks to the peer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpTransport } from '../../platform/http/HttpTransport';
import { createNodeHttpTransport } from '../../platform/http/NodeHttpTransport';
import { createPeerWeChat } from '../../platform/wechat/PeerWeChat';
import { AnswerListeners, type WeChatAnswer, type WeChatPort } from '../../platform/wechat/WeChatPort';
import { CloudProvider } from '../../store/account/CloudProvider';
import { captureLog } from '../../store/testing/storeTestKit';
import type { SyncResponse } from '../SyncResponse';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import { newPeerAccount } from '../testing/peerAccounts';
import { qrSignature } from '../../../peer/services/weChatOpen';
import {
  CANCELLED_MESSAGE,
  DENIED_MESSAGE,
  NOT_OPENED_MESSAGE,
  qrCodeSignature,
  ThirdLoginManager,
} from './ThirdLoginManager';

/**
 * The application id the peer accepts; the QR tests use a different one to get `invalid appid`.
 */
const APP_ID = 'wx0000000000000000';
/**
 * Started once, so accounts and WeChat links made by one test are still there in the next; this is
 * why the binding tests pick different WeChat users.
 */
let peer: Awaited<ReturnType<typeof startPeer>>;
/**
 * Replaced by each `launch` and closed after the test, so a test must not launch twice without
 * closing the first kit itself.
 */
let kit: CloudTestKit;
let log: () => string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database starts empty on every run.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(() => kit.close());

/** Callback answers as they arrive; `next()` waits for the next one. */
class Answers {
  /**
   * Answers are kept, so one that arrives before anybody waits is not lost.
   */
  readonly all: SyncResponse[] = [];
  private waiters: (() => void)[] = [];
  readonly callback = (response: SyncResponse) => {
    this.all.push(response);
    // `splice(0)` empties the list before waking, so each waiter is called once; one that needs a
    // later answer adds itself again.
    for (const wake of this.waiters.splice(0)) wake();
  };
  /**
   * The highest answer number handed out so far. After a first `next()` it is 1, and the following
   * `next()` waits for answer 2.
   */
  private read = 0;
  /** The `count`-th answer, or the first one not read yet. */
  async next(count = this.read + 1): Promise<SyncResponse> {
    // Checked again after each wake-up, because a waiter for answer 3 is also woken by answer 2.
    // There is no limit here; a missing answer ends in the test's own time-out.
    while (this.all.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    this.read = Math.max(this.read, count);
    return this.all[count - 1]!;
  }
}

interface Launched {
  manager: ThirdLoginManager;
  /** Authorisation pages the stand-in opened, as WeChat would be opened. */
  pages: string[];
  /**
   * Names of the events the manager logged, in order.
   */
  events: string[];
}

async function launch(
  options: {
    appId?: string;
    /**
     * Replaces the peer's port altogether; `pages` then stays empty, and `canOpen` and
     * `closedAtOnce` have no effect.
     */
    port?: WeChatPort;
    transport?: HttpTransport;
    canOpen?: boolean;
    /** The user closes the authorisation page without a choice. */
    closedAtOnce?: boolean;
  } = {},
): Promise<Launched> {
  log = captureLog();
  kit = await startCloudTest({ remote: { root: peer.url }, transport: options.transport });
  const pages: string[] = [];
  const events: string[] = [];
  const port =
    options.port ??
    createPeerWeChat({
      root: async () => peer.url,
      // Null tells the port that no page could be opened. Otherwise the address is kept, so that
      // the test can make the user's choice on that page.
      openPage: (url) => {
        if (options.canOpen === false) return null;
        pages.push(url);
        return { close: () => undefined, isClosed: () => options.closedAtOnce === true };
      },
      pollMs: 5,
    });
  // The settings are given directly, so these tests do not depend on the configuration asset; the
  // registration test at the end leaves them out on purpose.
  const manager = new ThirdLoginManager({
    port: () => port,
    settings: async () => ({ appId: options.appId ?? APP_ID, universalLink: 'http://127.0.0.1/app/' }),
    logEvent: (event) => events.push(event),
  });
  await manager.register();
  return { manager, pages, events };
}

/**
 * Asks every 5 ms until the probe gives a value. It is needed because the page may open after the
 * manager's call has returned. It has no limit of its own.
 */
async function waitFor<T>(probe: () => T | undefined | null): Promise<T> {
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The user's choice on the peer's authorisation page. */
async function choose(pageUrl: string, decision: 'allow' | 'deny' | 'cancel', user = 'lin'): Promise<void> {
  // The page address carries the session, which ties the posted decision to this one
  // authorisation.
  const session = new URL(pageUrl).searchParams.get('session')!;
  const response = await fetch(`${peer.url}/wechat-open/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ session, decision, user }).toString(),
  });
  expect(response.status).toBe(200);
}

/** The phone that scans, through the peer's development page. */
async function qrAction(action: 'scan' | 'confirm' | 'cancel', user = 'wang'): Promise<number> {
  const page = await (await fetch(`${peer.url}/dev/wechat/qr`)).text();
  // The page can list several codes, as the peer outlives a single test; the last one listed is
  // taken as the current one.
  const uuids = [...page.matchAll(/name="uuid" value="([0-9a-f]+)"/g)].map((m) => m[1]!);
  const uuid = uuids[uuids.length - 1]!;
  const response = await fetch(`${peer.url}/dev/wechat/qr/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ uuid, user }).toString(),
  });
  // The status is returned and not asserted, because a stopped code is expected to answer 410.
  return response.status;
}

async function signInByWeChat(launched: Launched, user: string): Promise<SyncResponse> {
  const answers = new Answers();
  // The number of pages so far is the index of the page about to open. On a second sign-in it is
  // 1, so the helper waits for `pages[1]` and does not answer the finished first page again.
  const before = launched.pages.length;
  await launched.manager.authLoginForWeChat(answers.callback);
  await choose(await waitFor(() => launched.pages[before]), 'allow', user);
  return answers.next();
}

describe('WeChat sign-in through the stand-in and the peer', () => {
  it('signs in as the chosen test user, stores the account with its profile, and again as the same account', async () => {
    const launched = await launch();
    const response = await signInByWeChat(launched, 'lin');
    expect(response.succeed).toBe(true);
    const user = (await CloudProvider.getUser())!;
    expect(user.isSignedIn).toBe(true);
    expect(user).toMatchObject({ nickname: '微信用户小林', email: null });
    expect(user.openid).toMatch(/^o/);
    expect(user.headimgurl).toMatch(/^data:image\/svg\+xml;base64,/);
    const posted = kit.transport.posts.find((p) => p.url.endsWith('/user/thirdLoginForWeChat'))!;
    expect(posted.body.type).toBe('form');
    // The posts that carry a code allow 20 seconds for each stage; the ticket request of the QR
    // road allows 5.
    expect(posted.timeouts).toMatchObject({ connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 });

    expect((await signInByWeChat(launched, 'lin')).succeed).toBe(true);
    // The same WeChat user must lead to the same account on the peer, not to a second one.
    expect((await CloudProvider.getUser())!.userid).toBe(user.userid);
  });

  it.each([
    ['cancel', CANCELLED_MESSAGE],
    ['deny', DENIED_MESSAGE],
  ] as const)('a %s on the authorisation page gives "%s" and stores nothing', async (decision, message) => {
    const launched = await launch();
    const answers = new Answers();
    await launched.manager.authLoginForWeChat(answers.callback);
    await choose(await waitFor(() => launched.pages[0]), decision);
    expect(await answers.next()).toMatchObject({ succeed: false, errorMessage: message });
    // A refused authorisation must leave the device signed out, with no half-made account.
    expect(await CloudProvider.getUser()).toBeNull();
  });

  it('an authorisation page closed without a choice counts as cancelled', async () => {
    // The page does open, but reports itself closed on every poll, so no choice is ever posted.
    const launched = await launch({ closedAtOnce: true });
    const answers = new Answers();
    await launched.manager.authLoginForWeChat(answers.callback);
    expect(await answers.next()).toMatchObject({ succeed: false, errorMessage: CANCELLED_MESSAGE });
  });

  it('says so when WeChat cannot be opened, instead of leaving the caller waiting', async () => {
    const launched = await launch({ canOpen: false });
    const answers = new Answers();
    await launched.manager.authLoginForWeChat(answers.callback);
    expect(await answers.next()).toMatchObject({ succeed: false, errorMessage: NOT_OPENED_MESSAGE });
  });
});

describe('binding WeChat to the signed-in account', () => {
  // The account exists on the peer and in the local store with the same token, which a binding
  // needs in order to be accepted.
  async function signedInByEmail() {
    const account = await newPeerAccount(peer.url);
    await CloudProvider.addUser({ userid: account.userid, token: account.token, email: account.email });
    return account;
  }

  it('binds the chosen WeChat user: the account keeps its e-mail and token and gains the WeChat profile', async () => {
    const launched = await launch();
    const account = await signedInByEmail();
    const answers = new Answers();
    await launched.manager.authBindForWeChat(answers.callback);
    await choose(await waitFor(() => launched.pages[0]), 'allow', 'chen');
    expect((await answers.next()).succeed).toBe(true);
    const user = (await CloudProvider.getUser())!;
    expect(user).toMatchObject({ email: account.email, token: account.token, nickname: '陈同学' });
    // The link is checked on both sides: the peer's record must name the same openid as the local
    // account.
    expect(peer.hooks!.weChat.linkOf(account.userid)).toBe(user.openid);
    const posted = kit.transport.posts.find((p) => p.url.endsWith('/user/bindWeChat'))!;
    expect(posted.headers).toMatchObject({ Authorization: account.token });
  });

  it('refuses a WeChat user bound to another account with the server text, and a cancel with the SDK text', async () => {
    const launched = await launch();
    await signedInByEmail();
    // Another account of the peer holds this WeChat user already.
    const other = await newPeerAccount(peer.url);
    // Sent straight to the peer, past the manager, so that the local account is not touched. The
    // code comes from a test hook and needs no authorisation page.
    await fetch(`${peer.url}/user/bindWeChat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: other.token },
      body: `code=${peer.hooks!.weChat.issueCode('wang')}`,
    });
    const answers = new Answers();
    await launched.manager.authBindForWeChat(answers.callback);
    await choose(await waitFor(() => launched.pages[0]), 'allow', 'wang');
    expect(await answers.next()).toMatchObject({ succeed: false, errorMessage: '该微信已绑定其他账号' });

    // A second attempt on the same manager, so its page is `pages[1]` and its answer number 2. A
    // cancelled binding carries a null message, where a cancelled sign-in gives
    // `CANCELLED_MESSAGE`.
    await launched.manager.authBindForWeChat(answers.callback);
    await choose(await waitFor(() => launched.pages[1]), 'cancel');
    expect(await answers.next(2)).toMatchObject({ succeed: false, errorMessage: null });
    // Neither the refusal nor the cancel may leave a WeChat id on the local account.
    expect((await CloudProvider.getUser())!.openid).toBeNull();
  });

  it('while signed out gives "未登录账号" without a request; an expired token gives the expired flag and keeps the token', async () => {
    const launched = await launch();
    expect(await launched.manager.requestBindForWeChat('x')).toMatchObject({
      succeed: false,
      errorMessage: '未登录账号',
    });
    // The refusal must come from the local check, before anything is sent.
    expect(kit.transport.posts).toHaveLength(0);
    await CloudProvider.addUser({ userid: 9, token: 'stale-token', email: 'a@b.c' });
    // The code is a good one, so the refusal can only come from the token, which the peer does not
    // know.
    const response = await launched.manager.requestBindForWeChat(peer.hooks!.weChat.issueCode('lin'));
    expect(response).toMatchObject({ succeed: false, hasExpired: true });
    await kit.settled();
    expect((await CloudProvider.getUser())!.token).toBe('stale-token');
  });
});

/** A port whose answers the test sends, recording what the manager asked of it. */
function scriptedPort() {
  // Calls succeed without doing anything; the test itself decides when an answer comes and what it
  // holds.
  const listeners = new AnswerListeners();
  const states: string[] = [];
  const port: WeChatPort = {
    register: async () => true,
    sendAuth: async (_scope, state) => {
      // States are kept in the order of the calls, so a test can answer the current authorisation
      // or an outdated one.
      states.push(state);
      return true;
    },
    startQrAuth: async () => true,
    stopQrAuth: async () => true,
    onAnswer: (listener) => listeners.add(listener),
  };
  const answer = async (a: WeChatAnswer) => {
    listeners.emit(a);
    // The manager's exchange runs on its own; give it the time of a round trip.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return { port, states, answer };
}

describe('only the answer to the pending authorisation is taken', () => {
  it('drops a code with nothing pending, a code with another state, and a replay of a taken code', async () => {
    const scripted = scriptedPort();
    const launched = await launch({ port: scripted.port });
    const answers = new Answers();
    // One code serves all four answers. It can still be exchanged at the third, because the first
    // two are dropped before any request.
    const code = peer.hooks!.weChat.issueCode('lin');

    await scripted.answer({ kind: 'auth', errCode: 0, errStr: null, code, state: '123' });
    expect(log().some((line) => line.includes('没有等待中的微信授权'))).toBe(true);

    await launched.manager.authLoginForWeChat(answers.callback);
    const state = scripted.states[0]!;
    expect(state).toMatch(/^\d{1,6}$/);
    // An added digit makes the state differ from the real one whatever its value: 123 becomes
    // 1230.
    await scripted.answer({ kind: 'auth', errCode: 0, errStr: null, code, state: `${state}0` });
    expect(log().some((line) => line.includes('state 不匹配'))).toBe(true);
    expect(kit.transport.posts).toHaveLength(0);
    expect(answers.all).toHaveLength(0);

    await scripted.answer({ kind: 'auth', errCode: 0, errStr: null, code, state });
    expect((await answers.next()).succeed).toBe(true);
    // The third answer used up the pending authorisation, so the same state and code now find
    // nothing waiting, and the counts stay at one.
    await scripted.answer({ kind: 'auth', errCode: 0, errStr: null, code, state });
    expect(kit.transport.posts.filter((p) => p.url.endsWith('/user/thirdLoginForWeChat'))).toHaveLength(1);
    expect(answers.all).toHaveLength(1);
  });

  it('a second start replaces the first: only the latest state and callback count', async () => {
    const scripted = scriptedPort();
    const launched = await launch({ port: scripted.port });
    const first = new Answers();
    const second = new Answers();
    await launched.manager.authLoginForWeChat(first.callback);
    await launched.manager.authLoginForWeChat(second.callback);
    const [old, latest] = scripted.states;
    // Code -2 is WeChat's answer for a user who cancelled. With the older state it must not end
    // the second authorisation, which is still pending.
    await scripted.answer({ kind: 'auth', errCode: -2, errStr: null, code: null, state: old! });
    expect(second.all).toHaveLength(0);
    await scripted.answer({ kind: 'auth', errCode: -2, errStr: null, code: null, state: latest! });
    expect(await second.next()).toMatchObject({ succeed: false, errorMessage: CANCELLED_MESSAGE });
    expect(first.all).toHaveLength(0);
  });

  it('drops QR answers while no QR-code authorisation runs', async () => {
    const scripted = scriptedPort();
    const launched = await launch({ port: scripted.port });
    const answers = new Answers();
    // An ordinary sign-in is pending here, so the test shows that a QR answer cannot complete an
    // authorisation of the other kind.
    await launched.manager.authLoginForWeChat(answers.callback);
    await scripted.answer({ kind: 'qrFinished', errCode: 0, errStr: null, code: 'whatever' });
    expect(kit.transport.posts).toHaveLength(0);
    expect(answers.all).toHaveLength(0);
  });
});

describe('the QR-code road', () => {
  it('delivers the image, the scan and the sign-in, and logs the QR sign-in', async () => {
    const launched = await launch();
    const answers = new Answers();
    await launched.manager.authByQRCodeForWeChat(answers.callback);
    const delivered = await answers.next();
    expect(delivered.succeed).toBe(true);
    // One callback serves the whole road: status 0 brings the image, 1 reports the scan and 2 the
    // finished sign-in.
    expect(delivered.result!['status']).toBe('0');
    const image = delivered.result!['qrCode'] as Uint8Array;
    expect([...image.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const ticketPost = kit.transport.posts.find((p) => p.url.endsWith('/user/requestTicketForWeChat'))!;
    expect(ticketPost.timeouts).toMatchObject({ connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 });

    expect(await qrAction('scan')).toBe(200);
    // The comparison is exact, so the scan report must carry the status alone, without the image
    // again.
    expect((await answers.next(2)).result).toEqual({ status: '1' });
    expect(await qrAction('confirm', 'wang')).toBe(200);
    expect(await answers.next(3)).toMatchObject({ succeed: true, result: { status: '2' } });
    expect(launched.events).toEqual(['umeng_event_login_wechat_qr']);
    expect((await CloudProvider.getUser())!.nickname).toBe('Wang Lei');
  });

  it('a confirmation without a scan report first still signs in', async () => {
    const launched = await launch();
    const answers = new Answers();
    await launched.manager.authByQRCodeForWeChat(answers.callback);
    await answers.next();
    // The scan step is left out, so the answer after the image is already the final one, number 2.
    await qrAction('confirm', 'lin');
    expect(await answers.next(2)).toMatchObject({ succeed: true, result: { status: '2' } });
  });

  it('a stopped authorisation answers nothing more', async () => {
    const launched = await launch();
    const answers = new Answers();
    await launched.manager.authByQRCodeForWeChat(answers.callback);
    await answers.next();
    await launched.manager.stopAuthByQRCodeForWeChat();
    // After the stop the peer refuses the code with 410, so a late confirmation cannot sign
    // anybody in.
    expect(await qrAction('confirm')).toBe(410);
    // Gives a stray answer time to arrive; without the pause the count below would hold even if
    // one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers.all).toHaveLength(1);
    expect(await CloudProvider.getUser()).toBeNull();
  });

  it.each([
    ['a failed ticket request', 'ticket', 'HTTP 500'],
    ['a signature the open platform refuses', 'appId', 'invalid appid'],
  ] as const)('%s reaches the callback as a failure', async (_case, what, message) => {
    const launched = await launch(what === 'appId' ? { appId: 'wx1111111111111111' } : {});
    // One failure is armed and the next ticket request uses it up, so later tests are not
    // affected.
    if (what === 'ticket') peer.hooks!.failNext('/user/requestTicketForWeChat', 1, 500);
    const answers = new Answers();
    await launched.manager.authByQRCodeForWeChat(answers.callback);
    expect(await answers.next()).toMatchObject({ succeed: false, errorMessage: message });
  });

  it('signs with SHA-1 over appid, noncestr, sdk_ticket and timestamp in this order', () => {
    const vector = ['wx0000000000000000', '123456789', 'ticket-abc', '1700000000'] as const;
    // Client and peer compute the signature separately. Checking both against a fixed value also
    // catches a mistake they share, which comparing them with each other would miss.
    expect(qrCodeSignature(...vector)).toBe('0c8b89aa2f55f7320b59adba13bd5941e6d00246');
    expect(qrSignature(...vector)).toBe('0c8b89aa2f55f7320b59adba13bd5941e6d00246');
  });
});

describe('the code posts', () => {
  it('a refused code keeps the account; 2001 is expired and keeps the token; a time-out fails with its text', async () => {
    const inner = createNodeHttpTransport();
    // Read anew at every post, so changing it between calls switches the behaviour without a
    // second launch.
    let mode: 'peer' | 'expired' | 'stall' = 'peer';
    const transport: HttpTransport = {
      post: async (request) => {
        if (mode === 'peer') return inner.post(request);
        if (mode === 'expired') return { status: 200, body: '{"errorCode":2001,"errorMessage":"过期"}' };
        // The text includes the time limit of the request, so the expected 20000 also proves which
        // limit the manager passed on.
        throw new HttpTransportError('timeout', 'receive', `接收超时（${request.timeouts.receiveMs} 毫秒）`);
      },
    };
    const launched = await launch({ transport });
    await CloudProvider.addUser({ userid: 1, token: 'kept', email: 'a@b.c' });
    // A null code goes to the real peer, and its refusal must not count as an expired sign-in.
    expect(await launched.manager.requestLoginForWeChat(null)).toMatchObject({
      succeed: false,
      hasExpired: false,
      errorMessage: '微信授权已失效，请重新登录',
    });
    mode = 'expired';
    expect(await launched.manager.requestLoginForWeChat('c')).toMatchObject({
      succeed: false,
      hasExpired: true,
      errorMessage: '过期',
    });
    mode = 'stall';
    expect(await launched.manager.requestLoginForWeChat('c')).toMatchObject({
      succeed: false,
      errorMessage: '接收超时（20000 毫秒）',
    });
    await kit.settled();
    // Checked after all three failures, since none of them may sign the device out or change its
    // token.
    expect((await CloudProvider.getUser())!.token).toBe('kept');
  });
});

describe('registration', () => {
  it('registers with the application id and universal link of the configuration asset', async () => {
    // `launch` is not used because it supplies the settings itself; log and kit are therefore set
    // up by hand.
    log = captureLog();
    kit = await startCloudTest({ appConfig: { wechat_app_id: 'wx0123456789abcdef' } });
    const registered: unknown[] = [];
    const { port } = scriptedPort();
    const manager = new ThirdLoginManager({
      // `push` returns the new length, so the first call gives 1 > 0 and reports success while
      // keeping what was passed.
      port: () => ({ ...port, register: async (r) => registered.push(r) > 0 }),
    });
    expect(await manager.register()).toBe(true);
    // Only the application id is overridden above; the link is the one the configuration already
    // holds.
    expect(registered).toEqual([
      { appId: 'wx0123456789abcdef', universalLink: 'http://127.0.0.1:5180/app/' },
    ]);
  });
});
