/*
 * Runs the id lists of `WordsProvider2` against a database that is opened before each test and
 * closed after it, with the clock held at 15:00 on 1 May 2024. The tests insert their rows through
 * `db` and then compare the returned record ids, in exact order except in the filter tests and the
 * set lookup. Many rows are there to be left out: archived words, rows without an id, words of
 * another day or group. Insertion order matters too, because rows with equal sort keys are
 * expected in table order.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { testRoot } from '../testing/databaseTestKit';
import { Group } from '../groups/Group';
import { QuerySortType } from './QuerySortType';
import { timeText } from '../foundation/timeText';
import { WordsProvider2 } from './WordsProvider2';
import { captureLog, closeStore, freezeClock, insertWord, openStore } from '../testing/storeTestKit';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let db: SqlDriver;
let log: () => string[];
beforeEach(async () => {
  log = captureLog();
  db = await openStore();
  // The month counts from 1 here but from 0 in the `Date` constructor, so the 5 here and the 4 in
  // `today` both mean May. The day tests need the two to agree, and also to match the text
  // '2024-05-01'.
  freezeClock(2024, 5, 1, 15, 0);
});
afterEach(closeStore);

/**
 * Gives the stored text of a local time on the frozen day. Another `day` moves it: 2 is tomorrow,
 * and 0 rolls back to the last day of the month before, so `today(23, 59, 59, 999, 0)` is the last
 * millisecond of 30 April.
 */
const today = (h: number, m: number, s: number, ms: number, day = 1) =>
  timeText(new Date(2024, 4, day, h, m, s, ms).getTime());

// 'Zebra' comes before 'apple' in the ascending list because text compares by code, with capitals
// ahead of small letters. The two newest rows, 'kiwi' and 'nameless', would lead the newest-first
// lists if the archived condition or the removal of null ids were lost. The sort value 99 stands
// for an unknown order, which falls back to newest first.
describe('sort orders', () => {
  beforeEach(async () => {
    await insertWord(db, { hashid: 'z', word: 'Zebra', createtime: '1700000001.0' });
    await insertWord(db, { hashid: 'a', word: 'apple', createtime: '1700000003.0' });
    await insertWord(db, { hashid: 'm', word: 'mango', createtime: '1700000002.0' });
    await insertWord(db, { hashid: 'k', word: 'kiwi', createtime: '1700000004.0', archived: 1 });
    await insertWord(db, { hashid: null, word: 'nameless', createtime: '1700000005.0' });
  });

  it.each([
    [QuerySortType.normal, ['a', 'm', 'z']],
    [QuerySortType.alphabeticallyASC, ['z', 'a', 'm']],
    [QuerySortType.alphabeticallyDESC, ['m', 'a', 'z']],
    [QuerySortType.createTimeASC, ['z', 'm', 'a']],
    [QuerySortType.createTimeDESC, ['a', 'm', 'z']],
    [99 as QuerySortType, ['a', 'm', 'z']],
  ])(
    'getAllWordsHashids with sort %i skips archived words and rows without id',
    async (sortType, expected) => {
      expect(await WordsProvider2.getAllWordsHashids({ sortType })).toEqual(expected);
    },
  );

  it('getArchivedWordsHashids orders in binary text order', async () => {
    await insertWord(db, { hashid: 'Z', word: 'Zulu', archived: 1 });
    expect(await WordsProvider2.getArchivedWordsHashids(QuerySortType.alphabeticallyASC)).toEqual(['Z', 'k']);
  });
});

