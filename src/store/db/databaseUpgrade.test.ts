/*
 * Checks that opening a database file of an older version brings it to version 13 with its rows
 * and values kept. A fresh install is described once up front; each test then writes an old file,
 * opens it through `DatabaseInstance` and compares the result with that description, with the rows
 * read beforehand or with the log. The instance is shared, so it is reset after each test to let
 * the next one open its own file. The console is mocked because the upgrade reports some failed
 * steps there instead of throwing.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInstance } from './DatabaseInstance';
import {
  columnNames,
  describeSchema,
  readAllRows,
  testRoot,
  newDocuments,
  writeFixture,
} from '../testing/databaseTestKit';
import { setClock, timeText } from '../foundation/timeText';

/**
 * The clock is pinned to this value, so a time the upgrade writes can be compared exactly with
 * `timeText(NOW)`.
 */
const NOW = 1_700_000_000_250;
let fresh: Record<string, unknown>;
let log: ReturnType<typeof vi.spyOn>;

// Opening with no file written first gives the fresh schema. The reset closes this round, and the
// mocks are restored so that `beforeEach` can set the console spy the tests read.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  newDocuments();
  fresh = await describeSchema(await DatabaseInstance.db);
  await DatabaseInstance.reset();
  vi.restoreAllMocks();
});
afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setClock(() => NOW);
});
afterEach(async () => {
  await DatabaseInstance.reset();
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Gives one string per console call, its arguments joined by a space, so tests can search whole
 * lines.
 */
function logged(): string[] {
  return log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

/** The user tables of a fresh install; an old file has no dictionary tables here. */
function userTables(schema: Record<string, unknown>): Record<string, unknown> {
  // Both sides of a comparison pass through here, so the dictionary tables of the fresh install
  // don't count as a difference.
  const { dicts: _d, testdicts: _t, testdicts_ref: _r, testdicts_own: _o, ...rest } = schema;
  return rest;
}

/**
 * `version` is the number stamped on the file and `fixture` its shape; they differ where two
 * versions share a shape. `before` must be read ahead of `DatabaseInstance.db`, because opening
 * runs the upgrade. `after` is a function so that it reads the file when called.
 */
async function upgrade(fixture: number, version = fixture, extraSql = '') {
  const docs = newDocuments();
  writeFixture(docs.path, fixture, version, extraSql);
  const before = readAllRows(docs.path);
  const db = await DatabaseInstance.db;
  return { docs, db, before, after: () => readAllRows(docs.path) };
}

/**
 * The order counts here as well as the names: the lists are compared as arrays, so a rebuild that
 * moves a column fails the test.
 */
const WORDS_ORDER =
  'id hashid word addedDateString unknowTimes hasKnown archived rounded memo myparaphrase groupname ' +
  'recitetime recitecount isWrong wrongcount rightcount grouphashid uploaded createtime studytime ' +
  'ebbinghauscount nextebbinghausdate';
const GROUPS_ORDER = 'id hashid name groupSequence words uploaded createtime';

// Versions 7 and 8, and 11 and 12, left files of one shape.
describe.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [5, 5],
  [6, 6],
  [7, 7],
  [8, 7],
  [9, 9],
  [10, 10],
  [11, 11],
  [12, 11],
])('a version-%i file', (version, fixture) => {
  it('ends at version 13 with the full schema and every row and value it had', async () => {
    const { db, before, after } = await upgrade(fixture, version);
    expect(await db.getUserVersion()).toBe(13);
    expect(userTables(await describeSchema(db))).toEqual(userTables(fresh));
    expect(await columnNames(db, 'Words')).toEqual(WORDS_ORDER.split(' '));
    expect(await columnNames(db, 'Groups')).toEqual(GROUPS_ORDER.split(' '));

    const rows = after();
    // Goes through the tables the old file had; those the upgrade adds are covered by the schema
    // comparison above.
    for (const [table, oldRows] of Object.entries(before)) {
      const newRows = rows[table] ?? [];
      expect(newRows.length, table).toBe(oldRows.length);
      oldRows.forEach((old, i) => {
        const expected = { ...old };
        // The two data migrations: archived words are sent again, memberships get their order.
        if (table === 'Words' && version < 12 && old.archived === 1) expected.uploaded = 0;
        // Numbering rewrites these three columns in files below version 10, so their old values
        // are no longer expected. The numbering test below checks the new ones.
        if (table === 'WordGroup' && version < 10) {
          for (const key of ['sortOrder', 'createtime', 'uploaded']) delete expected[key];
        }
        // `toMatchObject` lets the new row hold columns the old one lacked, while each old column
        // must keep its value.
        expect(newRows[i], `${table} row ${i + 1}`).toMatchObject(expected);
      });
    }
    // These two words mark the failure messages the upgrade logs. Statements run through `swallow`
    // leave no line, so the schema check has to catch those.
    expect(logged().filter((line) => line.includes('出错') || line.includes('失败'))).toEqual([]);
  });
});

describe('upgrade steps', () => {
  it('adds every first-version column even when one of them is there already', async () => {
    // The extra column makes the first ALTER of the upgrade fail as a duplicate; the three after
    // it must still take effect.
    const { db } = await upgrade(1, 1, 'ALTER TABLE Words ADD COLUMN isWrong INTEGER DEFAULT 0');
    expect(await columnNames(db, 'Meanings')).toEqual(
      expect.arrayContaining(['cibaWordInfo', 'cibaVersion']),
    );
    expect(userTables(await describeSchema(db))).toEqual(userTables(fresh));
    // A word read joins Meanings.cibaWordInfo; it must exist.
    await db.query('SELECT m.cibaWordInfo FROM Words w LEFT JOIN Meanings m ON w.word = m.word');
  });

  it('numbers the memberships of each group in creation order, sharing one time', async () => {
    // The three memberships belong to one group: pear has the lower id, but apple was created
    // first and gets 1 × 1,000,000, pear 2 × and plum 3 ×.
    const { db } = await upgrade(9);
    expect(
      await db.query('SELECT hashid, sortOrder, createtime, uploaded FROM WordGroup ORDER BY id'),
    ).toEqual([
      { hashid: 'wg-pear', sortOrder: 2_000_000, createtime: timeText(NOW), uploaded: 0 },
      { hashid: 'wg-apple', sortOrder: 1_000_000, createtime: timeText(NOW), uploaded: 0 },
      { hashid: 'wg-plum', sortOrder: 3_000_000, createtime: timeText(NOW), uploaded: 0 },
      // Its group has no row: left as it was.
      { hashid: 'wg-lost', sortOrder: 0, createtime: '1577836804.0', uploaded: 1 },
    ]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '开始迁移分组的排序数据...',
        '开始迁移 2 个分组的排序数据...',
        'WordGroup sortOrder迁移完成，共处理 3 条记录',
      ]),
    );
  });

  it('still numbers the memberships when the order column is there already', async () => {
    // Here the ALTER fails and is logged, yet the numbering that follows it must run.
    const { db } = await upgrade(9, 9, 'ALTER TABLE WordGroup ADD COLUMN sortOrder INTEGER DEFAULT 0');
    expect(logged().some((line) => line.startsWith('添加sortOrder字段失败: '))).toBe(true);
    expect(await db.query("SELECT sortOrder FROM WordGroup WHERE hashid = 'wg-apple'")).toEqual([
      { sortOrder: 1_000_000 },
    ]);
  });

  it.each([
    [11, 0],
    [12, 1],
  ])('from version %i leaves an archived sent word with uploaded %i', async (version, uploaded) => {
    // The same file is stamped 11 or 12. Only the first passes the `v < 12` check, so pear goes to
    // 0 there and keeps its 1 in the other.
    const { db } = await upgrade(11, version);
    expect(await db.query('SELECT word, uploaded FROM Words ORDER BY id')).toEqual([
      { word: 'apple', uploaded: 1 },
      { word: 'pear', uploaded },
      { word: 'kiwi', uploaded: 0 },
    ]);
  });

  it('rebuilds a Groups table that lacks words and uploaded', async () => {
    const oldGroups = `DROP TABLE Groups;
      CREATE TABLE Groups (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, hashid TEXT, name TEXT,
        groupSequence INTEGER DEFAULT 0, createtime TEXT, colour TEXT);
      INSERT INTO Groups (id, hashid, name, groupSequence, createtime, colour) VALUES
        (1, 'g-1', 'A', 3, '1.0', 'red'), (2, 'g-2', 'B', 4, '2.0', 'blue');`;
    // The missing `words` and `uploaded` are filled with NULL and 0, and `colour` goes because the
    // copy list doesn't name it.
    const { db } = await upgrade(11, 12, oldGroups);
    expect(await db.query('SELECT * FROM Groups ORDER BY id')).toEqual([
      { id: 1, hashid: 'g-1', name: 'A', groupSequence: 3, words: null, uploaded: 0, createtime: '1.0' },
      { id: 2, hashid: 'g-2', name: 'B', groupSequence: 4, words: null, uploaded: 0, createtime: '2.0' },
    ]);
  });

  // A view on the table makes the rename after the drop fail, the one way a rebuild can lose a table.
  it.each([
    ['Groups', 11, 'CREATE VIEW groupNames AS SELECT name FROM Groups', '迁移Groups表时出错: '],
    ['Words', 5, 'CREATE VIEW wordTexts AS SELECT word FROM Words', '迁移word-group关系数据时出错: '],
  ])('keeps %s whole when its rebuild fails', async (table, fixture, view, message) => {
    const { db, before } = await upgrade(fixture, fixture, view);
    expect(logged().some((line) => line.startsWith(message))).toBe(true);
    expect(await db.getUserVersion()).toBe(13);
    const rows = await db.query(`SELECT * FROM ${table} ORDER BY id`);
    expect(rows).toHaveLength(before[table]!.length);
    // Archived words are marked for sending again by a later step.
    before[table]!.forEach(({ uploaded: _sent, ...old }, i) => expect(rows[i]).toMatchObject(old));
    // The savepoint takes back the temporary table too, so no columns are found under its name.
    expect(await columnNames(db, `${table}_temp`)).toEqual([]);
    // The steps after the failed one still ran.
    expect(await columnNames(db, 'LearningRecords')).not.toEqual([]);
  });
});
