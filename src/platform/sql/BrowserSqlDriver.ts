import { LockedDriver, type RawConnection } from './LockedDriver';
import {
  failedAtStatement,
  type ExecResult,
  type OpenOptions,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
} from './SqlDriver';
import type {
  Envelope,
  PackedRows,
  SeedProgress,
  WorkerErrorCode,
  WorkerMessage,
  WorkerRequest,
  WorkerResults,
} from './sqlWorkerProtocol';

export type { SeedProgress } from './sqlWorkerProtocol';

export class SqlOpenError extends Error {
  constructor(
    readonly code: WorkerErrorCode,
    message: string,
    /** Which statement of a batch failed. */
    readonly statementIndex?: number,
  ) {
    super(message);
    this.name = 'SqlOpenError';
  }
}

/** What the user is told when the database cannot be opened, and whether trying again can help. */
export interface OpenFailureText {
  message: string;
  /** The engine's own words, for a cause the message cannot name. */
  detail: string | null;
  retry: boolean;
}

const CORRUPT = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;
const FULL = /SQLITE_FULL|QuotaExceeded|disk is full/i;

const TEXTS: Record<Exclude<WorkerErrorCode, 'sqlite'>, Omit<OpenFailureText, 'detail'>> = {
  locked: {
    message: 'Vocari 已在另一个标签页或窗口中打开。请先关闭其他标签页或窗口，再点“重试”。',
    retry: true,
  },
  unsupported: {
    message: '当前浏览器不支持本地数据库，请使用最新版的 Chrome、Edge、Firefox 或 Safari。',
    retry: false,
  },
  network: { message: '无法下载离线词典。请检查网络连接，再点“重试”。', retry: true },
  timeout: { message: '下载离线词典超时，网络没有响应。请检查网络连接，再点“重试”。', retry: true },
  seed: { message: '下载的离线词典不完整或已损坏，没有保存。请检查网络连接，再点“重试”。', retry: true },
  storage: { message: '设备存储空间不足，无法保存本地数据库。请释放一些存储空间，再点“重试”。', retry: true },
  stopped: { message: '本地数据库意外停止运行。请点“重试”重新打开。', retry: true },
};

/** The words users see when the database cannot be opened, by cause; "retry" only where it can help. */
export function describeOpenError(error: unknown): OpenFailureText {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof SqlOpenError && error.code !== 'sqlite') return { ...TEXTS[error.code], detail: null };
  if (FULL.test(message)) return { ...TEXTS.storage, detail: null };
  // A damaged file stays damaged however often it is opened.
  if (CORRUPT.test(message))
    return { message: '本地数据库文件已损坏，无法打开。', detail: message, retry: false };
  return { message: '无法打开本地数据库。', detail: message, retry: true };
}

type Waiter = {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  onProgress?: (progress: SeedProgress) => void;
};

/** One worker per page: the SAH pool may be installed only once per worker. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  /** Set once the worker has died; every call after it fails at once. */
  private failure: SqlOpenError | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly onDeath: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      if ('progress' in message) {
        waiter.onProgress?.(message.progress);
        return;
      }
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else {
        const { code, message: text, statementIndex } = message.error;
        waiter.reject(new SqlOpenError(code, text, statementIndex));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.die(event.message || 'it failed to load or crashed');
    };
    worker.onmessageerror = () => this.die('a message could not be read');
  }

  private die(reason: string): void {
    if (this.failure) return;
    this.failure = new SqlOpenError('stopped', `The database worker stopped: ${reason}`);
    for (const waiter of this.pending.values()) waiter.reject(this.failure);
    this.pending.clear();
    this.worker.terminate();
    this.onDeath();
  }

  call<K extends WorkerRequest['type']>(
    request: Extract<WorkerRequest, { type: K }>,
    onProgress?: (progress: SeedProgress) => void,
  ): Promise<WorkerResults[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
      const envelope: Envelope = { id, request };
      this.worker.postMessage(envelope);
    });
  }
}

let client: WorkerClient | null = null;
/** A worker that died is replaced on the next open; connections opened on it keep failing. */
function getClient(): WorkerClient {
  if (typeof Worker === 'undefined') throw new SqlOpenError('unsupported', 'Web workers are not available');
  if (!client) {
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
    const created: WorkerClient = new WorkerClient(worker, () => {
      if (client === created) client = null;
    });
    client = created;
  }
  return client;
}

