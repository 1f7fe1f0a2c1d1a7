/*
 * Drives the WeChat routes without a network: a minimal router records each handler, and the tests
 * call those handlers with hand-built requests. A helper builds a new in-memory store and clock
 * for each test, and its JSON variant parses the answer's body. Codes come straight from the
 * service's own issuing hook, so sign-in is tested without walking through the authorisation page.
 * Time moves only when a test changes the shared clock object, which makes expiry exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler, PeerRequest, PeerResponse, Router } from '../router';
import { CloudStore } from './cloudStore';
import { registerWeChat, testUserIds, WECHAT_TEST_USERS } from './weChatOpen';

const SELF = 'http://127.0.0.1:5180';
let cloud: CloudStore;
afterEach(() => cloud.close());

/** The service's routes, called as the router would call them. */
function service(clock = { now: 1_000_000 }) {
  // Keyed by method and path, such as "GET /dev/wechat/qr", the same string that the call helper
  // rebuilds from its target.
  const routes = new Map<string, Handler>();
  const router = {
    add: (method: string, path: string, handler: Handler) => routes.set(`${method} ${path}`, handler),
    addPrefix: (method: string, prefix: string, handler: Handler) =>
      routes.set(`${method} ${prefix}*`, handler),
  } as unknown as Router;
  // Assigned to the outer variable so that the hook after each test can close this test's
  // database.
  cloud = new CloudStore(':memory:');
  // The clock is read through a closure, so raising clock.now later also affects codes issued
  // earlier.
  const weChat = registerWeChat(router, cloud, { selfUrl: () => SELF, now: () => clock.now });
  const call = async (
    method: 'GET' | 'POST',
    target: string,
    body: Record<string, string> | null = null,
    extra: { remoteAddress?: string; origin?: string; json?: boolean } = {},
  ): Promise<PeerResponse> => {
    const url = new URL(target, SELF);
    // The lookup is exact, without the query; a path that was never registered fails here as a
    // call on undefined.
    const handler = routes.get(`${method} ${url.pathname}`)!;
    const encoded =
      body === null ? '' : extra.json ? JSON.stringify(body) : new URLSearchParams(body).toString();
    const request: PeerRequest = {
      method,
      url,
      headers: extra.origin ? { origin: extra.origin } : {},
      body: Buffer.from(encoded),
      remoteAddress: extra.remoteAddress ?? '127.0.0.1',
    };
    return handler(request);
  };
  const json = async (...args: Parameters<typeof call>) =>
    JSON.parse(String((await call(...args)).body)) as Record<string, unknown>;
  return { call, json, weChat, clock };
}

describe("the peer's WeChat part", () => {
  it('the development scan page and its actions answer this machine only, and forms from our own origin only', async () => {
    const { call } = service();
    expect((await call('GET', '/dev/wechat/qr', null, { remoteAddress: '192.168.1.20' })).status).toBe(403);
    expect((await call('GET', '/dev/wechat/qr')).status).toBe(200);
    // No session is called x, yet the answer is 403 and not 410: the origin is checked before the
    // session is looked up.
    const scan = await call('POST', '/dev/wechat/qr/scan', { uuid: 'x' }, { origin: 'http://evil.example' });
    expect(scan.status).toBe(403);
    const authorise = await call(
      'POST',
      '/wechat-open/authorize',
      { session: 'x', decision: 'allow', user: 'lin' },
      { origin: 'http://evil.example' },
    );
    expect(authorise.status).toBe(403);
  });

  it('a code signs in once, within its lifetime; the same WeChat user finds the same account', async () => {
    const { json, weChat, clock } = service();
    const first = await json('POST', '/user/thirdLoginForWeChat', { code: weChat.issueCode('lin') });
    expect(first).toMatchObject({
      errorCode: 0,
      email: null,
      data: { openid: testUserIds('wx0000000000000000', WECHAT_TEST_USERS[0]).openid },
    });
    const code = weChat.issueCode('lin');
    expect(await json('POST', '/user/thirdLoginForWeChat', { code })).toMatchObject({
      userid: first['userid'],
    });
    expect(await json('POST', '/user/thirdLoginForWeChat', { code })).toMatchObject({ errorCode: 1 });
    const late = weChat.issueCode('lin');
    // Lands exactly on the expiry: issued at 1,000,000, the code ends at 1,300,000, and an entry
    // whose end equals the current time already counts as expired.
    clock.now += 5 * 60 * 1000;
    expect(await json('POST', '/user/thirdLoginForWeChat', { code: late })).toMatchObject({ errorCode: 1 });
  });

  it('a QR authorisation needs a signature over a ticket the server handed out', async () => {
    const { json } = service();
    const request = { appid: 'wx0000000000000000', noncestr: '1', timestamp: '2', signature: 'f'.repeat(40) };
    // Puts a live ticket in place first, so the refusal below comes from comparing signatures and
    // not from an empty ticket list.
    await json('POST', '/user/requestTicketForWeChat', {}, { json: true });
    expect(await json('POST', '/wechat-open/sdk/qrconnect', request, { json: true })).toMatchObject({
      errcode: -1,
      errmsg: 'invalid signature',
    });
  });
});
