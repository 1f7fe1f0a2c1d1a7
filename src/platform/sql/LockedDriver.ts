import { checkParams } from './bindParams';
import {
  failedAtStatement,
  type ExecResult,
  type SqlBatchError,
  type SqlDriver,
  type SqlExecutor,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './SqlDriver';

/** The least an engine must offer; `LockedDriver` adds ordering and transactions on top. */
export interface RawConnection {
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  execute(sql: string, params: SqlParams): Promise<ExecResult>;
  /** Runs checked statements in order, stopping at the first error; engines behind a message channel send them at once. */
  batch?(statements: readonly CheckedStatement[]): Promise<ExecResult[]>;
  /** Runs checked statements as queries in order, stopping at the first error, whose `statementIndex` names it. */
  queryBatch?(statements: readonly CheckedStatement[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
}

export interface CheckedStatement {
  sql: string;
  params: SqlParams;
}

/** Checks every statement's parameters; a refused one names its statement, as an engine's failure would. */
function checkAll(statements: readonly SqlStatement[]): CheckedStatement[] {
  return statements.map((s, i) => {
    try {
      return { sql: s.sql, params: checkParams(s.params) };
    } catch (error) {
      throw failedAtStatement(error, i);
    }
  });
}

/** Queries one after the other, for engines that take one statement per call. */
async function queryEach(raw: RawConnection, statements: readonly CheckedStatement[]): Promise<SqlRow[][]> {
  if (raw.queryBatch) return raw.queryBatch(statements);
  const results: SqlRow[][] = [];
  for (const [i, s] of statements.entries()) {
    try {
      results.push(await raw.query(s.sql, s.params));
    } catch (error) {
      throw failedAtStatement(error, i);
    }
  }
  return results;
}

/**
 * Runs `work` on a batch that has `prefix` statements of the driver's own in front of the caller's:
 * a failure names the caller's statement, or none when one of the driver's own failed.
 */
async function behind<R>(prefix: number, work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (error) {
    const failed = error as Partial<SqlBatchError>;
    if (error instanceof Error && typeof failed.statementIndex === 'number') {
      if (failed.statementIndex < prefix) delete failed.statementIndex;
      else failed.statementIndex -= prefix;
    }
    throw error;
  }
}

/** A single statement's failure is its own error, as if it had been sent alone. */
function alone(error: unknown): never {
  if (error instanceof Error) delete (error as Partial<SqlBatchError>).statementIndex;
  throw error;
}

/** Which transaction the running code belongs to (Node's AsyncLocalStorage has this shape). */
export interface TransactionScope {
  run<R>(store: OpenTransaction, fn: () => R): R;
  getStore(): OpenTransaction | undefined;
}

export interface OpenTransaction {
  open: boolean;
}

export interface LockedDriverOptions {
  /**
   * Lets the driver notice a call on itself from inside its own open transaction, which would wait for
   * ever behind the transaction that waits for it: the call throws instead.
   */
  scope?: TransactionScope;
  /** Logs where a call was queued once it has waited this long behind an open transaction; 0 is off. */
  slowWaitMs?: number;
}

export class NestedCallError extends Error {
  constructor() {
    super(
      'A plain store call was made inside a transaction of the same database and would wait for ever: ' +
        'run it on the transaction with .in(tx, …)',
    );
    this.name = 'NestedCallError';
  }
}

/**
 * Serialises every caller through one queue, so that a statement from another caller never runs
 * inside an open transaction, and gives both adapters the same transaction semantics.
 */
export class LockedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private inTransaction = false;

  constructor(
    private readonly raw: RawConnection,
    private readonly options: LockedDriverOptions = {},
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.options.scope?.getStore()?.open) return Promise.reject(new NestedCallError());
    const watch = this.watchQueued();
    const run = this.tail.then(() => {
      watch?.();
      if (this.closed) throw new Error('The database is closed');
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** In development: a call queued behind an open transaction says where it came from if it waits long. */
  private watchQueued(): (() => void) | null {
    const limit = this.options.slowWaitMs ?? 0;
    if (limit <= 0 || !this.inTransaction) return null;
    const queuedAt = new Error('queued here').stack ?? '';
    const timer = setTimeout(() => {
      console.warn(`数据库调用在未结束的事务之后已等待 ${limit} 毫秒，排队位置：\n${queuedAt}`);
    }, limit);
    return () => clearTimeout(timer);
  }

  async query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    const bound = checkParams(params);
    return this.exclusive(() => this.raw.query(sql, bound) as Promise<T[]>);
  }

  async execute(sql: string, params?: SqlParams): Promise<ExecResult> {
    const bound = checkParams(params);
    return this.exclusive(() => this.raw.execute(sql, bound));
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.transaction((tx) => tx.batch(statements));
  }

  async queryBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    const checked = checkAll(statements);
    if (checked.length === 0) return [];
    return this.exclusive(() => queryEach(this.raw, checked));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = new TransactionExecutor(this.raw);
      const open: OpenTransaction = { open: true };
      this.inTransaction = true;
      // Whether the transaction had begun, so that there is something to end.
      const end = (): boolean => {
        open.open = false;
        this.inTransaction = false;
        return tx.end();
      };
      try {
        const scope = this.options.scope;
        const result = await (scope ? scope.run(open, () => fn(tx)) : fn(tx));
        // A transaction that ran nothing has nothing to commit.
        if (end()) await this.raw.execute('COMMIT', []);
        return result;
      } catch (error) {
        if (end()) {
          try {
            await this.raw.execute('ROLLBACK', []);
          } catch {
            // SQLite may already have rolled back (for example after a full disk); the first error matters.
          }
        }
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters; the value is checked to be a plain integer instead.
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`Bad user_version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      await this.raw.close();
    });
  }
}

const BEGIN = { sql: 'BEGIN EXCLUSIVE', params: [] as SqlParams };

/**
 * The executor a transaction's callback receives; it refuses work once the transaction has ended. The
 * BEGIN goes with the transaction's first write or batch, one message instead of two where the engine
 * sits behind a message channel.
 */
class TransactionExecutor implements SqlExecutor {
  private open = true;
  private begun = false;
  private depth = 0;

  constructor(private readonly raw: RawConnection) {}

  /** Ends the executor; true when the transaction was begun, so that it must be committed or rolled back. */
  end(): boolean {
    this.open = false;
    return this.begun;
  }

  private check(): void {
    if (!this.open) throw new Error('The transaction has already ended');
  }

  private async begin(): Promise<void> {
    if (this.begun) return;
    this.begun = true;
    await this.raw.execute(BEGIN.sql, []);
  }

  /** Runs checked statements, the BEGIN first when it has not been sent. */
  private async run(statements: CheckedStatement[]): Promise<ExecResult[]> {
    const raw = this.raw;
    if (!raw.batch) {
      await this.begin();
      const results: ExecResult[] = [];
      for (const [i, s] of statements.entries()) {
        try {
          results.push(await raw.execute(s.sql, s.params));
        } catch (error) {
          throw failedAtStatement(error, i);
        }
      }
      return results;
    }
    if (this.begun) return raw.batch(statements);
    this.begun = true;
    return (await behind(1, () => raw.batch!([BEGIN, ...statements]))).slice(1);
  }

  /** Runs checked statements as queries, the BEGIN first when it has not been sent. */
  private async runQueries(statements: CheckedStatement[]): Promise<SqlRow[][]> {
    if (this.begun || !this.raw.queryBatch) {
      await this.begin();
      return queryEach(this.raw, statements);
    }
    this.begun = true;
    return (await behind(1, () => this.raw.queryBatch!([BEGIN, ...statements]))).slice(1);
  }

  async query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    this.check();
    const bound = checkParams(params);
    if (this.begun) return (await this.raw.query(sql, bound)) as T[];
    const [rows] = await this.runQueries([{ sql, params: bound }]).catch(alone);
    return rows as T[];
  }

  async execute(sql: string, params?: SqlParams): Promise<ExecResult> {
    this.check();
    const [result] = await this.run([{ sql, params: checkParams(params) }]).catch(alone);
    return result!;
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    this.check();
    const checked = checkAll(statements);
    if (checked.length === 0) return [];
    return this.run(checked);
  }

  async queryBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    this.check();
    const checked = checkAll(statements);
    if (checked.length === 0) return [];
    return this.runQueries(checked);
  }

  /** A nested transaction is a savepoint of the open one: its failure undoes only its own work. */
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `nested_${++this.depth}`;
    await this.run([{ sql: `SAVEPOINT ${name}`, params: [] }]).catch(alone);
    try {
      const result = await fn(this);
      await this.raw.execute(`RELEASE ${name}`, []);
      return result;
    } catch (error) {
      await this.raw.execute(`ROLLBACK TO ${name}`, []);
      await this.raw.execute(`RELEASE ${name}`, []);
      throw error;
    } finally {
      this.depth--;
    }
  }
}
