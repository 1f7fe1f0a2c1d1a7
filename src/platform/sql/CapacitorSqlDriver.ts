import { LockedDriver, type RawConnection } from './LockedDriver';
import type { ExecResult, OpenOptions, SqlDriver, SqlParams, SqlRow, SqlValue } from './SqlDriver';

/** The part of @capacitor-community/sqlite's plugin this adapter uses (so tests can stand in for it). */
export interface SqlitePlugin {
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  close(options: { database: string; readonly: boolean }): Promise<void>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
  isDatabase(options: { database: string }): Promise<{ result?: boolean }>;
  copyFromAssets(options: { overwrite: boolean }): Promise<void>;
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: unknown[] }>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
    returnMode: string;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

/**
 * Remembers that a first copy of the seed has begun and not finished: the plugin copies straight onto the
 * database's own file, so a copy cut off (the app killed, the disk full) would otherwise be taken for it.
 */
export interface SeedMarks {
  copying(database: string): Promise<boolean>;
  setCopying(database: string, copying: boolean): Promise<void>;
}

/** The plugin names a database without its extension and stores it as `<name>SQLite.db`. */
export function pluginDatabaseName(fileName: string): string {
  const name = fileName.replace(/\.db$/i, '');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Bad database name: ${fileName}`);
  return name;
}

/**
 * How many values a statement takes: its `?` and `?NNN` marks outside literals, quoted names and comments.
 * The plugin's engines bind a missing value as NULL without a word, so the count is checked here.
 */
export function countParameters(sql: string): number {
  // A plain `?` takes the number after the highest so far; `?NNN` takes NNN.
  let highest = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === '`') {
      // A doubled quote inside a literal reads as two literals, which counts the same.
      const end = sql.indexOf(c, i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '[') {
      const end = sql.indexOf(']', i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && sql[j]! >= '0' && sql[j]! <= '9') j++;
      highest = j > i + 1 ? Math.max(highest, Number(sql.slice(i + 1, j))) : highest + 1;
      i = j;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      throw new TypeError('Named SQL parameters are not supported; use ?');
    } else {
      i++;
    }
  }
  return highest;
}

/** Values as they cross the plugin's JSON bridge: blobs as byte lists, integers within 2^53 as numbers. */
function toBridge(sql: string, params: SqlParams): unknown[] {
  const expected = countParameters(sql);
  if (expected !== params.length) {
    throw new RangeError(`The statement takes ${expected} SQL parameter(s), ${params.length} given`);
  }
  return params.map((value, i) => {
    if (value instanceof Uint8Array) return Array.from(value);
    if (typeof value === 'bigint') {
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RangeError(`SQL parameter ${i + 1} is too large an integer for the native bridge`);
      }
      return Number(value);
    }
    return value;
  });
}

/** The bridge returns a blob as a list of bytes; no other SQLite value is a list. */
function fromBridge(row: unknown): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return out;
}

const READER = /^\s*(SELECT|VALUES|WITH\s+(?![\s\S]*\b(INSERT|UPDATE|DELETE|REPLACE)\b))/i;
const PRAGMA_READ = /^\s*PRAGMA\s+[\w.]+\s*(\([^)]*\))?\s*;?\s*$/i;

class CapacitorConnection implements RawConnection {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {}

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const values = toBridge(sql, params);
    const answer = await this.plugin.query({
      database: this.database,
      statement: sql,
      values,
      readonly: false,
    });
    return (answer.values ?? []).map(fromBridge);
  }

  async execute(sql: string, params: SqlParams): Promise<ExecResult> {
    // The transaction statements the locked driver sends go to the plugin's own transaction calls, which
    // keep the plugin's idea of an open transaction right.
    const control = sql.trim().toUpperCase();
    if (control === 'BEGIN EXCLUSIVE') return this.control(() => this.plugin.beginTransaction(this.on()));
    if (control === 'COMMIT') return this.control(() => this.plugin.commitTransaction(this.on()));
    if (control === 'ROLLBACK') return this.control(() => this.plugin.rollbackTransaction(this.on()));
    if (READER.test(sql) || PRAGMA_READ.test(sql)) {
      await this.query(sql, params);
      return { changes: 0, lastInsertRowid: await this.lastRowid() };
    }
    const values = toBridge(sql, params);
    const answer = await this.plugin.run({
      database: this.database,
      statement: sql,
      values,
      // The locked driver owns transactions; the plugin must not wrap each statement in one of its own.
      transaction: false,
      readonly: false,
      returnMode: 'no',
    });
    const changes = answer.changes ?? {};
    const lastId = changes.lastId ?? -1;
    return {
      changes: Math.max(0, changes.changes ?? 0),
      lastInsertRowid: lastId >= 0 ? lastId : await this.lastRowid(),
    };
  }

  private on(): { database: string } {
    return { database: this.database };
  }

  private async control(call: () => Promise<unknown>): Promise<ExecResult> {
    await call();
    return { changes: 0, lastInsertRowid: 0 };
  }

  private async lastRowid(): Promise<number> {
    const rows = await this.query('SELECT last_insert_rowid() AS id', []);
    return Number(rows[0]?.id ?? 0);
  }

  async close(): Promise<void> {
    await this.plugin.close({ database: this.database, readonly: false });
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

export interface CapacitorOpenOptions extends OpenOptions {
  plugin: SqlitePlugin;
  marks: SeedMarks;
}

/**
 * Opens a database in the app's own data folder through the native plugin. With a seed, a missing file (or
 * one whose first copy never finished) is first copied from the app's bundled databases, where the build
 * puts the dictionary under the database's own name.
 */
export async function openCapacitorSqlDriver(
  fileName: string,
  { plugin, marks, seed }: CapacitorOpenOptions,
): Promise<SqlDriver> {
  const database = pluginDatabaseName(fileName);
  if (seed) {
    const unfinished = await marks.copying(database);
    const exists = (await plugin.isDatabase({ database })).result === true;
    if (!exists || unfinished) {
      await marks.setCopying(database, true);
      await plugin.copyFromAssets({ overwrite: unfinished });
      if ((await plugin.isDatabase({ database })).result !== true) {
        throw new Error(`The app's bundled databases hold no ${database}.db`);
      }
      await marks.setCopying(database, false);
    }
  }
  await plugin.createConnection({
    database,
    version: 1,
    encrypted: false,
    mode: 'no-encryption',
    readonly: false,
  });
  try {
    await plugin.open({ database, readonly: false });
  } catch (error) {
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    throw error;
  }
  const connection = new CapacitorConnection(plugin, database);
  // The plugin turns foreign keys on; the other engines leave them off, and the store is written for that.
  await connection.execute('PRAGMA foreign_keys = OFF', []);
  return new LockedDriver(connection);
}