describe('first rows of the whole book', () => {
  const sorts = [
    QuerySortType.normal,
    QuerySortType.alphabeticallyASC,
    QuerySortType.alphabeticallyDESC,
    QuerySortType.createTimeASC,
  ];
  // Insertion order fixes the tie order: t1, t3, t4, t7 and t9 share the latest time and must stay
  // in that sequence in both time directions. SQLite sorts NULL below every value, so t5 and t8
  // come last by descending time and first by ascending time, and the wordless t4 and t8 do the
  // same for text.
  beforeEach(async () => {
    // Ties of time and of text in every direction, missing times and texts, archived rows among them.
    const rows = [
      ['t1', 'pear', '1700000002.0'],
      ['t2', 'fig', '1700000001.0'],
      ['t3', 'pear', '1700000002.0'],
      ['t4', null, '1700000002.0'],
      ['t5', 'fig', null],
      ['t6', 'pear', '1700000001.0', 1],
      ['t7', 'apple', '1700000002.0'],
      ['t8', null, null],
      ['t9', 'fig', '1700000002.0'],
    ] as const;
    for (const [hashid, word, createtime, archived] of rows) {
      await insertWord(db, { hashid, word, createtime, archived: archived ?? 0 });
    }
  });

  it.each([
    [QuerySortType.normal, ['t1', 't3', 't4', 't7', 't9', 't2', 't5', 't8']],
    [QuerySortType.alphabeticallyASC, ['t4', 't8', 't7', 't2', 't5', 't9', 't1', 't3']],
    [QuerySortType.alphabeticallyDESC, ['t1', 't3', 't2', 't5', 't9', 't7', 't4', 't8']],
    [QuerySortType.createTimeASC, ['t5', 't8', 't2', 't1', 't3', 't4', 't7', 't9']],
  ])('sort %i keeps ties in table order', async (sortType, expected) => {
    expect(await WordsProvider2.getAllWordsHashids({ sortType })).toEqual(expected);
  });

  it.each(sorts)('sort %i: the first rows are those of the whole list', async (sortType) => {
    // This row takes a place in the query's LIMIT but is dropped afterwards with the null ids. In
    // the normal order it follows t9 as the sixth row, so `first` = 5 gives five ids while `first`
    // = 8 gives only seven.
    await insertWord(db, { hashid: null, word: 'nameless', createtime: '1700000002.0' });
    const whole = await WordsProvider2.getAllWordsHashids({ sortType });
    for (const first of [0, 1, 2, 3, 5, 8, 20]) {
      const page = await WordsProvider2.getAllWordsHashids({ sortType, first });
      // A row without an id is left out of both, so a page may be one short.
      expect(page).toEqual(whole.slice(0, page.length));
      // The prefix check alone would pass for an empty page, so the length needs a lower bound
      // too. With 8 ids in the whole list, `first` = 20 must give at least 7.
      expect(page.length).toBeGreaterThanOrEqual(Math.min(first, whole.length) - 1);
    }
  });
});

describe('filters', () => {
  beforeEach(async () => {
    // Each row sits at the edge of some filter. 'review' at step 4 is still in the cycle while
    // 'done' at 5 has left it; 'wrong' has an unknown count but is also known, which keeps it out
    // of the unknown list. 'gone' meets the wrong, known and review conditions, so only its
    // archived flag holds it back from those lists.
    const words = [
      { hashid: 'known', hasKnown: 1, recitecount: 1 },
      { hashid: 'unknown', unknowTimes: 2, recitecount: 1 },
      { hashid: 'wrong', isWrong: 1, unknowTimes: 1, hasKnown: 1, recitecount: 1 },
      { hashid: 'fresh' },
      { hashid: 'review', ebbinghauscount: 4, recitecount: 1, hasKnown: 1 },
      { hashid: 'done', ebbinghauscount: 5, recitecount: 1, hasKnown: 1 },
      { hashid: 'gone', archived: 1, hasKnown: 1, isWrong: 1, unknowTimes: 1, ebbinghauscount: 0 },
    ];
    for (const word of words) await insertWord(db, { word: word.hashid, ...word });
  });

  it.each([
    ['getUnknownWordsHashids', ['unknown']],
    ['getWrongWordsHashids', ['wrong']],
    ['getNoReciteWordsHashids', ['fresh']],
    ['getAllNeedReviewWordsHashids', ['review']],
    ['getHasKnownWordsHashids', ['known', 'wrong', 'review', 'done']],
    ['getNoStudyWordsHashids', ['fresh']],
    ['getArchivedWordsHashids', ['gone']],
  ] as const)('%s', async (name, expected) => {
    // Membership alone is tested here, so both sides are sorted. The expected list is copied first
    // because `as const` makes it readonly and `sort` works in place.
    expect((await WordsProvider2[name]()).sort()).toEqual([...expected].sort());
  });
});

