import Papa from 'papaparse';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { createMemoryPrefs, type MemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { buildWorddata } from '../../../scripts/buildWorddataAsset';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import type { SqlDriver, SqlRow, SqlValue } from '../../platform/sql/SqlDriver';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { testRoot } from './databaseTestKit';
import { openTestStore, type TestStore } from './openTestStore';
import { defaultNotificationCenter } from '../foundation/NotificationCenter';
import * as names from '../foundation/notificationNames';
import { setClock, timeText } from '../foundation/timeText';

let appStore: TestStore | null = null;

/** The app's test store that `openStore` (or a set-up below) opened last. */
export function currentTestStore(): TestStore {
  if (!appStore) throw new Error('No test store is open');
  return appStore;
}

/** A fresh app store on the given asset (the real one by default), opened; the device id is "dev". */
export async function openStore(seed?: string, deviceId = 'dev'): Promise<SqlDriver> {
  appStore = await openTestStore({ seed, deviceId, app: true });
  return appStore.driver;
}

/** Closes the store and restores the clock; for `afterEach`. */
export async function closeStore(): Promise<void> {
  const store = appStore;
  appStore = null;
  setClock(null);
  if (store) await store.close();
  else await DatabaseInstance.reset();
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

/** 2023-11-14 22:13:20.500 UTC; tests that depend on the local day set their own clock. */
export const NOW = 1_700_000_000_500;

export interface ProviderTest {
  prefs: MemoryPrefs;
  /** Every console line printed during the test. */
  logs: string[];
  /** Every notification posted during the test, with its arguments. */
  posts: [string, unknown][];
}

const watched = [
  'notificationNameWordUpdate',
  'notificationNameGroupsChange',
  'notificationNameWordAdd',
  'notificationNameStudyPlanChanged',
];

/** A fresh database file, memory preferences, a fixed clock and recorded logs and posts for each test. */
export function setUpProviderTest(): ProviderTest {
  const state: ProviderTest = { prefs: createMemoryPrefs(), logs: [], posts: [] };
  const observer = {};
  afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
  beforeEach(async () => {
    state.logs = [];
    state.posts = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      state.logs.push(parts.map(String).join(' '));
    });
    state.prefs = createMemoryPrefs({ platformDeviceId: async () => 'device' });
    setClock(() => NOW);
    await openStore(undefined, 'device');
    // The test's own preferences, after the kit's, so that tests can read and seed them.
    setPrefsPort(state.prefs);
    for (const name of watched) {
      defaultNotificationCenter.addObserver(name, observer, (args) => state.posts.push([name, args]));
    }
  });
  afterEach(async () => {
    defaultNotificationCenter._removeObserverForAll(observer);
    await closeStore();
    vi.restoreAllMocks();
  });
  return state;
}

export interface WordRow {
  hashid: string | null;
  word?: string;
  /** Milliseconds; the row's `createtime` as time text. */
  created?: number;
  archived?: number;
  ebbinghauscount?: number | null;
  /** Milliseconds; the row's `nextebbinghausdate` as time text. */
  next?: number | null;
  unknowTimes?: number;
  hasKnown?: number;
}

/** Inserts word rows directly, as an earlier version or the synchronisation would leave them. */
export async function insertWords(db: SqlDriver, words: readonly WordRow[]): Promise<void> {
  await db.batch(
    words.map((w, i) => ({
      sql: 'INSERT INTO Words (hashid, word, createtime, archived, ebbinghauscount, nextebbinghausdate, unknowTimes, hasKnown) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [
        w.hashid,
        w.word ?? w.hashid ?? `word${i}`,
        timeText(w.created ?? NOW - (words.length - i) * 1000),
        w.archived ?? 0,
        w.ebbinghauscount ?? null,
        w.next === null || w.next === undefined ? null : timeText(w.next),
        w.unknowTimes ?? 0,
        w.hasKnown ?? 0,
      ],
    })),
  );
}

export async function rows<T = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
  const db = await DatabaseInstance.db;
  return db.query<T>(sql, params);
}
