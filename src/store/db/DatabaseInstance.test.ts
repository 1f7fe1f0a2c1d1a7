/*
 * Opens the database through `DatabaseInstance` in throwaway folders and checks what the open
 * leaves behind: tables, indexes, version, rows and log lines. A case first prepares a folder or a
 * factory, and the first read of `DatabaseInstance.db` then starts the open. Cases that open twice
 * call `reset` in between, so that the second read opens the file anew. Where a file must be
 * prepared or inspected from outside, better-sqlite3 works on it directly while no instance has it
 * open. The console spy is shared by all cases and serves as the record of what was logged.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import type { SqlDriver, SqlDriverFactory } from '../../platform/sql/SqlDriver';
import { DatabaseInstance } from './DatabaseInstance';
import { parseTimeText } from '../foundation/timeText';
import { columnNames, indexNames, testAsset, testRoot, newDocuments } from '../testing/databaseTestKit';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Installed before each case opens anything, so lines logged during the open are captured and
  // kept off the console.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The instance outlives a case, so it is dropped here; otherwise the next case would get this
  // one's database or its stored failure.
  await DatabaseInstance.reset();
  vi.restoreAllMocks();
});

/**
 * Joins the arguments of each call with spaces, so a case can match a whole line or its beginning
 * however the message was split.
 */
