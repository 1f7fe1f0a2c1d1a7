/*
 * Holds `RowWriter` to the plain way of writing: the same rows go through it and through one
 * `replace` per row, each into a store of its own, and the stored results must be equal. The
 * comparison covers ids and storage types as well as values. It also takes in `NoteTexts`, which
 * no statement here names, so side effects of writing `Words` have to match too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { RowWriter } from './RowWriter';

const COLUMNS = ['hashid', 'word', 'memo', 'myparaphrase', 'unknowTimes', 'recitecount', 'ebbinghauscount'];

/** Values a backup may carry, each in a row of its own and all together in one run. */
const TRICKY: SqlValue[][] = [
  ['a', 'plain', null, null, 0, 0, null],
  ['b', 'quote " and \\ and \n and \t', '[{"insert":"note\\n"}]', '中文，全角　空格', 3, 7, 2],
  ['c', 'emoji 😀 and \u2028', '<b>&amp;</b>', '', -5, 2 ** 53 - 1, -(2 ** 53 - 1)],
  ['d', 'a lone \ud800 surrogate', 'trail \udc00 alone', null, 1, 1, 1],
  ['e', 'nul \u0000 inside', null, null, 1, 1, 1],
  ['f', 'fractions', null, null, 1.5, -0, 2 ** 60],
  [null, 'no id', '12', '1e3', 0, 0, 0],
  ['a', 'same id again', 'x'.repeat(10_000), null, 9, 9, 9],
];

/**
 * Each comparison opens two stores; they are collected here so that they get closed even when an
 * expectation fails.
 */
let stores: TestStore[] = [];
afterEach(async () => {
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
});

async function written(statements: readonly SqlStatement[]) {
  const store = await openTestStore();
  stores.push(store);
  await store.tx.transaction(async (tx) => {
    await tx.batch(statements);
  });
  // `typeof` tells an integer 1 from a real 1.0, which look the same once read into JavaScript.
  const picks = ['id', ...COLUMNS].map((c) => `typeof(${c}) as t_${c}, ${c}`).join(', ');
  return {
    words: await store.tx.query(`select ${picks} from Words order by id`),
    notes: await store.tx.query('select * from NoteTexts order by id'),
  };
}

function oneByOne(rows: readonly SqlValue[][]): SqlStatement[] {
  const sql = `replace into Words (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`;
  return rows.map((params) => ({ sql, params }));
}

describe('rows written together', () => {
  it.each([
    ['every kind of value', TRICKY],
    [
      'more rows than one statement takes',
      Array.from({ length: 1203 }, (_, i) => [`h${i}`, `w${i}`, null, null, i, 0, null]),
    ],
  ])('land exactly as one statement a row would write them: %s', async (_, rows) => {
    const writer = new RowWriter('Words', COLUMNS);
    // The tricky rows become five statements: a run of three, the surrogate, NUL and fraction rows
    // singly, then a run of two. The 1203 rows split into 500, 500 and 203.
    for (const row of rows) writer.add(row);
    expect(await written(writer.done())).toEqual(await written(oneByOne(rows)));
  });

  it('keep their place around the statements between them', async () => {
    const update: SqlStatement = { sql: "update Words set memo = 'changed' where hashid = 'a'", params: [] };
    const writer = new RowWriter('Words', COLUMNS);
    writer.add(TRICKY[0]!);
    writer.other(update);
    writer.add(TRICKY[7]!);
    const statements = writer.done();
    // Both rows have hashid `a` and would otherwise share one run. Were the update moved behind
    // them, the final memo would be `changed` instead of the second row's own.
    expect(statements).toHaveLength(3);
    expect(await written(statements)).toEqual(
      await written([...oneByOne([TRICKY[0]!]), update, ...oneByOne([TRICKY[7]!])]),
    );
  });
});
