import { checkParams } from './bindParams';
import type { ExecResult, SqlDriver, SqlExecutor, SqlParams, SqlRow, SqlStatement } from './SqlDriver';

/** The least an engine must offer; `LockedDriver` adds ordering and transactions on top. */
export interface RawConnection {
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  execute(sql: string, params: SqlParams): Promise<ExecResult>;
  /** Runs checked statements in order, stopping at the first error; engines behind a message channel send them at once. */
  batch?(statements: readonly { sql: string; params: SqlParams }[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

/**
 * Serialises every caller through one queue, so that a statement from another caller never runs
 * inside an open transaction, and gives both adapters the same transaction semantics.
 */
export class LockedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly raw: RawConnection) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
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

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = new TransactionExecutor(this.raw);
      try {
        const result = await fn(tx);
        // A transaction that ran nothing has nothing to commit.
        if (tx.end()) await this.raw.execute('COMMIT', []);
        return result;
      } catch (error) {
        if (tx.end()) {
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
  private async run(statements: { sql: string; params: SqlParams }[]): Promise<ExecResult[]> {
    if (!this.raw.batch) {
      await this.begin();
      const results: ExecResult[] = [];
      for (const s of statements) results.push(await this.raw.execute(s.sql, s.params));
      return results;
    }
    if (this.begun) return this.raw.batch(statements);
    this.begun = true;
    return (await this.raw.batch([BEGIN, ...statements])).slice(1);
  }

  async query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    this.check();
    const bound = checkParams(params);
    await this.begin();
    return (await this.raw.query(sql, bound)) as T[];
  }

  async execute(sql: string, params?: SqlParams): Promise<ExecResult> {
    this.check();
    const [result] = await this.run([{ sql, params: checkParams(params) }]);
    return result!;
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    this.check();
    const checked = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) }));
    if (checked.length === 0) return [];
    return this.run(checked);
  }

  /** A nested transaction is a savepoint of the open one: its failure undoes only its own work. */
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    await this.begin();
    const name = `nested_${++this.depth}`;
    await this.raw.execute(`SAVEPOINT ${name}`, []);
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
