import { LockedDriver, type RawConnection } from './LockedDriver';
import type { ExecResult, OpenOptions, SqlDriver, SqlParams, SqlRow } from './SqlDriver';
import type {
  Envelope,
  PackedRows,
  WorkerErrorCode,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from './sqlWorkerProtocol';

export class SqlOpenError extends Error {
  constructor(
    readonly code: WorkerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SqlOpenError';
  }
}

/** The words users see when the database cannot be opened, by cause. */
export function describeOpenError(error: unknown): string {
  if (error instanceof SqlOpenError && error.code === 'locked') {
    return 'Vocari 已在另一个标签页或窗口中打开。请先关闭其他页面，再刷新本页。';
  }
  if (error instanceof SqlOpenError && error.code === 'unsupported') {
    return '当前浏览器不支持本地数据库，请使用最新版的 Chrome、Edge、Firefox 或 Safari。';
  }
  return '无法打开本地数据库，请刷新页面重试。';
}

/** One worker per page: the SAH pool may be installed only once per worker. */
class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor() {
    this.worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const { id } = event.data;
      const waiter = this.pending.get(id);
      if (!waiter) return;
      this.pending.delete(id);
      if (event.data.ok) waiter.resolve(event.data.result);
      else waiter.reject(new SqlOpenError(event.data.error.code, event.data.error.message));
    };
    this.worker.onerror = (event) => {
      const error = new SqlOpenError('unsupported', event.message || 'The database worker failed to start');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  call<K extends WorkerRequest['type']>(
    request: Extract<WorkerRequest, { type: K }>,
  ): Promise<WorkerResults[K]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: Envelope = { id, request };
      this.worker.postMessage(envelope);
    });
  }
}

let client: WorkerClient | null = null;
function getClient(): WorkerClient {
  if (typeof Worker === 'undefined') throw new SqlOpenError('unsupported', 'Web workers are not available');
  client ??= new WorkerClient();
  return client;
}

/** Rethrows engine errors as plain errors: only open failures carry a user-facing code. */
function plain(error: unknown): never {
  if (error instanceof SqlOpenError) throw new Error(error.message);
  throw error;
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

  async close(): Promise<void> {
    await this.worker.call({ type: 'close', handle: this.handle });
  }
}

/** Opens a database in the origin-private file system through the worker. */
export async function openBrowserSqlDriver(
  fileName: string,
  options: OpenOptions = {},
): Promise<SqlDriver & { imported: boolean }> {
  const worker = getClient();
  const { handle, imported } = await worker.call({ type: 'open', fileName, seedUrl: options.seed });
  const driver = new LockedDriver(new BrowserConnection(worker, handle)) as LockedDriver & {
    imported: boolean;
  };
  driver.imported = imported;
  return driver;
}

/** Removes a closed database file (used by tests and benchmarks). */
export function deleteBrowserDatabase(fileName: string): Promise<boolean> {
  return getClient().call({ type: 'delete', fileName });
}
