/*
 * Checks how database rows become words, groups, key-values and plan words, and how the review
 * step and its due date are worked out. Most word tests insert rows into a temporary database file
 * and read them back through one join, so column defaults and missing dictionary rows take part;
 * the others hand a plain object straight to the converter. The tests share that one database, so
 * the tables are emptied and the clock and console spies reset after each test. Faulty columns are
 * judged by two things together: the value the field ends up with and what was logged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import type { SqlDriver, SqlValue } from '../../platform/sql/SqlDriver';
import { ProviderUtils } from './ProviderUtils';
import { setClock } from '../foundation/timeText';

const NOW = 1_714_550_000_000;
const dir = mkdtempSync(join(tmpdir(), 'vocari-rows-'));
let db: SqlDriver;

beforeAll(async () => {
  // A column left out of an insert reads as its declared default, while an explicit null stays
  // NULL. The tests use both, so dropping a DEFAULT here changes what they prove.
  db = await openNodeSqlDriver(join(dir, 'rows.db'));
  // Just the columns the converters read, declared as the app's schema declares them.
  await db.execute(
    `CREATE TABLE Words (id INTEGER PRIMARY KEY AUTOINCREMENT, hashid TEXT, word TEXT, addedDateString TEXT,
     unknowTimes INTEGER DEFAULT 0, hasKnown INTEGER DEFAULT 0, archived INTEGER DEFAULT 0, rounded INTEGER DEFAULT 0,
     memo TEXT, myparaphrase TEXT, groupname TEXT, recitetime TEXT, recitecount INTEGER DEFAULT 0,
     isWrong INTEGER DEFAULT 0, wrongcount INTEGER DEFAULT 0, rightcount INTEGER DEFAULT 0, grouphashid TEXT,
     uploaded INTEGER DEFAULT 0, createtime TEXT, studytime TEXT, ebbinghauscount INTEGER, nextebbinghausdate TEXT)`,
  );
  await db.execute('CREATE TABLE dicts (word TEXT, phonetic TEXT, definition TEXT, translation TEXT)');
  // The unique word lets the join find at most one cache row per word. The dicts table has no such
  // guard, so inserting a word there twice would make joinedWord fail on its row count.
  await db.execute(
    'CREATE TABLE Meanings (word TEXT UNIQUE, meanings TEXT, version TEXT, cibaWordInfo TEXT, cibaVersion TEXT)',
  );
  await db.execute(
    'CREATE TABLE Groups (hashid TEXT, name TEXT, groupSequence INTEGER DEFAULT 0, createtime TEXT)',
  );
});
afterAll(async () => {
  // The file is closed before its directory is removed, because some systems refuse to delete an
  // open file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});
// With the clock fixed, the creation time a word falls back to can be compared exactly with NOW.
beforeEach(() => setClock(() => NOW));
afterEach(async () => {
  setClock(null);
  vi.restoreAllMocks();
  // Table names cannot be bound as parameters, hence the interpolation. A test that fills another
  // table must add it here, or its rows leak into the tests after it.
  for (const table of ['Words', 'dicts', 'Meanings', 'Groups']) await db.execute(`DELETE FROM ${table}`);
});

/**
 * Keys and values of one object come in the same order, so each value meets its own column: {
 * word, createtime } gives "(word, createtime) VALUES (?, ?)". Names go into the SQL text
 * unescaped, so pass only literals, and at least one column.
 */
async function insert(table: string, values: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(values);
  await db.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
}

/**
 * The left joins keep a word that has no dictionary rows, with those columns NULL. The joined
 * columns are listed by name because dicts and Meanings also have a "word" column, which would
 * clash with the one from Words and be NULL without a match.
 */
async function joinedWord(word: string) {
  const rows = await db.query(
    `SELECT Words.*, dicts.phonetic, dicts.definition, dicts.translation, Meanings.meanings, Meanings.version,
     Meanings.cibaWordInfo, Meanings.cibaVersion
     FROM Words LEFT JOIN dicts ON dicts.word = Words.word LEFT JOIN Meanings ON Meanings.word = Words.word
     WHERE Words.word = ?`,
    [word],
  );
  expect(rows).toHaveLength(1);
  return ProviderUtils.createWord(rows[0]!);
}

