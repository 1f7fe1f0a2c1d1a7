/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkSeedResponse } from './checkSeedResponse';
import type {
  Envelope,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from './sqlWorkerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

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

function toNumber(value: unknown): number {
  return typeof value === 'bigint' ? Number(value) : (value as number);
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.type) {
    case 'open':
      return open(request.fileName, request.seedUrl);
    case 'query': {
      const target = db(request.handle);
      const rows = target.exec({
        sql: request.sql,
        bind: request.params.length ? request.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return rows as WorkerResults['query'];
    }
    case 'execute': {
      const target = db(request.handle);
      target.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
      return {
        changes: target.changes(),
        lastInsertRowid: toNumber(sqlite3!.capi.sqlite3_last_insert_rowid(target)),
      };
    }
    case 'close': {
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
