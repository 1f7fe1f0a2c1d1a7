/*
 * Holds a list of named cases that pin down how a SqlDriver must behave: value binding,
 * transactions, batches, user_version, ordering between callers, and closing. A runner passes each
 * case a function that opens a database by name; the case does its work on it and closes it. Most
 * go through withTable, which supplies two empty tables. Checks are made by same, which compares
 * values as text, and by rejects, which demands a failure and hands back the error so its message
 * or statement index can be examined.
 */
import type { SqlDriver } from './SqlDriver';

/**
 * Behaviour every SQL adapter must share. Plain functions that throw on a mismatch, so the same
 * cases run under Vitest in Node and on a test page in the browser.
 */
export type OpenForTest = (name: string) => Promise<SqlDriver>;
/**
 * A case passes when the promise from run resolves and fails when it rejects. The cases that use
 * withTable create their tables unconditionally, so open must give an empty database for the name.
 */
export interface ContractCase {
  name: string;
  run: (open: OpenForTest) => Promise<void>;
}

/**
 * Compares the JSON text of both sides, so key order counts: expected rows must list their columns
 * in the order the query returns them.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

function show(value: unknown): string {
  // Blobs and bigints are tagged so they cannot pass for arrays or strings: a one-byte blob of 7
  // shows as {"blob":[7]}. JSON.stringify would throw on a bare bigint. A Node Buffer is converted
  // by its own toJSON before this function sees it, so a driver that returns one does not match an
  // expected Uint8Array.
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Uint8Array) return { blob: Array.from(v) };
    if (typeof v === 'bigint') return { bigint: v.toString() };
    return v;
  });
}

async function rejects(promise: Promise<unknown>, what: string, pattern?: RegExp): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    // With a pattern given, something thrown that is not an Error fails too, whatever its text.
    if (pattern && !(error instanceof Error && pattern.test(error.message))) {
      throw new Error(`${what}: wrong error ${String(error)}`);
    }
    return error as Error;
  }
  // Stands outside the try, so the catch above cannot mistake this error for the expected failure.
  throw new Error(`${what}: expected a failure`);
}

/** The statement a batch's failure names, if any. */
function statementIndex(error: Error): unknown {
  // Counted from 0, so 2 names the third statement.
  return (error as Error & { statementIndex?: number }).statementIndex;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withTable(open: OpenForTest, name: string, fn: (db: SqlDriver) => Promise<void>) {
  const db = await open(name);
  try {
    // v has no declared type, so it keeps whatever storage class was bound. times.x is TEXT, which
    // makes SQLite turn numbers into text. id is an alias of the rowid, so inserts into the fresh
    // table count 1, 2, 3.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    await db.execute('CREATE TABLE times (x TEXT)');
    await fn(db);
  } finally {
    // Runs after a failed case as well, so one mismatch does not leave its database open.
    await db.close();
  }
}

export const sqlContractCases: ContractCase[] = [
  {
    name: 'binds every value type as SQLite would',
    run: (open) =>
      withTable(open, 'bind', async (db) => {
        // Each entry is the input, the storage class SQLite must report, and the value that must
        // come back. Among them are an empty text and an empty blob, which must not turn into
        // null, a text with a zero character inside, and 2 ** 40, which is too big for 32 bits.
        const cases: [unknown, string, unknown][] = [
          [42, 'integer', 42],
          [-7, 'integer', -7],
          [2 ** 40, 'integer', 2 ** 40],
          [1.5, 'real', 1.5],
          [0.1, 'real', 0.1],
          ['', 'text', ''],
          ['单词 word ✓', 'text', '单词 word ✓'],
          ['a\u0000b', 'text', 'a\u0000b'],
          [null, 'null', null],
          [new Uint8Array([0, 1, 255]), 'blob', new Uint8Array([0, 1, 255])],
          [new Uint8Array([]), 'blob', new Uint8Array([])],
        ];
        for (const [input, type, back] of cases) {
          // Two placeholders take the same value: one shows how SQLite saw it, the other how it
          // returns.
          const rows = await db.query('SELECT typeof(?) AS type, ? AS value', [
            input as never,
            input as never,
          ]);
          same(rows[0], { type, value: back }, `bind ${show(input)}`);
        }
        // 2 ** 60 is past the integers a JavaScript number holds exactly, so the value is read
        // back as text. The case tests binding alone, not how a driver returns large integers.
        const big = await db.query<{ type: string; value: string }>(
          'SELECT typeof(?) AS type, CAST(? AS TEXT) AS value',
          [2n ** 60n, 2n ** 60n],
        );
        same(big[0], { type: 'integer', value: (2n ** 60n).toString() }, 'bind bigint');
      }),
  },
  {
    name: 'refuses values that would be converted silently',
    run: (open) =>
      withTable(open, 'refuse', async (db) => {
        // Each of these could be turned into something else without notice; SQLite, for one,
        // stores NaN as NULL. The error must speak of a parameter, so a failure for some other
        // reason does not count.
        for (const bad of [true, undefined, {}, [1], NaN, Infinity, new Date(0)]) {
          await rejects(db.query('SELECT ?', [bad as never]), `bind ${String(bad)}`, /parameter/);
        }
        // One value too few and one too many are both errors, rather than a missing value read as
        // NULL or a spare one ignored.
        for (const params of [[], [1, 2]]) {
          await rejects(
            db.query('SELECT ? AS one', params),
            `${params.length} values for one parameter`,
            /parameter/,
          );
        }
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'still usable');
      }),
  },
  {
    name: 'a number written to a TEXT column keeps its digits',
    run: (open) =>
      withTable(open, 'digits', async (db) => {
        // The TEXT column converts the bound number, so the text shows how it was bound: 12 sent
        // as a real would be stored as '12.0'. The fractions must keep their digits and not come
        // out in exponent form.
        for (const [value, text] of [
          [1703123456.789, '1703123456.789'],
          [1703123456.5, '1703123456.5'],
          [12, '12'],
        ] as const) {
          await db.execute('DELETE FROM times');
          await db.execute('INSERT INTO times (x) VALUES (?)', [value]);
          same(
            await db.query('SELECT x, typeof(x) AS type FROM times'),
            [{ x: text, type: 'text' }],
            `${value}`,
          );
        }
      }),
  },
  {
    name: 'a text with half a character is stored the same way by every engine',
    run: (open) =>
      withTable(open, 'surrogates', async (db) => {
        // A lone surrogate has no UTF-8 form, so each one must become U+FFFD, while a proper pair
        // stays as it is.
        for (const [value, stored] of [
          ['a\uD83Db', 'a\uFFFDb'],
          ['\uDE00x\uD83D', '\uFFFDx\uFFFD'],
          ['ok \uD83D\uDE00', 'ok \uD83D\uDE00'],
        ] as const) {
          await db.execute('DELETE FROM times');
          await db.execute('INSERT INTO times (x) VALUES (?)', [value]);
          // SQLite's length counts characters, not UTF-16 units, so the expected count spreads the
          // string: the third text has 4 characters although its JavaScript length is 5.
          same(
            await db.query('SELECT x, length(x) AS n FROM times'),
            [{ x: stored, n: [...stored].length }],
            value,
          );
        }
      }),
  },
  {
    name: 'execute reports changes and the last row id; queries give objects',
    run: (open) =>
      withTable(open, 'exec', async (db) => {
        same(
          await db.execute('INSERT INTO t (v) VALUES (?)', ['a']),
          { changes: 1, lastInsertRowid: 1 },
          'insert',
        );
        await db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
        // An update inserts nothing, so the row id still is that of the second insert, 2, while
        // changes counts both updated rows.
        same(
          await db.execute('UPDATE t SET v = v || ?', ['!']),
          { changes: 2, lastInsertRowid: 2 },
          'update',
        );
        same(
          await db.query('SELECT id, v FROM t ORDER BY id'),
          [
            { id: 1, v: 'a!' },
            { id: 2, v: 'b!' },
          ],
          'rows',
        );
        same(await db.query('SELECT * FROM t WHERE id = ?', [99]), [], 'no rows');
        // When two columns share a name the later value wins but the key keeps its first place,
        // giving x: 2 before y.
        same(await db.query('SELECT 1 AS x, NULL AS y, 2 AS x'), [{ x: 2, y: null }], 'a shared name');
        await rejects(db.query('SELECT * FROM missing'), 'bad table', /missing/);
      }),
  },
  {
    name: 'a transaction commits, or rolls back on a thrown error',
    run: (open) =>
      withTable(open, 'tx', async (db) => {
        const value = await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
          return 'done';
        });
        same(value, 'done', 'result');
        const error = await rejects(
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
            throw new Error('boom');
          }),
          'thrown',
          /boom/,
        );
        // The driver must pass the thrown error on without wrapping it or adding to its message.
        same(error.message, 'boom', 'the error is the caller’s own');
        // An error from SQL has to roll back just as a thrown one does: the insert before it is
        // valid and would otherwise remain.
        await rejects(
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
            await tx.execute('INSERT INTO nowhere VALUES (1)');
          }),
          'sql error',
        );
        same(await db.query('SELECT v FROM t'), [{ v: 'kept' }], 'only the committed row');
      }),
  },
  {
    name: 'nested calls run on the open transaction',
    run: (open) =>
      withTable(open, 'nested', async (db) => {
        await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (v) VALUES (?)', ['outer']);
          await tx.transaction(async (inner) => {
            await inner.execute('INSERT INTO t (v) VALUES (?)', ['inner']);
            same(await inner.query('SELECT count(*) AS n FROM t'), [{ n: 2 }], 'inner sees outer');
          });
          // The failure is caught inside the outer callback, so the outer transaction carries on.
          // Only the inner work may be undone, which takes something like a savepoint: a full
          // rollback would lose 'outer' and 'inner' as well.
          await rejects(
            tx.transaction(async (inner) => {
              await inner.execute('INSERT INTO t (v) VALUES (?)', ['undone']);
              throw new Error('inner failure');
            }),
            'inner failure',
          );
        });
        same(
          await db.query('SELECT v FROM t ORDER BY id'),
          [{ v: 'outer' }, { v: 'inner' }],
          'nested result',
        );
        // Here the inner call has already succeeded, yet its row must go with the outer one. A
        // nested success is not final until the outermost transaction commits.
        await rejects(
          db.transaction(async (tx) => {
            await tx.transaction(async (inner) => {
              await inner.execute('INSERT INTO t (v) VALUES (?)', ['gone']);
            });
            throw new Error('outer failure');
          }),
          'outer failure',
        );
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 2 }], 'outer rollback undoes nested work');
      }),
  },
  {
    name: 'a transaction’s executor is dead once it has ended',
    run: (open) =>
      withTable(open, 'ended', async (db) => {
        // The type is dug out of the signature of transaction: the first parameter of the callback
        // it takes.
        let leaked: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | null = null;
        await db.transaction(async (tx) => {
          leaked = tx;
        });
        // Without this refusal, a late call could write outside any transaction, or inside one
        // that another caller has since opened.
        await rejects(leaked!.execute('INSERT INTO t (v) VALUES (1)'), 'late use', /ended/);
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'nothing written');
      }),
  },
  {
    name: 'batch runs all statements or none',
    run: (open) =>
      withTable(open, 'batch', async (db) => {
        const results = await db.batch([
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] },
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['y'] },
        ]);
        same(
          results.map((r) => r.changes),
          [1, 1],
          'changes',
        );
        // 'x' already has id 1, so the second statement breaks the key and the valid insert of 'z'
        // must vanish with it.
        await rejects(
          db.batch([
            { sql: 'INSERT INTO t (v) VALUES (?)', params: ['z'] },
            { sql: 'INSERT INTO t (id, v) VALUES (1, 1)' },
          ]),
          'constraint',
          /UNIQUE|constraint/i,
        );
        same(await db.query('SELECT v FROM t ORDER BY id'), [{ v: 'x' }, { v: 'y' }], 'after failed batch');
        // Two statements succeed before the third collides with id 2, so the index must point at
        // the one that failed and not simply at the first.
        const failed = await rejects(
          db.batch([
            { sql: 'INSERT INTO t (v) VALUES (?)', params: ['z'] },
            { sql: 'INSERT INTO t (v) VALUES (?)', params: ['w'] },
            { sql: 'INSERT INTO t (id, v) VALUES (2, 1)' },
          ]),
          'the failing statement',
          /UNIQUE|constraint/i,
        );
        same(statementIndex(failed), 2, 'the failing statement is named');
      }),
  },
  {
    name: 'queryBatch answers each statement’s rows, in order',
    run: (open) =>
      withTable(open, 'querybatch', async (db) => {
        await db.execute("INSERT INTO t (v) VALUES ('a'), ('b'), ('c')");
        same(await db.queryBatch([]), [], 'nothing to run');
        // The third statement matches no row and still gets its own empty list; dropping it would
        // shift the later answers against their statements.
        same(
          await db.queryBatch([
            { sql: 'SELECT v FROM t WHERE id = ?', params: [2] },
            { sql: 'SELECT count(*) AS n FROM t' },
            { sql: 'SELECT v FROM t WHERE id > ? ORDER BY id', params: [5] },
            { sql: 'SELECT ? AS text, ? AS blob', params: ['词', new Uint8Array([7])] },
          ]),
          [[{ v: 'b' }], [{ n: 3 }], [], [{ text: '词', blob: new Uint8Array([7]) }]],
          'outside a transaction',
        );
        await rejects(
          db.transaction(async (tx) => {
            // The batch is the transaction's first statement: it runs inside it, not before it.
            same(
              await tx.queryBatch([
                { sql: 'SELECT count(*) AS n FROM t' },
                { sql: 'SELECT max(id) AS id FROM t' },
              ]),
              [[{ n: 3 }], [{ id: 3 }]],
              'first in a transaction',
            );
            await tx.execute("INSERT INTO t (v) VALUES ('d')");
            // The count is 4 from inside, with 'd' not yet committed, and 3 again once the thrown
            // error has rolled it back.
            same(
              await tx.queryBatch([{ sql: 'SELECT count(*) AS n FROM t' }, { sql: "SELECT 'x' AS x" }]),
              [[{ n: 4 }], [{ x: 'x' }]],
              'sees the transaction’s own rows',
            );
            throw new Error('undo');
          }),
          'rolled back',
          /undo/,
        );
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 3 }], 'the rollback undid the insert');
      }),
  },
  {
    name: 'a failing statement of a queryBatch is named, and leaves the database usable',
    run: (open) =>
      withTable(open, 'querybatch-fail', async (db) => {
        await db.execute("INSERT INTO t (v) VALUES ('a')");
        const engine = await rejects(
          db.queryBatch([
            { sql: 'SELECT v FROM t' },
            { sql: 'SELECT * FROM missing' },
            { sql: 'SELECT 1 AS one' },
          ]),
          'a missing table',
          /missing/,
        );
        same(statementIndex(engine), 1, 'engine failure');
        // A value refused at binding may never reach the engine, yet its error must carry the
        // index just as an engine error does.
        const bound = await rejects(
          db.queryBatch([
            { sql: 'SELECT ?', params: [1] },
            { sql: 'SELECT ?', params: [true as never] },
          ]),
          'a refused value',
          /parameter/,
        );
        same(statementIndex(bound), 1, 'refused value');
        // Outside a transaction nothing stays open: a transaction can begin and commit.
        await db.transaction((tx) => tx.execute("INSERT INTO t (v) VALUES ('b')"));
        // The failed batch is caught inside the callback, so the transaction must stay open and
        // commit: 'a', 'b' and 'c' make the 3 counted.
        const kept = await db.transaction(async (tx) => {
          await tx.execute("INSERT INTO t (v) VALUES ('c')");
          const inside = await rejects(
            tx.queryBatch([{ sql: 'SELECT 1 AS one' }, { sql: 'SELECT nothing FROM t' }]),
            'inside a transaction',
            /nothing/,
          );
          same(statementIndex(inside), 1, 'failure inside a transaction');
          // As after a failed query, the transaction goes on and commits what it wrote.
          return tx.query<{ n: number }>('SELECT count(*) AS n FROM t');
        });
        same(kept, [{ n: 3 }], 'the transaction went on');
        // The same kind of failure, this time not caught in the callback, must undo the insert of
        // 'd', so the count stays at 3.
        await rejects(
          db.transaction(async (tx) => {
            await tx.execute("INSERT INTO t (v) VALUES ('d')");
            await tx.queryBatch([{ sql: 'SELECT * FROM missing' }]);
          }),
          'a failure that ends the transaction',
          /missing/,
        );
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 3 }], 'rolled back');
        const first = await rejects(
          db.transaction((tx) => tx.query('SELECT * FROM missing')),
          'a failing first query of a transaction',
          /missing/,
        );
        // The index belongs to calls with several statements. same can test for undefined because
        // show gives undefined on both sides.
        same(statementIndex(first), undefined, 'a single query names no statement');
      }),
  },
  {
    name: 'user_version reads and writes',
    run: async (open) => {
      // Opened directly, without the tables of withTable, as user_version is read from an
      // untouched database, where SQLite starts it at 0.
      const db = await open('version');
      try {
        same(await db.getUserVersion(), 0, 'new file');
        await db.setUserVersion(13);
        same(await db.getUserVersion(), 13, 'after set');
        await rejects(db.setUserVersion(1.5), 'fraction', /user_version/);
        await rejects(db.setUserVersion(-1), 'negative', /user_version/);
      } finally {
        await db.close();
      }
    },
  },
  {
    name: 'other callers never run inside an open transaction',
    run: (open) =>
      withTable(open, 'concurrent', async (db) => {
        const seen: number[] = [];
        // Not awaited yet: the 30 ms pause keeps the transaction open while the query and the 50
        // writes below are asked for.
        const tx = db.transaction(async (t) => {
          await t.execute('INSERT INTO t (v) VALUES (1)');
          await delay(30);
          await t.execute('INSERT INTO t (v) VALUES (2)');
          throw new Error('rolled back');
        });
        const outside = db
          .query<{ n: number }>('SELECT count(*) AS n FROM t')
          .then((r) => seen.push(r[0]!.n));
        // Were these let into the open transaction, its rollback would take them along and the
        // final count would fall short of 50.
        const writes = Promise.all(
          Array.from({ length: 50 }, (_, i) => db.execute('INSERT INTO t (v) VALUES (?)', [`w${i}`])),
        );
        await rejects(tx, 'tx');
        await outside;
        await writes;
        // A read slipped in during the pause would have counted 1, and one after a wrongly
        // committed transaction 2 or more.
        same(seen, [0], 'the outside reader saw no uncommitted row');
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 50 }], 'every concurrent write landed');
        // The transaction is asked for first and then waits 10 ms before it writes. 'first' can
        // get the lower id only if the second caller is held back until the transaction is over.
        const order = await Promise.all([
          db.transaction(async (t) => {
            await delay(10);
            await t.execute('INSERT INTO t (v) VALUES (?)', ['first']);
            return 1;
          }),
          db.execute('INSERT INTO t (v) VALUES (?)', ['second']).then(() => 2),
        ]);
        same(order, [1, 2], 'results');
        same(
          await db.query('SELECT v FROM t WHERE v IN (?, ?) ORDER BY id', ['first', 'second']),
          [{ v: 'first' }, { v: 'second' }],
          'callers run in the order they asked',
        );
      }),
  },
  {
    name: 'a closed database refuses work',
    run: async (open) => {
      const db = await open('closed');
      await db.close();
      // The query must fail with an error that says the database is closed, not hang or reopen it.
      await rejects(db.query('SELECT 1'), 'after close', /closed/);
    },
  },
];
