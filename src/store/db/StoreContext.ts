import type {
  ExecResult,
  SqlDriver,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
} from '../../platform/sql/SqlDriver';
import { NotificationCenter, type NotificationArgs } from '../foundation/NotificationCenter';

/**
 * What a store operation runs on: the database itself, or an open transaction. Notifications raised on a
 * transaction wait for its commit and are dropped when it rolls back.
 */
export interface StoreTx {
  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  execute(sql: string, params?: SqlParams): Promise<ExecResult>;
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  /** Independent statements in one call, each answering its rows (see `SqlExecutor.queryBatch`). */
  queryBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** A transaction of its own on the database; a savepoint inside an open one. */
  transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T>;
  /** Announces a change: at once on the database, after the commit inside a transaction. */
  post(name: string, args?: NotificationArgs): void;
  /** A new record id of this store's device: the device id ("null" when there is none), "~", 32 random bytes. */
  newId(): Promise<string>;
  /** The store this executor belongs to. */
  readonly context: StoreContext;
}

/** Fills the array with random bytes and returns it. */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

export interface StoreContextParts {
  /** The open database, or how to reach it (the app's default opens its file on first use). */
  driver: SqlDriver | (() => Promise<SqlDriver>);
  /** Where this store's changes are announced; a centre of its own when not given. */
  notifications?: NotificationCenter;
  /** The first part of every record id this store makes. */
  deviceId: string | null | (() => Promise<string | null>);
  /** The secure generator by default. */
  random?: RandomSource;
  /** How `close` ends this store; closing the driver by default. */
  close?: () => Promise<void>;
}

interface PendingPost {
  name: string;
  args: NotificationArgs;
}

const RANDOM_BYTES = 32;

/** Base64url with its "=" pad: Node's own "base64url" drops it, and record ids keep it. */
export function base64UrlWithPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

const secureRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * One device's store: its database, its notification centre, its device id and the random source of its
 * record ids. The app has one (`DatabaseInstance.context`); sync, imports, the peer's tests and fuzzers
 * open more and run operations on them with `.in(context.tx, …)`.
 */
export class StoreContext {
  readonly notifications: NotificationCenter;
  /** The executor on the database itself: each operation on it runs on its own. */
  readonly tx: StoreTx;
  private readonly openDriver: () => Promise<SqlDriver>;
  private readonly device: () => Promise<string | null>;
  private readonly random: RandomSource;
  private readonly closeStore: (() => Promise<void>) | null;

  constructor(parts: StoreContextParts) {
    this.closeStore = parts.close ?? null;
    const { driver, deviceId } = parts;
    this.openDriver = typeof driver === 'function' ? driver : () => Promise.resolve(driver);
    this.device = typeof deviceId === 'function' ? deviceId : () => Promise.resolve(deviceId);
    this.notifications = parts.notifications ?? new NotificationCenter();
    this.random = parts.random ?? secureRandom;
    const reach = this.openDriver;
    // Each call waits for the connection, so an operation that catches its own failures also catches a
    // database that cannot open.
    const database: SqlExecutor = {
      query: async (sql, params) => (await reach()).query(sql, params),
      execute: async (sql, params) => (await reach()).execute(sql, params),
      batch: async (statements) => (await reach()).batch(statements),
      queryBatch: async (statements) => (await reach()).queryBatch(statements),
      transaction: async (fn) => (await reach()).transaction(fn),
    };
    this.tx = new Executor(this, database, null);
  }

  get driver(): Promise<SqlDriver> {
    return this.openDriver();
  }

  get deviceId(): Promise<string | null> {
    return this.device();
  }

  async close(): Promise<void> {
    if (this.closeStore) return this.closeStore();
    await (await this.openDriver()).close();
  }

  /** Runs `fn` in one transaction; its operations commit or roll back together. */
  transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
    return this.tx.transaction(fn);
  }

  async newId(): Promise<string> {
    const deviceId = await this.device();
    return `${deviceId ?? 'null'}~${base64UrlWithPadding(this.random(new Uint8Array(RANDOM_BYTES)))}`;
  }

  /** Posts what a committed transaction raised; a name posted twice without arguments is one change. */
  postAll(posts: readonly PendingPost[]): void {
    const seen = new Set<string>();
    for (const { name, args } of posts) {
      if (args === null) {
        if (seen.has(name)) continue;
        seen.add(name);
      }
      this.notifications.post(name, args);
    }
  }
}

class Executor implements StoreTx {
  constructor(
    readonly context: StoreContext,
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

  queryBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.sql.queryBatch(statements);
  }

  async transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
    const posts: PendingPost[] = [];
    const result = await this.sql.transaction((inner) => fn(new Executor(this.context, inner, posts)));
    // Committed (or, for a savepoint, released): the posts belong to the enclosing transaction now.
    if (this.pending) this.pending.push(...posts);
    else this.context.postAll(posts);
    return result;
  }

  post(name: string, args: NotificationArgs = null): void {
    if (this.pending) this.pending.push({ name, args });
    else this.context.notifications.post(name, args);
  }

  newId(): Promise<string> {
    return this.context.newId();
  }
}
