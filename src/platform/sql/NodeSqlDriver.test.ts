import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDriver } from './NodeSqlDriver';
import { sqlContractCases } from './sqlContract';

/** When set, the next file copy writes only its first bytes and then fails, as a copy cut off by a crash. */
const copy = vi.hoisted(() => ({ interrupt: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    copyFileSync: (from: string, to: string) => {
      if (!copy.interrupt) return fs.copyFileSync(from, to);
      copy.interrupt = false;
      fs.writeFileSync(to, fs.readFileSync(from).subarray(0, 512));
      throw new Error('copy interrupted');
    },
  };
});

const dir = mkdtempSync(join(tmpdir(), 'vocari-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('Node SQL driver contract', () => {
  it.each(sqlContractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const prefix = join(dir, `${c.name.replace(/\W+/g, '_')}-`);
    await c.run((name) => openNodeSqlDriver(`${prefix}${name}.db`));
  });
});

describe('Node SQL driver files', () => {
  it('keeps data across reopening and copies a seed only when the file is missing', async () => {
    const seedPath = join(dir, 'seed.db');
    const seed = await openNodeSqlDriver(seedPath);
    await seed.execute('CREATE TABLE s (v)');
    await seed.execute("INSERT INTO s VALUES ('from seed')");
    await seed.close();

    const path = join(dir, 'copy.db');
    const first = await openNodeSqlDriver(path, { seed: seedPath });
    await first.execute("INSERT INTO s VALUES ('mine')");
    await first.close();
    const again = await openNodeSqlDriver(path, { seed: seedPath });
    expect(await again.query('SELECT v FROM s ORDER BY rowid')).toEqual([{ v: 'from seed' }, { v: 'mine' }]);
    await again.close();
  });

  it('leaves no database behind when the first copy of the seed is cut off, so the next open copies again', async () => {
    const seedPath = join(dir, 'whole-seed.db');
    const seed = await openNodeSqlDriver(seedPath);
    await seed.execute('CREATE TABLE dictionary (v)');
    await seed.execute('INSERT INTO dictionary VALUES (?)', ['x'.repeat(8192)]);
    await seed.close();
    expect(readFileSync(seedPath).length).toBeGreaterThan(512);

    const path = join(dir, 'interrupted.db');
    copy.interrupt = true;
    await expect(openNodeSqlDriver(path, { seed: seedPath })).rejects.toThrow('copy interrupted');
    expect(existsSync(path)).toBe(false);
    expect(readdirSync(dir).filter((f) => f.startsWith('interrupted'))).toEqual([]);

    const db = await openNodeSqlDriver(path, { seed: seedPath });
    expect(await db.query('SELECT length(v) AS n FROM dictionary')).toEqual([{ n: 8192 }]);
    await db.close();
  });

  it('fails to open a file that is not a database', async () => {
    const path = join(dir, 'junk.db');
    writeFileSync(path, 'not a database at all, just some text that is long enough '.repeat(10));
    await expect(openNodeSqlDriver(path)).rejects.toThrow(/not a database/);
  });
});
