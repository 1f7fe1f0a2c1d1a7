/*
 * Runs one set of cases against both the Node and the browser transport, over real connections to
 * a local server. A case sets the server's answer with `server.handle`, posts through a new
 * transport, then checks the answer, the failure or the last entry of `server.requests`. The
 * server and the silent port are shared by the whole file, so the cases rely on running one after
 * another. The last two tests stand outside the set: one checks `totalBudget` alone, the other
 * what only the Node transport reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserHttpTransport } from './BrowserHttpTransport';
import { HttpTransportError, totalBudget, type HttpTimeouts, type HttpTransport } from './HttpTransport';
import { createNodeHttpTransport } from './NodeHttpTransport';
import { sendJson, startLocalServer, startSilentPort, type LocalServer } from './testing/localServer';

let server: LocalServer;
let silent: Awaited<ReturnType<typeof startSilentPort>>;
beforeAll(async () => {
  server = await startLocalServer();
  silent = await startSilentPort();
});
afterAll(async () => {
  await server.close();
  await silent.close();
});

const NO_LIMITS: HttpTimeouts = { connectMs: null, sendMs: null, receiveMs: null };
/**
 * With these limits the browser transport waits at most 450 ms for the head (150 + 150 + 150) and
 * the Node one sets 300 ms (send + receive). The whole call gets 600 ms.
 */
const SHORT: HttpTimeouts = { connectMs: 150, sendMs: 150, receiveMs: 150 };
// Happy paths get all the time a loaded machine needs; a time-out case shortens only what it tests.
const GENEROUS: HttpTimeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