function logged(): string[] {
  return log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

/**
 * Column names in their table order, separated by spaces. They are compared as lists, so a column
 * added in another position fails as surely as a missing one.
 */
const COLUMNS: Record<string, string> = {
  Words:
    'id hashid word addedDateString unknowTimes hasKnown archived rounded memo myparaphrase groupname ' +
    'recitetime recitecount isWrong wrongcount rightcount grouphashid uploaded createtime studytime ' +
    'ebbinghauscount nextebbinghausdate',
  Groups: 'id hashid name groupSequence words uploaded createtime',
  WordGroup: 'id hashid wordHashid groupHashid sortOrder createtime uploaded',
  PlanWords: 'id hashid dateString studyWords reviewWords uploaded createtime',
  LearningRecords:
    'id hashid wordHashid word module studyKind action result planDateString planHashid sessionHashid ' +
    'occurredAt dateString durationMillis extra uploaded createtime',
  KeyValues: 'id key value uploaded',
  CVUser:
    'id userid username email token nickname sex province city country headimgurl access_token expires_in ' +
    'refresh_token openid unionid userIdentifier familyName givenName appleEmail authorizationCode ' +
    'identityToken appleState createtime',
  DeleteTemp: 'id hashid deleteType createtime',
  OpertaionTimestamp:
    'id operationTimeStamp wordUpdatedTimeStamp groupUpdatedTimeStamp wordGroupUpdatedTimeStamp ' +
    'planWordUpdatedTimeStamp keyValueUpdatedTimeStamp learningRecordUpdatedTimeStamp deleteTimeStamp createtime',
  Meanings: 'id word meanings version cibaWordInfo cibaVersion createtime',
  PronunciationCache: 'id word ampath enpath',
  dicts: 'word phonetic definition translation frq tag',
  testdicts: 'rowid word phonetic definition translation frq tag',
};

const LEARNING_RECORD_INDEXES = [
  'index_learning_records_date',
  'index_learning_records_session_word',
  'index_learning_records_uploaded',
  'index_learning_records_word',
];

const PLAN_ENTRY_INDEXES = ['index_plan_entries_dead', 'index_plan_entries_hashid'];

/**
 * Kept in alphabetical order, as are the lists above. The fresh install check joins them (dicts,
 * learning, plan, word) and compares the result with the sorted names from the database, so a new
 * index must be put in its sorted place.
 */
const WORDS_INDEX_NAMES = [
  'index_word_group_group',
  'index_words_count_added',
  'index_words_count_archived',
  'index_words_count_marked',
  'index_words_count_recited',
  'index_words_count_review',
  'index_words_count_studied',
  'index_words_count_wrong',
  'index_words_createtime',
  'index_words_hashid',
  'index_words_list_az',
  'index_words_list_newest',
  'index_words_list_oldest',
  'index_words_list_za',
  'index_words_word',
];

describe('a fresh install', () => {
  it('copies the asset, builds every table and index at version 13 and keeps the dictionary rows', async () => {
    const docs = newDocuments();
    // Shows that the file found afterwards was made by the open and not by the test's own
    // preparation.
    expect(existsSync(docs.path)).toBe(false);
    const db = await DatabaseInstance.db;

    expect(await db.getUserVersion()).toBe(13);
    expect(logged()).toContain(docs.path);
    for (const [table, columns] of Object.entries(COLUMNS)) {
      // The second argument of `expect` names the table in a failure message, since the loop would
      // not tell which one differed.
      expect(await columnNames(db, table), table).toEqual(columns.split(' '));
    }
    // An exact match, so an index that nobody listed fails here too.
    expect(await indexNames(db)).toEqual([
      'index_dicts_word',
      'index_dicts_word_nocase',
      ...LEARNING_RECORD_INDEXES,
      ...PLAN_ENTRY_INDEXES,
      ...WORDS_INDEX_NAMES,
    ]);
    expect(await db.query('SELECT count(*) AS n FROM dicts')).toEqual([{ n: 57_841 }]);
    expect(await db.query('SELECT count(*) AS n FROM testdicts')).toEqual([{ n: 13_094 }]);
    // Every draw of the test pool (0 to 13093) must find a row.
    expect(
      await db.query(
        'SELECT min(rowid) AS low, max(rowid) AS high, count(DISTINCT rowid) AS n FROM testdicts',
      ),
    ).toEqual([{ low: 0, high: 13_093, n: 13_094 }]);
    expect(await db.query("SELECT phonetic, frq FROM dicts WHERE word = 'apple'")).toEqual([
      { phonetic: "'æpl", frq: 2695 },
    ]);
  });

  it('gives new rows the declared defaults and keeps the unique rules', async () => {
    newDocuments();
    const db = await DatabaseInstance.db;
    // Only the word is given, so the other values read back are the declared defaults, or NULL
    // where a column declares none.
    await db.execute("INSERT INTO Words (word) VALUES ('apple')");
    expect(
      await db.query(
        'SELECT unknowTimes, hasKnown, archived, rounded, isWrong, uploaded, ebbinghauscount, memo FROM Words',
      ),
    ).toEqual([
      {
        unknowTimes: 0,
        hasKnown: 0,
        archived: 0,
        rounded: 0,
        isWrong: 0,
        uploaded: 0,
        ebbinghauscount: null,
        memo: null,
      },
    ]);
    await db.execute("INSERT INTO LearningRecords (hashid) VALUES ('lr')");
    expect(await db.query('SELECT extra, durationMillis, uploaded FROM LearningRecords')).toEqual([
      { extra: '{}', durationMillis: 0, uploaded: 0 },
    ]);
    await db.execute("INSERT INTO DeleteTemp (hashid) VALUES ('h')");
    const [deleted] = await db.query<{ createtime: string }>('SELECT createtime FROM DeleteTemp');
    // The default is a plain date such as 2024-06-01, not the seconds text that `Words` rows carry
    // in their column of the same name.
    expect(deleted?.createtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await db.execute("INSERT INTO WordGroup (wordHashid, groupHashid) VALUES ('w', 'g')");
    await expect(
      db.execute("INSERT INTO WordGroup (wordHashid, groupHashid) VALUES ('w', 'g')"),
    ).rejects.toThrow(/UNIQUE/);
    await expect(db.execute("INSERT INTO LearningRecords (hashid) VALUES ('lr')")).rejects.toThrow(/UNIQUE/);
    await db.execute("INSERT INTO Meanings (word) VALUES ('apple')");
    await expect(db.execute("INSERT INTO Meanings (word) VALUES ('apple')")).rejects.toThrow(/UNIQUE/);
    await expect(db.execute('INSERT INTO KeyValues (value) VALUES (1)')).rejects.toThrow(/NOT NULL/);
  });

  // The column must keep text as text: a numeric column would turn '12.0' into 12. A bound number
  // becomes text, 12.5 giving '12.5'. Read back as seconds, 12.3456 is 12345.6 ms and rounds to
  // 12346.
  it.each([
    ['12.0', '12.0', 12_000],
    ['12.3456', '12.3456', 12_346],
    [12.5, '12.5', 12_500],
  ])('keeps the time %s in a time column as the text %s (%i ms)', async (bound, stored, ms) => {
    newDocuments();
    const db = await DatabaseInstance.db;
    await db.execute('INSERT INTO Words (word, createtime, studytime) VALUES (?, ?, ?)', ['w', bound, bound]);
    const [row] = await db.query<{ createtime: unknown; studytime: unknown }>(
      'SELECT createtime, studytime FROM Words',
    );
    expect(row).toEqual({ createtime: stored, studytime: stored });
    expect(parseTimeText(row?.createtime)).toBe(ms);
  });

  it('shares one open among requests made while it is opening', async () => {
    const docs = newDocuments();
    // The three reads happen before any of them is awaited, so the second and third arrive while
    // the first open is still running.
    const [a, b, c] = await Promise.all([DatabaseInstance.db, DatabaseInstance.db, DatabaseInstance.db]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await DatabaseInstance.db).toBe(a);
    // Checked last, so it also covers the read made after the open had finished: one file opened
    // for four requests.
    expect(docs.opened).toEqual(['worddata.db']);
  });

  it('goes on past a failing creation statement and logs it', async () => {
    // An asset that already holds a table under one of the index names.
    const seed = join(testRoot, 'asset-with-clash.db');
    // The clash goes into a copy, because the asset itself is used by other cases.
    copyFileSync(testAsset(), seed);
    const clash = new Database(seed);
    // Tables and indexes share one namespace in SQLite, so creating the index of this name must
    // fail while the statements around it can still succeed.
    clash.exec('CREATE TABLE index_learning_records_date (x)');
    clash.close();
    newDocuments(seed);

    const db = await DatabaseInstance.db;
    expect(await db.getUserVersion()).toBe(13);
    expect(logged().some((line) => line.startsWith('创建数据表失败') && line.includes('already'))).toBe(true);
    const indexes = await indexNames(db);
    // The name that clashed is left out, since it now belongs to a table; the other indexes of the
    // same table must exist all the same.
    for (const name of LEARNING_RECORD_INDEXES.filter((n) => n !== 'index_learning_records_date')) {
      expect(indexes).toContain(name);
    }
    for (const table of [
      'KeyValues',
      'CVUser',
      'DeleteTemp',
      'OpertaionTimestamp',
      'Meanings',
      'PronunciationCache',
    ]) {
      expect(await columnNames(db, table), table).toEqual(COLUMNS[table]!.split(' '));
    }
  });
});

/** Everything a file's schema holds, by kind and name. */
function schemaOf(path: string): unknown[] {
  // Reads the file with its own read-only connection, after the instance has let go of it. The
  // stored SQL text is compared as well as the names, and the sorting makes the order of creation
  // irrelevant.
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
  } finally {
    db.close();
  }
}

describe('a fresh install', () => {
  it('makes in one batch the same schema that the step-by-step creation makes', async () => {
    const fast = newDocuments();
    await DatabaseInstance.db;
    // Ends the first open, so that its file can be read later and the next read of `db` opens the
    // second folder.
    await DatabaseInstance.reset();

    // A transaction that refuses any batch of more than a few statements takes the step-by-step way.
    const slow = newDocuments();
    let refused = 0;
    const stepwise: SqlDriverFactory = async (name, options) => {
      const driver = await slow.factory(name, options);
      // Keeps the real method before it is replaced on the next line; calling `driver.transaction`
      // from the replacement would call itself without end.
      const transaction = driver.transaction.bind(driver);
      driver.transaction = (fn) =>
        transaction((tx) =>
          fn(
            new Proxy(tx, {
              get(target, key) {
                if (key === 'batch') {
                  return (statements: unknown[]) => {
                    // Small batches pass through, so only the one large batch that builds the
                    // schema is turned away and counted.
                    if (statements.length <= 5) return target.batch(statements as never);
                    refused++;
                    return Promise.reject(new Error('refused'));
                  };
                }
                const value = Reflect.get(target, key) as unknown;
                // Methods are bound to the real transaction; called through the proxy they would
                // otherwise run with the proxy as `this`.
                return typeof value === 'function' ? value.bind(target) : value;
              },
            }),
          ),
        );
      return driver;
    };
    // Has to follow `newDocuments`, so that the wrapping factory is the one in effect when the
    // open starts.
    DatabaseInstance.configure({ factory: stepwise });
    await DatabaseInstance.db;
    await DatabaseInstance.reset();

    // Proves that the slow way was really taken. Without it the schemas could agree merely because
    // both opens used the large batch.
    expect(refused).toBe(1);
    expect(schemaOf(slow.path)).toEqual(schemaOf(fast.path));
  });

  it('leaves the dictionary indexes for later when told to, and builds them once asked', async () => {
    const docs = newDocuments();
    // Must be set before the first read of `db`, because the open is what builds or leaves out
    // these indexes.
    DatabaseInstance.configure({ deferDictionaryIndexes: true });
    const db = await DatabaseInstance.db;
    const indexes = await indexNames(db);
    expect(indexes).not.toContain('index_dicts_word');
    expect(indexes).toContain('index_words_word');
    // Lookups work meanwhile, only slower.
    expect(await db.query("SELECT frq FROM dicts WHERE word = 'apple'")).toEqual([{ frq: 2695 }]);

    await DatabaseInstance.addDeferredIndexes();
    expect(await indexNames(db)).toEqual(
      expect.arrayContaining(['index_dicts_word', 'index_dicts_word_nocase']),
    );
    // LIKE ignores the case of ASCII letters by default, so SQLite can use an index for the prefix
    // 'app' only if that index compares without case. The plan shows that the second index serves
    // this.
    const plan = await db.query<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT word FROM dicts WHERE word LIKE 'app%'",
    );
    expect(plan.map((row) => row.detail).join(' ')).toContain('index_dicts_word_nocase');
    expect(logged().filter((line) => line.startsWith('创建数据表失败'))).toEqual([]);

    // An open that finds them leaves nothing for later; one that does not (a start that ended before
    // they were built) builds them at open when not told otherwise.
    await DatabaseInstance.reset();
    // The same file again, now with both indexes in place: the later call has nothing left to
    // build and must still succeed.
    DatabaseInstance.configure({ factory: docs.factory, deferDictionaryIndexes: true });
    await DatabaseInstance.db;
    await DatabaseInstance.addDeferredIndexes();
    await DatabaseInstance.reset();
    const file = new Database(docs.path);
    // Leaves the file as a start would that ended before its deferred indexes were built.
    file.exec('DROP INDEX index_dicts_word');
    file.close();
    DatabaseInstance.configure({ factory: docs.factory });
    expect(await indexNames(await DatabaseInstance.db)).toContain('index_dicts_word');
  });
});

