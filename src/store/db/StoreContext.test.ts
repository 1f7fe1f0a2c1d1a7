/*
 * Checks that two stores in one process stay apart, and that record ids are built from the parts a
 * context is given. The `device` helper opens a store under a device id, collects the names its
 * notification centre posts, and adds the store to `open`, which `afterEach` empties and closes.
 * The first test interleaves writes on two such stores, then compares rows, id prefixes and posts;
 * the second needs no database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { WordsProvider } from '../words/WordsProvider';
import { NotificationCenter } from '../foundation/NotificationCenter';
import { StoreContext } from './StoreContext';

const open: TestStore[] = [];

async function device(deviceId: string): Promise<{ store: TestStore; posted: string[] }> {
  const store = await openTestStore({ deviceId });
  open.push(store);
  const posted: string[] = [];
  for (const name of [
    'notificationNameWordAdd',
    'notificationNameGroupsChange',
    'notificationNameWordUpdate',
  ])
    store.notifications.addObserver(name, posted, () => posted.push(name));
  return { store, posted };
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (const store of open.splice(0)) await store.close();
});

// Two stores copied from the asset: generous on a loaded machine.
describe('two stores in one process', { timeout: 60_000 }, () => {
  it('keep their own rows, ids and notifications while their operations interleave', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const a = await device('phone');
    const b = await device('tablet');

    // Both devices at once: a transaction on each, plain operations on each in between.
    await Promise.all([
      a.store.transaction(async (tx) => {
        const word = (await WordsProvider.addManualWord.in(tx, 'apple', null, null))!;
        const group = await WordGroupProvider.createGroup.in(tx, 'fruit');
        await WordGroupProvider.setWordGroups.in(tx, word.hashid!, [group]);
      }),
      WordsProvider.addManualWord.in(b.store.tx, 'pear', null, null),
      b.store.transaction(async (tx) => {
        await WordsProvider.addManualWord.in(tx, 'plum', null, null);
        // Another device's store is not held by this transaction.
        await WordsProvider.addManualWord.in(a.store.tx, 'fig', null, null);
      }),
    ]);

    // The part of `hashid` before "~" is the id of the device that made it, so 'fig' must carry
    // 'phone' although it is added from inside the tablet's transaction.
    const words = async (store: TestStore) =>
      (await WordsProvider.getAllWords.in(store.tx)).map((w) => [w.word, w.hashid?.split('~')[0]]).sort();
    expect(await words(a.store)).toEqual([
      ['apple', 'phone'],
      ['fig', 'phone'],
    ]);
    expect(await words(b.store)).toEqual([
      ['pear', 'tablet'],
      ['plum', 'tablet'],
    ]);
    expect((await WordGroupProvider.getAllGroupList.in(a.store.tx)).map((g) => g.name)).toEqual(['fruit']);
    expect(await WordGroupProvider.getAllGroupList.in(b.store.tx)).toEqual([]);

    // Sorted because the interleaving does not fix whether 'fig' is announced before or after the
    // posts held for the phone's commit.
    expect([...a.posted].sort()).toEqual([
      'notificationNameGroupsChange',
      'notificationNameWordAdd',
      'notificationNameWordAdd',
      'notificationNameWordUpdate',
    ]);
    expect(b.posted).toEqual(['notificationNameWordAdd', 'notificationNameWordAdd']);
  });

  it('makes record ids from its own device id and random source', async () => {
    let n = 0;
    const context = new StoreContext({
      // Given as a function, the driver is reached only when a statement runs or the store closes;
      // `newId` does neither, so this never rejects.
      driver: () => Promise.reject(new Error('unused')),
      deviceId: 'd1',
      // The first call fills the 32 bytes with 1, the second with 2. Three bytes of 1 encode to
      // 'AQEB'; ten such groups leave two bytes, 'AQE='. `tx.newId` goes through the context, so
      // it continues the same count.
      random: (bytes) => bytes.fill(++n),
    });
    expect(await context.newId()).toBe(`d1~${'AQEB'.repeat(10)}AQE=`);
    expect(await context.tx.newId()).toBe(`d1~${'AgIC'.repeat(10)}AgI=`);
    const none = new StoreContext({ driver: () => Promise.reject(new Error('unused')), deviceId: null });
    expect(await none.newId()).toMatch(/^null~[A-Za-z0-9_-]{43}=$/);
    expect(none.notifications).toBeInstanceOf(NotificationCenter);
    expect(none.notifications).not.toBe(context.notifications);
  });
});
