/*
 * Tests the reading side of WordsProvider: lookups, searches, counts, whole lists and the
 * dictionary cache. A store is opened and the clock frozen before each test; rows then go in
 * through the kit or raw SQL, and the provider's answers are compared with them. Two kinds of
 * derived data take part: the searchable note texts, which follow changes to Words inside the
 * database, and the Meanings table, which holds dictionary entries by text. Archived words and
 * NULL flags recur in the data because the queries treat them differently.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { testRoot } from '../testing/databaseTestKit';
import { PlanWord } from '../plans/PlanWord';
import { timeText } from '../foundation/timeText';
import { WordsProvider } from './WordsProvider';
import { ensureNoteTexts } from './noteTexts';
import { captureLog, closeStore, freezeClock, insertWord, openStore, rows } from '../testing/storeTestKit';

// Removes the directory that holds the test databases once the whole file has run; force keeps a
// missing directory from raising an error.
afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let db: SqlDriver;
beforeEach(async () => {
  captureLog();
  db = await openStore();
  // Fixes today as 1 May 2024, 15:00. The month is counted from one here, while the Date
  // constructor in `at` counts from zero, so 5 here and 4 there both mean May.
  freezeClock(2024, 5, 1, 15, 0);
});
afterEach(closeStore);

/**
 * Gives a local time in May 2024 in the stored text form. Day 0 rolls back to 30 April by the
 * rules of Date, which the counts use for the last moment before today.
 */
const at = (h: number, m: number, s: number, ms: number, day = 1) =>
  timeText(new Date(2024, 4, day, h, m, s, ms).getTime());

describe('single words and the duplicate test', () => {
  // The rows fix what counts as the same word: case matters, an archived word still counts,
  // invisible characters and outer spaces in the question are ignored, and the whole text must
  // match, so 'apple' is not found in 'apple pie'.
  it.each([
    ['apple', [{ word: 'Apple' }], false],
    ['apple', [{ word: 'apple', archived: 1 }], true],
    ['apple\u200b', [{ word: 'apple' }], true],
    [' apple ', [{ word: 'apple' }], true],
    ['apple', [{ word: 'apple pie' }], false],
  ])('hasAdded(%j) with %j is %s', async (text, words, expected) => {
    for (const word of words) await insertWord(db, word);
    expect(await WordsProvider.hasAdded(text)).toBe(expected);
    // The list form answers the same for each text, in one statement.
    expect(await WordsProvider.hasAddedEach([text, null, text])).toEqual([expected, false, expected]);
  });

  it('getWord takes the text as given and finds archived words', async () => {
    await insertWord(db, { hashid: 'a', word: 'apple', archived: 1 });
    // No cleaning happens here: hasAdded accepts ' apple ' for a stored 'apple', but getWord with
    // a leading space finds nothing. Callers must pass the text exactly as stored.
    expect(await WordsProvider.getWord(' apple')).toBeNull();
    expect(await WordsProvider.getWord(null)).toBeNull();
    expect((await WordsProvider.getWord('apple'))?.hashid).toBe('a');
  });

  it('getWordByHashid joins the built-in dictionary and the cached entries', async () => {
    await insertWord(db, { hashid: 'a', word: 'apple' });
    await WordsProvider.addCibaMeaning('apple', { symbols: [{ ph_am: 'ˈæpl' }] });
    const word = await WordsProvider.getWordByHashid('a');
    expect(word?.translation).toContain('苹果');
    // The cached entry arrives as a parsed object here, while getMeaning hands out the same column
    // as JSON text.
    expect(word?.cibaWordInfo).toEqual({ symbols: [{ ph_am: 'ˈæpl' }] });
    expect(word?.meanings).toBeNull();
    expect(await WordsProvider.getWordByHashid('missing')).toBeNull();
    expect(await WordsProvider.getWordByHashid(null)).toBeNull();
  });
});

