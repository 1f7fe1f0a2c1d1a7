import type { ExecResult, SqlExecutor, SqlParams, SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';
import { defaultNotificationCenter, type NotificationArgs } from '../foundation/NotificationCenter';
import { DatabaseInstance } from './DatabaseInstance';

interface PendingPost {
  name: string;
  args: NotificationArgs;
}

/**
 * What a store operation runs on: the database itself, or an open transaction. Notifications raised on a
 * transaction wait for its commit and are dropped when it rolls back.
 */
export interface StoreTx {
  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  execute(sql: string, params?: SqlParams): Promise<ExecResult>;
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  /** A transaction of its own on the database; a savepoint inside an open one. */
  transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T>;
  /** Announces a change: at once on the database, after the commit inside a transaction. */
  post(name: string, args?: NotificationArgs): void;
}

function postAll(posts: readonly PendingPost[]): void {
  // A name posted more than once without arguments is one change to its observers.
  const seen = new Set<string>();
  for (const { name, args } of posts) {
    if (args === null) {
      if (seen.has(name)) continue;
      seen.add(name);
    }
    defaultNotificationCenter.post(name, args);
  }
}

class Executor implements StoreTx {
  constructor(
    private readonly sql: SqlExecutor,
    /** Null on the database: posts go out at once. */
    private readonly pending: PendingPost[] | null,
  ) {}

  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.sql.query<T>(sql, params);
  }

  execute(sql: string, params?: SqlParams): Promise<ExecResult> {
    return this.sql.execute(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.sql.batch(statements);
  }

  async transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
    const posts: PendingPost[] = [];
    const result = await this.sql.transaction((inner) => fn(new Executor(inner, posts)));
    // Committed (or, for a savepoint, released): the posts belong to the enclosing transaction now.
    if (this.pending) this.pending.push(...posts);
    else postAll(posts);
    return result;
  }

  post(name: string, args: NotificationArgs = null): void {
    if (this.pending) this.pending.push({ name, args });
    else defaultNotificationCenter.post(name, args);
  }
}

/**
 * The database as an executor: each call waits for the one connection, so an operation that catches its
 * own failures also catches a database that cannot open.
 */
const database: SqlExecutor = {
  query: async (sql, params) => (await DatabaseInstance.db).query(sql, params),
  execute: async (sql, params) => (await DatabaseInstance.db).execute(sql, params),
  batch: async (statements) => (await DatabaseInstance.db).batch(statements),
  transaction: async (fn) => (await DatabaseInstance.db).transaction(fn),
};

/** The executor for operations that run outside any caller's transaction. */
export const databaseTx: StoreTx = new Executor(database, null);

/** Runs `fn` in one transaction on the database; its operations commit or roll back together. */
export function storeTransaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
  return databaseTx.transaction(fn);
}

/**
 * A store operation: called plainly it runs on the database; `.in(tx, …)` runs it on a caller's executor,
 * so that operations of several providers can share one transaction.
 */
export type StoreOp<A extends unknown[], R> = ((...args: A) => Promise<R>) & {
  readonly in: (tx: StoreTx, ...args: A) => Promise<R>;
};

export function storeOp<A extends unknown[], R>(
  work: (tx: StoreTx, ...args: A) => Promise<R>,
): StoreOp<A, R> {
  const run = (...args: A): Promise<R> => work(databaseTx, ...args);
  return Object.assign(run, { in: work });
}
