import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';

// A lone surrogate or a NUL might not come back from SQLite's JSON reader as a bound text would.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_JSON = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when the row's values come out of a JSON text exactly as they would be bound. */
function jsonExact(row: readonly SqlValue[]): boolean {
  return row.every(
    (value) =>
      value === null ||
      (typeof value === 'string' && !UNSAFE_IN_JSON.test(value)) ||
      (typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0)),
  );
}

/** Rows per statement when new rows are written from one JSON text. */
const ROWS_PER_STATEMENT = 500;

/**
 * Statements that write rows in list order: runs of rows that survive a trip through JSON go in one
 * `replace … select … from json_each(?)` each (a statement and its triggers per row cost far more than
 * the rows themselves); any other row, and every `other` statement, keeps its own place between them.
 */
export class RowWriter {
  private readonly statements: SqlStatement[] = [];
  private run: SqlValue[][] = [];
  private readonly jsonSql: string;
  private readonly rowSql: string;

  constructor(table: string, columns: readonly string[]) {
    const picks = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
    this.jsonSql = `replace into ${table} (${columns.join(', ')}) select ${picks} from json_each(?) order by key`;
    this.rowSql = `replace into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
  }

  add(row: SqlValue[]): void {
    if (!jsonExact(row)) {
      this.flush();
      this.statements.push({ sql: this.rowSql, params: row });
      return;
    }
    this.run.push(row);
    if (this.run.length === ROWS_PER_STATEMENT) this.flush();
  }

  other(statement: SqlStatement): void {
    this.flush();
    this.statements.push(statement);
  }

  done(): SqlStatement[] {
    this.flush();
    return this.statements;
  }

  private flush(): void {
    if (this.run.length === 0) return;
    this.statements.push({ sql: this.jsonSql, params: [JSON.stringify(this.run)] });
    this.run = [];
  }
}