const transports: [string, () => HttpTransport][] = [
  ['node', createNodeHttpTransport],
  ['browser', () => createBrowserHttpTransport()],
];

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds becomes null and
 * fails the instance check, so it cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe.each(transports)('%s transport', (_name, make) => {
  it('posts JSON with its headers and hands back any status with its body', async () => {
    server.handle((_, res) => sendJson(res, 500, { errorCode: 0, text: '服务器' }));
    const answer = await make().post({
      url: `${server.url}/cloud/download?x=1`,
      headers: { Authorization: 'tok en' },
      body: { type: 'json', value: { word: '苹果', n: 3 } },
      timeouts: GENEROUS,
    });
    // A 500 resolves like any other status; the transport rejects only when it has no usable
    // answer.
    expect(answer).toEqual({ status: 500, body: JSON.stringify({ errorCode: 0, text: '服务器' }) });
    const received = server.requests.at(-1)!;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/cloud/download?x=1');
    expect(received.headers['authorization']).toBe('tok en');
    // Only the start is matched, because `encodeHttpBody` appends a charset to the type.
    expect(received.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(received.body)).toEqual({ word: '苹果', n: 3 });
  });

  it('gets without a body, keeping the caller headers, and sends multipart parts in their order', async () => {
    server.handle((_, res) => void res.end('ok'));
    const transport = make();
    await transport.post({
      method: 'GET',
      url: `${server.url}/items?page=1`,
      headers: { 'Content-Type': 'application/json', 'X-Key': 'k' },
      body: { type: 'none' },
      timeouts: SHORT,
    });
    const got = server.requests.at(-1)!;
    expect([got.method, got.path, got.body, got.headers['x-key']]).toEqual(['GET', '/items?page=1', '', 'k']);
    await transport.post({
      url: server.url,
      headers: { 'Content-Type': 'application/json' },
      body: {
        type: 'multipart',
        parts: [
          { kind: 'field', name: 'title', value: '标题' },
          { kind: 'field', name: 'metadata[a"b]', value: '1' },
          {
            kind: 'file',
            name: 'images[]',
            fileName: 'x.jpg',
            contentType: 'application/octet-stream',
            bytes: new Uint8Array([65, 66]),
          },
        ],
      },
      timeouts: SHORT,
    });
    const sent = server.requests.at(-1)!;
    // The boundary is random for each body, so it has to be read back from the header. The match
    // also proves that the caller's JSON content type was replaced.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent.headers['content-type'] ?? '')![1]!;
    // Splitting at the delimiter leaves an empty first piece, since the body starts with one, and
    // "--\r\n" last, from the closing delimiter. The quote in `metadata[a"b]` arrives as %22, so
    // it cannot end the quoted name early.
    expect(sent.body.split(`--${boundary}`)).toEqual([
      '',
      '\r\nContent-Disposition: form-data; name="title"\r\n\r\n标题\r\n',
      '\r\nContent-Disposition: form-data; name="metadata[a%22b]"\r\n\r\n1\r\n',
      '\r\nContent-Disposition: form-data; name="images[]"; filename="x.jpg"\r\nContent-Type: application/octet-stream\r\nContent-Length: 2\r\n\r\nAB\r\n',
      '--\r\n',
    ]);
  });

  it('posts a form with its fields encoded', async () => {
    server.handle((_, res) => void res.end('ok'));
    await make().post({
      url: server.url,
      body: { type: 'form', fields: { code: 'a b&c=d', state: '' } },
      timeouts: GENEROUS,
    });
    const received = server.requests.at(-1)!;
    expect(received.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Decoding before comparing shows that the "&" and "=" inside `code` did not split the field,
    // and that the empty `state` was still sent.
    expect(Object.fromEntries(new URLSearchParams(received.body))).toEqual({ code: 'a b&c=d', state: '' });
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['no answer head', () => undefined],
    [
      'a body that stops',
      (res) => {
        // The head and a fragment are sent but the answer is never ended, so only the limit on
        // pauses within the body can stop this case early.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"errorCode"');
      },
    ],
  ])('times out on %s', async (_case, answer) => {
    server.handle((_, res) => answer(res));
    const error = await failure(
      make().post({ url: server.url, body: { type: 'json', value: {} }, timeouts: SHORT }),
    );
    expect(error.kind).toBe('timeout');
  });

  // A space every 30 ms keeps each pause far below the 150 ms receive limit, so that limit never
  // fires. Only `totalMs`, 300 here, can end the call.
  it('ends an answer that trickles within every pause once the whole call is over its limit', async () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      timer = setInterval(() => res.write(' '), 30);
      res.on('close', () => clearInterval(timer));
    });
    try {
      const error = await failure(
        make().post({
          url: server.url,
          body: { type: 'json', value: {} },
          timeouts: { ...SHORT, totalMs: 300 },
        }),
      );
      expect(error.kind).toBe('timeout');
    } finally {
      // Stops the writes even if the response's close event has not come by the time the test
      // ends.
      clearInterval(timer);
    }
  });

  it('refuses an answer larger than the call takes', async () => {
    // The text alone is 100 bytes, twice the 50 allowed below.
    server.handle((_, res) => sendJson(res, 200, { text: 'x'.repeat(100) }));
    const error = await failure(
      make().post({ url: server.url, body: { type: 'json', value: {} }, timeouts: SHORT, maxBodyBytes: 50 }),
    );
    expect(error.message).toBe('应答过大（超过 50 字节）');
  });

  it('times out while connecting to a server that never completes the handshake', async () => {
    const started = Date.now();
    const error = await failure(
      make().post({
        url: `https://127.0.0.1:${silent.port}/`,
        body: { type: 'json', value: {} },
        timeouts: SHORT,
      }),
    );
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The answer takes 2000 ms against a connect limit of 1000, so the call would fail if that limit
  // also covered the wait for the head. With send and receive null, `totalBudget` is null too and
  // nothing else bounds the call.
  it('waits for a slow answer when only connecting is limited', async () => {
    server.handle(async (_, res) => {
      await wait(2000);
      sendJson(res, 200, { late: true });
    });
    const answer = await make().post({
      url: server.url,
      body: { type: 'json', value: {} },
      timeouts: { ...NO_LIMITS, connectMs: 1000 },
    });
    expect(JSON.parse(answer.body)).toEqual({ late: true });
  });

  it('reports a refused connection as a network failure', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startLocalServer();
    await closed.close();
    const error = await failure(
      make().post({ url: closed.url, body: { type: 'json', value: {} }, timeouts: GENEROUS }),
    );
    expect(error.kind).toBe('network');
  });

  it('refuses an answer that is not UTF-8', async () => {
    // 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws. Decoding happens after the
    // transport's own error handling, so the error is not an `HttpTransportError` and `failure`
    // would not accept it.
    server.handle((_, res) => void res.end(Buffer.from([0x7b, 0xff, 0x7d])));
    await expect(
      make().post({ url: server.url, body: { type: 'json', value: {} }, timeouts: GENEROUS }),
    ).rejects.toThrow();
  });
});

it('bounds the whole call by the three limits together unless told otherwise', () => {
  // 150 + 150 + 2 × 150: receive counts twice, once for the head and once for a pause in the body.
  expect(totalBudget(SHORT)).toBe(600);
  expect(totalBudget({ ...SHORT, receiveMs: null })).toBeNull();
  // An explicit `totalMs` wins even where the null limits would otherwise give no budget.
  expect(totalBudget({ ...NO_LIMITS, totalMs: 5 })).toBe(5);
});

// Node only, because undici's error codes tell the phases apart, while the browser transport
// reports a null phase when the wait for the head runs out.
it('node: names the phase that ran out', async () => {
  const node = createNodeHttpTransport();
  server.handle(() => undefined);
  // Connecting has all the time it needs; only the wait for the head (send + receive) is short.
  const head = await failure(
    node.post({
      url: server.url,
      body: { type: 'json', value: {} },
      timeouts: { ...GENEROUS, sendMs: 0, receiveMs: 150 },
    }),
  );
  expect(head.phase).toBe('receive');
  const connect = await failure(
    node.post({
      url: `https://127.0.0.1:${silent.port}/`,
      body: { type: 'json', value: {} },
      timeouts: SHORT,
    }),
  );
  expect(connect.phase).toBe('connect');
  // The 150 is the connect limit itself, not the 600 of the whole call.
  expect(connect.message).toBe('连接超时（150 毫秒）');
});