describe('an existing file', () => {
  it('is opened as it is: no new copy of the asset, no schema step at version 13', async () => {
    const docs = newDocuments();
    const first = await DatabaseInstance.db;
    await first.execute("INSERT INTO Words (hashid, word) VALUES ('h', 'mine')");
    // Two traces for the second open: a fresh copy of the asset would lose the word 'mine', and a
    // schema step would bring the dropped table back.
    await first.execute('DROP TABLE PronunciationCache');
    await DatabaseInstance.reset();

    // The factory of the same folder leads to the existing file, while the seed is supplied too,
    // so a copy would be possible if the open wanted one.
    DatabaseInstance.configure({ factory: docs.factory, seed: testAsset(), documentsDirectory: docs.dir });
    const again = await DatabaseInstance.db;
    expect(await again.query('SELECT word FROM Words')).toEqual([{ word: 'mine' }]);
    // A table that does not exist yields no columns, so the empty list means it was not created
    // again.
    expect(await columnNames(again, 'PronunciationCache')).toEqual([]);
    expect(await again.getUserVersion()).toBe(13);
  });

  it('at version 13 without the word indexes gets them, its rows and version unchanged', async () => {
    const docs = newDocuments();
    const first = await DatabaseInstance.db;
    await first.execute(
      "INSERT INTO Words (hashid, word, archived) VALUES ('h', 'mine', 0), ('g', 'old', 1)",
    );
    // Only the word indexes go; the version stays 13, so the open cannot rely on the version
    // number to notice that they are missing.
    for (const name of WORDS_INDEX_NAMES) await first.execute(`DROP INDEX ${name}`);
    await DatabaseInstance.reset();

    DatabaseInstance.configure({ factory: docs.factory, seed: testAsset(), documentsDirectory: docs.dir });
    const again = await DatabaseInstance.db;
    // Filtered to the word indexes, whose sorted order matches the list, so one comparison covers
    // both presence and completeness.
    expect((await indexNames(again)).filter((name) => WORDS_INDEX_NAMES.includes(name))).toEqual(
      WORDS_INDEX_NAMES,
    );
    expect(await again.query('SELECT hashid, word, archived FROM Words ORDER BY id')).toEqual([
      { hashid: 'h', word: 'mine', archived: 0 },
      { hashid: 'g', word: 'old', archived: 1 },
    ]);
    expect(await again.getUserVersion()).toBe(13);
  });

  it('above version 13 keeps its schema and is set to 13', async () => {
    const docs = newDocuments();
    // Creates the file before the first open, which therefore finds an existing database and not
    // an empty folder.
    const newer = new Database(docs.path);
    newer.exec("CREATE TABLE Future (x); INSERT INTO Future VALUES ('kept'); PRAGMA user_version = 20;");
    newer.close();

    const db = await DatabaseInstance.db;
    expect(await db.getUserVersion()).toBe(13);
    // `Future` is the only table, so neither the asset nor the usual tables were added when the
    // version went from 20 down to 13.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'Future' },
    ]);
    expect(await db.query('SELECT x FROM Future')).toEqual([{ x: 'kept' }]);
  });
});

