/*
 * Checks that the two Chinese-key searches give the same rows, in the same order, as plain SQL
 * statements over the whole book, whether or not the dictionary character index is ready.
 * `expected` runs the plain statements and `found` the providers, both reduced to pairs of word
 * and id so they compare directly. A second test follows the index through its life: built after a
 * search, kept for the open database, and replaced at a later open when the dictionary has grown.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { databaseTx } from '../db/storeOp';
import { testRoot } from '../testing/databaseTestKit';
import { closeStore, dictFixture, insertWord, openStore, type DictFixtureRow } from '../testing/storeTestKit';
import { SearchProvider } from './SearchProvider';
import { WordsProvider } from './WordsProvider';
import { LIKE_ESCAPE, likeLiteral, WORD_ROW_SELECT } from './wordQueries';
import { NOTE_TEXT_MATCH } from './noteTexts';
import { dictTextIndexBuilt } from './dictTextIndex';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
afterEach(() => closeStore());

// The searches as single statements over the whole book: what the indexed reads must give, row for row.
const DICT_SEARCH =
  'select w.hashid, d.word from dicts d left join Words w on w.word=d.word left join Meanings m on d.word=m.word ' +
  `where d.word like ? ${LIKE_ESCAPE} or d.definition like ? ${LIKE_ESCAPE} or d.translation like ? ${LIKE_ESCAPE} ` +
  `or ${NOTE_TEXT_MATCH} order by (CAST(d.frq AS INTEGER) > 0) DESC, (instr(d.word, ' ') = 0) DESC, ` +
  'CASE WHEN CAST(d.frq AS INTEGER) > 0 THEN CAST(d.frq AS INTEGER) ELSE 999999999 END, d.word limit 30';
const OWN_SEARCH = `${WORD_ROW_SELECT} where d.definition like ? ${LIKE_ESCAPE} or d.translation like ? ${LIKE_ESCAPE} or ${NOTE_TEXT_MATCH} limit 30`;

/**
 * `likeLiteral` keeps a `%`, `_` or backslash in the key from acting as a pattern. The dictionary
 * statement takes one more parameter than the other, because it also matches words that begin with
 * the key; the remaining four look for the key anywhere in the text.
 */
async function expected(db: SqlDriver, key: string) {
  const inside = `%${likeLiteral(key)}%`;
  const dict = await db.query(DICT_SEARCH, [`${likeLiteral(key)}%`, inside, inside, inside, inside]);
  const own = await db.query(OWN_SEARCH, [inside, inside, inside, inside]);
  return {
    dict: dict.map((r) => [r.word, r.hashid ?? null]),
    own: own.map((r) => [r.word, r.hashid]),
  };
}

async function found(key: string) {
  const dict = await SearchProvider.searchWordsWithChineseKey(key);
  const own = await WordsProvider.searchWordsWithChineseKey(key);
  return {
    dict: dict.map((w) => [w.word, w.hashid ?? null]),
    own: own.map((w) => [w.word, w.hashid]),
  };
}

const PIECES = ['苹', '果', '派', '树', '红', '色', 'a', 'B', '%', '_', ' '];

/**
 * 3,300 entries: "的" in all but a few (more than the index checks one by one), then three pieces, each in
 * about 300 entries, two of them together in about 50 and three in two or three; frequencies, phrases and
 * ties of rank mixed.
 */
function entries(): DictFixtureRow[] {
  // The three pieces are the base-11 digits of `i`, lowest first. For i = 123 they are 2, 0 and 1,
  // which gives the translation '的派苹果', the word 'w123' and the frequency 4551 % 400 = 151. Entry
  // 523 has the same frequency, so that tie is decided by the word.
  return Array.from({ length: 3300 }, (_, i) => {
    const pieces = [i % 11, Math.floor(i / 11) % 11, Math.floor(i / 121) % 11].map((p) => PIECES[p]).join('');
    return {
      word: i % 9 === 0 ? `w${i} phrase` : `w${i}`,
      frq: i % 5 === 0 ? 0 : (i * 37) % 400,
      translation: `${i % 97 === 0 ? '' : '的'}${pieces}${i % 50 === 0 ? '罕见词' : ''}`,
      definition: i % 400 === 0 ? `café ${i}` : `plain english ${i}`,
    };
  });
}

