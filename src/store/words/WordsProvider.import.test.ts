/*
 * Tests the bulk imports of WordsProvider against a store opened by the shared kit. The tests feed
 * texts or Word records to an import, then compare the rows read straight from the Words table
 * with what the call returned and which notifications it posted. The plain imports insert each
 * usable text, while the duplicate-checked ones first compare with the words already stored.
 * Failures are provoked inside the database by a trigger, so a rollback shows in the table itself.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from '../foundation/timeText';
import { Word } from './Word';
import { WordsProvider } from './WordsProvider';
import { insertWord, rows, setUpWordsStore } from '../testing/storeTestKit';

const store = setUpWordsStore();

const ADD = 'notificationNameWordAdd';
const LIBRARY = 'kNotificationLibraryWordsImport';

/**
 * Reads in id order, which is the order of insertion, so a comparison with the input list also
 * proves that list order survives the import.
 */
async function storedWords() {
  return rows(
    'select hashid, word, addedDateString, createtime, memo, myparaphrase, groupname from Words order by id',
  );
}

/** Makes every insert of the text fail, to prove that an import is all or nothing. */
async function refuseWord(text: string): Promise<void> {
  // The text is placed in the SQL unescaped, so it must not contain an apostrophe. 'refused'
  // becomes the error message that the tests look for.
  await store.db.execute(
    `CREATE TRIGGER refuse BEFORE INSERT ON Words WHEN new.word = '${text}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}

describe('importWords', () => {
  it('cleans and skips entries, spaces the creation times a millisecond apart and posts both names', async () => {
    const ids = await WordsProvider.importWords(['apple', '', '---', 'a---b', null, '  pear\u200b ']);
    const stored = await storedWords();
    expect(stored.map((r) => r.word)).toEqual(['apple', 'pear']);
    expect(stored.map((r) => r.hashid)).toEqual(ids);
    // The offset counts kept entries, not list positions: 'pear' is sixth in the list but the
    // second to be kept, so it gets now minus 1 ms. A list sorted newest first therefore shows an
    // import in its own order.
    expect(stored.map((r) => r.createtime)).toEqual([
      timeText(store.now.getTime()),
      timeText(store.now.getTime() - 1),
    ]);
    expect(stored.every((r) => r.addedDateString === '2024-05-01')).toBe(true);
    expect(store.notes.posted).toEqual([ADD, LIBRARY]);
  });

  it('writes a list longer than one insert statement holds, in list order', async () => {
    const texts = Array.from({ length: 250 }, (_, i) => `w${i}`);
    const ids = await WordsProvider.importWords(texts);
    const stored = await storedWords();
    expect(stored.map((r) => r.word)).toEqual(texts);
    expect(stored.map((r) => r.hashid)).toEqual(ids);
    expect(stored[249]?.createtime).toBe(timeText(store.now.getTime() - 249));
  });

  // A missing list and an empty one differ: null ends without posting, while an empty list still
  // posts both names.
  it.each([
    [null, []],
    [[], [ADD, LIBRARY]],
  ])('of %j returns no ids and posts %j', async (texts, posted) => {
    expect(await WordsProvider.importWords(texts)).toEqual([]);
    expect(store.notes.posted).toEqual(posted);
  });

  it('inserts nothing and posts nothing when one insert fails', async () => {
    // The refused word stands in mid-list, so 'apple' before it must be gone again afterwards as
    // well.
    await refuseWord('pear');
    await expect(WordsProvider.importWords(['apple', 'pear', 'kiwi'])).rejects.toThrow('refused');
    expect(await storedWords()).toEqual([]);
    expect(store.notes.posted).toEqual([]);
  });
});

describe('importWordsFromFile', () => {
  it('stores the cleaned text, paraphrase, note and group name with today and spaced times', async () => {
    // The records carry a day and a creation time from 2020, and the import must replace both.
    // '---' is dropped and uses up no millisecond, which is why 'pear' ends at now minus 1 ms.
    const records = [
      new Word({
        word: ' apple\u200b',
        myparaphrase: 'p',
        memo: 'm',
        groupname: 'g',
        addedDateString: '2020-01-01',
      }),
      new Word({ word: '---' }),
      new Word({ word: 'pear', createtime: new Date(2020, 0, 1) }),
    ];
    await WordsProvider.importWordsFromFile(records);
    // The cleaned text is written back into the caller's records but the new ids are not, so a
    // caller cannot reach the stored rows through these records.
    expect(records.map((r) => r.word)).toEqual(['apple', '---', 'pear']);
    expect(records.every((r) => r.hashid === null)).toBe(true);
    expect(await storedWords()).toEqual([
      expect.objectContaining({
        word: 'apple',
        addedDateString: '2024-05-01',
        myparaphrase: 'p',
        memo: 'm',
        groupname: 'g',
      }),
      expect.objectContaining({
        word: 'pear',
        addedDateString: '2024-05-01',
        createtime: timeText(store.now.getTime() - 1),
      }),
    ]);
    expect(store.notes.posted).toEqual([ADD]);
  });

  it('rolls the whole list back when one insert fails', async () => {
    await refuseWord('pear');
    await expect(
      WordsProvider.importWordsFromFile([new Word({ word: 'apple' }), new Word({ word: 'pear' })]),
    ).rejects.toThrow();
    expect(await storedWords()).toEqual([]);
    expect(store.notes.posted).toEqual([]);
  });
});

describe('importWordsFromFileWithDuplicateCheck', () => {
  // With 'apple' already stored, 'apple' is a duplicate, 'kiwi' is new, its second spelling cleans
  // to the same text and is a duplicate, 'Apple' is new because case matters, and the last two are
  // unusable. All six enter totalWords, so new plus duplicate words give 4, not 6.
  const texts = ['apple', 'kiwi', ' kiwi\u200b', 'Apple', '', 'x---'];
  it.each([
    [false, { totalWords: 6, newWords: 2, duplicateWords: 2, importedWords: 2 }, ['apple', 'kiwi', 'Apple']],
    [
      true,
      { totalWords: 6, newWords: 2, duplicateWords: 2, importedWords: 4 },
      ['apple', 'apple', 'kiwi', 'kiwi', 'Apple'],
    ],
  ])('with duplicates included: %s', async (include, counts, words) => {
    await insertWord(store.db, { word: 'apple' });
    const result = await WordsProvider.importWordsFromFileWithDuplicateCheck(
      texts.map((word) => new Word({ word })),
      include,
    );
    expect(result).toMatchObject(counts);
    const stored = await storedWords();
    expect(stored.map((r) => r.word)).toEqual(words);
    // The first row is the 'apple' inserted beforehand, so the returned ids are compared from the
    // second row on.
    expect(result.hashIdList).toEqual(stored.slice(1).map((r) => r.hashid));
    expect(store.notes.posted).toEqual([ADD]);
  });

  it('counts a text as new only against the words stored before the import', async () => {
    const result = await WordsProvider.importWordsFromFileWithDuplicateCheck(
      [new Word({ word: 'kiwi' })],
      false,
    );
    expect(result).toMatchObject({ newWords: 1, duplicateWords: 0, importedWords: 1 });
    const again = await WordsProvider.importWordsFromFileWithDuplicateCheck(
      [new Word({ word: 'kiwi' })],
      false,
    );
    expect(again).toEqual({
      totalWords: 1,
      newWords: 0,
      duplicateWords: 1,
      importedWords: 0,
      hashIdList: [],
    });
    // The second run stored nothing and still posted, so a listener cannot take this notification
    // as proof of a new row.
    expect(store.notes.posted).toEqual([ADD, ADD]);
  });

  it('leaves no row and posts nothing when the insert fails', async () => {
    await refuseWord('pear');
    const records = ['apple', 'pear'].map((word) => new Word({ word }));
    await expect(WordsProvider.importWordsFromFileWithDuplicateCheck(records, false)).rejects.toThrow(
      'refused',
    );
    expect(await storedWords()).toEqual([]);
    expect(store.notes.posted).toEqual([]);
  });
});

describe('importWordsWithDuplicateCheck', () => {
  it('of an empty list returns zero counts and posts nothing', async () => {
    expect(await WordsProvider.importWordsWithDuplicateCheck([], false)).toEqual({
      totalWords: 0,
      newWords: 0,
      duplicateWords: 0,
      importedWords: 0,
      hashIdList: [],
    });
    // Here an empty list stays silent, unlike importWords, which posts both names for one.
    expect(store.notes.posted).toEqual([]);
  });

  it('of blank texts imports nothing but still posts both names', async () => {
    // Blank entries are left out of totalWords here, whereas the file import counts its unusable
    // records too.
    const result = await WordsProvider.importWordsWithDuplicateCheck(['  ', '\u200b', null], true);
    expect(result).toMatchObject({ totalWords: 0, importedWords: 0 });
    expect(store.notes.posted).toEqual([ADD, LIBRARY]);
  });

  it('counts only non-empty texts and inserts each new word once', async () => {
    await insertWord(store.db, { word: 'apple' });
    const result = await WordsProvider.importWordsWithDuplicateCheck(
      ['apple', ' ', 'pear', 'pear', 'fig'],
      false,
    );
    expect(result).toMatchObject({ totalWords: 4, newWords: 2, duplicateWords: 2, importedWords: 2 });
    expect((await storedWords()).map((r) => r.word)).toEqual(['apple', 'pear', 'fig']);
    expect(store.notes.posted).toEqual([ADD, LIBRARY]);
  });
});

describe('two duplicate-checked imports at once', () => {
  it('insert each new word once', async () => {
    // Builds new records per call, because an import changes the records it is given and the two
    // runs must not share them.
    const file = () => [new Word({ word: 'apple' }), new Word({ word: 'pear' })];
    // Both imports start before either is awaited. If both looked up the stored words before
    // either had inserted, each would find the two texts new and four rows would result, so lookup
    // and insert must act as one unit.
    const [first, second] = await Promise.all([
      WordsProvider.importWordsFromFileWithDuplicateCheck(file(), false),
      WordsProvider.importWordsFromFileWithDuplicateCheck(file(), false),
    ]);
    expect((await storedWords()).map((r) => r.word)).toEqual(['apple', 'pear']);
    // Which import goes first is left open, so the counts are sorted: one stores both words, the
    // other none.
    expect([first!.importedWords, second!.importedWords].sort()).toEqual([0, 2]);
  });
});
