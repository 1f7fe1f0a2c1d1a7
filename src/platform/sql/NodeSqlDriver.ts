import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { LockedDriver, type OpenTransaction, type RawConnection } from './LockedDriver';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import {
  failedAtStatement,
  type ExecResult,
  type OpenOptions,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlValue,
} from './SqlDriver';

/**
 * better-sqlite3 binds every JS number as REAL; an integer-valued number that fits 64 bits goes in
 * as INTEGER instead, as the WebAssembly build binds it.
 */
function toNative(params: SqlParams): unknown[] {
  return params.map((v) => {
    if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 2 ** 63) return BigInt(v);
    if (v instanceof Uint8Array && !Buffer.isBuffer(v))
      return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    return v;
  });
}

function fromNative(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

class NodeConnection implements RawConnection {
  constructor(private readonly db: Database.Database) {}

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.queryNow(sql, params);
  }

  async execute(sql: string, params: SqlParams): Promise<ExecResult> {
    return this.executeNow(sql, params);
  }

  async batch(statements: readonly { sql: string; params: SqlParams }[]): Promise<ExecResult[]> {
    return statements.map((s, i) => this.atStatement(i, () => this.executeNow(s.sql, s.params)));
  }

  async queryBatch(statements: readonly { sql: string; params: SqlParams }[]): Promise<SqlRow[][]> {
    return statements.map((s, i) => this.atStatement(i, () => this.queryNow(s.sql, s.params)));
  }

  private atStatement<R>(index: number, work: () => R): R {
    try {
      return work();
    } catch (error) {
      throw failedAtStatement(error, index);
    }
  }

  private queryNow(sql: string, params: SqlParams): SqlRow[] {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...toNative(params));
      return [];
    }
    return (stmt.all(...toNative(params)) as Record<string, unknown>[]).map(fromNative);
  }

  private executeNow(sql: string, params: SqlParams): ExecResult {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      stmt.all(...toNative(params));
      return { changes: 0, lastInsertRowid: Number(this.lastRowid()) };
    }
    const info = stmt.run(...toNative(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  private lastRowid(): number {
    const row = this.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number };
    return row.id;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** A copy cut off half-way must never be taken for the database: it appears under its name only when whole. */
function copySeed(seed: string, path: string): void {
  const temporary = `${path}.seed-${process.pid}-${Date.now()}`;
  try {
    copyFileSync(seed, temporary);
    renameSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** Opens (or creates) a database file with better-sqlite3, in WAL mode; `seed` is a file path. */
export async function openNodeSqlDriver(path: string, options: OpenOptions = {}): Promise<SqlDriver> {
  if (options.seed && !existsSync(path)) copySeed(options.seed, path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // As in the browser: deleted content is overwritten, so a secret replaced leaves no readable copy.
  db.pragma('secure_delete = ON');
  // Each file its own scope: a plain call on another file inside this one's transaction is fine.
  return new LockedDriver(new NodeConnection(db), { scope: new AsyncLocalStorage<OpenTransaction>() });
}
