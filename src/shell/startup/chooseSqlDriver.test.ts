/*
 * Checks which driver factory `chooseSqlDriverFactory` hands back for a browser and for a device,
 * and when the native adapter gets loaded. Each test builds fresh mocked choices and opens
 * databases through the returned factory. The driver's name then tells which side opened it, and
 * the mocks' calls tell how often loading ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlDriver, SqlDriverFactory } from '../../platform/sql/SqlDriver';
import { chooseSqlDriverFactory } from './chooseSqlDriver';

const driver = (name: string) => ({ name }) as unknown as SqlDriver;

function choices(loadFailures = 0) {
  const browser = vi.fn<SqlDriverFactory>(async () => driver('browser'));
  const nativeOpen = vi.fn<SqlDriverFactory>(async () => driver('native'));
  let failures = loadFailures;
  const native = vi.fn(async () => {
    // With `loadFailures` at 1, the first call sees 1, throws and leaves 0; the second sees 0 and
    // returns `nativeOpen`.
    if (failures-- > 0) throw new Error('chunk failed to load');
    return nativeOpen;
  });
  return { browser, native, nativeOpen };
}

describe('chooseSqlDriverFactory', () => {
  it('opens the worker’s database in a browser and never loads the native adapter', async () => {
    const c = choices();
    const open = chooseSqlDriverFactory(false, c);
    expect(await open('worddata.db', { seed: 's' })).toEqual(driver('browser'));
    expect(c.browser).toHaveBeenCalledWith('worddata.db', { seed: 's' });
    expect(c.native).not.toHaveBeenCalled();
  });

  it('on a device loads the native adapter at the first open only, and uses it every time', async () => {
    const c = choices();
    const open = chooseSqlDriverFactory(true, c);
    expect(c.native).not.toHaveBeenCalled();
    expect(await open('worddata.db', { seed: 's' })).toEqual(driver('native'));
    await open('other.db');
    expect(c.native).toHaveBeenCalledTimes(1);
    expect(c.nativeOpen.mock.calls).toEqual([
      ['worddata.db', { seed: 's' }],
      ['other.db', undefined],
    ]);
    expect(c.browser).not.toHaveBeenCalled();
  });

  it('loads the native adapter again after a failed load', async () => {
    const c = choices(1);
    const open = chooseSqlDriverFactory(true, c);
    // The failed load must not be kept: a remembered rejected promise would make the next open
    // fail with the same error without calling `native` again.
    await expect(open('worddata.db')).rejects.toThrow('chunk failed to load');
    expect(await open('worddata.db')).toEqual(driver('native'));
    expect(c.native).toHaveBeenCalledTimes(2);
  });
});
