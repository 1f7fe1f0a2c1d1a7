/// <reference lib="webworker" />
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { fetchSeed, SeedError } from './fetchSeed';
import type { ExecResult, SqlValue } from './SqlDriver';
import type {
  Envelope,
  OpenRequest,
  PackedRows,
  PrefetchRequest,
  SeedProgress,
  WorkerError,
  WorkerMessage,
  WorkerRequest,
  WorkerResults,
} from './sqlWorkerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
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

/** A reload's new page may start before the old page's worker has let go of the database. */
const DEFAULT_LOCK_WAIT_MS = 3000;
const DEFAULT_SEED_TIMEOUT_MS = 20_000;

/**
 * Only one tab of an origin can hold the pool's access handles. The lock is taken before the pool is
 * touched, so a second tab is told so instead of failing half-way (or worse, clearing data). A page that is
 * being replaced (a reload) lets go within moments, so the lock is waited for a little before giving up.
 */
function holdPoolLock(waitMs: number): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => {}); // held for the worker's life
      })
      .catch((error: unknown) => {
        reject(
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
            ? new CodedError('locked', 'The database is open in another tab')
            : error,
        );
      });
  });
}

let enginePromise: Promise<Sqlite3> | null = null;

/** The engine's own options: its loader's documented way to be handed the compiled WebAssembly. */
type EngineInit = (options?: {
  instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
}) => Promise<Sqlite3>;

/**
 * The engine alone touches no storage: it loads as soon as the worker starts, while the page starts too.
 * Its WebAssembly is fetched and compiled as it arrives, side by side with the engine's script, instead of
 * after it; where that cannot be done (a server that sends another type) the engine fetches it itself.
 */
async function startEngine(): Promise<Sqlite3> {
  const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  compiled.catch(() => undefined);
  const init = (await import('@sqlite.org/sqlite-wasm')).default as EngineInit;
  const module = await compiled.catch(() => null);
  if (!module) return init();
  let failed = (_error: unknown) => {};
  const failure = new Promise<never>((_resolve, reject) => (failed = reject));
  const engine = init({
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(module, imports).then(done, failed);
      return {};
    },
  });
  return Promise.race([engine, failure]);
}

function loadEngine(): Promise<Sqlite3> {
  enginePromise ??= startEngine();
  // A failed load is tried again by the next open.
  enginePromise.catch(() => {
    enginePromise = null;
  });
  return enginePromise;
}
loadEngine().catch(() => undefined);

function getPool(lockWaitMs = DEFAULT_LOCK_WAIT_MS): Promise<Pool> {
  poolPromise ??= (async () => {
    await holdPoolLock(lockWaitMs);
    sqlite3 = await loadEngine();
    // preserveOnInitFailure: a failed start must never wipe what is stored.
    return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 8 });
  })();
  // A failed start may be retried (for example after the other tab closed).
  poolPromise.catch(() => {
    poolPromise = null;
  });
  return poolPromise;
}

/**
 * Storage that is full shows as a quota error from the file system, as SQLite's own, or, when the pool
 * imports a file, as a write that wrote less than it was given.
 */
function isStorageFull(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return true;
  return (
    error instanceof Error &&
    /QuotaExceeded|SQLITE_FULL|disk is full|Expected to write \d+ bytes but wrote/i.test(error.message)
  );
}

