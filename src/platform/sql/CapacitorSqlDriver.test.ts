import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  countParameters,
  openCapacitorSqlDriver,
  pluginDatabaseName,
  type SeedMarks,
  type SqlitePlugin,
} from './CapacitorSqlDriver';
import { sqlContractCases } from './sqlContract';

/**
 * Other folders and seed files are made inside this one, so removing it at the end clears them
 * all.
 */
const dir = mkdtempSync(join(tmpdir(), 'vocari-capsql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every value crosses the native bridge as JSON, as it does between the web view and the plugin. */
const bridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The plugin as Android runs it, on better-sqlite3: JSON integers bind as INTEGER, byte lists as BLOBs,
 * BLOBs come back as byte lists, files are `<name>SQLite.db`, the assets copy takes every bundled database.
 */
function fakePlugin(folder: string, assets: Record<string, string> = {}) {
  // Connections by plugin name, without the ".db"; `createConnection` adds one and
  // `closeConnection` takes it out.
  const open = new Map<string, Database.Database>();
  const calls: string[] = [];
  // For example, "words" is kept in "wordsSQLite.db".
  const file = (name: string) => join(folder, `${name}SQLite.db`);
  const db = (name: string) => {
    const found = open.get(name);
    if (!found) throw new Error(`No available connection for database ${name}`);
    return found;
  };
  // better-sqlite3 binds a JavaScript number as REAL, so whole numbers become BigInt to be stored
  // as INTEGER: 7 binds as 7n, 1.5 stays as it is.
  const bind = (values: unknown[]) =>
    bridge(values).map((v) => {
      if (Array.isArray(v)) return Buffer.from(v as number[]);
      if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
      return v;
    });
  // Buffers are turned into number lists before the bridge, since JSON would otherwise write them
  // as objects with a type and a data field.
  const rows = (list: Record<string, unknown>[]) =>
    bridge(
      list.map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? Array.from(v) : v])),
      ),
    );
  const plugin: SqlitePlugin = {
    async createConnection({ database }) {
      calls.push(`connect ${database}`);
      // Creates an empty database when the file is missing, so a bundled one has to be copied
      // before this call.
      const connection = new Database(file(database));
      // No disk syncs: the stand-in's durability is not under test, and a loaded machine is slow to sync.
      connection.pragma('synchronous = OFF');
      // On here so that the transaction test can tell that the driver switches it off.
      connection.pragma('foreign_keys = ON');
      open.set(database, connection);
    },
    // The file was opened by `createConnection`; this only fails when there is no such connection.
    async open({ database }) {
      calls.push(`open ${database}`);
      db(database);
    },
    // Closes the file but keeps the entry, which stays until `closeConnection` drops it.
    async close({ database }) {
      calls.push(`close ${database}`);
      db(database).close();
    },
    async closeConnection({ database }) {
      open.delete(database);
    },
    async isDatabase({ database }) {
      return { result: existsSync(file(database)) };
    },
    async copyFromAssets({ overwrite }) {
      calls.push(`copy overwrite=${overwrite}`);
      for (const [name, from] of Object.entries(assets)) {
        // Without `overwrite` an existing file stays as it is, even a damaged one.
        if (overwrite || !existsSync(file(name))) copyFileSync(from, file(name));
      }
    },
    async query({ database, statement, values }) {
      const stmt = db(database).prepare(statement);
      // better-sqlite3 refuses `all` on a statement that returns no rows, so such a statement is
      // run and answers an empty list.
      if (!stmt.reader) {
        stmt.run(...bind(values));
        return { values: [] };
      }
      return { values: rows(stmt.all(...bind(values)) as Record<string, unknown>[]) };
    },
    async run({ database, statement, values, transaction }) {
      if (transaction) throw new Error('the adapter must not ask the plugin for a transaction per statement');
      const info = db(database)
        .prepare(statement)
        .run(...bind(values));
      // The row id may be typed as a BigInt, which JSON cannot write, hence `Number`.
      return bridge({ changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } });
    },
    async beginTransaction({ database }) {
      calls.push('begin');
      db(database).exec('BEGIN EXCLUSIVE');
      return {};
    },
    async commitTransaction({ database }) {
      calls.push('commit');
      db(database).exec('COMMIT');
      return {};
    },
    async rollbackTransaction({ database }) {
      calls.push('rollback');
      db(database).exec('ROLLBACK');
      return {};
    },
  };
  return { plugin, calls, file };
}

/**
 * The driver's record of copies under way; the set is exposed so a test can fill it or look into
 * it.
 */
function memoryMarks(): SeedMarks & { set: Set<string> } {
  const set = new Set<string>();
  return {
    set,
    copying: async (name) => set.has(name),
    setCopying: async (name, copying) => void (copying ? set.add(name) : set.delete(name)),
  };
}

/** The one value the bridge cannot carry: an integer beyond 2^53 (JSON numbers are doubles). */
const BRIDGE_LIMITS = new Set(['binds every value type as SQLite would']);

describe('native SQL driver contract (plugin stand-in)', () => {
  const { plugin } = fakePlugin(dir);
  it.each(sqlContractCases.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    // The cases share one plugin and one folder, so the index keeps equal file names apart: "c0_",
    // "c1_" and so on.
    const prefix = `c${sqlContractCases.indexOf(c)}_`;
    const run = c.run((file) =>
      openCapacitorSqlDriver(`${prefix}${file}.db`, { plugin, marks: memoryMarks() }),
    );
    // This case must fail with a clear error; an integer rounded without notice would not pass.
    if (BRIDGE_LIMITS.has(name)) await expect(run).rejects.toThrow(/too large an integer/);
    else await run;
  });

  it('binds and returns every other value type across the bridge', async () => {
    const db = await openCapacitorSqlDriver('types.db', { plugin, marks: memoryMarks() });
    // Covers both ends of a byte's range, 0 and 255.
    const blob = new Uint8Array([0, 1, 255]);
    const rows = await db.query('SELECT typeof(?) AS a, ? AS b, typeof(?) AS c, ? AS d, ? AS e', [
      7,
      blob,
      1.5,
      2n ** 40n,
      null,
    ]);
    // 2^40 goes in as a BigInt and comes back as a plain number, exact because it is below 2^53.
    expect(rows).toEqual([{ a: 'integer', b: blob, c: 'real', d: 2 ** 40, e: null }]);
    await db.close();
  });
});

