/*
 * Checks that storing a download and marking an upload leave no partial changes behind. A wrapped
 * executor makes one chosen write fail, and the step is repeated with the failure moved one write
 * further until it gets through. After each failure the listed tables must equal a snapshot taken
 * before the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreTx } from '../../store/db/StoreContext';
import { Word } from '../../store/words/Word';
import { captureLog } from '../../store/testing/storeTestKit';
import { openTestStore, type TestStore } from '../../store/testing/openTestStore';
import { applyDownload, markUpload, readUploadSource } from './syncSteps';

let store: TestStore;
beforeEach(async () => {
  captureLog();
  store = await openTestStore({ deviceId: 'd1' });
});
afterEach(() => store.close());

/** The store's executor with its n-th write (statement or batch) failing. */
function failingWrite(inner: StoreTx, n: number): StoreTx {
  // One counter for the wrapper and the transactions opened through it, so writes are numbered
  // across the whole command.
  let writes = 0;
  const fail = () => {
    writes += 1;
    if (writes === n) throw new Error(`write ${n} failed`);
  };
  const wrap = (tx: StoreTx): StoreTx => ({
    context: tx.context,
    newId: () => tx.newId(),
    post: (name, args) => tx.post(name, args),
    query: (sql, params) => tx.query(sql, params),
    // fail runs before the real write, so the n-th statement never reaches the database. In an
    // async function its throw becomes a rejection, as a failing database call would give.
    execute: async (sql, params) => (fail(), tx.execute(sql, params)),
    batch: async (statements) => (fail(), tx.batch(statements)),
    queryBatch: (statements) => tx.queryBatch(statements),
    // The inner executor is wrapped too; otherwise writes inside a transaction would go uncounted
    // and could not fail.
    transaction: (fn) => tx.transaction((t) => fn(wrap(t))),
  });
  return wrap(inner);
}

async function snapshot(): Promise<unknown> {
  const out: Record<string, unknown> = {};
  for (const table of [
    'Words',
    'Groups',
    'WordGroup',
    'PlanWords',
    'KeyValues',
    'DeleteTemp',
    'OpertaionTimestamp',
  ])
    out[table] = await store.tx.query(`select * from ${table} order by id`);
  return out;
}

/** Runs the command with its 1st, 2nd, … write failing: each failed run leaves the store as it was. */
async function checkAllOrNothing(run: (tx: StoreTx) => Promise<unknown>): Promise<number> {
  for (let n = 1; n < 100; n++) {
    const before = await snapshot();
    try {
      await run(failingWrite(store.tx, n));
      return n - 1;
    } catch (error) {
      // Makes sure the run stopped at the planned write and not for some other reason.
      expect(String(error)).toContain(`write ${n} failed`);
      expect(await snapshot()).toEqual(before);
    }
  }
  // Reached after 99 failed runs, so a command that never gets through cannot loop forever.
  throw new Error('the command kept writing');
}

describe('every sync step that writes is all or nothing', () => {
  it('a download: its records and its stamps', async () => {
    // Marked as uploaded, so it is not a pending row that the import would protect, and 'new' may
    // replace 'old'.
    await store.tx.execute("insert into Words (hashid, word, uploaded) values ('w0', 'old', 1)");
    const batch = {
      words: [Word.fromJson({ hashid: 'w0', word: 'new', rounded: 0, isWrong: 0 })],
      groups: [{ hashid: 'g', name: 'G' }],
      // Derived links are left out: a failing one is logged and skipped by design.
      wordGroups: [{ hashid: 'l', wordHashid: 'w0', groupHashid: 'g' }],
      planWords: [],
      keyValues: [],
      learningRecords: [],
      deletes: [{ deleteType: 'word', hashid: 'gone' }],
      syncMode: true,
    };
    const writes = await checkAllOrNothing((tx) =>
      applyDownload.in(tx, batch, { wordUpdatedTimeStamp: '9' }),
    );
    // A lower bound shows that several writes were tested without fixing how the import groups its
    // statements.
    expect(writes).toBeGreaterThan(3);
    expect(await store.tx.query('select word from Words')).toEqual([{ word: 'new' }]);
    expect(await store.tx.query('select wordUpdatedTimeStamp from OpertaionTimestamp')).toEqual([
      { wordUpdatedTimeStamp: '9' },
    ]);
  });

  it('the marking of an upload', async () => {
    // No creation time: the row must still be marked (its JSON would fill one in from the clock).
    await store.tx.execute("insert into Words (hashid, word, uploaded) values ('w1', 'a', 0)");
    await store.tx.execute("insert into KeyValues (key, value, uploaded) values ('k', 'v', 0)");
    await store.tx.execute("insert into DeleteTemp (hashid, deleteType) values ('x', 'word')");
    // Read once, outside the repeated runs, so each attempt marks the same snapshot.
    const source = await readUploadSource.in(store.tx);
    // Each failed attempt is rolled back, so the rows still match the snapshot when the fourth run
    // marks them.
    expect(await checkAllOrNothing((tx) => markUpload.in(tx, source))).toBe(3);
    expect(await store.tx.query('select count(*) as n from DeleteTemp')).toEqual([{ n: 0 }]);
    expect(await store.tx.query('select uploaded from Words')).toEqual([{ uploaded: 1 }]);
  });
});
