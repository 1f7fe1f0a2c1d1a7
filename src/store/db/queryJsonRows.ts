import type { SqlParams, SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';
import type { Row } from '../foundation/recordValues';
import type { StoreTx } from './storeOp';

/**
 * Runs `query` and reads its rows back from one JSON array text: thousands of rows cross the browser's
 * worker boundary several times faster as one text than row by row. `columns` are the query's result
 * columns (the store's own names); the aggregate reads the rows in the query's order. Text, numbers and
 * NULL come back as a row would hold them; a BLOB fails the query.
 */
export async function queryJsonRows(
  tx: StoreTx,
  columns: readonly string[],
  query: string,
  params: SqlParams = [],
): Promise<Row[]> {
  const statement = jsonRowsStatement(columns, query, params);
  return parseJsonRows(await tx.query(statement.sql, statement.params));
}

/** The statement `queryJsonRows` runs, for a caller that sends it with others; `parseJsonRows` reads its answer. */
export function jsonRowsStatement(
  columns: readonly string[],
  query: string,
  params: SqlParams = [],
): SqlStatement {
  const fields = columns.map((column) => `'${column}', ${column}`).join(', ');
  return { sql: `select json_group_array(json_object(${fields})) as rows from (${query})`, params };
}

export function parseJsonRows(rows: readonly SqlRow[]): Row[] {
  const text = rows[0]?.rows;
  return typeof text === 'string' ? (JSON.parse(text) as Row[]) : [];
}
