import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeSqlDriver } from './NodeSqlDriver';
import { sqlContractCases } from './sqlContract';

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

  it('fails to open a file that is not a database', async () => {
    const path = join(dir, 'junk.db');
    writeFileSync(path, 'not a database at all, just some text that is long enough '.repeat(10));
    await expect(openNodeSqlDriver(path)).rejects.toThrow(/not a database/);
  });
});
