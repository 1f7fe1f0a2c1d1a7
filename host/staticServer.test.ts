/*
 * Runs the static file handler on a real HTTP socket over a temporary folder and checks status,
 * headers and bytes of the answers. The folder is filled once and the server on it is shared, so a
 * test that changes a file has to put it back. Requests go out through get, which shows the body
 * undecoded, through fetch, which decodes it, or as raw request lines where a URL parser would
 * alter or reject the target. Path mapping and encoding choice are also called directly. The last
 * group looks at this process's own descriptors, which works because server and client share the
 * process.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rawRequest } from '../peer/testing/rawHttp';
import {
  chooseEncoding,
  createStaticHandler,
  listen,
  resolveInside,
  type RunningServer,
} from './staticServer';

const root = mkdtempSync(join(tmpdir(), 'vocari-static-'));
/**
 * Lies beside the root as the target of links, so that a path that looks inside can lead outside
 * once resolved.
 */
const outside = mkdtempSync(join(tmpdir(), 'vocari-outside-'));
/**
 * Nothing has to listen here: the address is only compared with the text of the policy header.
 */
const PEER = 'http://127.0.0.1:5180';
const database = Buffer.alloc(64 * 1024, 'SQLite format 3\u0000 rows ');
/**
 * At 8 MiB, a client that stops after its first chunk leaves the server with most of the file
 * still to send.
 */