describe('ProviderUtils.createWord', () => {
  it('reads a joined row with its dictionary data', async () => {
    await insert('Words', {
      hashid: 'd~1',
      word: 'apple',
      addedDateString: '2024-04-30',
      unknowTimes: 2,
      hasKnown: 1,
      rounded: 1,
      memo: 'note',
      createtime: '1714000000.123',
      studytime: '12.3456',
      recitetime: '12.0',
      ebbinghauscount: 3,
      nextebbinghausdate: '1714500000.0',
    });
    await insert('dicts', { word: 'apple', phonetic: 'ˈæpl', definition: 'a fruit', translation: 'n. 苹果' });
    await insert('Meanings', {
      word: 'apple',
      meanings: '[{"word":"apple","type":"noun"}]',
      version: '1',
      cibaWordInfo: '{"symbols":[]}',
      cibaVersion: '1',
    });
    const word = await joinedWord('apple');
    expect(word).toMatchObject({
      hashid: 'd~1',
      addedDateString: '2024-04-30',
      unknowTimes: 2,
      hasKnown: true,
      archived: false,
      rounded: true,
      isWrong: false,
      memo: 'note',
      myparaphrase: null,
      groupname: null,
      uploaded: 0,
      ebbinghauscount: 3,
      phonetic: 'ˈæpl',
      definition: 'a fruit',
      translation: 'n. 苹果',
      meanings: [{ word: 'apple', type: 'noun' }],
      cibaWordInfo: { symbols: [] },
    });
    expect(word.createtime.getTime()).toBe(1_714_000_000_123);
    // 12.3456 seconds are 12,345.6 ms, which round to 12,346.
    expect(word.studytime?.getTime()).toBe(12_346);
    expect(word.recitetime?.getTime()).toBe(12_000);
    expect(word.nextebbinghausdate?.getTime()).toBe(1_714_500_000_000);
  });

  it('keeps the moment of reading for a NULL creation time, silently, and names one that is no time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await insert('Words', { word: 'pear', createtime: null });
    const word = await joinedWord('pear');
    expect(word.createtime.getTime()).toBe(NOW);
    // Every dictionary row of a text not in the book reads a NULL time: no line per row.
    expect(ProviderUtils.createWord({ word: 'apple', createtime: null }).createtime.getTime()).toBe(NOW);
    expect(log).not.toHaveBeenCalled();
    await insert('Words', { word: 'plum', createtime: 'yesterday' });
    expect((await joinedWord('plum')).createtime.getTime()).toBe(NOW);
    // The text is the logger's prefix followed by the error turned into a string, which puts
    // "TypeError: " before the message. Comparing the whole list also proves that the bad value
    // was logged just once.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      'createWord : TypeError: createtime is not a time: yesterday',
    ]);
  });

  it('reads flags as set only for 1 and bad times as absent, silently', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The explicit null bypasses the column default of 0, and 2 shows that a flag is not mere
    // truthiness. "1e30" is a finite number, but its 1e33 ms lie far beyond the 8.64e15 a Date can
    // hold.
    await insert('Words', {
      word: 'plum',
      createtime: '1.0',
      rounded: null,
      isWrong: 2,
      studytime: 'abc',
      recitetime: '',
      nextebbinghausdate: '1e30',
    });
    const word = await joinedWord('plum');
    expect([word.rounded, word.isWrong]).toEqual([false, false]);
    expect([word.studytime, word.recitetime, word.nextebbinghausdate]).toEqual([null, null, null]);
    // No Meanings row exists here, so both columns are NULL and decoding returns before it could
    // log.
    expect([word.meanings, word.cibaWordInfo]).toEqual([null, null]);
    expect(log).not.toHaveBeenCalled();
  });

  // Each case gives the Meanings columns, then the expected list and map. An empty list stays []
  // and does not become null, and {"a":1} passes because decoding asks only for a map, not for
  // known fields. In the last case the bytes in "version" void the list beside them, while the map
  // depends on "cibaVersion" and survives.
  it.each([
    ['a Cambridge text that is an object', { meanings: '{}', cibaWordInfo: '{"a":1}' }, null, { a: 1 }],
    ['a concise text that is a list', { meanings: '[]', cibaWordInfo: '[]' }, [], null],
    ['text that is not JSON', { meanings: '[1', cibaWordInfo: '{"a":1}' }, null, { a: 1 }],
    ['only the Cambridge list', { meanings: '[{"word":"fig"}]' }, [{ word: 'fig' }], null],
    ['only the concise map', { cibaWordInfo: '{"a":1}' }, null, { a: 1 }],
    [
      'a version that is not text',
      { meanings: '[]', version: new Uint8Array([1]), cibaWordInfo: '{"a":1}' },
      null,
      { a: 1 },
    ],
  ])('decodes each dictionary structure on its own: %s', async (_case, meaning, meanings, ciba) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await insert('Words', { word: 'fig', createtime: '1.0' });
    await insert('Meanings', { word: 'fig', ...meaning });
    const word = await joinedWord('fig');
    expect(word.meanings).toEqual(meanings);
    expect(word.cibaWordInfo).toEqual(ciba);
  });

  it('reads a dictionary-only row, every missing column overriding the defaults', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const word = ProviderUtils.createWord({ word: 'kiwi', phonetic: 'ˈkiːwiː', translation: 'n. 猕猴桃' });
    expect(word).toMatchObject({ word: 'kiwi', memo: null, myparaphrase: null, addedDateString: null });
    expect([word.unknowTimes, word.recitecount, word.hasKnown, word.rounded]).toEqual([0, 0, false, false]);
  });

  // Counts fall back to 0, but the review step and upload mark fall back to null: step 0 is a
  // genuine step, whereas null means never reviewed.
  it.each<[string, Record<string, string | number>, Partial<Record<string, number | null>>]>([
    ['a real count', { unknowTimes: 1.5 }, { unknowTimes: 0 }],
    ['a text count', { recitecount: 'abc', wrongcount: '' }, { recitecount: 0, wrongcount: 0 }],
    ['a text review step', { ebbinghauscount: 'x', rightcount: 2 }, { ebbinghauscount: null, rightcount: 2 }],
    ['a real upload mark', { uploaded: 0.5 }, { uploaded: null }],
  ])('reads %s as the default and logs it', (_case, columns, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const word = ProviderUtils.createWord({ word: 'x', createtime: '1700000000.0', ...columns });
    expect(word).toMatchObject({ word: 'x', ...expected });
    // One line is expected per bad column. "rightcount" is the only valid one among the cases, so
    // it is subtracted: the review step case has two columns and one line.
    expect(log.mock.calls.length).toBe(Object.keys(columns).length - ('rightcount' in columns ? 1 : 0));
  });
});