function asCoded(error: unknown): CodedError {
  if (error instanceof CodedError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CodedError(isStorageFull(error) ? 'storage' : 'sqlite', message);
}

/** Checks a downloaded database in memory, before any of it is stored: the whole file must be sound. */
function checkIntegrity(bytes: Uint8Array): void {
  const s = sqlite3!;
  const db = new s.oo1.DB(':memory:');
  try {
    const memory = s.wasm.allocFromTypedArray(bytes);
    const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(s.capi.sqlite3_deserialize(db.pointer!, 'main', memory, bytes.length, bytes.length, flags));
    const verdict = db.selectValues('PRAGMA integrity_check(1)');
    if (verdict.length !== 1 || verdict[0] !== 'ok') throw new Error(String(verdict[0]));
  } catch (error) {
    throw new CodedError('seed', `Seed database failed its integrity check: ${asCoded(error).message}`);
  } finally {
    db.close();
  }
}

/**
 * True when the bytes are exactly those of a seed known to be sound (the dictionary the app ships): the
 * whole file's check costs about a quarter of a second after a first start's download, a digest a few ms.
 */
async function isKnownSeed(bytes: Uint8Array, sha256: string | undefined): Promise<boolean> {
  if (!sha256 || !globalThis.crypto?.subtle) return false;
  try {
    // A download's bytes are never shared memory.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    return hex === sha256.toLowerCase();
  } catch {
    return false;
  }
}

/** A download of the seed, started before it is known to be needed; cancelled when it is not. */
interface SeedDownload {
  fileName: string;
  seedUrl: string;
  bytes: Promise<Uint8Array>;
  /** Whether the bytes matched this digest, once the download has compared them (null: not compared). */
  digest: { sha256: string; matched: boolean } | null;
  cancel(): void;
  /** Sends its progress to `report` from now on, starting with the latest. */
  listen(report: (progress: SeedProgress) => void): void;
}

function downloadSeed(
  request: Pick<OpenRequest, 'fileName' | 'seedTimeoutMs' | 'seedSha256'> & { seedUrl: string },
): SeedDownload {
  const controller = new AbortController();
  let latest: SeedProgress = { phase: 'download', loaded: 0, total: null };
  let listener: ((progress: SeedProgress) => void) | null = null;
  const sha256 = request.seedSha256;
  const bytes = fetchSeed(request.seedUrl, {
    stallTimeoutMs: request.seedTimeoutMs ?? DEFAULT_SEED_TIMEOUT_MS,
    onProgress: (loaded, total) => {
      latest = { phase: 'download', loaded, total };
      listener?.(latest);
    },
    signal: controller.signal,
    // The shipped dictionary's digest is compared as soon as its last byte is in.
    isKnown: sha256
      ? async (received) => {
          const matched = await isKnownSeed(received, sha256);
          download.digest = { sha256, matched };
          return matched;
        }
      : undefined,
  }).catch((error: unknown) => {
    if (error instanceof SeedError) throw new CodedError(error.code, error.message);
    throw error;
  });
  bytes.catch(() => undefined);
  const download: SeedDownload = {
    fileName: request.fileName,
    seedUrl: request.seedUrl,
    bytes,
    digest: null,
    cancel: () => controller.abort(),
    listen: (report) => {
      listener = report;
      report(latest);
    },
  };
  return download;
}

/** The first start's download, begun as the worker starts, before the app asks to open the file. */
let prefetched: { fileName: string; seedUrl: string; download: Promise<SeedDownload | null> } | null = null;

/**
 * On a first start, begins the seed's download at once: it is most of what the first start waits for. It is
 * known at once that a prefetch is under way, so an open that comes while the storage is still being looked
 * at waits for its answer instead of starting a second download.
 */
function prefetch(request: PrefetchRequest): Promise<null> {
  if (prefetched) return Promise.resolve(null);
  const fileName = normalise(request.fileName);
  const download = poolIsMissing().then((missing) => {
    if (!missing) return null;
    const started = downloadSeed({ ...request, fileName });
    // The engine's code is compiled as it first runs: a first start runs it on an empty database while the
    // download lasts, instead of on the new file right after it.
    loadEngine().then(warmUp, () => undefined);
    return started;
  });
  prefetched = { fileName, seedUrl: request.seedUrl, download };
  return download.then(() => null);
}

/** What a new file's open and creation run, on a database in memory; its failure changes nothing. */
function warmUp(engine: Sqlite3): void {
  let db: InstanceType<Sqlite3['oo1']['DB']> | null = null;
  try {
    db = new engine.oo1.DB(':memory:');
    db.exec(`PRAGMA user_version;
      CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, a TEXT DEFAULT NULL, b INTEGER DEFAULT 0, UNIQUE (a, b));
      CREATE INDEX IF NOT EXISTS t_a ON t (a) WHERE b IS 0;
      CREATE TABLE IF NOT EXISTS u (id INTEGER PRIMARY KEY, c TEXT);
      CREATE TRIGGER IF NOT EXISTS t_insert AFTER INSERT ON t WHEN new.a IS NOT NULL BEGIN
        INSERT OR REPLACE INTO u (id, c) SELECT new.rowid, CASE WHEN json_valid(new.a) THEN json_extract(new.a, '$.x') ELSE new.a END; END;
      BEGIN EXCLUSIVE; INSERT INTO t (a) VALUES ('{"x":1}'); SAVEPOINT s; RELEASE s; COMMIT;
      SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (SELECT value FROM json_each('["t_a"]'));
      SELECT count(*) FROM t WHERE a IS NOT NULL GROUP BY b ORDER BY 1;`);
  } catch {
    // Only a head start.
  } finally {
    db?.close();
  }
}

/** The prefetched download of this file from this address (null when none was needed), handed over once. */
function takePrefetched(fileName: string, seedUrl: string): Promise<SeedDownload | null> | null {
  const found = prefetched;
  if (!found || found.fileName !== fileName || found.seedUrl !== seedUrl) return null;
  prefetched = null;
  return found.download;
}

/** The pool's folder (the VFS's default). Before the first open of an origin it does not exist. */
const POOL_DIRECTORY = '.opfs-sahpool';

/** True only when the origin has no pool yet, so the database must be the seed: a first start. */
async function poolIsMissing(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

/**
 * Checks and imports a downloaded seed. The pool names a file only once all of its bytes are written, so
 * an interrupted import leaves nothing under the name; whatever a failed one may have left is removed, so
 * the next start fetches again.
 */
async function importSeed(
  pool: Pool,
  path: string,
  download: SeedDownload,
  report: (progress: SeedProgress) => void,
  sha256: string | undefined,
): Promise<boolean> {
  const bytes = await download.bytes;
  report({ phase: 'install', loaded: bytes.length, total: bytes.length });
  const { digest } = download;
  const compared = digest && digest.sha256 === sha256 ? digest.matched : null;
  if (!(compared ?? (await isKnownSeed(bytes, sha256)))) checkIntegrity(bytes);
  // Checked again: another open of the same file may have imported it while we fetched.
  if (pool.getFileNames().includes(path)) return false;
  try {
    await ensureCapacity(pool);
    await pool.importDb(path, bytes);
  } catch (error) {
    try {
      pool.unlink(path);
    } catch {
      // Nothing was left under the name.
    }
    throw asCoded(error);
  }
  return true;
}

function normalise(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new CodedError('sqlite', `Bad database name: ${name}`);
  return `/${name}`;
}

async function open(
  request: OpenRequest,
  report: (progress: SeedProgress) => void,
): Promise<WorkerResults['open']> {
  const path = normalise(request.fileName);
  const seedUrl = request.seedUrl;
  // On a first start the seed downloads while the engine loads, instead of after it.
  const prefetchedDownload = seedUrl === undefined ? null : takePrefetched(path, seedUrl);
  let early =
    seedUrl === undefined
      ? null
      : prefetchedDownload
        ? await prefetchedDownload
        : (await poolIsMissing())
          ? downloadSeed({ ...request, fileName: path, seedUrl })
          : null;
  early?.listen(report);
  let pool: Pool;
  try {
    pool = await getPool(request.lockWaitMs);
  } catch (error) {
    early?.cancel();
    throw error;
  }
  const needed = request.seedUrl !== undefined && !pool.getFileNames().includes(path);
  if (!needed) early?.cancel();
  else if (!early) {
    early = downloadSeed({ ...request, fileName: path, seedUrl: seedUrl! });
    early.listen(report);
  }
  const imported = needed ? await importSeed(pool, path, early!, report, request.seedSha256) : false;
  await ensureCapacity(pool);
  const db = new pool.OpfsSAHPoolDb(path);
  // The pool lock already makes this worker the file's only user; keeping SQLite's own lock spares
  // every autocommit statement the re-validation of its page cache (about 1 ms each in OPFS).
  // Exclusive locking also lets WAL run without shared memory, which this VFS lacks: each OPFS write
  // is a costly call, and WAL writes about half as many as a rollback journal.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  // As the Node adapter runs WAL: a commit is not flushed to storage on its own, only at
  // checkpoints. A power cut may lose the last commits but never damages the file; every commit
  // flushing OPFS cost about 0.7 ms.
  db.exec('PRAGMA synchronous = NORMAL');
  // Deleted content is overwritten, not left as free space: a secret replaced leaves no readable copy.
  // Measured on 100,000 words: no cost beyond the noise for imports, updates or deletions.
  db.exec('PRAGMA secure_delete = ON');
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
  // A statement without columns (a BEGIN, a write) has no names to ask for: the engine throws when asked.
  return { columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [], rows };
}

function changes(handle: number): ExecResult {
  const target = db(handle);
  const rowid = sqlite3!.capi.sqlite3_last_insert_rowid(target);
  return { changes: target.changes(), lastInsertRowid: typeof rowid === 'bigint' ? Number(rowid) : rowid };
}

class StatementError extends Error {
  constructor(
    readonly original: unknown,
    readonly index: number,
  ) {
    super(original instanceof Error ? original.message : String(original));
  }
}

/** Runs a batch's statements in order; a failure names the statement it came from. */
function eachStatement<S, R>(statements: readonly S[], work: (statement: S) => R): R[] {
  return statements.map((statement, index) => {
    try {
      return work(statement);
    } catch (error) {
      throw new StatementError(error, index);
    }
  });
}

async function handle(
  request: WorkerRequest,
  report: (progress: SeedProgress) => void,
): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.type) {
    case 'open':
      return open(request, report);
    case 'query':
      return query(request.handle, request.sql, request.params);
    case 'execute':
      run(request.handle, request.sql, request.params);
      return changes(request.handle);
    case 'batch':
      return eachStatement(request.statements, (statement) => {
        run(request.handle, statement.sql, statement.params);
        return changes(request.handle);
      });
    case 'queryBatch':
      return eachStatement(request.statements, (statement) =>
        query(request.handle, statement.sql, statement.params),
      );
    case 'close': {
      for (const stmt of statementCaches.get(request.handle)?.values() ?? []) stmt.finalize();
      statementCaches.delete(request.handle);
      dbs.get(request.handle)?.close();
      dbs.delete(request.handle);
      return null;
    }
    case 'prefetch':
      return prefetch(request);
    case 'delete': {
      const pool = await getPool();
      return pool.unlink(normalise(request.fileName));
    }
  }
}

/** Progress goes out when its whole percent or its phase changes, not on every piece received. */
function progressReporter(id: number): (progress: SeedProgress) => void {
  let last = '';
  return (progress) => {
    const percent = progress.total ? Math.floor((progress.loaded * 100) / progress.total) : -1;
    const key = `${progress.phase} ${percent}`;
    if (key === last) return;
    last = key;
    const message: WorkerMessage = { id, progress };
    self.postMessage(message);
  };
}

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  let response: WorkerMessage;
  try {
    response = { id, ok: true, result: await handle(request, progressReporter(id)) };
  } catch (error) {
    const statement = error instanceof StatementError ? error : null;
    const coded = asCoded(statement ? statement.original : error);
    const failure: WorkerError = { code: coded.code, message: coded.message };
    if (statement) failure.statementIndex = statement.index;
    response = { id, ok: false, error: failure };
  }
  self.postMessage(response);
};
