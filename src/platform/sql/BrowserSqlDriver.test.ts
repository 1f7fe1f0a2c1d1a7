/*
 * Drives the browser SQL driver against an in-memory class put in place of the global `Worker`, so
 * a test decides when and how a request is answered. Requests gather in a list as the driver posts
 * them, and an answer goes back through the handler the driver installed, matched by request id.
 * The driver module keeps its worker between opens, so the last worker a test made is told to die
 * afterwards, and the next test begins again with a new worker and id 1. The failure texts need no
 * worker and are checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeOpenError, openBrowserSqlDriver, SqlOpenError, type SeedProgress } from './BrowserSqlDriver';
import type { Envelope, WorkerMessage } from './sqlWorkerProtocol';

/** Stands in for the database worker: the test answers its requests, or makes it die. */
class FakeWorker {
  /**
   * In order of creation: index 0 is the test's first worker, index 1 the one that replaces it
   * after a death.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Requests in the order posted; `answerAll` and `next` take out those they answer, `answer`
   * alone leaves them in.
   */
  readonly received: Envelope[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(envelope: Envelope): void {
    this.received.push(envelope);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the driver's handler synchronously, but code awaiting the request goes on only in a
   * later microtask.
   */
  answer(message: WorkerMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }

  /** Answers every open so far with a handle, and every other request with an empty result. */
  answerAll(): void {
    for (const { id, request } of this.received.splice(0)) {
      // The request id doubles as the handle: the first open on a fresh worker has id 1 and so
      // gets handle 1, which the batch test below expects to find in its request.
      const result =
        request.type === 'open'
          ? { handle: id, imported: false }
          : request.type === 'query'
            ? { columns: [], rows: [] }
            : [];
      this.answer({ id, ok: true, result });
    }
  }

  die(message: string): void {
    // The driver's handler calls `preventDefault` before it reads the message, so the event must
    // have one.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
// The driver's client is module state that outlives a test, and only a death clears it. Tests that
// made no worker find nothing at `at(-1)`, and a client already dead ignores a second death.
afterEach(() => {
  // Leaves no live worker behind for the next test.
  FakeWorker.made.at(-1)?.die('test over');
  vi.unstubAllGlobals();
});

/**
 * Turns every outcome into a value: 'resolved', the error itself, or 'still waiting' after 200 ms.
 * A call that hangs then fails its own expectation instead of running into the test's time limit.
 */
const settled = <T>(promise: Promise<T>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      (e: unknown) => e,
    ),
    new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200)),
  ]);

describe('a database worker that dies', () => {
  it('fails the calls waiting on it and every later one, and the next open starts a fresh worker', async () => {
    const opening = openBrowserSqlDriver('early.db');
    // The open runs synchronously up to its first await, so its worker exists already.
    const first = FakeWorker.made[0]!;
    await Promise.resolve();
    first.answerAll();
    const db = await opening;
    const waiting = db.query('SELECT 1');
    // Shares the live first worker and is left unanswered, so the death finds an open pending too.
    const pendingOpen = openBrowserSqlDriver('second.db');
    await Promise.resolve();

    first.die('out of memory');
    // The first two were made before the death and the last two after it; all must fail with the
    // same words.
    const calls: Promise<unknown>[] = [
      waiting,
      pendingOpen,
      db.query('SELECT 2'),
      db.execute('DELETE FROM t'),
    ];
    for (const call of calls) {
      const outcome = await settled(call);
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toBe('The database worker stopped: out of memory');
    }
    // Only the open keeps its code: errors of queries and statements are rebuilt as plain errors
    // with the same message.
    expect((await settled(pendingOpen)) as SqlOpenError).toMatchObject({ code: 'stopped' });
    expect(first.terminated).toBe(true);

    const reopening = openBrowserSqlDriver('early.db');
    // The death cleared the driver's client, so this open had to construct a second worker.
    expect(FakeWorker.made).toHaveLength(2);
    await Promise.resolve();
    FakeWorker.made[1]!.answerAll();
    const again = await reopening;
    const read = again.query('SELECT 1');
    // `answerAll` reaches only what has been posted, so the query gets a turn to arrive first.
    await Promise.resolve();
    FakeWorker.made[1]!.answerAll();
    expect(await read).toEqual([]);
  });

  it('passes on the progress of an open until its answer', async () => {
    const seen: SeedProgress[] = [];
    const opening = openBrowserSqlDriver('seeded.db', {
      seed: 'http://x/seed.db',
      onProgress: (p) => seen.push(p),
    });
    const worker = FakeWorker.made[0]!;
    await Promise.resolve();
    const { id, request } = worker.received[0]!;
    expect(request).toMatchObject({ type: 'open', seedUrl: 'http://x/seed.db' });
    // A progress message leaves the request pending; only the message with `ok` settles it, so all
    // three can carry the same id.
    worker.answer({ id, progress: { phase: 'download', loaded: 10, total: 100 } });
    worker.answer({ id, progress: { phase: 'install', loaded: 100, total: 100 } });
    worker.answer({ id, ok: true, result: { handle: 1, imported: true } });
    expect((await opening).imported).toBe(true);
    expect(seen.map((p) => p.phase)).toEqual(['download', 'install']);
  });
});