describe('days', () => {
  // The range includes its start and excludes its end: midnight of 1 May is in, midnight of 2 May
  // is out. 'late' lies after the frozen 15:00, so the range must run to the end of the day and
  // not just to the present moment.
  it('getTodayStudyWordsHashids covers the whole local day', async () => {
    await insertWord(db, { hashid: 'midnight', word: 'a', studytime: today(0, 0, 0, 0) });
    await insertWord(db, { hashid: 'late', word: 'b', studytime: today(23, 59, 59, 500) });
    await insertWord(db, { hashid: 'tomorrow', word: 'c', studytime: today(0, 0, 0, 0, 2) });
    await insertWord(db, { hashid: 'yesterday', word: 'd', studytime: today(23, 59, 59, 999, 0) });
    expect(
      await WordsProvider2.getTodayStudyWordsHashids({ sortType: QuerySortType.alphabeticallyASC }),
    ).toEqual(['midnight', 'late']);
  });

  it('getTodayAddWordsHashids and getDateGroupWords select by day; no day gives null', async () => {
    await insertWord(db, { hashid: 't', word: 't', addedDateString: '2024-05-01' });
    await insertWord(db, { hashid: 'e', word: 'e', addedDateString: '2024-04-02' });
    expect(await WordsProvider2.getTodayAddWordsHashids()).toEqual(['t']);
    expect(await WordsProvider2.getDateGroupWords('2024-04-02')).toEqual(['e']);
    expect(await WordsProvider2.getDateGroupWords(null)).toBeNull();
  });
});

describe('getDefaultCardWordsHashids', () => {
  // The expected lists depend on later inserts having later default creation times. Of 32 words,
  // w0 and w1 are the oldest and fall outside the limit; the query yields w31 down to w2, and
  // reversing gives w2 to w31.
  it.each([
    [5, ['w0', 'w1', 'w2', 'w3', 'w4']],
    [32, Array.from({ length: 30 }, (_, i) => `w${i + 2}`)],
  ])('with %i words gives the 30 newest, oldest first', async (count, expected) => {
    for (let i = 0; i < count; i++) await insertWord(db, { hashid: `w${i}`, word: `w${i}` });
    expect(await WordsProvider2.getDefaultCardWordsHashids()).toEqual(expected);
  });

  it('keeps the order of a sort of the whole book among words added at one time', async () => {
    // A bulk import gives many words one time; the ids are not in time order.
    for (let i = 0; i < 40; i++) {
      // Multiples of 3 share the latest time (14 words), other odd numbers the middle one (13) and
      // other even numbers the earliest (13). The limit of 30 therefore cuts inside the last tie,
      // keeping only w2, w4 and w8 of it, so a different tie order would change which words are
      // chosen and not just their sequence.
      const time = i % 3 === 0 ? '1700000009.0' : `170000000${i % 2}.0`;
      await insertWord(db, { hashid: `w${i}`, word: `w${i}`, createtime: time });
    }
    // The unary plus keeps SQLite from taking the order of `createtime` from an index, so this
    // reference result comes from a real sort. The provider's own statement has no plus and names
    // `id asc` for the ties instead.
    const sorted = await db.query<{ hashid: string }>(
      'select hashid from Words where archived = 0 order by +createtime desc limit 30',
    );
    expect(await WordsProvider2.getDefaultCardWordsHashids()).toEqual(sorted.map((r) => r.hashid).reverse());
  });
});

