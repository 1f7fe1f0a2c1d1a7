import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import type { SqlDriver, SqlDriverFactory, SqlRow } from '../../platform/sql/SqlDriver';
import {
  buildWorddata,
  defaultOutput,
  defaultSources,
  isUpToDate,
} from '../../../scripts/buildWorddataAsset';
import { DatabaseInstance } from '../db/DatabaseInstance';

/** Shared by the database tests: temporary folders, the real asset and the old-version fixtures. */
export const testRoot = mkdtempSync(join(tmpdir(), 'vocari-db-'));
// Each test file that imports the kit removes its folder at the end, whatever else it does.
afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let assetPath: string | null = null;

const buildScript = fileURLToPath(new URL('../../../scripts/buildWorddataAsset.ts', import.meta.url));

/**
 * The dictionary asset: the one the test script has built (it is only read: stores copy it), or, when that
 * is missing or stale (vitest run by hand after the data changed), one built for this test file.
 */
export function testAsset(): string {
  if (!assetPath) {
    if (isUpToDate(defaultSources, defaultOutput, [buildScript])) {
      assetPath = defaultOutput;
    } else {
      assetPath = join(testRoot, 'asset-worddata.db');
      if (!existsSync(assetPath)) buildWorddata(defaultSources, assetPath);
    }
  }
  return assetPath;
}

let folders = 0;

export interface TestDocuments {
  dir: string;
  path: string;
  /** Every file name the factory was asked to open. */
  opened: string[];
  factory: SqlDriverFactory;
}

/** A fresh documents folder and a Node factory over it, configured into `DatabaseInstance`. */
export function newDocuments(seed: string = testAsset()): TestDocuments {
  const dir = join(testRoot, `docs-${++folders}`);
  mkdirSync(dir);
  const opened: string[] = [];
  const factory: SqlDriverFactory = (name, options) => {
    opened.push(name);
    return openNodeSqlDriver(join(dir, name), options);
  };
  DatabaseInstance.configure({ factory, seed, documentsDirectory: dir });
  return { dir, path: join(dir, 'worddata.db'), opened, factory };
}

/** Writes the file an old release left: one of src/store/db/fixtures/schema-v*.sql, at `version`. */
export function writeFixture(path: string, fixture: number, version = fixture, extraSql = ''): void {
  const sql = readFileSync(
    fileURLToPath(new URL(`../db/fixtures/schema-v${fixture}.sql`, import.meta.url)),
    'utf8',
  );
  const db = new Database(path);
  db.exec(sql);
  if (extraSql) db.exec(extraSql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** Every user table with its columns and every index, in a form that ignores column order. */
export async function describeSchema(db: SqlDriver): Promise<Record<string, unknown>> {
  const tables = await db.query<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out: Record<string, unknown> = {};
  for (const { name } of tables) {
    const columns = await db.query<ColumnInfo & SqlRow>(`PRAGMA table_info("${name}")`);
    const indexes = await db.query<{ name: string; unique: number }>(`PRAGMA index_list("${name}")`);
    const indexed: string[] = [];
    for (const index of indexes) {
      const parts = await db.query<{ name: string }>(`PRAGMA index_info("${index.name}")`);
      indexed.push(`${index.unique ? 'unique ' : ''}(${parts.map((p) => p.name).join(', ')})`);
    }
    out[name] = {
      columns: columns
        .map(
          (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''} = ${c.dflt_value}${c.pk ? ' PK' : ''}`,
        )
        .sort(),
      indexes: indexed.sort(),
    };
  }
  return out;
}

export async function columnNames(db: SqlDriver, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info("${table}")`)).map((c) => c.name);
}

export async function indexNames(db: SqlDriver): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/** Every row of every user table by id, read straight from the file. */
export function readAllRows(path: string): Record<string, Record<string, unknown>[]> {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const out: Record<string, Record<string, unknown>[]> = {};
    for (const { name } of tables) {
      if (name === 'dicts' || name === 'testdicts') continue;
      out[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY id`).all() as Record<string, unknown>[];
    }
    return out;
  } finally {
    db.close();
  }
}
