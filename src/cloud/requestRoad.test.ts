/*
 * Holds the call table against a second, hand-written copy of its conventions and checks both on
 * real HTTP requests to local servers. The two server lines are started once for the file, while
 * launch builds a new kit, empties the recorded requests and signs a user in, so a test calls it
 * before anything else. A helper then sends the call and brings the different ways of answering to
 * one shape. Further tests cover wrongly typed envelopes, a time-out, the return to the first line
 * and the merging of request fields.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../platform/http/testing/localServer';
import { CloudProvider } from '../store/account/CloudProvider';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { requestCalls, type RequestCall } from './requestCalls';
import { callbackCall, postCall, prepareCall, requestBody, syncCall } from './requestRoad';
import { RequestClient } from './RequestClient';
import { startCloudTest, startServerLines, type CloudTestKit } from './testing/cloudTestKit';

type Lines = Awaited<ReturnType<typeof startServerLines>>;
let servers: Lines;
let kit: CloudTestKit;
beforeAll(async () => {
  servers = await startServerLines();
});
afterAll(() => servers.close());
// Relies on launch having run: it closes the kit that the test just made, while the servers stay
// up for the next test.
afterEach(() => kit.close());

/**
 * Contains characters that URL encoding would change, so comparing the header with this text shows
 * that the token is sent as it is.
 */
const TOKEN = 'eyJ0.tok:7/Ab+=';
const LINE_KEY = 'kUserDefaultsKeyServerLineIndex';
const NETWORK = '网络不给力，请稍后再试。';

/**
 * Corresponds to the expiry rules 'clear', 'flag' and 'none': the token is emptied and the result
 * says so, the result only says so, or 2001 is a code like the rest.
 */
type Expiry = 'clear + flag' | 'flag only' | 'not special';
/**
 * A text other than the four named ones is a prefix, put before the failure's own text. TypeScript
 * merges the named ones into string, so a misspelt name compiles and is then taken for a prefix.
 */
type Failure = string | 'callback N' | 'error text' | 'no message' | 'empty';
type Switch = 'never' | 'transport' | 'code and transport';

/** The conventions of every call, written out as its own table: what each row must do on the wire. */
const ROWS: [keyof typeof requestCalls, string, boolean, string, string | null, Expiry, Failure, Switch][] = [
  [
    'download',
    '/cloud/download',
    true,
    '20/-/-',
    'POST /cloud/download',
    'clear + flag',
    '同步失败 \n',
    'transport',
  ],
  [
    'upload',
    '/cloud/upload',
    true,
    '20/-/-',
    'POST /cloud/upload',
    'clear + flag',
    '同步失败 \n',
    'transport',
  ],
  [
    'uploadAll',
    '/cloud/upload',
    true,
    '20/-/-',
    'POST /cloud/upload (uploadAll)',
    'clear + flag',
    '同步失败 \n',
    'transport',
  ],
  [
    'downloadAll',
    '/cloud/download',
    true,
    '20/-/-',
    'POST /cloud/download (downloadAll)',
    'clear + flag',
    '同步失败 \n',
    'transport',
  ],
  [
    'login',
    '/user/login',
    false,
    '20/20/20',
    'POST /user/login',
    'not special',
    'callback N',
    'code and transport',
  ],
  [
    'register',
    '/user/register',
    false,
    '20/20/20',
    'POST /user/register',
    'not special',
    'callback N',
    'transport',
  ],
  [
    'requestVerifyCode',
    '/password/forgot',
    false,
    '20/20/20',
    'POST /password/forgot',
    'not special',
    'callback N',
    'transport',
  ],
  [
    'resetPassword',
    '/password/reset',
    false,
    '20/20/20',
    'POST /password/reset',
    'not special',
    'callback N',
    'transport',
  ],
  [
    'changePassword',
    '/password/change',
    true,
    '20/20/20',
    'POST /password/change',
    'clear + flag',
    '修改密码异常 \n',
    'transport',
  ],
  [
    'modify',
    '/user/modifyNickName',
    true,
    '20/20/20',
    'POST /user/modifyNickName',
    'clear + flag',
    'no message',
    'never',
  ],
  [
    'bindEmail',
    '/user/bindEmail',
    true,
    '20/20/20',
    'POST /user/bindEmail',
    'clear + flag',
    '绑定邮箱异常 \n',
    'transport',
  ],
  [
    'unbindEmail',
    '/user/unbindEmail',
    true,
    '20/20/20',
    'POST /user/unbindEmail',
    'clear + flag',
    '解绑邮箱异常 \n',
    'transport',
  ],
  [
    'closeAccount',
    '/user/closeAccount',
    true,
    '20/20/20',
    'POST /user/closeAccount',
    'clear + flag',
    'no message',
    'never',
  ],
  [
    'requestCibaWordMean',
    '/words/v2/q2',
    false,
    '20/20/20',
    'POST /words/v2/q2 (Ciba)',
    'not special',
    'empty',
    'never',
  ],
  [
    'requestCambridgeWordMean',
    '/words/v2/q1',
    false,
    '20/20/20',
    'POST /words/v2/q1 (Cambridge)',
    'not special',
    'empty',
    'never',
  ],
  [
    'searchWords',
    '/words/v2/s1',
    false,
    '20/20/20',
    'POST /words/v2/s1 (searchWords)',
    'not special',
    'empty',
    'never',
  ],
  [
    'requestLoginForWeChat',
    '/user/thirdLoginForWeChat',
    false,
    '20/20/20',
    null,
    'flag only',
    'error text',
    'never',
  ],
  ['requestBindForWeChat', '/user/bindWeChat', true, '20/20/20', null, 'flag only', 'error text', 'never'],
  [
    'requestTicketForWeChat',
    '/user/requestTicketForWeChat',
    false,
    '5/5/5',
    null,
    'flag only',
    'error text',
    'never',
  ],
  ['fullDownload', '/cloud/fullDownload', true, '20/60/60', null, 'clear + flag', '同步失败 \n', 'never'],
  ['fullUpload', '/cloud/fullUpload', true, '20/60/60', null, 'clear + flag', '同步失败 \n', 'never'],
];

