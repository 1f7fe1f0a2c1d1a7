/** A value SQLite can bind or return: integers and reals as number, TEXT, NULL and BLOB. */
export type SqlValue = number | bigint | string | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** What a caller may run: on the driver itself, or on the open transaction handed to `transaction`'s callback. */
export interface SqlExecutor {
  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  execute(sql: string, params?: SqlParams): Promise<ExecResult>;
  /** Runs the statements in order inside one transaction (or inside the open one). */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  /**
   * Runs statements that do not depend on each other's results in order, each as `query` runs it, in one
   * call (one message where the engine sits behind a message channel), and answers each one's rows. Outside
   * a transaction each statement stands on its own, as separate calls would, and no other caller's statement
   * comes between them. The first failure stops the rest; its error carries `statementIndex`.
   */
  queryBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * One exclusive transaction: committed when `fn` resolves, rolled back when it throws.
   * Inside `fn` use the executor it receives; a nested `transaction` on it runs on the same transaction.
   * Callers outside wait until the transaction has ended.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** A batch's failure: the engine's own error, naming the statement (from 0) that failed. */
export type SqlBatchError = Error & { statementIndex: number };

/** Marks an error as the failure of a batch's statement at `index`; other thrown values pass unchanged. */
export function failedAtStatement(error: unknown, index: number): unknown {
  if (error instanceof Error) (error as SqlBatchError).statementIndex = index;
  return error;
}

export interface SqlDriver extends SqlExecutor {
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Where the file is copied from when it does not exist yet: an address in the browser, a path in Node. */
  seed?: string;
}

/** Opens a database file by name; each platform supplies one. */
export type SqlDriverFactory = (fileName: string, options?: OpenOptions) => Promise<SqlDriver>;

let factory: SqlDriverFactory | null = null;

/** Chosen once at start-up (browser worker, Capacitor plugin, or better-sqlite3 in tests). */
export function setSqlDriverFactory(next: SqlDriverFactory): void {
  factory = next;
}

export function getSqlDriverFactory(): SqlDriverFactory {
  if (!factory) throw new Error('No SQL driver has been chosen for this platform');
  return factory;
}
