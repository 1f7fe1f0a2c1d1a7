import { DatabaseInstance } from './DatabaseInstance';
import type { StoreTx } from './StoreContext';

export type { StoreTx } from './StoreContext';

/** The executor of the app's own store, for operations that run outside any caller's transaction. */
export const databaseTx: StoreTx = {
  query: (sql, params) => DatabaseInstance.context.tx.query(sql, params),
  execute: (sql, params) => DatabaseInstance.context.tx.execute(sql, params),
  batch: (statements) => DatabaseInstance.context.tx.batch(statements),
  queryBatch: (statements) => DatabaseInstance.context.tx.queryBatch(statements),
  transaction: (fn) => DatabaseInstance.context.tx.transaction(fn),
  post: (name, args) => DatabaseInstance.context.tx.post(name, args),
  newId: () => DatabaseInstance.context.newId(),
  get context() {
    return DatabaseInstance.context;
  },
};

/** Runs `fn` in one transaction on the app's store; its operations commit or roll back together. */
export function storeTransaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
  return DatabaseInstance.context.transaction(fn);
}

/**
 * A store operation: called plainly it runs on the app's store; `.in(tx, …)` runs it on a caller's
 * executor (an open transaction, or another store's `context.tx`), so that operations of several
 * providers can share one transaction.
 */
export type StoreOp<A extends unknown[], R> = ((...args: A) => Promise<R>) & {
  readonly in: (tx: StoreTx, ...args: A) => Promise<R>;
};

export function storeOp<A extends unknown[], R>(
  work: (tx: StoreTx, ...args: A) => Promise<R>,
): StoreOp<A, R> {
  const run = (...args: A): Promise<R> => work(DatabaseInstance.context.tx, ...args);
  return Object.assign(run, { in: work });
}