/**
 * The shape that all three kinds of call are brought to. A callback carries no word on expiry, so
 * hasExpired is false there whatever the server said.
 */
interface Outcome {
  succeed: boolean;
  errorMessage: string | null;
  hasExpired: boolean;
}

/** Runs a row through the road the way its operation will: a result, a callback, or the dictionary's post. */
async function invoke(
  call: RequestCall,
  fields: Record<string, unknown> = { field: 'own' },
): Promise<Outcome> {
  if (call.errorCode === 'callback') {
    return new Promise((resolve) => {
      void callbackCall(call, fields, (succeed, errorMessage) =>
        resolve({ succeed, errorMessage, hasExpired: false }),
      );
    });
  }
  // Succeeding here means that the post got an acceptable HTTP answer. The envelope is not looked
  // at, which is why code 2001 or a missing code still gives true for these calls.
  if (call.errorCode === 'dictionary') {
    try {
      const prepared = await prepareCall(call);
      await postCall(call, prepared!, await requestBody(call, fields));
      return { succeed: true, errorMessage: null, hasExpired: false };
    } catch (error) {
      // String puts the error's name first, so the expected text for status 500 is
      // "HttpStatusError: HTTP 500" and not just "HTTP 500".
      return { succeed: false, errorMessage: String(error), hasExpired: false };
    }
  }
  const response = await syncCall(call, fields);
  return { succeed: response.succeed, errorMessage: response.errorMessage, hasExpired: response.hasExpired };
}

function timeoutText(call: RequestCall): string {
  // Seconds in the order connect, send, receive, with a dash for null: 20000, null and null give
  // "20/-/-".
  const { connectMs, sendMs, receiveMs } = call.timeouts;
  return [connectMs, sendMs, receiveMs].map((ms) => (ms === null ? '-' : String(ms / 1000))).join('/');
}

async function launch(options: { agreed?: boolean } = {}) {
  kit = await startCloudTest({ ...options, remote: servers.remote });
  for (const line of servers.lines) {
    // The servers outlive a test, so requests and handlers left by the one before would otherwise
    // be counted or answer here.
    line.requests.length = 0;
    line.handle((_, res) => sendJson(res, 200, { errorCode: 0 }));
  }
  // A user is signed in even for the calls that need none, so the check that those send no
  // authorization header has a token to catch.
  await CloudProvider.addUser({ userid: 7, token: TOKEN });
}

