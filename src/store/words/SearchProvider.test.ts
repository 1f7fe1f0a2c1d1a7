/*
 * Runs dictionary searches, tag lookups and the pronunciation cache against a real store opened
 * before each test and closed after it. Most cases use a twelve-entry dictionary whose words,
 * ranks and tags are chosen so that each sort key and each wildcard character changes some result.
 * A second group opens the store without a fixture and checks only limits and general properties,
 * since exact rows there depend on the dictionary's content. User words are inserted after
 * opening, so a search has something to join to.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { testRoot } from '../testing/databaseTestKit';
import { PronunciationCacheProvider } from './PronunciationCacheProvider';
import { SearchProvider } from './SearchProvider';
import { VocabularyProvider } from './VocabularyProvider';
import { WordsProvider } from './WordsProvider';
import { captureLog, closeStore, dictFixture, insertWord, openStore, rows } from '../testing/storeTestKit';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let fixture: string;
// Built once for the whole run; the groups that need known rows pass it to openStore before each
// of their tests.
beforeAll(() => {
  fixture = dictFixture(
    [
      { word: 'app', translation: '应用' },
      { word: 'App Store', frq: 5 },
      { word: 'apple', frq: 10, translation: '苹果', tag: 'gk cet4' },
      { word: 'applet' },
      { word: 'apply', frq: 3, tag: 'CET4' },
      { word: 'apple pie', translation: '苹果派' },
      { word: 'apple tree', frq: 7, translation: '苹果树' },
      { word: 'APP', frq: 2 },
      { word: 'ap%x', translation: '百分号%' },
      { word: 'ap_z' },
      { word: 'pineapple', definition: 'a tropical fruit', tag: 'ky' },
      { word: 'banana', translation: '香蕉' },
    ],
    [{ word: 'alpha' }, { word: 'beta' }, { word: 'gamma' }],
  );
});

let db: SqlDriver;
beforeEach(() => {
  captureLog();
});
afterEach(async () => {
  // The random source is a static field shared by all tests, so a replaced one would otherwise
  // keep feeding its queue to later draws.
  SearchProvider._random = Math.random;
  await closeStore();
});

describe('on a small dictionary', () => {
  beforeEach(async () => {
    db = await openStore(fixture);
    await insertWord(db, { hashid: 'mine', word: 'apple', addedDateString: '2024-05-01' });
    // None of the dictionary texts given for pineapple hold 苹果, so only this note can bring the
    // entry into the Chinese search below.
    await insertWord(db, {
      word: 'pineapple',
      addedDateString: '2024-05-01',
      memo: '[{"insert":"不是苹果\\n"}]',
    });
  });

  // All eight match "app%", and pineapple does not because the key must come first. APP precedes
  // app as both equal the key but only APP has a positive frq. Among the rest frq counts only as
  // above zero or not: apply (3) comes before App Store (5) because it has no space, and applet,
  // without frq, follows every ranked phrase.
  it('searchWords puts the key first, then ranked entries, single words before phrases, then by word', async () => {
    const found = await SearchProvider.searchWords('app');
    expect(found.map((w) => w.word)).toEqual([
      'APP',
      'app',
      'apple',
      'apply',
      'App Store',
      'apple tree',
      'applet',
      'apple pie',
    ]);
    expect(found.filter((w) => w.isAdded).map((w) => [w.word, w.hashid])).toEqual([['apple', 'mine']]);
    // A dictionary search sets the flag to true or false on every row; null is left for words that
    // did not come through one.
    expect(found.every((w) => w.isAdded !== null)).toBe(true);
  });

  // Two user rows share the text, so the single dictionary entry yields two results, in the order
  // of the user rows' ids. searchWord has a limit of 1 and therefore keeps just the first, "mine".
  it('lists an entry once for each of the user words of its text, still at most the limit', async () => {
    await insertWord(db, { hashid: 'second', word: 'apple' });
    const found = await SearchProvider.searchWords('apple');
    expect(found.map((w) => [w.word, w.hashid])).toEqual([
      ['apple', 'mine'],
      ['apple', 'second'],
      ['apple tree', null],
      ['applet', null],
      ['apple pie', null],
    ]);
    expect((await SearchProvider.searchWord('apple'))?.hashid).toBe('mine');
  });

  // Unescaped, "ap_" would also match apple and "ap%" every word starting with ap. The trailing
  // space in "APPLE " is part of the key, which drops apple and applet; apple tree then leads
  // because it has a frq.
  it.each([
    ['ap_', ['ap_z']],
    ['ap%', ['ap%x']],
    ['APPLE ', ['apple tree', 'apple pie']],
  ])('searchWords(%j) matches the key literally', async (key, expected) => {
    expect((await SearchProvider.searchWords(key)).map((w) => w.word)).toEqual(expected);
  });

  // apple and apple tree have a frq and come first; of the two unranked entries, pineapple is a
  // single word and precedes the phrase apple pie. The key "%" must match only the translation
  // that really contains that sign, not every text.
  it('searchWordsWithChineseKey finds dictionary texts and notes, ranked first, single words first', async () => {
    const found = await SearchProvider.searchWordsWithChineseKey('苹果');
    expect(found.map((w) => w.word)).toEqual(['apple', 'apple tree', 'pineapple', 'apple pie']);
    expect(found.map((w) => w.isAdded)).toEqual([true, false, true, false]);
    expect((await SearchProvider.searchWordsWithChineseKey('%')).map((w) => w.word)).toEqual(['ap%x']);
  });

  // As a wildcard the underscore in "ap_le" would match apple, so null shows that it is escaped.
  it.each([
    ['APPLE', 'apple'],
    ['ap_le', null],
    ['banana', 'banana'],
  ])('searchWord(%j) finds %j', async (text, expected) => {
    expect((await SearchProvider.searchWord(text))?.word ?? null).toBe(expected);
  });

  // The meaning is written to the cache first and comes back through the left join on the word's
  // text. No user word is banana, so hashid is null.
  it('searchWord carries the cached dictionary data of the entry', async () => {
    await WordsProvider.addCambridgeMeaning([{ type: 'noun' }], 'banana');
    const word = await SearchProvider.searchWord('banana');
    expect(word).toMatchObject({ translation: '香蕉', meanings: [{ type: 'noun' }], hashid: null });
  });

  it.each([
    [
      [0, 1, 2],
      ['alpha', 'beta', 'gamma'],
    ],
    [
      [1, 1, 0],
      ['alpha', 'beta'],
    ],
    [[2, 2, 2], ['gamma']],
  ])('getRandomWords with draws %j gives %j', async (draws, expected) => {
    // Each draw is turned into a fraction that the provider multiplies by the same pool size and
    // floors: 1 becomes 1.5 / 13094, then 1.5, then row id 1. The added half keeps floating-point
    // rounding from slipping to the row below.
    const queue = draws.map((d) => (d + 0.5) / 13_094);
    SearchProvider._random = () => queue.shift() ?? 0;
    // Sorted here because the query has no ORDER BY. Repeated ids match their row once, so draws
    // 1, 1, 0 give two words.
    expect((await SearchProvider.getRandomWords()).map((w) => w.word).sort()).toEqual(expected);
  });

  // "cet4" is found at the end of "gk cet4" and, through LIKE's case folding, in "CET4".
  it('getVocabularyWordTexts matches the tag anywhere in the tag text, ASCII case ignored', async () => {
    expect(await VocabularyProvider.getVocabularyWordTexts('cet4')).toEqual(['apple', 'apply']);
    expect(await VocabularyProvider.getVocabularyWordTexts('none')).toEqual([]);
  });
});

describe('on the shipped dictionary', () => {
  beforeEach(async () => {
    db = await openStore();
  });

  // Both sides are lowered before comparing because the prefix match ignores ASCII case, so
  // entries such as "App…" may be among the 30.
  it('searchWords returns at most 30 entries, the key itself first', async () => {
    const found = await SearchProvider.searchWords('app');
    expect(found).toHaveLength(30);
    expect(found[0]?.word?.toLowerCase()).toBe('app');
    expect(found.every((w) => w.word?.toLowerCase().startsWith('app'))).toBe(true);
  });

  // The draws are truly random here and may repeat, so the count is only bounded. hashid is null
  // because the test pool is read without joining the user's words.
  it('getRandomWords returns at most three dictionary words', async () => {
    const words = await SearchProvider.getRandomWords();
    expect(words.length).toBeGreaterThan(0);
    expect(words.length).toBeLessThanOrEqual(3);
    expect(words.every((w) => (w.word ?? '') !== '' && w.hashid === null)).toBe(true);
  });
});

describe('pronunciation cache', () => {
  beforeEach(async () => {
    db = await openStore(fixture);
  });

  // "en" and "uk" write the same column, so the later path replaces the earlier one, while the
  // "am" path in that row stays untouched.
  it('keeps both accents in one row; any accent but "am" is the British one', async () => {
    await PronunciationCacheProvider.addAMPronunciationCache('apple', '/a/am.mp3', 'am');
    await PronunciationCacheProvider.addAMPronunciationCache('apple', '/a/en.mp3', 'en');
    await PronunciationCacheProvider.addAMPronunciationCache('apple', '/a/uk.mp3', 'uk');
    expect(await rows('select word, ampath, enpath from PronunciationCache')).toEqual([
      { word: 'apple', ampath: '/a/am.mp3', enpath: '/a/uk.mp3' },
    ]);
    expect(await PronunciationCacheProvider.getPronunciationLocalInfoPath('apple')).toEqual({
      ampath: '/a/am.mp3',
      enpath: '/a/uk.mp3',
    });
    expect(await PronunciationCacheProvider.getPronunciationLocalPath('apple', 'am')).toBe('/a/am.mp3');
    expect(await PronunciationCacheProvider.getPronunciationLocalPath('apple', 'en')).toBe('/a/uk.mp3');
  });

  // Two kinds of absence are covered: apple has no row at all, while pear has a row whose British
  // path was never set. The null word must not leave a row behind, which the last query confirms.
  it('has nothing for a word without a row, and stores nothing for no word', async () => {
    await PronunciationCacheProvider.addAMPronunciationCache(null, '/x.mp3', 'am');
    await PronunciationCacheProvider.addAMPronunciationCache('pear', '/p.mp3', 'am');
    expect(await PronunciationCacheProvider.getPronunciationLocalInfoPath('apple')).toEqual({});
    expect(await PronunciationCacheProvider.getPronunciationLocalPath('apple', 'am')).toBeNull();
    expect(await PronunciationCacheProvider.getPronunciationLocalPath('pear', 'en')).toBeNull();
    expect(await rows('select word from PronunciationCache')).toEqual([{ word: 'pear' }]);
  });
});