describe('getUserGroupWordsHashids', () => {
  const group = new Group({ hashid: 'g', name: 'G' });
  beforeEach(async () => {
    await insertWord(db, { hashid: 'a', word: 'apple', createtime: '1700000003.0' });
    await insertWord(db, { hashid: 'b', word: 'Banana', createtime: '1700000001.0' });
    await insertWord(db, { hashid: 'c', word: 'cherry', createtime: '1700000002.0' });
    await insertWord(db, { hashid: 'x', word: 'archived', archived: 1 });
    await insertWord(db, { hashid: 'o', word: 'other' });
    // Word, group, sort key and membership time. 'a' and 'c' tie at 2,000,000, and the later
    // membership puts 'c' first. 'x' and 'o' have the lowest keys and would lead the list if the
    // archived or the group condition were dropped.
    const memberships: [string, string, number, string][] = [
      ['a', 'g', 2_000_000, '10.0'],
      ['b', 'g', 1_000_000, '10.0'],
      ['c', 'g', 2_000_000, '20.0'],
      ['x', 'g', 500_000, '30.0'],
      ['o', 'h', 0, '30.0'],
    ];
    for (const [word, g, sortOrder, createtime] of memberships) {
      await db.execute(
        'insert into WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime) values (?, ?, ?, ?, ?)',
        [`${word}-${g}`, word, g, sortOrder, createtime],
      );
    }
  });

  // The time orders follow the creation time of the word, not of the membership: b, c, a
  // ascending. An unknown sort such as -1 falls back to the group's own order, unlike the
  // whole-book list, which falls back to newest first.
  it.each([
    [QuerySortType.normal, ['b', 'c', 'a']],
    [QuerySortType.alphabeticallyASC, ['b', 'a', 'c']],
    [QuerySortType.alphabeticallyDESC, ['c', 'a', 'b']],
    [QuerySortType.createTimeASC, ['b', 'c', 'a']],
    [QuerySortType.createTimeDESC, ['a', 'c', 'b']],
    [-1 as QuerySortType, ['b', 'c', 'a']],
  ])('with sort %i', async (sortType, expected) => {
    expect(await WordsProvider2.getUserGroupWordsHashids(group, { sortType })).toEqual(expected);
  });

  it('gives nothing for a group without record id', async () => {
    expect(await WordsProvider2.getUserGroupWordsHashids(null)).toEqual([]);
    expect(await WordsProvider2.getUserGroupWordsHashids(new Group({ name: 'no id' }))).toEqual([]);
  });

  it('logs a database error and gives an empty list', async () => {
    // Without the table the join fails inside the provider's `try`, so the call must resolve to an
    // empty list instead of rejecting.
    await db.execute('DROP TABLE WordGroup');
    expect(await WordsProvider2.getUserGroupWordsHashids(group)).toEqual([]);
    expect(log().some((line) => line.startsWith('获取分组单词hashid失败: '))).toBe(true);
  });
});

describe('getActiveHashidsIn', () => {
  it('sends any number of ids as one bound list and keeps only words not archived', async () => {
    await insertWord(db, { hashid: 'id5', word: 'five' });
    await insertWord(db, { hashid: 'id1500', word: 'late' });
    await insertWord(db, { hashid: 'id1999', word: 'last' });
    await insertWord(db, { hashid: 'id7', word: 'gone', archived: 1 });
    const ids = Array.from({ length: 2000 }, (_, i) => `id${i}`);
    const query = vi.spyOn(db, 'query');
    expect(await WordsProvider2.getActiveHashidsIn(ids)).toEqual(new Set(['id5', 'id1500', 'id1999']));
    // One entry in the array means one query, and its value 1 means one bound parameter: the 2,000
    // ids travel as a single JSON text, so the list's length does not count against SQLite's limit
    // on bound variables.
    expect(query.mock.calls.map(([, params]) => params?.length)).toEqual([1]);
    // Clears the recorded call so that the next check can show that an empty list returns without
    // any query.
    query.mockClear();
    expect(await WordsProvider2.getActiveHashidsIn([])).toEqual(new Set());
    expect(query).not.toHaveBeenCalled();
  });
});
