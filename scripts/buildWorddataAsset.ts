/**
 * Builds the database asset assets/worddata.db (the read-only dictionary tables `dicts` and
 * `testdicts`) from the ECDICT data in assets/dict. The app copies the asset byte for byte into
 * its documents folder on first start, so the file is built at schema version 0 with no user tables.
 *
 *   npx tsx scripts/buildWorddataAsset.ts
 */
import Database from 'better-sqlite3';
import Papa from 'papaparse';
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface WorddataSources {
  /** gzip-compressed CSV: word, phonetic, definition, translation, frq, tag */
  dictsCsvGz: string;
  /** CSV with an extra first column `id`, the row id each row must get */
  testdictsCsv: string;
}

export const defaultSources: WorddataSources = {
  dictsCsvGz: join(root, 'assets/dict/dicts-core.csv.gz'),
  testdictsCsv: join(root, 'assets/dict/testdicts.csv'),
};
export const defaultOutput = join(root, 'assets/worddata.db');

const COLUMNS = ['word', 'phonetic', 'definition', 'translation', 'frq', 'tag'] as const;

interface DictRow {
  word: string;
  phonetic: string;
  definition: string;
  translation: string;
  frq: number;
  tag: string;
}

const TABLE_COLUMNS = 'word TEXT, phonetic TEXT, definition TEXT, translation TEXT, frq INTEGER, tag TEXT';

/**
 * `testdicts` is read whole by row id 0…n-1. Nearly every row of it is also a row of `dicts`, so it is a view:
 * a row equal to its dictionary entry is kept as a reference (id and word), any other row whole. Only an
 * INTEGER PRIMARY KEY keeps row ids through VACUUM; the view's `rowid` column is that id.
 * Joins of `Words` and the searches compare `word` two ways: `=` in binary collation, and
 * `like 'key%'`, which SQLite serves from an index only when that index is NOCASE.
 */
const SCHEMA = [
  `CREATE TABLE dicts (${TABLE_COLUMNS})`,
  'CREATE TABLE testdicts_ref (id INTEGER PRIMARY KEY, word TEXT NOT NULL)',
  `CREATE TABLE testdicts_own (id INTEGER PRIMARY KEY, ${TABLE_COLUMNS})`,
  `CREATE VIEW testdicts (rowid, ${COLUMNS.join(', ')}) AS ` +
    `SELECT r.id, ${COLUMNS.map((c) => `d.${c}`).join(', ')} FROM testdicts_ref r JOIN dicts d ON d.word = r.word ` +
    `UNION ALL SELECT id, ${COLUMNS.join(', ')} FROM testdicts_own`,
];

/** The test pool rows that are exactly one dictionary row each; the others are stored whole. */
function splitTestPool(
  dicts: readonly DictRow[],
  testdicts: readonly (DictRow & { id: number })[],
): { refs: { id: number; word: string }[]; own: (DictRow & { id: number })[] } {
  const byWord = new Map<string, DictRow | null>();
  for (const row of dicts) byWord.set(row.word, byWord.has(row.word) ? null : row);
  const refs: { id: number; word: string }[] = [];
  const own: (DictRow & { id: number })[] = [];
  for (const row of [...testdicts].sort((a, b) => a.id - b.id)) {
    const entry = byWord.get(row.word);
    const same = entry && COLUMNS.every((c) => entry[c] === row[c]);
    if (same) refs.push({ id: row.id, word: row.word });
    else own.push(row);
  }
  return { refs, own };
}

function parseCsv(text: string, source: string): Record<string, string>[] {
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    dynamicTyping: false,
    skipEmptyLines: true,
  });
  if (parsed.errors.length > 0) {
    const first = parsed.errors[0]!;
    throw new Error(`${source}: row ${first.row ?? '?'}: ${first.message}`);
  }
  const fields = parsed.meta.fields ?? [];
  for (const column of COLUMNS) {
    if (!fields.includes(column)) throw new Error(`${source}: no column "${column}"`);
  }
  return parsed.data;
}

function toInteger(value: string | undefined, what: string): number {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  if (!/^-?\d+$/.test(text)) throw new Error(`${what}: not an integer: "${text}"`);
  return Number(text);
}

function toDictRow(record: Record<string, string>, where: string): DictRow {
  const word = record.word ?? '';
  if (word === '') throw new Error(`${where}: empty word`);
  return {
    word,
    phonetic: record.phonetic ?? '',
    definition: record.definition ?? '',
    translation: record.translation ?? '',
    frq: toInteger(record.frq, `${where} frq`),
    tag: record.tag ?? '',
  };
}

export function readDicts(path: string): DictRow[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(gunzipSync(readFileSync(path)));
  return parseCsv(text, path).map((record, i) => toDictRow(record, `${path} row ${i + 1}`));
}

