/*
 * Runs the dictionary asset build end to end: `sources()` writes small CSV texts to files,
 * `buildWorddata` turns them into a SQLite file, and `open()` reads that back for comparison. One
 * case builds from the repository's own dictionary data instead. The cases share one temporary
 * directory, where their files stay until the last case is done, so outputs need distinct names.
 * Further cases cover the query plans, the compressed copies and the timestamp comparison that
 * decides whether a rebuild is due.
 */
import Database from 'better-sqlite3';
import Papa from 'papaparse';
import {
  existsSync,
  statSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildWorddata,
  COMPRESSED_FORMS,
  compressAsset,
  defaultSources,
  isUpToDate,
  type WorddataSources,
} from './buildWorddataAsset';
import { DICTIONARY_INDEXES } from '../src/store/db/databaseSchema';

const dir = mkdtempSync(join(tmpdir(), 'vocari-asset-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The eight items make a header and four rows, because the quoted fields of `a` and `apple` run
 * over a line break. The empty last item ends the text with a newline, so a case can append
 * another row directly. `apple pie` leaves frq empty, which is stored as 0.
 */
const DICTS = [
  'word,phonetic,definition,translation,frq,tag',
  'a,ei,"n. the 1st letter',
  'n. a blood group","第一个字母 A; 一个",5,zk gk',
  'AA,ɔ:,n. lava,"[计] 绝对地址, 自动应答",0,',
  'apple,\'æpl,"n. fruit, red or green","n. 苹果, 家伙',
  '[医] 苹果",2695,zk gk',
  'apple pie,,,n. 苹果派,,',
  '',
].join('\n');

// Out of order on purpose: the row id comes from the `id` column, not from the line.
const TESTDICTS = [
  'id,word,phonetic,definition,translation,frq,tag',
  '1,be,bi:,v. have the quality of being,"v. 是, 在",2,zk gk',
  '0,the,ðə,"definite article',
  'the other line",art. 那,1,zk gk',
  '2,have,hæv,,vt. 有,8,zk',
  '',
].join('\n');

/**
 * Raised at the start of each `sources()` call, giving src-1, src-2 and so on, so no call
 * overwrites the CSV files of an earlier one.
 */
let cases = 0;
function sources(dicts = DICTS, testdicts = TESTDICTS): WorddataSources {
  const base = join(dir, `src-${++cases}`);
  writeFileSync(`${base}-dicts.csv.gz`, gzipSync(Buffer.from(dicts)));
  writeFileSync(`${base}-testdicts.csv`, testdicts);
  return { dictsCsvGz: `${base}-dicts.csv.gz`, testdictsCsv: `${base}-testdicts.csv` };
}

function open(path: string) {
  return new Database(path, { readonly: true });
}

describe('building the dictionary asset', () => {
  it('keeps every row, quoted line breaks and the test pool row ids, at version 0', () => {
    const out = join(dir, 'rows.db');
    expect(buildWorddata(sources(), out)).toEqual({ dicts: 4, testdicts: 3 });
    const db = open(out);
    expect(db.prepare('SELECT rowid, * FROM dicts ORDER BY rowid').all()).toEqual([
      {
        rowid: 1,
        word: 'a',
        phonetic: 'ei',
        definition: 'n. the 1st letter\nn. a blood group',
        translation: '第一个字母 A; 一个',
        frq: 5,
        tag: 'zk gk',
      },
      {
        rowid: 2,
        word: 'AA',
        phonetic: 'ɔ:',
        definition: 'n. lava',
        translation: '[计] 绝对地址, 自动应答',
        frq: 0,
        tag: '',
      },
      {
        rowid: 3,
        word: 'apple',
        phonetic: "'æpl",
        definition: 'n. fruit, red or green',
        translation: 'n. 苹果, 家伙\n[医] 苹果',
        frq: 2695,
        tag: 'zk gk',
      },
      {
        rowid: 4,
        word: 'apple pie',
        phonetic: '',
        definition: '',
        translation: 'n. 苹果派',
        frq: 0,
        tag: '',
      },
    ]);
    // None of these three words is in DICTS, so the rows are stored whole in `testdicts_own` and
    // come back through the second half of the view's UNION ALL.
    expect(
      db.prepare('SELECT rowid AS r, word FROM testdicts WHERE rowid IN (0, 1, 2) ORDER BY 1').all(),
    ).toEqual([
      { r: 0, word: 'the' },
      { r: 1, word: 'be' },
      { r: 2, word: 'have' },
    ]);
    expect(db.prepare("SELECT definition FROM testdicts WHERE word = 'the'").get()).toEqual({
      definition: 'definite article\nthe other line',
    });
    // An INTEGER column in SQLite still accepts text, so typeof shows that no frq, not even the
    // empty one of `apple pie`, was stored as a string.
    expect(db.prepare('SELECT DISTINCT typeof(frq) AS t FROM dicts').all()).toEqual([{ t: 'integer' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.pragma('page_size', { simple: true })).toBe(4096);
    db.close();
    // Bytes 18 and 19 of the header are 1 for the rollback journal; 2 would mark a WAL file.
    const header = readFileSync(out).subarray(0, 20);
    expect([header[18], header[19]]).toEqual([1, 1]);
  });

  // The space at the end of 'index_dicts_word ' matters: without it the name would also match
  // inside `index_dicts_word_nocase`, and the wrong index would pass.
  it.each([
    ['a prefix search', "SELECT word FROM dicts WHERE word LIKE 'app%'", 'index_dicts_word_nocase'],
    ['a case-blind word lookup', "SELECT word FROM dicts WHERE word LIKE 'APPLE'", 'index_dicts_word_nocase'],
    ['the join of words by text', "SELECT phonetic FROM dicts WHERE word = 'apple'", 'index_dicts_word '],
    ['a draw from the test pool', 'SELECT * FROM testdicts WHERE rowid IN (0, 1, 2)', 'PRIMARY KEY'],
  ])('serves %s from an index once the app has added its indexes', (_name, sql, index) => {
    const out = join(dir, 'plan.db');
    // The four cases share plan.db. Whichever runs first builds it and adds the indexes, so a
    // single case can also be run alone.
    if (!existsSync(out)) {
      buildWorddata(sources(), out);
      // The asset ships without them (they are half a megabyte of its download); every open adds them.
      const shipped = new Database(out);
      expect(shipped.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all()).toEqual([]);
      for (const create of DICTIONARY_INDEXES) shipped.exec(create);
      shipped.close();
    }
    const db = open(out);
    // Each step gets a space after it, so that an index name ending a step still matches an
    // expected name that ends in a space.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((r) => `${r.detail} `)
      .join('\n');
    db.close();
    expect(plan).toContain(index);
    // With the m flag this looks at the start of each plan step. The test pool draw also joins
    // `dicts`, so finding PRIMARY KEY alone would not reveal a full scan of that table.
    expect(plan).not.toMatch(/^SCAN/m);
  });

  // A row becomes a reference only if exactly one dictionary row has its word and all six columns
  // agree. `AA` equals its entry, but the case adds a second `AA` to the dictionary; a reference
  // would join to both and return id 0 twice, so the row is stored whole.
  it.each([
    [
      'the same as its dictionary entry',
      '0,apple,\'æpl,"n. fruit, red or green","n. 苹果, 家伙\n[医] 苹果",2695,zk gk',
      1,
      0,
    ],
    ['different from its dictionary entry', "0,apple,'æpl,n. fruit,n. 苹果,2695,zk gk", 0, 1],
    ['a word the dictionary lacks', '0,zebra,,,n. 斑马,0,', 0, 1],
    ['a word the dictionary holds twice', '0,AA,ɔ:,n. lava,"[计] 绝对地址, 自动应答",0,', 0, 1],
  ])(
    'keeps a test pool row %s as %i reference(s) and %i whole row(s), read back unchanged',
    (_what, line, refs, own) => {
      const dicts = `${DICTS}AA,ɔ:,n. lava,"[计] 绝对地址, 自动应答",0,\n`;
      const out = join(dir, `pool-${cases}.db`);
      buildWorddata(sources(dicts, `id,word,phonetic,definition,translation,frq,tag\n${line}\n`), out);
      const db = open(out);
      expect(db.prepare('SELECT count(*) AS n FROM testdicts_ref').get()).toEqual({ n: refs });
      expect(db.prepare('SELECT count(*) AS n FROM testdicts_own').get()).toEqual({ n: own });
      const [row] = db.prepare('SELECT * FROM testdicts WHERE rowid IN (0, 1, 2)').all() as Record<
        string,
        unknown
      >[];
      db.close();
      // The expected values come from parsing the CSV line itself, so they are all strings; id and
      // frq are converted because the database returns numbers.
      const [id, word, phonetic, definition, translation, frq, tag] = Papa.parse<string[]>(line).data[0]!;
      expect(row).toEqual({
        rowid: Number(id),
        word,
        phonetic,
        definition,
        translation,
        frq: Number(frq),
        tag,
      });
    },
  );

  // The real data must produce no whole rows at all. A dictionary change that alters or duplicates
  // one pool word moves that row to `testdicts_own` and fails here.
  it('stores the shipped test pool as references to the dictionary', () => {
    const out = join(dir, 'shipped.db');
    expect(buildWorddata(defaultSources, out)).toMatchObject({ testdicts: 13_094 });
    const db = open(out);
    expect(db.prepare('SELECT count(*) AS n FROM testdicts_ref').get()).toEqual({ n: 13_094 });
    expect(db.prepare('SELECT count(*) AS n FROM testdicts_own').get()).toEqual({ n: 0 });
    // Counted through the view: a reference whose word had no dictionary row would lower the
    // number, and one matching two rows would raise it.
    expect(db.prepare('SELECT count(*) AS n FROM testdicts').get()).toEqual({ n: 13_094 });
    db.close();
    // The test pool used to take about 2.9 MB of the file.
    expect(statSync(out).size).toBeLessThan(12_000_000);
  });

  it('writes compressed forms that decode to the asset, again only once the asset changed', () => {
    const out = join(dir, 'packed.db');
    buildWorddata(sources(), out);
    expect(Object.keys(compressAsset(out)).sort()).toEqual(COMPRESSED_FORMS.map((f) => f.suffix).sort());
    const raw = readFileSync(out);
    expect(gunzipSync(readFileSync(`${out}.gz`)).equals(raw)).toBe(true);
    expect(brotliDecompressSync(readFileSync(`${out}.br`)).equals(raw)).toBe(true);
    // The copies were written after the asset, so their times are not older and nothing is
    // compressed again.
    expect(compressAsset(out)).toEqual({});
    const later = new Date(Date.now() + 60_000);
    // Only the asset's time moves, a minute ahead; its bytes stay the same. That alone makes both
    // copies stale.
    utimesSync(out, later, later);
    expect(Object.keys(compressAsset(out))).toHaveLength(COMPRESSED_FORMS.length);
    expect(readdirSync(dir).filter((f) => f.includes('.tmp-'))).toEqual([]);
  });

  // The two outputs have different names and are built one after the other, so neither the path
  // nor the time may find its way into the bytes.
  it('writes the same bytes every time', () => {
    const input = sources();
    buildWorddata(input, join(dir, 'same-1.db'));
    buildWorddata(input, join(dir, 'same-2.db'));
    expect(readFileSync(join(dir, 'same-1.db')).equals(readFileSync(join(dir, 'same-2.db')))).toBe(true);
  });

  // All four inputs are rejected while the CSV files are read, before `buildWorddata` opens a
  // database. In the first, the ids become 1, 0 and 3: three rows need 0 to 2, so 2 is reported
  // missing.
  it.each([
    ['a gap in the test pool ids', DICTS, TESTDICTS.replace('2,have', '3,have'), /ids are not 0…2/],
    ['a rank that is not an integer', DICTS.replace(',2695,', ',high,'), TESTDICTS, /not an integer/],
    ['an unclosed quote', `${DICTS}x,"never closed,,,0,\n`, TESTDICTS, /row/],
    ['a missing column', DICTS.replace('word,phonetic', 'headword,phonetic'), TESTDICTS, /no column "word"/],
  ])('refuses %s and leaves no file behind', (_name, dicts, testdicts, message) => {
    const out = join(dir, `bad-${cases}.db`);
    expect(() => buildWorddata(sources(dicts, testdicts), out)).toThrow(message);
    expect(readdirSync(dir).filter((f) => f.startsWith(`bad-${cases}`))).toEqual([]);
  });

  it('is up to date only when the output is newer than every source', () => {
    const input = sources();
    const out = join(dir, 'dated.db');
    expect(isUpToDate(input, out)).toBe(false);
    buildWorddata(input, out);
    // The comparison is strict, and sources written just before the build could carry the same
    // time as the output. Moving them back a minute removes that chance.
    const past = new Date(Date.now() - 60_000);
    utimesSync(input.dictsCsvGz, past, past);
    utimesSync(input.testdictsCsv, past, past);
    expect(isUpToDate(input, out)).toBe(true);
    const future = new Date(Date.now() + 60_000);
    // One newer source is enough to make the output stale, even though the other is still older.
    utimesSync(input.testdictsCsv, future, future);
    expect(isUpToDate(input, out)).toBe(false);
  });
});