/** The file a first start will open, and where its seed comes from. */
export interface SeedPrefetch {
  fileName: string;
  seedUrl: string;
  seedTimeoutMs?: number;
  /** The seed's SHA-256 when it is known: its bytes are compared as soon as they are all in. */
  seedSha256?: string;
}

/**
 * Starts the database worker, which loads its engine at once: the app's start calls it before its own
 * code has run, so the engine loads meanwhile instead of after. On a first start it also begins the seed's
 * download, which the open of that file takes over. Without workers it does nothing; the first open
 * reports that.
 */
export function startSqlWorker(prefetch?: SeedPrefetch): void {
  if (typeof Worker === 'undefined') return;
  const worker = getClient();
  // Whatever goes wrong here, the open meets it again and reports it.
  if (prefetch) worker.call({ type: 'prefetch', ...prefetch }).catch(() => undefined);
}

/** Rethrows engine errors as plain errors: only open failures carry a user-facing code. */
function plain(error: unknown): never {
  if (!(error instanceof SqlOpenError)) throw error;
  const engine = new Error(error.message);
  throw error.statementIndex === undefined ? engine : failedAtStatement(engine, error.statementIndex);
}

/** An object per row again; a name that two columns share keeps the later column's value. */
function unpackRows({ columns, rows }: PackedRows): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    columns.forEach((name, i) => {
      row[name] = values[i]!;
    });
    return row;
  });
}

class BrowserConnection implements RawConnection {
  constructor(
    private readonly worker: WorkerClient,
    private readonly handle: number,
  ) {}

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const packed = await this.worker
      .call({ type: 'query', handle: this.handle, sql, params: [...params] })
      .catch(plain);
    return unpackRows(packed);
  }

  execute(sql: string, params: SqlParams): Promise<ExecResult> {
    return this.worker.call({ type: 'execute', handle: this.handle, sql, params: [...params] }).catch(plain);
  }

  batch(statements: readonly { sql: string; params: SqlParams }[]): Promise<ExecResult[]> {
    const list = statements.map((s) => ({ sql: s.sql, params: [...s.params] }));
    return this.worker.call({ type: 'batch', handle: this.handle, statements: list }).catch(plain);
  }

  async queryBatch(statements: readonly { sql: string; params: SqlParams }[]): Promise<SqlRow[][]> {
    const list = statements.map((s) => ({ sql: s.sql, params: [...s.params] }));
    const answers = await this.worker
      .call({ type: 'queryBatch', handle: this.handle, statements: list })
      .catch(plain);
    return answers.map(unpackRows);
  }

  async close(): Promise<void> {
    await this.worker.call({ type: 'close', handle: this.handle });
  }
}

export interface BrowserOpenOptions extends OpenOptions {
  /** How a first import of the seed is coming along. */
  onProgress?: (progress: SeedProgress) => void;
  /** The longest the seed's download may go without receiving anything. */
  seedTimeoutMs?: number;
  /** The seed's SHA-256 when it is known: a download of exactly those bytes needs no integrity check. */
  seedSha256?: string;
  /** The longest to wait for another page's worker to let go of the database. */
  lockWaitMs?: number;
  /** In development: log where a call was queued once it has waited this long behind a transaction. */
  slowWaitMs?: number;
}

/** Opens a database in the origin-private file system through the worker. */
export async function openBrowserSqlDriver(
  fileName: string,
  options: BrowserOpenOptions = {},
): Promise<SqlDriver & { imported: boolean }> {
  const worker = getClient();
  const { handle, imported } = await worker.call(
    {
      type: 'open',
      fileName,
      seedUrl: options.seed,
      seedTimeoutMs: options.seedTimeoutMs,
      seedSha256: options.seedSha256,
      lockWaitMs: options.lockWaitMs,
    },
    options.onProgress,
  );
  const driver = new LockedDriver(new BrowserConnection(worker, handle), {
    slowWaitMs: options.slowWaitMs,
  }) as LockedDriver & {
    imported: boolean;
  };
  driver.imported = imported;
  return driver;
}

/** Removes a closed database file (used by tests and benchmarks). */
export function deleteBrowserDatabase(fileName: string): Promise<boolean> {
  return getClient().call({ type: 'delete', fileName });
}
