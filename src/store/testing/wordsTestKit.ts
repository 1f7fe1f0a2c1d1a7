import Papa from 'papaparse';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { buildWorddata } from '../../../scripts/buildWorddataAsset';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import type { SqlDriver, SqlRow, SqlValue } from '../../platform/sql/SqlDriver';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { newDocuments, testRoot } from './databaseTestKit';
import { defaultNotificationCenter } from '../foundation/NotificationCenter';
import * as names from '../foundation/notificationNames';
import { setClock } from '../foundation/timeText';

/** A fresh documents folder with the given asset (the real one by default), opened; the device id is "dev". */
export async function openStore(seed?: string): Promise<SqlDriver> {
  setPrefsPort(createMemoryPrefs({ platformDeviceId: async () => 'dev' }));
  newDocuments(seed);
  return DatabaseInstance.db;
}

/** Closes the store and restores the clock; for `afterEach`. */
export async function closeStore(): Promise<void> {
  setClock(null);
  await DatabaseInstance.reset();
}

/** Fixes the store's clock at a local time. */
export function freezeClock(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const at = new Date(year, month - 1, day, hour, minute);
  setClock(() => at.getTime());
  return at;
}

/** Every store notification posted from now on, by name, in order. */
export function recordNotifications(): { posted: string[]; stop(): void } {
  const posted: string[] = [];
  const observer = {};
  for (const name of Object.values(names)) {
    defaultNotificationCenter.addObserver(name, observer, () => posted.push(name));
  }
  return { posted, stop: () => defaultNotificationCenter._removeObserverForAll(observer) };
}

/** Silences the store's log lines and hands them back for checks. */
export function captureLog(): () => string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

let rowNumber = 0;

/** Inserts a `Words` row with the given columns (a record id and a creation time unless given). */
export async function insertWord(
  db: SqlDriver,
  columns: Record<string, SqlValue | undefined>,
): Promise<string> {
  const row: Record<string, SqlValue | undefined> = {
    hashid: `test~${++rowNumber}`,
    createtime: String(1_700_000_000 + rowNumber) + '.0',
    ...columns,
  };
  const keys = Object.keys(row);
  await db.execute(
    `insert into Words (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k] ?? null),
  );
  return String(row.hashid);
}

export async function rows(db: SqlDriver, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return db.query(sql, params);
}

export interface DictFixtureRow {
  word: string;
  translation?: string;
  definition?: string;
  phonetic?: string;
  frq?: number;
  tag?: string;
}

let fixtures = 0;

/** A small dictionary asset built by the real build step, for tests where the shipped data would blur the case. */
export function dictFixture(
  dicts: DictFixtureRow[],
  testdicts: DictFixtureRow[] = [{ word: 'pool' }],
): string {
  const name = `fixture-${++fixtures}`;
  const toCsv = (list: DictFixtureRow[], withId: boolean) =>
    Papa.unparse(
      list.map((r, id) => ({
        ...(withId ? { id } : {}),
        word: r.word,
        phonetic: r.phonetic ?? '',
        definition: r.definition ?? '',
        translation: r.translation ?? '',
        frq: r.frq ?? 0,
        tag: r.tag ?? '',
      })),
    );
  const dictsCsvGz = join(testRoot, `${name}-dicts.csv.gz`);
  const testdictsCsv = join(testRoot, `${name}-testdicts.csv`);
  writeFileSync(dictsCsvGz, gzipSync(toCsv(dicts, false)));
  writeFileSync(testdictsCsv, toCsv(testdicts, true));
  const output = join(testRoot, `${name}.db`);
  buildWorddata({ dictsCsvGz, testdictsCsv }, output);
  return output;
}

export interface WordsStoreContext {
  db: SqlDriver;
  notes: ReturnType<typeof recordNotifications>;
  now: Date;
}

/**
 * Registers the usual hooks of a word-store test file: each test gets a fresh store at a frozen
 * 2024-06-01 09:30, with its log captured and its notifications recorded.
 */
export function setUpWordsStore(): WordsStoreContext {
  const context = {} as WordsStoreContext;
  afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
  beforeEach(async () => {
    captureLog();
    context.db = await openStore();
    context.now = freezeClock(2024, 5, 1, 9, 30);
    context.notes = recordNotifications();
  });
  afterEach(async () => {
    context.notes.stop();
    await closeStore();
  });
  return context;
}
