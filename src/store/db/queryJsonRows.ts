import type { SqlParams } from '../../platform/sql/SqlDriver';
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
  const fields = columns.map((column) => `'${column}', ${column}`).join(', ');
  const rows = await tx.query<{ rows: unknown }>(
    `select json_group_array(json_object(${fields})) as rows from (${query})`,
    params,
  );
  const text = rows[0]?.rows;
  return typeof text === 'string' ? (JSON.parse(text) as Row[]) : [];
}