/** The random draws read rows 0…n-1 by row id, so the ids must be exactly those. */
export function readTestdicts(path: string): (DictRow & { id: number })[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path));
  const rows = parseCsv(text, path).map((record, i) => {
    const where = `${path} row ${i + 1}`;
    return { ...toDictRow(record, where), id: toInteger(record.id, `${where} id`) };
  });
  const ids = new Set(rows.map((r) => r.id));
  for (let id = 0; id < rows.length; id++) {
    if (!ids.has(id)) throw new Error(`${path}: ids are not 0…${rows.length - 1} (missing ${id})`);
  }
  return rows;
}

/** Writes the asset to a temporary file first, so that a failed build never leaves a half-built asset. */
export function buildWorddata(
  sources: WorddataSources,
  output: string,
): { dicts: number; testdicts: number } {
  const dicts = readDicts(sources.dictsCsvGz);
  const testdicts = readTestdicts(sources.testdictsCsv);
  const temporary = `${output}.tmp-${process.pid}`;
  rmSync(temporary, { force: true });
  const db = new Database(temporary);
  try {
    // Fixed layout for identical bytes on every run; the rollback journal, because the browser's
    // storage cannot open a file marked for WAL.
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = DELETE');
    db.pragma('user_version = 0');
    const insert = (table: string, withId: boolean) =>
      db.prepare(
        withId
          ? `INSERT INTO ${table} (id, ${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`
          : `INSERT INTO ${table} (${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`,
      );
    const pool = splitTestPool(dicts, testdicts);
    db.transaction(() => {
      for (const statement of SCHEMA) db.exec(statement);
      const insertDict = insert('dicts', false);
      for (const r of dicts) insertDict.run(r.word, r.phonetic, r.definition, r.translation, r.frq, r.tag);
      const insertRef = db.prepare('INSERT INTO testdicts_ref (id, word) VALUES (?, ?)');
      for (const r of pool.refs) insertRef.run(r.id, r.word);
      const insertOwn = insert('testdicts_own', true);
      for (const r of pool.own)
        insertOwn.run(r.id, r.word, r.phonetic, r.definition, r.translation, r.frq, r.tag);
    })();
    db.exec('VACUUM');
  } catch (error) {
    db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
  db.close();
  renameSync(temporary, output);
  return { dicts: dicts.length, testdicts: testdicts.length };
}

/** True when the output exists and is newer than every source (and this script). */
export function isUpToDate(sources: WorddataSources, output: string, extra: string[] = []): boolean {
  if (!existsSync(output)) return false;
  const built = statSync(output).mtimeMs;
  return [sources.dictsCsvGz, sources.testdictsCsv, ...extra].every((path) => statSync(path).mtimeMs < built);
}

/** The forms the host sends to a client that accepts them, written beside the asset. */
export const COMPRESSED_FORMS = [
  {
    suffix: '.br',
    // The largest window (16 MB) lets brotli find repeats across the whole file.
    compress: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_LGWIN]: 24,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) },
] as const;

/** Writes each compressed form that is missing or older than the asset; returns the sizes written. */
export function compressAsset(output: string): Record<string, number> {
  const built = statSync(output).mtimeMs;
  const written: Record<string, number> = {};
  let bytes: Buffer | null = null;
  for (const { suffix, compress } of COMPRESSED_FORMS) {
    const target = output + suffix;
    if (existsSync(target) && statSync(target).mtimeMs >= built) continue;
    bytes ??= readFileSync(output);
    const temporary = `${target}.tmp-${process.pid}`;
    try {
      writeFileSync(temporary, compress(bytes));
      renameSync(temporary, target);
    } finally {
      rmSync(temporary, { force: true });
    }
    written[suffix] = statSync(target).size;
  }
  return written;
}

function main(): void {
  const script = fileURLToPath(import.meta.url);
  if (isUpToDate(defaultSources, defaultOutput, [script])) {
    console.log(`worddata asset is up to date: ${defaultOutput}`);
  } else {
    const started = performance.now();
    const counts = buildWorddata(defaultSources, defaultOutput);
    const ms = Math.round(performance.now() - started);
    console.log(
      `built ${defaultOutput}: ${counts.dicts} dicts, ${counts.testdicts} testdicts rows, ` +
        `${statSync(defaultOutput).size} bytes in ${ms} ms`,
    );
  }
  const started = performance.now();
  const written = compressAsset(defaultOutput);
  for (const [suffix, size] of Object.entries(written)) {
    console.log(`compressed ${defaultOutput}${suffix}: ${size} bytes`);
  }
  if (Object.keys(written).length > 0)
    console.log(`compressed in ${Math.round(performance.now() - started)} ms`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