describe.each(ROWS)('%s', (name, path, signedIn, timeouts, label, expiry, failure, switches) => {
  const call: RequestCall = requestCalls[name];

  it('posts to its path on the first line, with its time-outs, token header and log label', async () => {
    await launch();
    const outcome = await invoke(call);
    expect(outcome.succeed).toBe(true);
    const [request] = servers.lines[0].requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(path);
    expect(request?.headers['authorization']).toBe(signedIn ? TOKEN : undefined);
    expect(request?.headers['content-type']).toMatch(
      call.body === 'form' ? /^application\/x-www-form/ : /^application\/json/,
    );
    // Two steps: the row must agree with the call table, and the transport must then receive the
    // table's values unchanged.
    expect(timeoutText(call)).toBe(timeouts);
    expect(kit.transport.posts[0]?.timeouts).toEqual(call.timeouts);
    expect(RequestClient.getApiCallStatistics()).toEqual(label === null ? {} : { [label]: 1 });
  });

  it(signedIn ? 'sends nothing while signed out (an empty token)' : 'works while signed out', async () => {
    await launch();
    await CloudProvider.clearUserToken();
    const outcome = await invoke(call);
    if (!signedIn) {
      expect(outcome.succeed).toBe(true);
      expect(servers.lines[0].requests[0]?.headers['authorization']).toBeUndefined();
      return;
    }
    // Being signed out is a failure but not an expiry, and it is found before a post is made or
    // counted.
    expect(outcome).toEqual({ succeed: false, errorMessage: '未登录账号', hasExpired: false });
    expect(kit.transport.posts).toEqual([]);
    expect(RequestClient.getApiCallStatistics()).toEqual({});
  });

  // The dictionary calls read their own (encrypted) answers; the road leaves their codes alone.
  const judged = call.errorCode !== 'dictionary';

  it(`code 2001: ${judged ? expiry : 'left to the call'}`, async () => {
    await launch();
    servers.lines[0].handle((_, res) => sendJson(res, 200, { errorCode: 2001, errorMessage: '登录已过期' }));
    const outcome = await invoke(call);
    await kit.settled();
    expect(outcome).toEqual(
      judged
        ? { succeed: false, errorMessage: '登录已过期', hasExpired: expiry !== 'not special' }
        : { succeed: true, errorMessage: null, hasExpired: false },
    );
    expect((await CloudProvider.getUser())?.token).toBe(expiry === 'clear + flag' ? '' : TOKEN);
    // An error code is still an answer from a working server, so the line normally stays unset;
    // login is the one row that switches on it.
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(switches === 'code and transport' ? 1 : null);
  });

  it(`HTTP 500 with an envelope: ${call.answerStatus === 'any' ? 'an answer' : 'a transport failure'}`, async () => {
    await launch();
    // The handler stays in place, so a full synchronisation, which has three attempts, cannot
    // succeed on a later one.
    servers.lines[0].handle((_, res) => sendJson(res, 500, { errorCode: 0 }));
    const outcome = await invoke(call);
    await kit.settled();
    if (call.answerStatus === 'any') {
      expect(outcome.succeed).toBe(true);
      return;
    }
    expect(outcome.succeed).toBe(false);
    expect(outcome.hasExpired).toBe(false);
    // Turns the row's word into the exact text. For changePassword the last branch gives "修改密码异常
    // \n" followed by "HTTP 500"; modify gives null, which leaves the wording to the page.
    const expected =
      failure === 'callback N'
        ? NETWORK
        : failure === 'error text'
          ? 'HTTP 500'
          : failure === 'no message'
            ? null
            : failure === 'empty'
              ? 'HttpStatusError: HTTP 500'
              : `${failure}HTTP 500`;
    expect(outcome.errorMessage).toBe(expected);
    // An answer the call does not take is not logged.
    expect(RequestClient.getApiCallStatistics()).toEqual({});

    // The next call, of any kind, goes to the other line when this one switches; otherwise to the same.
    await invoke(requestCalls.register);
    const other = switches === 'never' ? 0 : 1;
    expect(servers.lines[other].requests.at(-1)?.path).toBe('/user/register');
  });

  it(`an envelope without a code: ${judged ? 'a failure with its message' : 'left to the call'}`, async () => {
    await launch();
    servers.lines[0].handle((_, res) => sendJson(res, 200, { errorMessage: '请稍后' }));
    // A missing code is judged as a failed answer, not as a transport failure: the message comes
    // back bare, without a prefix such as "同步失败 \n".
    expect(await invoke(call)).toEqual({
      succeed: !judged,
      errorMessage: judged ? '请稍后' : null,
      hasExpired: false,
    });
  });
});