describe('start-up failure texts', () => {
  // A `SqlOpenError` gets its text by code, a plain error by patterns in its message: "database or
  // disk is full" gets the storage text, while the I/O error matches no pattern and falls to the
  // general one, which allows a retry.
  it.each([
    [new SqlOpenError('locked', 'open elsewhere'), '已在另一个标签页或窗口中打开', true],
    [new SqlOpenError('unsupported', 'no OPFS'), '不支持本地数据库', false],
    [new SqlOpenError('network', 'Failed to fetch'), '检查网络连接', true],
    [new SqlOpenError('timeout', 'No data for 20 s'), '超时', true],
    [new SqlOpenError('seed', 'truncated'), '不完整或已损坏', true],
    [new SqlOpenError('storage', 'QuotaExceededError'), '释放一些存储空间', true],
    [new SqlOpenError('stopped', 'crashed'), '意外停止', true],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), '释放一些存储空间', true],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), '已损坏，无法打开', false],
    [new Error('SQLITE_NOTADB: file is not a database'), '已损坏，无法打开', false],
    [new Error('SQLITE_IOERR: disk I/O error'), '无法打开本地数据库', true],
  ])('%s → "%s", retry %s', (error, text, retry) => {
    const described = describeOpenError(error);
    expect(described.message).toContain(text);
    expect(described.retry).toBe(retry);
    // Refreshing cannot fix what retrying cannot.
    if (!retry) expect(described.message).not.toMatch(/刷新|重试/);
  });
});

describe('statements sent to the worker together', () => {
  async function openOn(): Promise<{
    db: Awaited<ReturnType<typeof openBrowserSqlDriver>>;
    worker: FakeWorker;
  }> {
    const opening = openBrowserSqlDriver('batch.db');
    const worker = FakeWorker.made[0]!;
    await Promise.resolve();
    worker.answerAll();
    return { db: await opening, worker };
  }

  /** Waits for the next request and answers it. */
  async function next(worker: FakeWorker, answer: (request: Envelope['request']) => unknown) {
    // Waits for exactly one request, so statements sent as separate messages at once would fail
    // here.
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    const { id, request } = worker.received.shift()!;
    const result = answer(request);
    // An `Error` returned by the callback becomes a failed reply, with its statement index if it
    // has one.
    if (result instanceof Error) {
      const index = (result as Error & { statementIndex?: number }).statementIndex;
      worker.answer({
        id,
        ok: false,
        error: { code: 'sqlite', message: result.message, statementIndex: index },
      });
    } else worker.answer({ id, ok: true, result: result as never });
    return request;
  }

  it('a queryBatch is one message, answering each statement’s rows; a failure names its statement', async () => {
    const { db, worker } = await openOn();
    const reading = db.queryBatch([
      { sql: 'SELECT a FROM t WHERE id = ?', params: [1] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    const request = await next(worker, () => [
      { columns: ['a'], rows: [['x']] },
      { columns: ['n'], rows: [[2]] },
    ]);
    // The second statement gave no parameters; the message carries an empty list for it.
    expect(request).toEqual({
      type: 'queryBatch',
      handle: 1,
      statements: [
        { sql: 'SELECT a FROM t WHERE id = ?', params: [1] },
        { sql: 'SELECT count(*) AS n FROM t', params: [] },
      ],
    });
    expect(await reading).toEqual([[{ a: 'x' }], [{ n: 2 }]]);

    const failing = db.queryBatch([{ sql: 'SELECT 1' }, { sql: 'SELECT * FROM missing' }]);
    await next(worker, () => Object.assign(new Error('no such table: missing'), { statementIndex: 1 }));
    const error = (await settled(failing)) as Error & { statementIndex?: number };
    expect(error).toBeInstanceOf(Error);
    // The worker's error code is dropped on the way, but the statement's index must survive.
    expect(error).not.toBeInstanceOf(SqlOpenError);
    expect(error.message).toBe('no such table: missing');
    expect(error.statementIndex).toBe(1);
  });

  it('a transaction’s first query carries its BEGIN; a failure of it names no statement', async () => {
    const { db, worker } = await openOn();
    // Not awaited yet: the callback can only go on while the requests below are being answered.
    const done = db.transaction(async (tx) => {
      const rows = await tx.query('SELECT v FROM t');
      // Catching the failure inside the callback lets the transaction go on to its COMMIT.
      const failed = await tx.query('SELECT * FROM missing').catch((e: Error) => e);
      expect(failed).toMatchObject({ message: 'no such table: missing' });
      expect(failed).not.toHaveProperty('statementIndex');
      return rows;
    });
    const first = await next(worker, () => [
      { columns: [], rows: [] },
      { columns: ['v'], rows: [['a']] },
    ]);
    // BEGIN takes index 0 and the SELECT index 1, though the caller sent one query; it must see
    // only the rows of the second answer.
    expect(first).toMatchObject({
      type: 'queryBatch',
      statements: [
        { sql: 'BEGIN EXCLUSIVE', params: [] },
        { sql: 'SELECT v FROM t', params: [] },
      ],
    });
    // The transaction is open by now, so this query travels alone.
    expect(await next(worker, () => new Error('no such table: missing'))).toMatchObject({ type: 'query' });
    expect(await next(worker, () => ({ changes: 0, lastInsertRowid: 0 }))).toMatchObject({
      type: 'execute',
      sql: 'COMMIT',
    });
    expect(await done).toEqual([{ v: 'a' }]);
  });
});