describe('searches of the user words', () => {
  beforeEach(async () => {
    // The odd words surround the LIKE wildcards. If the key '5_' were used as a pattern, the
    // underscore would also accept '5x0', '500' and '50%off'; taken literally it leaves '5_0'. In
    // the same way '50%' must not reach '500'.
    for (const word of ['apple', 'APRIL', 'banana', '50%off', '500', '5_0', '5x0', 'a\\b', 'ab']) {
      await insertWord(db, { word, archived: word === 'APRIL' ? 1 : 0 });
    }
  });

  it.each([
    ['ap', ['apple', 'APRIL']],
    ['AP', ['apple', 'APRIL']],
    ['50%', ['50%off']],
    ['5_', ['5_0']],
    ['a\\', ['a\\b']],
    ['%', []],
  ])('searchWords(%j) matches the key literally at the start, ASCII case ignored', async (key, expected) => {
    // Both sides are sorted before comparing, so this test says nothing about the order in which
    // matches come back.
    const found = (await WordsProvider.searchWords(key)).map((w) => w.word);
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('searchWords returns at most 30 words', async () => {
    // Together with 'apple' and 'APRIL' from the setup this makes 37 words starting with 'ap', of
    // which 30 may come back.
    for (let i = 0; i < 35; i++) await insertWord(db, { word: `apt${i}` });
    expect(await WordsProvider.searchWords('ap')).toHaveLength(30);
  });

  it('searchWordsWithChineseKey searches notes, own paraphrases and dictionary texts, not the word', async () => {
    await insertWord(db, { word: 'mine', memo: '[{"insert":"像苹果一样\\n"}]' });
    await insertWord(db, { word: 'ours', myparaphrase: '100% 苹果' });
    // This word equals the search key and must still be missing from the result, because the word
    // column takes no part in this search.
    await insertWord(db, { word: '苹果' });
    const found = (await WordsProvider.searchWordsWithChineseKey('苹果')).map((w) => w.word);
    // "apple" through the translation of the built-in dictionary.
    expect(found.sort()).toEqual(['apple', 'mine', 'ours']);
    expect((await WordsProvider.searchWordsWithChineseKey('0% ')).map((w) => w.word)).toEqual(['ours']);
  });

  it('searchWordsWithChineseKey matches the text of a note, not its stored JSON', async () => {
    // One phrase is split over three formatted runs. Its text is 红 + 苹果 + 派, so the key 红苹果派
    // matches once the runs are joined, although it never occurs unbroken in the stored JSON.
    const across = JSON.stringify([
      { insert: '红' },
      { insert: '苹果', attributes: { bold: true } },
      { insert: '派', attributes: { partial: { hidden: true } } },
      { insert: '\n' },
    ]);
    await insertWord(db, { word: 'styled', memo: across });
    await insertWord(db, { word: 'plain', myparaphrase: '不是 JSON 的红苹果派' });
    // A note may hold items that are not text runs: a number, a bare string, an embedded image.
    // They must not stop the later runs 红苹 and 果派 from being joined and found.
    await insertWord(db, {
      word: 'odd',
      memo: '[1,"x",{"insert":{"image":"a"}},{"insert":"红苹"},{"insert":"果派\\n"}]',
    });
    const search = async (key: string) =>
      (await WordsProvider.searchWordsWithChineseKey(key)).map((w) => w.word).sort();
    expect(await search('红苹果派')).toEqual(['odd', 'plain', 'styled']);
    expect(await search('苹","attributes')).toEqual([]);
    // This word occurs in the stored JSON as the name of an attribute, so a search over the raw
    // column would wrongly return 'styled'.
    expect(await search('partial')).toEqual([]);

    // Kept in step with every write: an edit, a deletion.
    await db.execute('update Words set memo = ? where word = ?', ['[{"insert":"梨\n"}]', 'styled']);
    expect(await search('红苹果派')).toEqual(['odd', 'plain']);
    expect(await search('梨')).toContain('styled');
    await db.execute("delete from Words where word = 'plain'");
    expect(await search('红苹果派')).toEqual(['odd']);
  });

  it('fills the note texts of a book from before them when it opens', async () => {
    // Without this trigger the new row gets no searchable text, like a row written before note
    // texts existed. The empty search result proves the gap, and ensureNoteTexts must then fill it
    // from the stored memo.
    await db.execute('DROP TRIGGER note_texts_insert');
    await insertWord(db, {
      word: 'older',
      memo: JSON.stringify([{ insert: '老' }, { insert: '笔记\n', attributes: { bold: true } }]),
    });
    expect(await WordsProvider.searchWordsWithChineseKey('老笔记')).toEqual([]);
    await ensureNoteTexts(db);
    expect((await WordsProvider.searchWordsWithChineseKey('老笔记')).map((w) => w.word)).toEqual(['older']);
  });
});

describe('counts', () => {
  beforeEach(async () => {
    // Rows 'a' and 'b' sit at the two ends of today, while 'c' and 'd' lie just outside it, at the
    // first moment of tomorrow and the last millisecond of yesterday. Row 'e' is archived but
    // otherwise fits several counts, so it shows up wherever a query forgets the archived test.
    const rowsToAdd = [
      { word: 'a', addedDateString: '2024-05-01', studytime: at(0, 0, 0, 0), hasKnown: 1 },
      { word: 'b', addedDateString: '2024-05-01', studytime: at(23, 59, 59, 500), unknowTimes: 2 },
      { word: 'c', studytime: at(0, 0, 0, 0, 2), isWrong: 1, recitecount: 1 },
      { word: 'd', studytime: at(23, 59, 59, 999, 0), unknowTimes: 1, hasKnown: 1 },
      {
        word: 'e',
        studytime: at(10, 0, 0, 0),
        archived: 1,
        addedDateString: '2024-05-01',
        isWrong: 1,
        hasKnown: 1,
      },
      // Flags another device left NULL: neither active nor archived, and never recited nor not.
      { word: 'f', archived: null, addedDateString: '2024-05-01', studytime: at(9, 0, 0, 0), hasKnown: 1 },
      { word: 'g', recitecount: null },
    ];
    for (const row of rowsToAdd) await insertWord(db, row);
  });

  // Traced through the rows: active words are a, b, c, d and g, giving 5. Studied today are a and
  // b, and the same two were added today. Not yet recited are a, b and d, since c has a count of 1
  // and g has NULL. Known are a and d. Both b and d have unknowTimes above 0, yet one word counts
  // as unknown; d differs in also being marked known.
  it.each([
    ['getAllWordsCount', 5],
    ['getArchivedWordsCount', 1],
    ['getTodayStudyWordsCount', 2],
    ['getWrongWordsCount', 1],
    ['getUnknownWordsCount', 1],
    ['getTodayAddCount', 2],
    ['getNoReciteWordsCount', 3],
    ['getHasKnownWordsCount', 2],
  ] as const)('%s is %i', async (name, expected) => {
    expect(await WordsProvider[name]()).toBe(expected);
  });
});

describe('whole lists', () => {
  it('getAllWords reads every page, newest first, without archived words', async () => {
    await db.transaction(async (tx) => {
      // 251 rows with one archived leave 250 to read. Creation times rise by a second per row, so
      // 'w250' must come first and 'w0' last.
      for (let i = 0; i < 251; i++) {
        await tx.execute('insert into Words (hashid, word, createtime, archived) values (?, ?, ?, ?)', [
          `w${i}`,
          `word${i}`,
          timeText(1_700_000_000_000 + i * 1000),
          i === 7 ? 1 : 0,
        ]);
      }
    });
    const words = await WordsProvider.getAllWords();
    expect(words).toHaveLength(250);
    expect(words[0]?.hashid).toBe('w250');
    expect(words.at(-1)?.hashid).toBe('w0');
    expect(words.some((w) => w.hashid === 'w7')).toBe(false);
  });

  it('getAllChangedWords holds every word with any study state, archived ones too', async () => {
    // One word per column that can mark a study state. An ebbinghauscount of 0 counts as a state
    // too, so that column is tested for NULL and not for zero.
    const states = [
      { isWrong: 1 },
      { unknowTimes: 1 },
      { hasKnown: 1 },
      { rounded: 1 },
      { recitecount: 1 },
      { wrongcount: 1 },
      { rightcount: 1 },
      { recitetime: '1.0' },
      { studytime: '1.0' },
      { ebbinghauscount: 0 },
      { nextebbinghausdate: '1.0' },
      { archived: 1, hasKnown: 1 },
    ];
    for (const [i, state] of states.entries())
      await insertWord(db, { hashid: `s${i}`, word: `s${i}`, ...state });
    // Being archived is not a study state by itself, so this word must stay out.
    await insertWord(db, { hashid: 'clean', word: 'clean', archived: 1 });
    const changed = (await WordsProvider.getAllChangedWords()).map((w) => w.hashid);
    expect(changed.sort()).toEqual(states.map((_, i) => `s${i}`).sort());
  });

  it('whole reads give the rows of a page-by-page read, ties in the order kept as stored', async () => {
    // 330 words over four pages; creation times repeat in runs that cross the page boundaries, and the
    // insertion order is not the time order, so only a stable order gives the expected lists.
    const book = Array.from({ length: 330 }, (_, i) => ({
      hashid: `w${i}`,
      createtime: timeText(1_700_000_000_000 + ((i * 7) % 23) * 1000),
      archived: i % 11 === 0 ? 1 : 0,
      hasKnown: i % 3 === 0 ? 1 : 0,
    }));
    await db.transaction(async (tx) => {
      for (const w of book) {
        await tx.execute(
          'insert into Words (hashid, word, createtime, archived, hasKnown) values (?, ?, ?, ?, ?)',
          [w.hashid, `word${w.hashid}`, w.createtime, w.archived, w.hasKnown],
        );
      }
    });
    // Array sorting is stable in JavaScript, so words with equal times stay in insertion order.
    // That is the order the database read must also give for ties.
    const newestFirst = book
      .filter((w) => w.archived === 0)
      .sort((a, b) => Number(b.createtime) - Number(a.createtime))
      .map((w) => w.hashid);
    expect(newestFirst).toHaveLength(300);
    expect((await WordsProvider.getAllWords()).map((w) => w.hashid)).toEqual(newestFirst);
    // Changed words are expected in insertion order and not by time, and archived ones such as
    // 'w0' and 'w33' belong to them.
    expect((await WordsProvider.getAllChangedWords()).map((w) => w.hashid)).toEqual(
      book.filter((w) => w.hasKnown === 1).map((w) => w.hashid),
    );
  });

  it('getDateGroupWordList counts every word per day, newest day first', async () => {
    await insertWord(db, { word: 'a', addedDateString: '2024-04-30' });
    await insertWord(db, { word: 'b', addedDateString: '2024-05-01', archived: 1 });
    await insertWord(db, { word: 'c', addedDateString: '2024-05-01' });
    await insertWord(db, { word: 'd', addedDateString: null });
    // Words without a day form a group of their own, which comes last because SQLite treats NULL
    // as smaller than any text and the days run downwards. The archived 'b' is counted with 'c'.
    expect(await WordsProvider.getDateGroupWordList()).toEqual([
      { addedDateString: '2024-05-01', total: 2 },
      { addedDateString: '2024-04-30', total: 1 },
      { addedDateString: null, total: 1 },
    ]);
  });

  it('filteredByExist keeps entries of words still present and not archived, in order', async () => {
    await insertWord(db, { hashid: 'a', word: 'a' });
    await insertWord(db, { hashid: 'b', word: 'b', archived: 1 });
    const plan = ['a', 'b', 'gone', '', null, 'a'].map((hashid) => new PlanWord({ word: 'x', hashid }));
    // The plan is filtered entry by entry, so a word that occurs twice in it is kept twice.
    // Archived, deleted and missing ids drop out.
    expect((await WordsProvider.filteredByExist(plan)).map((p) => p.hashid)).toEqual(['a', 'a']);
    const empty: PlanWord[] = [];
    // An empty plan comes back as the very same array, not as a copy.
    expect(await WordsProvider.filteredByExist(empty)).toBe(empty);
    expect(await WordsProvider.filteredByExist([new PlanWord({ hashid: '' })])).toEqual([]);
  });

  it('filteredByExist asks in chunks, so a plan longer than one statement allows still works', async () => {
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1500; i++) {
        await tx.execute('insert into Words (hashid, word) values (?, ?)', [`h${i}`, `w${i}`]);
      }
    });
    // The first 1500 ids exist and the last 600 do not, so the results of the chunks must add up
    // to exactly 1500.
    const plan = Array.from({ length: 2100 }, (_, i) => new PlanWord({ hashid: `h${i}` }));
    expect(await WordsProvider.filteredByExist(plan)).toHaveLength(1500);
  });
});