describe('ProviderUtils small row converters', () => {
  it.each([
    ['12.5', 12_500],
    [null, null],
    ['abc', null],
  ])('reads a group with createtime %j', async (createtime, ms) => {
    const log = vi.spyOn(console, 'log');
    // The explicit null makes the expected 0 come from the converter, not from the column default.
    // Groups has no "uploaded" column here, which must read as null without a log line.
    await insert('Groups', { hashid: 'g', name: 'fruit', groupSequence: null, createtime });
    const [row] = await db.query('SELECT * FROM Groups');
    const group = ProviderUtils.createGroup(row!);
    expect(group).toMatchObject({ hashid: 'g', name: 'fruit', groupSequence: 0, uploaded: null });
    expect(group.createtime?.getTime() ?? null).toBe(ms);
    expect(log).not.toHaveBeenCalled();
  });

  it('lets NULL override the initial "" of a key-value', () => {
    expect(ProviderUtils.createKeyValue({ key: 'k', value: null, uploaded: 0 })).toMatchObject({
      key: 'k',
      value: null,
      uploaded: 0,
    });
  });

  it('reads a plan row without its insertion day', () => {
    const plan = ProviderUtils.createCloudPlanWord({
      hashid: 'p',
      dateString: '2024-05-01',
      studyWords: '[]',
      reviewWords: null,
      uploaded: 1,
      createtime: '2024-05-01',
    });
    // Whole-object equality matters: a creation time carried into the JSON would fail here, while
    // toMatchObject would let it pass.
    expect(plan.toJson()).toEqual({
      hashid: 'p',
      studyWords: '[]',
      dateString: '2024-05-01',
      reviewWords: null,
      uploaded: 1,
    });
  });
});

describe('review step rule', () => {
  // Months count from 0, so this is noon on 30 March 2024, local time. In zones that change clocks
  // that night, adding a calendar day would give 23 hours instead of 24.
  const now = new Date(2024, 2, 30, 12, 0, 0);
  const DAY = 86_400_000;

  // Columns are the current step, whether the word was known, the new step and the days to wait.
  // Known at step 3 moves to step 4 and waits 28 days; unknown at step 3 drops to 2 but is due in
  // 1 day, not the 7 of step 2.
  it.each([
    ['never reviewed, known', null, true, 0, 1],
    ['never reviewed, unknown', null, false, 0, 1],
    ['step 0 known', 0, true, 1, 3],
    ['step 1 known', 1, true, 2, 7],
    ['step 2 known', 2, true, 3, 14],
    ['step 3 known', 3, true, 4, 28],
    ['step 4 known ends the schedule, due at once', 4, true, 5, 0],
    ['step 0 unknown stays at 0', 0, false, 0, 1],
    ['step 3 unknown steps back', 3, false, 2, 1],
    ['step 4 unknown steps back', 4, false, 3, 1],
  ])('%s', (_case, step, known, nextStep, days) => {
    const state = ProviderUtils.nextEbbinghausState(step, known, now);
    expect(state?.reviewCount).toBe(nextStep);
    expect(state!.nextReviewDate.getTime() - now.getTime()).toBe(days * DAY);
  });

  // The end of the schedule is tested before the answer, so an unknown word does not step back
  // into it either.
  it.each([5, 6])('gives no state past the last step (%d)', (step) => {
    expect(ProviderUtils.nextEbbinghausState(step, true, now)).toBeNull();
    expect(ProviderUtils.nextEbbinghausState(step, false, now)).toBeNull();
  });

  // Steps 5 and -1 have no entry in the day table, so they add nothing and the date equals now.
  it.each([
    [0, 1],
    [4, 28],
    [5, 0],
    [-1, 0],
  ])('adds fixed 24-hour days for step %d (across a clock change)', (step, days) => {
    expect(ProviderUtils.getNextEbbinghausDate(step, now).getTime()).toBe(now.getTime() + days * DAY);
  });
});
