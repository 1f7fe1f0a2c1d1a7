/*
 * Runs the checker on three commands that write the same two records and expects it to pass the
 * atomic one and reject the others with the message for their defect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordsProvider } from '../words/WordsProvider';
import { KeyValueProvider } from '../records/KeyValueProvider';
import type { StoreTx } from '../db/storeOp';
import { checkAllOrNothing } from './checkAllOrNothing';
import { openTestStore, type TestStore } from './openTestStore';

let store: TestStore;
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/** A word and a setting: one transaction, two, or one whose failure is swallowed. */
const commands: Record<string, (tx: StoreTx) => Promise<unknown>> = {
  whole: (tx) =>
    tx.transaction(async (tx) => {
      await WordsProvider.addManualWord.in(tx, 'apple', null, null);
      await KeyValueProvider.setValue.in(tx, 'k', 'v');
    }),
  // With write 1 failing nothing is stored and the error gets out, so that run passes; with write
  // 2 failing the word stays behind, hence "write 2" below.
  split: async (tx) => {
    await WordsProvider.addManualWord.in(tx, 'apple', null, null);
    await KeyValueProvider.setValue.in(tx, 'k', 'v');
  },
  // The catch sits outside the transaction, so the rows are still rolled back and only the lost
  // rejection gives it away, already at write 1.
  swallowed: (tx) => commands.whole!(tx).catch(() => undefined),
};

// Each case runs its command once per write: generous on a loaded machine.
describe('the all-or-nothing check', { timeout: 60_000 }, () => {
  it.each([
    ['whole', null],
    ['split', 'with write 2 failing, the store changed'],
    ['swallowed', 'with write 1 failing, the command resolved as if it had succeeded'],
  ])('%s: %s', async (name, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await openTestStore();
    const check = checkAllOrNothing(store, () => commands[name]!(store.tx));
    // A floor, as each provider call makes at least one write.
    if (failure === null) expect(await check).toBeGreaterThanOrEqual(2);
    else await expect(check).rejects.toThrow(failure);
  });
});
