/**
 * Builds the database asset assets/worddata.db (the read-only dictionary tables `dicts` and
 * `testdicts`) from the ECDICT data in assets/dict. The app copies the asset byte for byte into
 * its documents folder on first start, so the file is built at schema version 0 with no user tables.
 *
 *   npx tsx scripts/buildWorddataAsset.ts
 */
import Database from 'better-sqlite3';
import Papa from 'papaparse';
import { existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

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
 * `testdicts` is read by row id 0…n-1; only an INTEGER PRIMARY KEY keeps row ids through VACUUM.
 * Joins of `Words` and the searches compare `word` two ways: `=` in binary collation, and
 * `like 'key%'`, which SQLite serves from an index only when that index is NOCASE.
 */
const SCHEMA = [
  `CREATE TABLE dicts (${TABLE_COLUMNS})`,
  `CREATE TABLE testdicts (id INTEGER PRIMARY KEY, ${TABLE_COLUMNS})`,
  'CREATE INDEX index_dicts_word ON dicts (word)',
  'CREATE INDEX index_dicts_word_nocase ON dicts (word COLLATE NOCASE)',
];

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
    db.transaction(() => {
      for (const statement of SCHEMA) db.exec(statement);
      const insertDict = insert('dicts', false);
      for (const r of dicts) insertDict.run(r.word, r.phonetic, r.definition, r.translation, r.frq, r.tag);
      const insertTest = insert('testdicts', true);
      for (const r of [...testdicts].sort((a, b) => a.id - b.id)) {
        insertTest.run(r.id, r.word, r.phonetic, r.definition, r.translation, r.frq, r.tag);
      }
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

function main(): void {
  const script = fileURLToPath(import.meta.url);
  if (isUpToDate(defaultSources, defaultOutput, [script])) {
    console.log(`worddata asset is up to date: ${defaultOutput}`);
    return;
  }
  const started = performance.now();
  const counts = buildWorddata(defaultSources, defaultOutput);
  const ms = Math.round(performance.now() - started);
  console.log(
    `built ${defaultOutput}: ${counts.dicts} dicts, ${counts.testdicts} testdicts rows, ` +
      `${statSync(defaultOutput).size} bytes in ${ms} ms`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