describe('searches read through the dictionary character index', () => {
  let fixture: string;
  beforeAll(() => {
    fixture = dictFixture(entries());
  });

  async function openBook(): Promise<SqlDriver> {
    const db = await openStore(fixture);
    // Own words never carry the ' phrase' ending, so those at multiples of 9 have no dictionary
    // entry of the same text. The memo puts 苹 and 果 in separate inserts, which makes the key
    // '笔记93苹果' span two of them.
    for (let i = 0; i < 3300; i += 3) {
      await insertWord(db, {
        word: `w${i}`,
        memo: i % 31 === 0 ? JSON.stringify([{ insert: `笔记${i}苹` }, { insert: '果\n' }]) : null,
        myparaphrase: i % 43 === 0 ? `释义 red${i}` : null,
      });
    }
    // The same text twice, one of them noted; and a word the dictionary does not have.
    await insertWord(db, { word: 'w6', memo: '[{"insert":"另一份笔记\\n"}]' });
    // The dictionary statement starts from `dicts`, so this word can appear only in the search of
    // the user's own words.
    await insertWord(db, { word: 'not in the dictionary', memo: '[{"insert":"笔记的苹果\\n"}]' });
    return db;
  }

  it('give what the whole-book statements give, for common, rare, mixed and absent keys, before the index is built and after', async () => {
    const db = await openBook();
    // '的' has over 3,000 candidates, too many for the index to be used; '不存在' has characters no
    // entry holds. 'é' occurs only in definitions. '的A' and 'b红' differ in case from the stored
    // pieces, which LIKE ignores for ASCII letters.
    const keys = [
      '的',
      '苹',
      '苹果',
      '的苹果',
      '果派树',
      '红色',
      '罕见词',
      '色B%',
      'é',
      'café 2',
      '的A',
      'b红',
      '的%',
      '的_',
      '%的',
      '苹 ',
      '笔记',
      '笔记 31',
      '笔记93苹果',
      '另一份',
      '释义 RED12',
      '不存在',
      '苹\\',
    ];
    for (const built of [false, true]) {
      // A search in the first pass can set off the background build, which may end during that
      // pass. Waiting here makes sure the second pass starts after it.
      if (built) await dictTextIndexBuilt(databaseTx);
      for (const key of keys) expect(await found(key), `${key} ${built}`).toEqual(await expected(db, key));
    }
  });

  it('is kept in the file, and built again at an open after the dictionary changed', async () => {
    const db = await openBook();
    // The search comes first because `dictTextIndexBuilt` only waits for a build under way and
    // does not start one.
    await SearchProvider.searchWordsWithChineseKey('新词');
    await dictTextIndexBuilt(databaseTx);
    const [{ file }] = (await db.query("SELECT file FROM pragma_database_list WHERE name = 'main'")) as [
      { file: string },
    ];
    await db.execute("INSERT INTO dicts (word, translation, frq) VALUES ('newword', '新词', 1)");
    // Within one open the index is not read again.
    expect((await found('新词')).dict).toEqual([]);
    // The index in memory belongs to one open driver, so a new one must read the stored index.
    // That holds one row id fewer than `dicts` now has rows, so it is rejected and built again.
    await DatabaseInstance.reset();
    // The factory ignores the name it is given and opens the same file, which holds both the old
    // index and the added entry.
    DatabaseInstance.configure({ factory: (_name, open) => openNodeSqlDriver(file, open), seed: fixture });
    // The old index is already rejected, so the new word is found by a scan while the new build is
    // pending; the same check after the wait reads the rebuilt index.
    expect((await found('新词')).dict).toEqual([['newword', null]]);
    await dictTextIndexBuilt(databaseTx);
    expect((await found('新词')).dict).toEqual([['newword', null]]);
    expect(await found('苹果')).toEqual(await expected(await DatabaseInstance.db, '苹果'));
  });
});
