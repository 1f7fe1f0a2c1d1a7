/*
 * Runs the one-time membership check against database files and compares the resulting `WordGroup`
 * rows and the two preference flags. Tests that need a file write a fixture of an older version,
 * which the first access through `DatabaseInstance` opens and upgrades. That instance, the
 * preferences and the clock are shared by the whole process, so the hooks replace or reset them
 * around each test.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { checkMigrationStatus, kKeyFeatureShowed } from './checkMigrationStatus';
import { DatabaseInstance, kWordGroupMigrated } from './DatabaseInstance';
import { testRoot, newDocuments, writeFixture } from '../testing/databaseTestKit';
import { KxFoundation } from '../foundation/KxFoundation';
import { setClock, timeText } from '../foundation/timeText';

const NOW = 1_700_000_000_500;
// Every case writes its own file over the seed: the asset the test script built is enough, never rebuilt here.
const builtAsset = fileURLToPath(new URL('../../../assets/worddata.db', import.meta.url));
let log: ReturnType<typeof vi.spyOn>;

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fresh preferences start with both flags unset; the fixed device id is the prefix expected in
  // the ids of migrated rows.
  setPrefsPort(createMemoryPrefs({ platformDeviceId: async () => 'device' }));
  setClock(() => NOW);
});
afterEach(async () => {
  // `configure` throws once a database has been requested, so the next test could not set its own
  // without this reset.
  await DatabaseInstance.reset();
  setClock(null);
  vi.restoreAllMocks();
});

// A file of version 4 keeps group members only as "|"-joined word texts in Groups.words.
const LEGACY = `
  INSERT INTO Words (hashid, word) VALUES ('h-apple-2', 'apple'), (NULL, 'apple'), ('h-Apple', 'Apple');
  INSERT INTO Groups (hashid, name, words) VALUES (NULL, 'no id', 'apple'), ('g-kiwi', 'kiwi only', 'kiwi');
`;

function flags() {
  return Promise.all([KxFoundation.getBool(kKeyFeatureShowed), KxFoundation.getBool(kWordGroupMigrated)]);
}

async function memberships() {
  const db = await DatabaseInstance.db;
  return db.query<{ hashid: string; wordHashid: string; groupHashid: string }>(
    'SELECT hashid, wordHashid, groupHashid, sortOrder, createtime, uploaded FROM WordGroup ORDER BY wordHashid',
  );
}

describe('the one-time membership check', () => {
  it('moves the legacy member lists into memberships once, and a second run adds nothing', async () => {
    const docs = newDocuments(builtAsset);
    writeFixture(docs.path, 4, 4, LEGACY);
    await checkMigrationStatus();

    const rows = await memberships();
    // Both 'apple' rows with a hashid join the group; the one with NULL is skipped, and 'Apple'
    // does not match because `=` compares case. The group without a hashid is skipped as well, and
    // 'kiwi' finds no word.
    expect(rows.map((r) => [r.wordHashid, r.groupHashid])).toEqual([
      ['h-apple', 'g-fruit'],
      ['h-apple-2', 'g-fruit'],
      ['h-pear', 'g-fruit'],
    ]);
    for (const row of rows) {
      expect(row).toMatchObject({ sortOrder: 0, createtime: timeText(NOW), uploaded: 0 });
      expect(row.hashid).toMatch(/^device~[A-Za-z0-9_-]{43}=$/);
    }
    expect(await flags()).toEqual([true, true]);

    // Called directly, the migration ignores the flags and walks the lists again; INSERT OR IGNORE
    // against the unique word and group pair keeps the first rows, ids included.
    expect(await DatabaseInstance.migrateWordGroupIfNeeded()).toBe(true);
    expect(await memberships()).toEqual(rows);
  });

  it.each([
    ['the check was made before', 4, '', true, 0, [true, null]],
    ['memberships exist already', 9, '', false, 4, [true, null]],
    ['there are no groups', 4, 'DELETE FROM Groups', false, 0, [true, null]],
  ] as const)(
    'does not migrate when %s',
    async (_name, fixture, extraSql, checkedBefore, count, expected) => {
      const docs = newDocuments(builtAsset);
      writeFixture(docs.path, fixture, fixture, extraSql);
      if (checkedBefore) await KxFoundation.setBool(kKeyFeatureShowed, true);
      await checkMigrationStatus();
      expect(await flags()).toEqual(expected);
      // Made before: the check does not even open the database.
      expect(docs.opened).toEqual(checkedBefore ? [] : ['worddata.db']);
      // `memberships` opens the database itself, so the list of opened files has to be compared
      // before this.
      expect(await memberships()).toHaveLength(count);
    },
  );

  it('swallows a database that cannot be opened and tries again at the next start', async () => {
    // The rejected open surfaces at the first count, before either flag is written.
    DatabaseInstance.configure({ factory: () => Promise.reject(new Error('no documents folder')) });
    await expect(checkMigrationStatus()).resolves.toBeUndefined();
    expect(await flags()).toEqual([null, null]);
  });

  it('leaves no half-moved group after a failure, sets no marker, and succeeds on the next try', async () => {
    const docs = newDocuments(builtAsset);
    writeFixture(docs.path, 4, 4, LEGACY);
    // Opened here first so that the upgrade is done and `WordGroup` exists when the trigger is
    // attached; the check then shares this connection.
    const db = await DatabaseInstance.db;
    await db.execute(
      `CREATE TRIGGER refuse_pear BEFORE INSERT ON WordGroup WHEN NEW.wordHashid = 'h-pear'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await checkMigrationStatus();
    expect(
      log.mock.calls.some((args: unknown[]) => String(args[0]).startsWith('迁移word-group关系数据时出错: ')),
    ).toBe(true);
    // The aborted insert rolls back the whole migration, so memberships written before the one for
    // 'h-pear' are gone too.
    expect(await memberships()).toEqual([]);
    expect(await flags()).toEqual([null, null]);

    await db.execute('DROP TRIGGER refuse_pear');
    await checkMigrationStatus();
    expect(await memberships()).toHaveLength(3);
    expect(await flags()).toEqual([true, true]);
  });
});
