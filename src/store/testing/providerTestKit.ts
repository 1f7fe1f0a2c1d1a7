import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { createMemoryPrefs, type MemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import type { SqlDriver, SqlRow, SqlValue } from '../../platform/sql/SqlDriver';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { newDocuments, testRoot } from './databaseTestKit';
import { defaultNotificationCenter } from '../foundation/NotificationCenter';
import { setClock, timeText } from '../foundation/timeText';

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
  beforeEach(() => {
    state.logs = [];
    state.posts = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      state.logs.push(parts.map(String).join(' '));
    });
    state.prefs = createMemoryPrefs({ platformDeviceId: async () => 'device' });
    setPrefsPort(state.prefs);
    setClock(() => NOW);
    newDocuments();
    for (const name of watched) {
      defaultNotificationCenter.addObserver(name, observer, (args) => state.posts.push([name, args]));
    }
  });
  afterEach(async () => {
    defaultNotificationCenter._removeObserverForAll(observer);
    await DatabaseInstance.reset();
    setClock(null);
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