describe('a failed open', () => {
  it('is handed to every request, now and later, without a second attempt', async () => {
    let attempts = 0;
    const factory: SqlDriverFactory = async () => {
      attempts++;
      throw new Error('no documents folder');
    };
    DatabaseInstance.configure({ factory });
    // Both requests are made before the failure settles, and `allSettled` waits for each, so
    // neither rejection goes unhandled.
    const results = await Promise.allSettled([DatabaseInstance.db, DatabaseInstance.db]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // A request made after the failure gets the same error; the count below stays at 1 because the
    // failed open is kept and not retried.
    await expect(DatabaseInstance.db).rejects.toThrow('no documents folder');
    expect(attempts).toBe(1);
  });

  it('closes the file when the version transaction fails', async () => {
    const docs = newDocuments();
    let closed = false;
    const factory: SqlDriverFactory = async (name, options) => {
      const real = await openNodeSqlDriver(join(docs.dir, name), options);
      // An object that inherits from the real driver: the two methods set below hide the
      // originals, and everything else still reaches the open file.
      const failing: SqlDriver = Object.create(real);
      failing.transaction = () => Promise.reject(new Error('disk I/O error'));
      failing.close = async () => {
        closed = true;
        // The real driver is closed as well, so the test leaves no open handle on a file in the
        // folder that is removed at the end.
        await real.close();
      };
      return failing;
    };
    DatabaseInstance.configure({ factory });
    // The caller sees the error of the transaction itself; closing the file does not replace it.
    await expect(DatabaseInstance.db).rejects.toThrow('disk I/O error');
    expect(closed).toBe(true);
  });
});