const big = Buffer.alloc(8 * 1024 * 1024, 7);
let app: RunningServer;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '.built'), 'stamp');
  writeFileSync(join(root, '.git', 'config'), 'secret');
  writeFileSync(join(root, 'assets', '.env'), 'secret');
  // The eight characters between the hyphen and .wasm make this name match the handler's pattern
  // for hashed bundle files.
  writeFileSync(join(root, 'assets', 'sqlite3-1OfyVWLO.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(root, 'assets', 'worddata.db'), database);
  // Both compressed copies are written after the database, because the handler passes over a copy
  // whose time is earlier than its file's.
  writeFileSync(join(root, 'assets', 'worddata.db.gz'), gzipSync(database, { level: 9 }));
  writeFileSync(join(root, 'assets', 'worddata.db.br'), brotliCompressSync(database));
  writeFileSync(join(root, 'assets', 'big.bin'), big);
  writeFileSync(join(root, 'assets', 'stale.json'), '{"new":true}');
  writeFileSync(join(root, 'assets', 'stale.json.gz'), gzipSync('{"old":true}'));
  // The time is set back a full hour because two files written at nearly the same moment could get
  // equal times, and an equal time counts as fresh.
  const past = new Date(Date.now() - 3600_000);
  utimesSync(join(root, 'assets', 'stale.json.gz'), past, past);
  writeFileSync(join(outside, 'secret.txt'), 'outside');
  symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'out.txt'));
  symlinkSync(outside, join(root, 'assets', 'outdir'));
  symlinkSync(join(root, 'index.html'), join(root, 'assets', 'in.html'));
  // This link never leaves the root but ends in a dot folder, so the check has to look at the
  // segments of the real path as well.
  symlinkSync(join(root, '.git', 'config'), join(root, 'assets', 'config.txt'));
  // Port 0 lets the system pick a free port; the tests read the result from app.url.
  app = await listen(createStaticHandler(root, { connectOrigins: [PEER] }), '127.0.0.1', 0);
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP/1.1 exchange: no automatic decoding, headers as sent. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The URL class leaves the %2e in /assets/%2eenv as written, so it is the handler that decodes
    // it to .env and must refuse it.
    const req = request(new URL(path, app.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static host', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 200, 'application/wasm'],
    ['/assets/worddata.db', 200, 'application/vnd.sqlite3'],
    ['/words/list', 200, 'text/html; charset=utf-8'], // page routes fall back to the app
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s → %i %s', async (path, status, type) => {
    const response = await fetch(new URL(path, app.url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('refuses other methods', async () => {
    expect((await fetch(app.url, { method: 'POST', body: 'x' })).status).toBe(405);
  });

  // Calls the mapping directly, because a URL-based client would collapse the dot segments before
  // sending. The third path decodes to /assets/../../secret, one level above the root; the last
  // two fail on a null character and on a broken escape. The separator after root in the check
  // keeps a sibling folder with the same prefix from passing.
  it.each(['/../secret', '/%2e%2e/secret', '/assets/%2e%2e%2f%2e%2e%2fsecret', '/a%00b', '/%E0%A4%A'])(
    'never resolves %s outside the root',
    (path) => {
      const resolved = resolveInside(root, path);
      expect(resolved === null || resolved === root || resolved.startsWith(root + sep)).toBe(true);
    },
  );

  it.each([
    ['a symbolic link to a file outside the root', '/assets/out.txt', 404],
    ['a file through a linked folder outside the root', '/assets/outdir/secret.txt', 404],
    ['a dotfile at the root', '/.built', 404],
    ['a file in a dot folder', '/.git/config', 404],
    ['a dotfile in a folder', '/assets/.env', 404],
    ['an encoded dotfile', '/assets/%2eenv', 404],
    ['a symbolic link to a dotfile', '/assets/config.txt', 404],
    ['a symbolic link inside the root', '/assets/in.html', 200],
  ])('serves %s: %s → %i', async (_what, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // The forbidden fixtures hold these words, so a leak would show in the body even under the
    // expected status.
    expect(answer.body.toString()).not.toMatch(/secret|outside|stamp/);
  });

  // The lone // has no host and port 99999 is above 65535, so the URL constructor throws for both
  // and the handler answers 400.
  it.each([
    ['GET / HTTP/1.1', 200],
    ['GET //evil.example HTTP/1.1', 200], // a protocol-relative target: its path is /
    ['GET // HTTP/1.1', 400],
    ['GET http://127.0.0.1:99999/ HTTP/1.1', 400],
    ['GET /%E0%A4%A HTTP/1.1', 400],
    ['DELETE / HTTP/1.1', 405],
    ['GET /nothing.js HTTP/1.1', 404],
  ])('answers "%s" with %i, nosniff and a content type, and keeps running', async (line, status) => {
    // The handler logs each 400, so console.error is muted for the exchange.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await rawRequest(app.url, `${line}\r\nHost: 127.0.0.1`);
    log.mockRestore();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-type']).toMatch(/^text\/(plain|html); charset=utf-8$/);
    expect((await get('/')).status).toBe(200);
  });

  it('gives pages a policy for the app: its own scripts, workers and wasm, the peer, no framing', async () => {
    const page = await get('/words/list');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${PEER}`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // The policy goes out with HTML answers only; a page route counts as one because it falls back
    // to index.html.
    expect((await get('/assets/sqlite3-1OfyVWLO.wasm')).headers['content-security-policy']).toBeUndefined();
  });
});

describe('static host caching', () => {
  it('answers a conditional request with 304 until the file changes', async () => {
    const first = await get('/assets/big.bin');
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');

    // The second condition hides the tag in a list and behind the weak prefix W/, which is dropped
    // before comparing. The date works because the file time is rounded down to whole seconds
    // first, as an HTTP date carries no milliseconds.
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-None-Match': `"x", W/${etag}` },
      { 'If-Modified-Since': modified },
    ];
    for (const headers of conditions) {
      const again = await get('/assets/big.bin', headers);
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    expect((await get('/assets/big.bin', { 'If-None-Match': '"other"' })).status).toBe(200);
    expect(
      (await get('/assets/big.bin', { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status,
    ).toBe(200);

    // One byte more moves the size part of the tag from 800000 to 800001 in hex, so the tag
    // differs even if both writes fall in the same millisecond.
    writeFileSync(join(root, 'assets', 'big.bin'), Buffer.alloc(big.length + 1, 8));
    const changed = await get('/assets/big.bin', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    writeFileSync(join(root, 'assets', 'big.bin'), big);
  });

  it('keeps hashed bundle files for a year', async () => {
    expect((await get('/assets/sqlite3-1OfyVWLO.wasm')).headers['cache-control']).toBe(
      'max-age=31536000, immutable',
    );
  });
});

describe('precompressed files', () => {
  // For "br;q=0.5, gzip" the missing quality counts as 1, so gzip wins by 1 to 0.5. With equal
  // qualities br stays, since it is tried first and only a higher value replaces it. A quality of
  // 0 never beats the starting 0, which leaves the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s', async (accept, encoding) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    const answer = await get('/assets/worddata.db', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/vnd.sqlite3');
    // Expected for the plain form too: a cache must know that the answer depends on this header
    // whichever form it received.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const expected =
      encoding === 'br'
        ? brotliCompressSync(database)
        : encoding === 'gzip'
          ? gzipSync(database, { level: 9 })
          : database;
    expect(answer.body.equals(expected)).toBe(true);
    // Each form has its own validator, and a HEAD says what a GET would send.
    const head = await get('/assets/worddata.db', headers, 'HEAD');
    // The tag comes from the plain file's size and time plus the encoding, so for this 64 KiB file
    // it begins with 10000 in hex and ends in -br or -gzip for a compressed form.
    expect(head.headers.etag).toBe(answer.headers.etag);
    expect(head.headers['content-length']).toBe(answer.headers['content-length']);
    expect(
      (await get('/assets/worddata.db', { ...headers, 'If-None-Match': String(answer.headers.etag) })).status,
    ).toBe(304);
  });

  // Node's fetch asks for compressed forms by itself and unpacks them, so the body must equal the
  // database although the header names an encoding.
  it('decodes to the file itself in a client that decodes', async () => {
    const response = await fetch(new URL('/assets/worddata.db', app.url));
    expect(response.headers.get('content-encoding')).not.toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(database)).toBe(true);
  });

  it('never sends a compressed copy older than its file', async () => {
    const answer = await get('/assets/stale.json', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('{"new":true}');
  });

  // In "*;q=0, gzip" br is not named and takes the wildcard's 0, while gzip has its own 1. A
  // quality that is no number, as in q=abc, counts as 0.
  it.each([
    ['gzip;q=0.2, br;q=0.8', ['br', 'gzip'], 'br'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=abc', ['gzip'], null],
  ])('chooses for "%s" among %j: %s', (accept, available, chosen) => {
    expect(chooseEncoding(accept, available)).toBe(chosen);
  });
});

/** Open descriptors of this process that point at `path`. */
function descriptorsOf(path: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      // A descriptor can close between the listing and this read, as the one used for the listing
      // does; it then counts as not matching.
      return false;
    }
  }).length;
}

describe.runIf(process.platform === 'linux')('static host streams', () => {
  it('closes the file when a download is cancelled', async () => {
    const file = join(root, 'assets', 'big.bin');
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve, reject) => {
        const req = request(new URL('/assets/big.bin', app.url), (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        // Destroying the request may raise an error of its own, which is expected here; any other
        // error fails the round.
        req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
        req.end();
      });
    }
    // The file is closed some time after the client has gone, so the count is polled instead of
    // read once.
    await vi.waitFor(() => expect(descriptorsOf(file)).toBe(0), { timeout: 2000 });
  });

  it('survives a file that opens but cannot be read', async () => {
    // /proc/self/mem is a regular file, and reading it at offset 0 fails.
    const proc = await listen(createStaticHandler('/proc/self'), '127.0.0.1', 0);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The answer may end, break off or never start, depending on when the read fails; each of
      // these settles the promise, since the test is about the server.
      await new Promise<void>((resolve) => {
        const req = request(new URL('/mem', proc.url), (res) => {
          res.resume();
          res.on('end', resolve);
          res.on('error', () => resolve());
        });
        req.on('error', () => resolve());
        req.end();
      });
      // The log entry shows that the read really failed, and it may come after the client has seen
      // the end.
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      expect((await fetch(new URL('/nothing-here.txt', proc.url))).status).toBe(404);
      // The shared server runs in the same process, so its answer shows that the failure did not
      // spread beyond one request.
      expect((await get('/')).status).toBe(200);
    } finally {
      log.mockRestore();
      await proc.close();
    }
  });
});