describe('native SQL driver opening', () => {
  // Writes a database with one row and closes it, so the file is complete when the plugin copies
  // it.
  function seedFile(name: string, text: string): string {
    const path = join(dir, `${name}.asset.db`);
    const seed = new Database(path);
    seed.exec('CREATE TABLE s (v TEXT)');
    seed.prepare('INSERT INTO s VALUES (?)').run(text);
    seed.close();
    return path;
  }

  it('copies the bundled database once, and never over the user’s file', async () => {
    const folder = mkdtempSync(join(dir, 'once-'));
    const { plugin, calls } = fakePlugin(folder, { words: seedFile('words1', 'from seed') });
    const marks = memoryMarks();
    let db = await openCapacitorSqlDriver('words.db', { plugin, marks, seed: 'assets/words.db' });
    // A second copy over the file would lose this row.
    await db.execute("INSERT INTO s VALUES ('mine')");
    await db.close();
    db = await openCapacitorSqlDriver('words.db', { plugin, marks, seed: 'assets/words.db' });
    expect(await db.query('SELECT v FROM s ORDER BY rowid')).toEqual([{ v: 'from seed' }, { v: 'mine' }]);
    await db.close();
    // One entry for two opens: the second found the file and no mark, and asked for no copy.
    expect(calls.filter((c) => c.startsWith('copy'))).toEqual(['copy overwrite=false']);
    expect(marks.set.size).toBe(0);
  });

  it('copies again over a first copy that never finished', async () => {
    const folder = mkdtempSync(join(dir, 'cut-'));
    const { plugin, calls, file } = fakePlugin(folder, { words: seedFile('words2', 'whole') });
    // The file exists but is cut short, so its presence alone cannot show that the copy finished;
    // the mark set below does.
    writeFileSync(file('words'), 'SQLite format 3\u0000 cut off');
    const marks = memoryMarks();
    marks.set.add('words');
    const db = await openCapacitorSqlDriver('words.db', { plugin, marks, seed: 'assets/words.db' });
    expect(await db.query('SELECT v FROM s')).toEqual([{ v: 'whole' }]);
    await db.close();
    // The broken file is in the way, so a copy without overwriting would have left it there.
    expect(calls.filter((c) => c.startsWith('copy'))).toEqual(['copy overwrite=true']);
    expect(marks.set.size).toBe(0);
  });

  it('fails clearly when the app bundles no such database, and tries again next time', async () => {
    const folder = mkdtempSync(join(dir, 'none-'));
    // No assets are given, so the copy succeeds without writing anything and the driver has to
    // notice.
    const { plugin } = fakePlugin(folder);
    const marks = memoryMarks();
    await expect(openCapacitorSqlDriver('words.db', { plugin, marks, seed: 'x' })).rejects.toThrow(
      /bundled databases hold no words\.db/,
    );
    // The mark stays, and a mark left behind is what makes the next open copy again, as in the
    // test above.
    expect(marks.set.has('words')).toBe(true);
  });

  it('runs transactions through the plugin’s own calls, with foreign keys off as elsewhere', async () => {
    const { plugin, calls } = fakePlugin(mkdtempSync(join(dir, 'tx-')));
    const db = await openCapacitorSqlDriver('tx.db', { plugin, marks: memoryMarks() });
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    await db.execute('CREATE TABLE t (v)');
    await db.transaction((tx) => tx.execute('INSERT INTO t VALUES (1)'));
    // The insert of 2 has run when the callback throws, so its absence below shows that the
    // rollback undid it; the caller still gets the callback's own error.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (2)');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // The log also holds connects, opens and closes, so only the transaction calls are compared.
    expect(calls.filter((c) => ['begin', 'commit', 'rollback'].includes(c))).toEqual([
      'begin',
      'commit',
      'begin',
      'rollback',
    ]);
    await db.close();
  });

  it('refuses a file name the plugin would not keep as given', () => {
    expect(pluginDatabaseName('worddata.db')).toBe('worddata');
    expect(() => pluginDatabaseName('../x.db')).toThrow(/Bad database name/);
  });
});

describe('countParameters', () => {
  // The result is the highest parameter number, not the count of question marks: in `?3, ?` the
  // bare one takes the number after 3, giving 4, while `?2, ?1` gives 2. Marks inside quotes,
  // brackets, backticks and comments do not count, a doubled quote stays inside its string, and a
  // line comment ends at the newline.
  it.each([
    ['SELECT 1', 0],
    ['SELECT ?, ?', 2],
    ['SELECT ?3, ?', 4],
    ['SELECT ?2, ?1', 2],
    ['SELECT \'?\', "a?", [b?], `c?` , ?', 1],
    ["SELECT 'it''s ?', ?", 1],
    ['SELECT ? -- ?\n, ? /* ? */', 2],
  ])('%j takes %i', (sql, n) => {
    expect(countParameters(sql)).toBe(n);
  });

  it('refuses named parameters, which the bridge cannot carry', () => {
    expect(() => countParameters('SELECT :name')).toThrow(/Named SQL parameters/);
  });
});
