import type {
  ExecResult,
  SqlDriver,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
} from '../../platform/sql/SqlDriver';

const WRITE = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

export class InjectedWriteFailure extends Error {
  constructor(readonly write: number) {
    super(`Injected failure of write ${write}`);
    this.name = 'InjectedWriteFailure';
  }
}

/**
 * Counts the writes that reach a driver and, when armed, fails the n-th from then on. Every store that
 * `openTestStore` opens has one (`store.faults`).
 */
export class WriteFaults {
  /** Writes since the last `arm`. */
  writes = 0;
  /** The text of every write that reached the driver, in order (kept across `arm`). */
  readonly log: string[] = [];
  private failAt: number | null = null;
  /** Whether the armed failure has happened. */
  fired = false;

  /** Fails the n-th write from now on (1 is the next one); null disarms. */
  arm(n: number | null): void {
    this.writes = 0;
    this.failAt = n;
    this.fired = false;
  }

  /** Counts one write and throws when it is the armed one. */
  private count(sql: string): void {
    this.writes += 1;
    this.log.push(sql);
    if (this.failAt !== null && this.writes === this.failAt) {
      this.fired = true;
      throw new InjectedWriteFailure(this.writes);
    }
  }

  private executor(sql: SqlExecutor, inTransaction: boolean): SqlExecutor {
    return {
      query: <T = SqlRow>(text: string, params?: SqlParams): Promise<T[]> => {
        if (WRITE.test(text)) this.count(text);
        return sql.query<T>(text, params);
      },
      execute: (text: string, params?: SqlParams): Promise<ExecResult> => {
        if (WRITE.test(text)) this.count(text);
        return sql.execute(text, params);
      },
      batch: async (statements: readonly SqlStatement[]): Promise<ExecResult[]> => {
        // Inside a transaction the statements before the failing one run, as before a real failure; on
        // its own a batch is one transaction and leaves nothing.
        for (let at = 0; at < statements.length; at++) {
          const statement = statements[at]!;
          if (!WRITE.test(statement.sql)) continue;
          try {
            this.count(statements[at]!.sql);
          } catch (error) {
            if (inTransaction && at > 0) await sql.batch(statements.slice(0, at));
            throw error;
          }
        }
        return sql.batch(statements);
      },
      queryBatch: async (statements: readonly SqlStatement[]): Promise<SqlRow[][]> => {
        // Each statement counts as its own query would; those before the failing one run.
        for (let at = 0; at < statements.length; at++) {
          if (!WRITE.test(statements[at]!.sql)) continue;
          try {
            this.count(statements[at]!.sql);
          } catch (error) {
            if (at > 0) await sql.queryBatch(statements.slice(0, at));
            throw error;
          }
        }
        return sql.queryBatch(statements);
      },
      transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> =>
        sql.transaction((inner) => fn(this.executor(inner, true))),
    };
  }

  /** The driver with its writes counted. */
  wrap(driver: SqlDriver): SqlDriver {
    const executor = this.executor(driver, false);
    return {
      ...executor,
      getUserVersion: () => driver.getUserVersion(),
      setUserVersion: (version) => driver.setUserVersion(version),
      close: () => driver.close(),
    };
  }
}