describe('dictionary cache', () => {
  it('keeps one row per text: a second concise entry replaces the first and the Cambridge entries stay', async () => {
    // The Cambridge entry creates the row. The concise entries that follow must update that row
    // and leave the columns meanings and version alone; the second one replaces the first instead
    // of merging with it.
    await WordsProvider.addCambridgeMeaning([{ word: 'apple', type: 'noun' }], 'apple');
    await WordsProvider.addCibaMeaning('apple', { exchange: { word_pl: ['apples'] } });
    await WordsProvider.addCibaMeaning('apple', { exchange: { word_pl: ['apple'] } });
    expect(await rows('select word, meanings, version, cibaWordInfo, cibaVersion from Meanings')).toEqual([
      {
        word: 'apple',
        meanings: '[{"word":"apple","type":"noun"}]',
        version: '1',
        cibaWordInfo: '{"exchange":{"word_pl":["apple"]}}',
        cibaVersion: '1',
      },
    ]);
  });

  it('ignores empty data and keeps texts that differ in case apart', async () => {
    await WordsProvider.addCambridgeMeaning([], 'apple');
    await WordsProvider.addCibaMeaning('apple', {});
    await WordsProvider.addCibaMeaning('apple', null);
    expect(await WordsProvider.getHasCambridgeMeaning('apple')).toBe(false);
    expect(await WordsProvider.getHasCibaMeaning('apple')).toBe(false);
    // An object with a key counts as data even when its list is empty, unlike the bare {} above.
    // Texts are compared with case here, so the entry for 'Apple' does not answer for 'apple'.
    await WordsProvider.addCibaMeaning('Apple', { symbols: [] });
    expect(await WordsProvider.getHasCibaMeaning('Apple')).toBe(true);
    expect(await WordsProvider.getHasCibaMeaning('apple')).toBe(false);
    expect(await WordsProvider.getHasCibaMeaning(null)).toBe(false);
  });

  it('getMeaning gives the row only when it holds a concise entry', async () => {
    await WordsProvider.addCambridgeMeaning([{ type: 'noun' }], 'pear');
    // The row exists at this point, but it holds just a Cambridge entry, so getMeaning reports
    // nothing. Null therefore does not mean that the text is absent from the cache.
    expect(await WordsProvider.getMeaning('pear')).toBeNull();
    expect(await WordsProvider.getHasCambridgeMeaning('pear')).toBe(true);
    await WordsProvider.addCibaMeaning('pear', { phrase: [] });
    expect(await WordsProvider.getMeaning('pear')).toMatchObject({
      word: 'pear',
      cibaWordInfo: '{"phrase":[]}',
    });
    expect(await WordsProvider.getMeaning(null)).toBeNull();
  });
});

describe('a row with a damaged field', () => {
  // Three values that are no whole number: a fraction, a word and an empty text. Reading must turn
  // each into 0 and go on, since an error on one row would make the whole list unreadable.
  it.each(['1.5', 'abc', ''])('does not hide the book when a count holds %j', async (bad) => {
    await insertWord(db, { hashid: 'good', word: 'apple' });
    await insertWord(db, { hashid: 'bad', word: 'apply', recitecount: bad });
    const all = await WordsProvider.getAllWords();
    expect(all.map((w) => [w.hashid, w.recitecount])).toEqual([
      ['bad', 0],
      ['good', 0],
    ]);
    expect((await WordsProvider.searchWords('app')).map((w) => w.hashid).sort()).toEqual(['bad', 'good']);
    // The stored value is left as it was.
    expect(await rows("select typeof(recitecount) t from Words where hashid = 'bad'")).toEqual([
      { t: bad === '1.5' ? 'real' : 'text' },
    ]);
  });
});