// A field of the wrong type makes the whole answer unusable, so the transport rule applies and its
// prefix shows in the message. The row that gives 'm' is the contrast: upload does not read error,
// so its type does not matter there.
describe('envelope types', () => {
  it.each<[string, RequestCall, Record<string, unknown>, string | null]>([
    ['a text error code', requestCalls.upload, { errorCode: '0' }, '同步失败 \nerrorCode is not an integer'],
    [
      'a fractional error code',
      requestCalls.upload,
      { errorCode: 0.5 },
      '同步失败 \nerrorCode is not an integer',
    ],
    [
      'a number as message',
      requestCalls.upload,
      { errorCode: 1, errorMessage: 3 },
      '同步失败 \nerrorMessage is not text',
    ],
    [
      'an error that is text, where it must be an object',
      requestCalls.bindEmail,
      { errorCode: 1, error: 'x' },
      '绑定邮箱异常 \nerror is not an object',
    ],
    [
      'an error that is text, where it is not read',
      requestCalls.upload,
      { errorCode: 1, errorMessage: 'm', error: 'x' },
      'm',
    ],
    [
      'a JSON list',
      requestCalls.upload,
      [] as unknown as Record<string, unknown>,
      '同步失败 \nanswer is not a JSON object',
    ],
  ])('%s', async (_case, call, envelope, message) => {
    await launch();
    servers.lines[0].handle((_, res) => sendJson(res, 200, envelope));
    expect((await syncCall(call, {})).errorMessage).toBe(message);
  });

  it('a time-out after connecting is a transport failure with its own text, and nothing is logged', async () => {
    await launch();
    // Accepts the request and never answers, so the receive limit is the one to run out.
    servers.lines[0].handle(() => undefined);
    const quick: RequestCall = {
      ...requestCalls.changePassword,
      // Connecting has all the time a loaded machine needs; only the wait for the answer is short.
      timeouts: { connectMs: 30_000, sendMs: 0, receiveMs: 100 },
    };
    const response = await syncCall(quick, {});
    await kit.settled();
    expect(response.errorMessage).toMatch(/^修改密码异常 \n接收超时/);
    expect(RequestClient.getApiCallStatistics()).toEqual({});
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(1);
  });

  it('a second transport failure returns to the first line', async () => {
    await launch();
    for (const line of servers.lines) line.handle((_, res) => sendJson(res, 502, {}));
    await invoke(requestCalls.login);
    await kit.settled();
    await invoke(requestCalls.login);
    await kit.settled();
    await invoke(requestCalls.register);
    expect([servers.lines[0].requests.length, servers.lines[1].requests.length]).toEqual([2, 1]);
  });
});

describe('request bodies', () => {
  // Before the agreement, model, osVersion and version must not be sent.
  const COMMON_BEFORE = ['appIdentifier', 'appVersion', 'os', 'channel'];
  const COMMON_AFTER = [...COMMON_BEFORE, 'model', 'osVersion', 'version'];

  it.each<[string, boolean, string[]]>([
    ['before the privacy agreement', false, COMMON_BEFORE],
    ['after it', true, COMMON_AFTER],
  ])('common parameters %s', async (_case, agreed, keys) => {
    await launch({ agreed });
    await invoke(requestCalls.register, { email: 'a@b.c' });
    const body = JSON.parse(servers.lines[0].requests[0]!.body) as Record<string, unknown>;
    // Compares the order as well: parsing keeps these keys as they were written, so the own field
    // must come first and nothing further may be added.
    expect(Object.keys(body)).toEqual(['email', ...keys]);
    expect(body).toMatchObject({ os: 'Android', appVersion: '100', channel: 'official' });
  });

  // The merge order decides a clash, and the fields laid on top win. For os, 'mine' turns into
  // 'Android' under own-then-common and stays 'mine' under common-then-own. The spaces around the
  // nickname also show that nothing is trimmed on this level.
  it.each<[string, RequestCall, Record<string, string>, Record<string, string>]>([
    [
      'own fields first: a common parameter replaces the own field',
      requestCalls.download,
      { os: 'mine', n: '1' },
      { os: 'Android', n: '1' },
    ],
    [
      'common first (nickname): the own field wins',
      requestCalls.modify,
      { os: 'mine', nickName: ' 李 ' },
      { os: 'mine', nickName: ' 李 ' },
    ],
    [
      'common first (dictionary): the own field wins',
      requestCalls.searchWords,
      { os: 'mine' },
      { os: 'mine' },
    ],
  ])('%s', async (_case, call, fields, expected) => {
    await launch();
    await invoke(call, fields);
    expect(JSON.parse(servers.lines[0].requests[0]!.body)).toMatchObject(expected);
  });

  it('the WeChat code posts carry their code with the common parameters over it, as a form', async () => {
    await launch();
    // The space in the code has to survive form encoding and decoding, and the clash on os shows
    // that the common parameter wins here too.
    await invoke(requestCalls.requestLoginForWeChat, { code: 'c 1', os: 'mine' });
    const form = new URLSearchParams(servers.lines[0].requests[0]!.body);
    expect(form.get('code')).toBe('c 1');
    expect(form.get('os')).toBe('Android');
    expect(form.get('appIdentifier')).not.toBeNull();
  });
});
