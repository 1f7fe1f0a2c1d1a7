/*
 * Runs a Router behind a real HTTP server on loopback and checks what clients receive: body caps,
 * failing handlers and response headers. The routes are registered once before the tests and
 * differ in their body options and in the headers they return. Handlers that matter to the cap
 * checks push their request into a shared list, so a test can tell a refused request from one that
 * reached its handler. Since every test uses the same server, a later plain GET also shows that an
 * earlier refusal or failure did not bring it down.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Router, SMALL_BODY_BYTES, type PeerRequest } from './router';

const seen: PeerRequest[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  const router = new Router();
  router.add('GET', '/plain', (r) => {
    seen.push(r);
    return { status: 200, body: 'ok' };
  });
  router.add(
    'POST',
    '/echo',
    (r) => {
      seen.push(r);
      return { status: 200, headers: { 'content-type': 'application/json' }, body: `${r.body.length}` };
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );
  // Sets no cap of its own; the cases below expect such a route to be held to SMALL_BODY_BYTES.
  router.add(
    'POST',
    '/form',
    (r) => {
      seen.push(r);
      return { status: 200, body: `${r.body.length}` };
    },
    { body: true },
  );
  router.add('GET', '/fails', () => {
    throw new Error('handler failed');
  });
  router.add('GET', '/page', () => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<p>hi</p>',
  }));
  server = createServer((req, res) => void router.handle(req, res));
  // Port 0 lets the system pick a free port, so the base URL can only be built once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** A body streamed in pieces without a declared length (chunked). */
function chunkedPost(path: string, pieces: number, pieceBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method: 'POST' }, (res) => {
      // Discards the answer's body, since an unread response would keep its socket occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    // Each piece waits for the previous write's callback, so an early answer can stop the sending
    // midway instead of everything being buffered at once.
    const write = (left: number) => {
      if (left === 0) return void req.end();
      // Stops writing once the answer has come and the socket is gone.
      if (!req.destroyed) req.write(Buffer.alloc(pieceBytes), () => write(left - 1));
    };
    write(pieces);
  });
}

describe('peer request bodies', () => {
  it.each([
    ['a GET without a body', 200, 'GET', '/plain', undefined],
    ['a GET carrying a body, on a route that takes none', 413, 'GET', '/plain', 'x'.repeat(10)],
    ['a body within the route’s cap', 200, 'POST', '/echo', 'x'.repeat(1000)],
    ['a body one byte over the cap', 413, 'POST', '/echo', 'x'.repeat(SMALL_BODY_BYTES + 1)],
    ['a 17 MB body', 413, 'POST', '/echo', new Uint8Array(17 * 1024 * 1024)],
    ['a body on a route that takes a small one', 200, 'POST', '/form', 'x'.repeat(1000)],
    ['a body over the small cap', 413, 'POST', '/form', 'x'.repeat(SMALL_BODY_BYTES + 1)],
  ])('%s → %i', async (_what, status, method, path, body) => {
    // Earlier rows and other tests fill the same list, so the count below is only valid from an
    // empty start.
    seen.length = 0;
    // `fetch` will not send a body on a GET; the raw client does.
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const bytes = body === undefined ? undefined : Buffer.from(body);
      const headers = bytes ? { 'content-length': bytes.length } : {};
      const req = request(`${base}${path}`, { method, headers }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(bytes);
    });
    expect(answer.status).toBe(status);
    // A refused body must never reach the handler: a 413 leaves the list empty.
    expect(seen).toHaveLength(status === 200 ? 1 : 0);
    if (method === 'POST' && status === 200) expect(answer.text).toBe('1000');
  });

  it('answers 413 to a chunked body that passes the cap, and still serves the next request', async () => {
    // 200 pieces of 16 KiB make 3,276,800 bytes, over the cap, while the 2,048 bytes sent next
    // fit. With no declared length, the excess shows only as bytes arrive.
    expect(await chunkedPost('/echo', 200, 16 * 1024)).toBe(413);
    expect(await chunkedPost('/echo', 2, 1024)).toBe(200);
    expect((await fetch(`${base}/echo`, { method: 'POST', body: new Uint8Array(17_000_000) })).status).toBe(
      413,
    );
    expect((await fetch(`${base}/plain`)).status).toBe(200);
  });
});

describe('peer answers', () => {
  it('turns a failing handler into a logged 500 and keeps serving', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await fetch(`${base}/fails`);
    expect(response.status).toBe(500);
    // The error is expected as the last argument of the first logged call.
    expect(String(log.mock.calls[0]?.at(-1))).toContain('handler failed');
    log.mockRestore();
    expect((await fetch(`${base}/plain`)).status).toBe(200);
  });

  // The plain route sets no type, so its row checks the default. The other two handlers spell the
  // header name in different case, and each value must replace that default.
  it.each([
    ['GET', '/plain', 200, 'text/plain; charset=utf-8'],
    ['POST', '/echo', 200, 'application/json'],
    ['GET', '/missing', 404, 'text/plain; charset=utf-8'],
    ['GET', '/page', 200, 'text/html; charset=utf-8'],
    ['OPTIONS', '/plain', 403, 'text/plain; charset=utf-8'],
  ])('%s %s → %i carries %s and nosniff', async (method, path, status, type) => {
    const response = await fetch(`${base}${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The policy header must be present on HTML answers and absent from all the others.
    expect(response.headers.get('content-security-policy') !== null).toBe(type.startsWith('text/html'));
  });
});
