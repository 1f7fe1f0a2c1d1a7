/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkSeedResponse } from './checkSeedResponse';
import type { ExecResult, SqlValue } from './SqlDriver';
import type {
  Envelope,
  PackedRows,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from './sqlWorkerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Stmt = ReturnType<Db['prepare']>;

const POOL_LOCK = 'vocari-sqlite-pool';

class CodedError extends Error {
  constructor(
    readonly code: WorkerError['code'],
    message: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3 | null = null;
let poolPromise: Promise<Pool> | null = null;
const dbs = new Map<number, Db>();
const statementCaches = new Map<number, Map<string, Stmt>>();
const CACHE_SIZE = 64;
let nextHandle = 1;

/**
 * Only one tab of an origin can hold the pool's access handles. The lock is taken before the
 * pool is touched, so a second tab is told so instead of failing half-way (or worse, clearing data).
 */
function holdPoolLock(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new CodedError('locked', 'The database is open in another tab'));
          return null;
        }
        resolve();
        return new Promise<never>(() => {}); // held for the worker's life
      })
      .catch(reject);
  });
}

function getPool(): Promise<Pool> {
  poolPromise ??= (async () => {
    await holdPoolLock();
    sqlite3 = await sqlite3InitModule();
    // preserveOnInitFailure: a failed start must never wipe what is stored.
    return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 8 });
  })();
  // A failed start may be retried (for example after the other tab closed).
  poolPromise.catch(() => {
    poolPromise = null;
  });
  return poolPromise;
}

function normalise(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new CodedError('sqlite', `Bad database name: ${name}`);
  return `/${name}`;
}

async function open(fileName: string, seedUrl: string | undefined): Promise<WorkerResults['open']> {
  const pool = await getPool();
  const path = normalise(fileName);
  let imported = false;
  if (seedUrl && !pool.getFileNames().includes(path)) {
    let bytes: Uint8Array;
    try {
      bytes = await checkSeedResponse(await fetch(seedUrl));
    } catch (error) {
      throw new CodedError('seed', error instanceof Error ? error.message : String(error));
    }
    // Checked again: another open of the same file may have imported it while we fetched.
    if (!pool.getFileNames().includes(path)) {
      await ensureCapacity(pool);
      await pool.importDb(path, bytes);
      imported = true;
    }
  }
  await ensureCapacity(pool);
  const db = new pool.OpfsSAHPoolDb(path);
  // The pool lock already makes this worker the file's only user; keeping SQLite's own lock spares
  // every autocommit statement the re-validation of its page cache (about 1 ms each in OPFS).
  // Exclusive locking also lets WAL run without shared memory, which this VFS lacks: each OPFS write
  // is a costly call, and WAL writes about half as many as a rollback journal.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  // A book of 100,000 words is about 40 MB; page misses cost about 0.4 ms each here.
  db.exec('PRAGMA cache_size = -65536');
  const handle = nextHandle++;
  dbs.set(handle, db);
  return { handle, imported };
}

/** Each database needs a slot for itself and one for its journal. */
async function ensureCapacity(pool: Pool): Promise<void> {
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(4);
}

function db(handle: number): Db {
  const found = dbs.get(handle);
  if (!found) throw new CodedError('sqlite', 'The database is closed');
  return found;
}

/** Prepared statements are kept per connection: preparing costs more than most statements run. */
function prepared(handle: number, sql: string): Stmt {
  const target = db(handle);
  let cache = statementCaches.get(handle);
  if (!cache) statementCaches.set(handle, (cache = new Map()));
  const found = cache.get(sql);
  if (found) {
    cache.delete(sql);
    cache.set(sql, found); // most recently used last
    return found;
  }
  const stmt = target.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > CACHE_SIZE) {
    const [oldestSql, oldest] = cache.entries().next().value as [string, Stmt];
    cache.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

/** Runs a cached statement to its end, handing each row to `onRow`; answers the statement. */
function run(handle: number, sql: string, params: SqlValue[], onRow?: (stmt: Stmt) => void): Stmt {
  const stmt = prepared(handle, sql);
  // Unbound parameters would silently be NULL; better-sqlite3 refuses them, and so do we.
  if (stmt.parameterCount !== params.length) {
    throw new Error(`Expected ${stmt.parameterCount} SQL parameter(s), got ${params.length}`);
  }
  try {
    if (params.length) stmt.bind(params);
    while (stmt.step()) onRow?.(stmt);
  } finally {
    stmt.reset(true);
  }
  return stmt;
}

/**
 * A query's rows as the column names once and one array of values per row: posting them costs about half
 * of what an object per row costs, whose every key the message would carry again.
 */
function query(handle: number, sql: string, params: SqlValue[]): PackedRows {
  const rows: SqlValue[][] = [];
  const stmt = run(handle, sql, params, (row) => rows.push(row.get([]) as SqlValue[]));
  return { columns: stmt.getColumnNames(), rows };
}

function changes(handle: number): ExecResult {
  const target = db(handle);
  const rowid = sqlite3!.capi.sqlite3_last_insert_rowid(target);
  return { changes: target.changes(), lastInsertRowid: typeof rowid === 'bigint' ? Number(rowid) : rowid };
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.type) {
    case 'open':
      return open(request.fileName, request.seedUrl);
    case 'query':
      return query(request.handle, request.sql, request.params);
    case 'execute':
      run(request.handle, request.sql, request.params);
      return changes(request.handle);
    case 'batch':
      return request.statements.map((statement) => {
        run(request.handle, statement.sql, statement.params);
        return changes(request.handle);
      });
    case 'close': {
      for (const stmt of statementCaches.get(request.handle)?.values() ?? []) stmt.finalize();
      statementCaches.delete(request.handle);
      dbs.get(request.handle)?.close();
      dbs.delete(request.handle);
      return null;
    }
    case 'delete': {
      const pool = await getPool();
      return pool.unlink(normalise(request.fileName));
    }
  }
}

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  let response: WorkerResponse;
  try {
    response = { id, ok: true, result: await handle(request) };
  } catch (error) {
    const code = error instanceof CodedError ? error.code : 'sqlite';
    response = {
      id,
      ok: false,
      error: { code, message: error instanceof Error ? error.message : String(error) },
    };
  }
  self.postMessage(response);
};
