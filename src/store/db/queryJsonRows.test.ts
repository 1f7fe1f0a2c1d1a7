/*
 * Checks that rows read through one JSON text equal those of a plain query in value, type and
 * order, and that parameters and empty results work.
 */
import { describe, expect, it } from 'vitest';
import { rows, setUpProviderTest } from '../testing/storeTestKit';
import { queryJsonRows } from './queryJsonRows';
import { databaseTx } from './storeOp';

setUpProviderTest();

describe('queryJsonRows', () => {
  it('gives the rows a plain query gives, in its order, for every kind of value a word row holds', async () => {
    // `v` has no declared type, so SQLite keeps each value in the type it was bound with.
    await rows('CREATE TABLE kinds (k INTEGER, v)');
    // The text '12' must not come back as a number, and 2 ** 53 - 1 is the largest integer below
    // which JavaScript numbers stay exact.
    const values = [7, -2, 1.5, 1e300, 0, '12', '1.0', '', 'a"b\\c\n单词', null, 2 ** 53 - 1];
    // `k` runs from 11 down to 1, so ordering by it descending returns the list's own order.
    for (const [k, v] of values.entries())
      await rows('INSERT INTO kinds VALUES (?, ?)', [values.length - k, v]);
    const query = 'SELECT k, v, typeof(v) AS t FROM kinds ORDER BY k DESC';
    const plain = await rows(query);
    expect(plain.map((row) => row.v)).toEqual(values);
    expect(await queryJsonRows(databaseTx, ['k', 'v', 't'], query)).toEqual(plain);
  });

  it('binds the parameters of the query and reads no rows as an empty list', async () => {
    await rows('CREATE TABLE kinds (k INTEGER)');
    await rows('INSERT INTO kinds VALUES (1), (2), (3)');
    expect(
      await queryJsonRows(databaseTx, ['k'], 'SELECT k FROM kinds WHERE k >= ? ORDER BY k', [2]),
    ).toEqual([{ k: 2 }, { k: 3 }]);
    expect(await queryJsonRows(databaseTx, ['k'], 'SELECT k FROM kinds WHERE k > ?', [9])).toEqual([]);
  });
});
