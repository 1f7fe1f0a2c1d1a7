/*
 * Downloads a real SQLite file from a local HTTP server and checks what fetchSeed returns, refuses
 * and reports. Each path of the route table plays one kind of answer: whole, compressed, in
 * pieces, cut, too long, stalled or dropped. The server starts once before the tests, and they
 * share it and one database image built at load time. The last group needs no server: it edits
 * copies of that image's header and asks databaseSizeFromHeader for the size.
 */
import Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSizeFromHeader, fetchSeed, SeedError } from './fetchSeed';

/** A real database of a few pages. */
function makeDatabase(): Uint8Array {
  const db = new Database(':memory:');
  // Has to come before the first table, since SQLite fixes the page size when it writes the file's
  // first page. Later cases count on 4096, such as the file cut by exactly one page.
  db.pragma('page_size = 4096');
  db.exec(
    "CREATE TABLE t (v TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000) INSERT INTO t SELECT printf('row %d of the test table', i) FROM n;",
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const database = makeDatabase();
const SQLITE_TYPE = { 'Content-Type': 'application/vnd.sqlite3' };

type Route = (req: IncomingMessage, res: ServerResponse) => void;
const routes: Record<string, Route> = {
  '/whole.db': (_req, res) => res.writeHead(200, SQLITE_TYPE).end(database),
  '/whole-gzip.db': (_req, res) =>
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Encoding': 'gzip' }).end(gzipSync(database)),
  '/whole-br.db': (_req, res) =>
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Encoding': 'br' }).end(brotliCompressSync(database)),
  '/pieces-gzip.db': (_req, res) => {
    // The length promised is that of the gzip data, which is what lets the client count progress
    // in bytes as sent.
    const sent = gzipSync(database);
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Encoding': 'gzip', 'Content-Length': sent.length });
    let at = 0;
    const next = () => {
      if (at >= sent.length) return void res.end();
      // The start is read before the addition, so the slices run 0 to 2048, 2048 to 4096 and so
      // on, and subarray clamps the last one. Waiting for the write callback plus 2 ms keeps the
      // pieces apart, so the client sees several reads.
      res.write(sent.subarray(at, (at += 2048)), () => setTimeout(next, 2));
    };
    next();
  },
  '/pieces.db': (_req, res) => {
    res.writeHead(200, SQLITE_TYPE);
    let at = 0;
    const next = () => {
      if (at >= database.length) return void res.end();
      res.write(database.subarray(at, (at += 16 * 1024)), () => setTimeout(next, 2));
    };
    next();
  },
  '/octet.db': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/octet-stream; charset=binary' }).end(database),
  '/x-sqlite.db': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/x-sqlite3' }).end(database),
  '/cut.db': (_req, res) => res.writeHead(200, SQLITE_TYPE).end(database.subarray(0, database.length - 4096)),
  '/longer.db': (_req, res) =>
    res.writeHead(200, SQLITE_TYPE).end(Buffer.concat([database, Buffer.alloc(4096)])),
  // All of the file, then an answer that never ends (as its length says more is to come).
  '/whole-then-stalls.db': (_req, res) => {
    // One page more is promised than is ever written, and end is not called, so the client holds
    // the full database while its stream stays open.
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Length': database.length + 4096 });
    res.write(database);
  },
  '/missing.db': (_req, res) => res.writeHead(404, SQLITE_TYPE).end(database),
  '/page.html': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>'.padEnd(5000)),
  '/zeros.db': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(new Uint8Array(4096)),
  '/header-only.db': (_req, res) => res.writeHead(200, SQLITE_TYPE).end(database.subarray(0, 16)),
  '/silent.db': () => undefined, // never answers
  '/stalls.db': (_req, res) => {
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Length': database.length });
    res.write(database.subarray(0, 8192)); // and then nothing more
  },
  '/drops.db': (req, res) => {
    res.writeHead(200, { ...SQLITE_TYPE, 'Content-Length': database.length });
    // The socket is destroyed only once the 8192 bytes are handed over, so the client has begun
    // reading when the promised length becomes impossible.
    res.write(database.subarray(0, 8192), () => req.socket.destroy());
  },
};

let server: Server;
let base: string;
beforeAll(async () => {
  // A path with no route gets no answer at all, so a mistyped path in a test shows up as a stall,
  // not as a 404.
  server = createServer((req, res) => routes[req.url ?? '']?.(req, res));
  // Port 0 lets the system pick a free one, which is why the base address can be built only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The stalled and silent answers still hold their sockets, and close by itself would wait for
  // them.
  server.closeAllConnections();
  server.close();
});

// A whole download may pause long on a loaded machine; the stall cases pass their own short limit.
const fetchFrom = (
  path: string,
  stallTimeoutMs = 30_000,
  onProgress?: (l: number, t: number | null) => void,
) => fetchSeed(`${base}${path}`, { stallTimeoutMs, onProgress });

async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  // Success is turned into null, so a download that should have failed ends in the error below
  // instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof SeedError)) throw new Error(`expected a SeedError, got ${String(error)}`);
  return { code: error.code, message: error.message };
}

describe('downloading the seed database', () => {
  it.each(['/whole.db', '/whole-gzip.db', '/whole-br.db', '/pieces.db', '/octet.db', '/x-sqlite.db'])(
    'takes %s whole, decoded',
    async (path) => {
      const bytes = await fetchFrom(path);
      expect(bytes.length).toBe(database.length);
      expect(Buffer.from(bytes).equals(Buffer.from(database))).toBe(true);
    },
  );

  // The code matters as much as the message: "network" is for trouble a retry may cure, "seed" for
  // an answer that is no usable database.
  it.each([
    ['an error status', '/missing.db', 'network', /HTTP 404/],
    ['an HTML fallback page', '/page.html', 'seed', /content type "text\/html"/],
    ['a file without the SQLite header', '/zeros.db', 'seed', /not an SQLite/],
    ['a file shorter than a header', '/header-only.db', 'seed', /not an SQLite/],
    ['a file cut at a page boundary', '/cut.db', 'seed', /truncated: \d+ of \d+ bytes/],
    ['a file longer than its header declares', '/longer.db', 'seed', /longer than/],
    ['a connection dropped half-way', '/drops.db', 'network', /./],
  ])('refuses %s', async (_what, path, code, message) => {
    const error = await failure(fetchFrom(path));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
  });

  it.each([
    ['never begins', '/silent.db'],
    ['stops half-way', '/stalls.db'],
  ])('gives up on an answer that %s', async (_what, path) => {
    // The upper bound shows that the 300 ms passed in is what ends the wait, not the 30 s default
    // of fetchFrom.
    const started = Date.now();
    const error = await failure(fetchFrom(path, 300));
    expect(error.code).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('takes the declared bytes without waiting for the end only when the caller knows them', async () => {
    // isKnown compares against this separate copy, so changing one byte of it later turns the same
    // answer into an unknown one.
    const known = database.slice();
    const seen: number[] = [];
    const isKnown = async (bytes: Uint8Array) => {
      seen.push(bytes.length);
      return Buffer.from(bytes).equals(Buffer.from(known));
    };
    const bytes = await fetchSeed(`${base}/whole-then-stalls.db`, { stallTimeoutMs: 30_000, isKnown });
    expect(Buffer.from(bytes).equals(Buffer.from(database))).toBe(true);
    // A single entry means isKnown was asked once, with the full buffer, and not after each piece.
    expect(seen).toEqual([database.length]);

    // Bytes the caller does not know get every check: the end is waited for, a longer file refused.
    known[200] = known[200]! ^ 1;
    // With byte 200 changed, isKnown says false, reading goes on, and the stall limit runs out on
    // the page that never comes.
    expect(
      (await failure(fetchSeed(`${base}/whole-then-stalls.db`, { stallTimeoutMs: 300, isKnown }))).code,
    ).toBe('timeout');
    const longer = await failure(fetchSeed(`${base}/longer.db`, { stallTimeoutMs: 30_000, isKnown }));
    expect(longer.message).toMatch(/longer than/);
  });

  it('reports the bytes received against the size the header declares', async () => {
    const seen: [number, number | null][] = [];
    await fetchFrom('/pieces.db', 2000, (loaded, total) => seen.push([loaded, total]));
    expect(seen.length).toBeGreaterThan(2);
    // The first piece already holds the 100 header bytes, so the total is known from the first
    // report on.
    expect(seen[0]![1]).toBe(database.length);
    expect(seen.at(-1)).toEqual([database.length, database.length]);
    expect(seen.every(([loaded], i) => i === 0 || loaded > seen[i - 1]![0])).toBe(true);
  });

  it('counts a compressed answer in the bytes that travel, ending at its length as sent', async () => {
    const sent = gzipSync(database).length;
    const seen: [number, number | null][] = [];
    const bytes = await fetchFrom('/pieces-gzip.db', 2000, (loaded, total) => seen.push([loaded, total]));
    expect(bytes.length).toBe(database.length);
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every(([loaded, total]) => total === sent && loaded <= sent)).toBe(true);
    expect(seen.at(-1)).toEqual([sent, sent]);
    // Equal neighbours are allowed here, unlike in the uncompressed case: scaling to the sent
    // length rounds, and two small decoded pieces can land on the same number.
    expect(seen.every(([loaded], i) => i === 0 || loaded >= seen[i - 1]![0])).toBe(true);
  });
});

describe('the size a database header declares', () => {
  const header = (edit: (view: DataView) => void) => {
    // slice copies, so edits leave the shared image alone and the view can start at offset 0 of
    // its own buffer.
    const copy = database.slice(0, 100);
    edit(new DataView(copy.buffer));
    return copy;
  };

  // The edits hit the fields the size depends on: page size at byte 16, change counter at 24, page
  // count at 28, and at 92 the counter value the page count is valid for. DataView writes
  // big-endian by default, as the format requires. 65536 does not fit 16 bits, hence the stored 1.
  // 3000 fails the power-of-two test because 3000 & 2999 is 2992, not 0.
  it.each([
    ['a header as SQLite writes it', header(() => undefined), database.length],
    [
      'a page size of 65536 (stored as 1)',
      header((v) => v.setUint16(16, 1)),
      65536 * (database.length / 4096),
    ],
    ['a page count left stale by an old writer', header((v) => v.setUint32(92, v.getUint32(24) + 1)), null],
    ['a page size that is not a power of two', header((v) => v.setUint16(16, 3000)), null],
    ['no pages', header((v) => v.setUint32(28, 0)), null],
    ['no SQLite header', new Uint8Array(100), null],
  ])('%s', (_what, bytes, size) => {
    expect(databaseSizeFromHeader(bytes)).toBe(size);
  });
});
