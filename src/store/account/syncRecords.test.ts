/*
 * Plants rows with raw SQL, runs the provider's sync operations on them, and checks the result
 * through the provider or by a direct query. An upload is played out in order: a list is read,
 * rows may change in between, and the read result, with its row ids and snapshots, goes back to
 * the marking as it came. Other cases cover the stamps row and the reset. The cases share one
 * `store` handle, and expected row ids such as 1 and 2 need tables that start empty.
 */
import { describe, expect, it } from 'vitest';
import { databaseTx, type StoreTx } from '../db/storeOp';
import { timeText } from '../foundation/timeText';
import { setUpWordsStore } from '../testing/storeTestKit';
import { CloudProvider } from './CloudProvider';
import type { SentUpload } from './syncRecords';

const store = setUpWordsStore();

/**
 * Flags are keyed by hashid, so rows sharing a hashid would collapse into the last one. The table
 * name goes into the SQL as text; pass only literal names.
 */
async function uploadedFlags(table: string): Promise<Record<string, number>> {
  const rows = await store.db.query<{ hashid: string; uploaded: number }>(
    `select hashid, uploaded from ${table} order by id`,
  );
  return Object.fromEntries(rows.map((row) => [row.hashid, row.uploaded]));
}

/** Counts the statements an operation runs. */
function countingTx(): { tx: StoreTx; statements: string[] } {
  const statements: string[] = [];
  // Only the recording methods differ from the inner transaction; each one notes the SQL first and
  // then returns the inner call's own result through the comma expression.
  const wrap = (inner: StoreTx): StoreTx => ({
    ...inner,
    query: (sql, params) => (statements.push(sql), inner.query(sql, params)),
    execute: (sql, params) => (statements.push(sql), inner.execute(sql, params)),
    batch: (list) => inner.batch(list),
    queryBatch: (list) => (statements.push(...list.map((s) => s.sql)), inner.queryBatch(list)),
    // The callback gets a new transaction object, which must be wrapped again.
    // `markRecordUploaded` does its work inside `transaction`, so without this its statements
    // would go unrecorded.
    transaction: (fn) => inner.transaction((tx) => fn(wrap(tx))),
    post: (name, args) => inner.post(name, args),
  });
  return { tx: wrap(databaseTx), statements };
}

describe('the stamps', () => {
  it('read as eight empty texts before the first download', async () => {
    expect(await CloudProvider.getOpertaionsTimestamp()).toEqual({
      operationTimeStamp: '',
      wordUpdatedTimeStamp: '',
      groupUpdatedTimeStamp: '',
      wordGroupUpdatedTimeStamp: '',
      planWordUpdatedTimeStamp: '',
      keyValueUpdatedTimeStamp: '',
      learningRecordUpdatedTimeStamp: '',
      deleteTimeStamp: '',
    });
  });

  it('keep one row; absent stamps are stored as NULL and only the local time is always refreshed', async () => {
    await CloudProvider.setOpertaionTimestamp({ wordUpdatedTimeStamp: '12', deleteTimeStamp: '3' });
    // The second call names only the group stamp, so the '12' and '3' of the first are overwritten
    // with NULL rather than kept.
    await CloudProvider.setOpertaionTimestamp({ groupUpdatedTimeStamp: '5' });
    const rows = await store.db.query('select * from OpertaionTimestamp');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      wordUpdatedTimeStamp: null,
      groupUpdatedTimeStamp: '5',
      deleteTimeStamp: null,
    });
    const stamps = await CloudProvider.getOpertaionsTimestamp();
    expect(stamps).toMatchObject({
      operationTimeStamp: timeText(store.now.getTime()),
      wordUpdatedTimeStamp: '',
    });
  });

  it('fail to read when a column holds something other than text', async () => {
    // An x'' literal stores a blob, which SQLite does not convert to text whatever the column's
    // type, so the value read back is not a string.
    await store.db.execute("insert into OpertaionTimestamp (wordUpdatedTimeStamp) values (x'3132')");
    await expect(CloudProvider.getOpertaionsTimestamp()).rejects.toThrow('wordUpdatedTimeStamp is not text');
  });
});

describe('the pending lists and their marking', () => {
  async function seed(): Promise<void> {
    // Two pending words and one already sent; w3 must stay out of the lists and keep its flag
    // through the marking.
    await store.db.execute(
      "insert into Words (hashid, word, rounded, isWrong, createtime, uploaded) values ('w1', 'apple', 0, 0, '1.0', 0), ('w2', 'pear', 0, 0, '2.0', 0), ('w3', 'done', 0, 0, '3.0', 1)",
    );
    await store.db.execute("insert into KeyValues (key, value, uploaded) values ('k', 'v', 0)");
    await store.db.execute("insert into DeleteTemp (hashid, deleteType) values ('gone', 'word')");
  }

  it('read only pending rows, each with its row id and the JSON that goes up', async () => {
    await seed();
    const words = await CloudProvider.getUploadWordList();
    expect(words.records.map((w) => w.hashid)).toEqual(['w1', 'w2']);
    expect(words.rowIds).toEqual([1, 2]);
    // The stored `createtime` goes up under the name `addtime`.
    expect(JSON.parse(words.wire[0]!)).toMatchObject({ hashid: 'w1', word: 'apple', addtime: '1.0' });
    expect(await CloudProvider.getUploadKeyValueList()).toMatchObject({
      wire: ['{"key":"k","value":"v","uploaded":0}'],
    });
    expect(await CloudProvider.getDeleteRecords()).toEqual({
      deletes: [{ hashid: 'gone', deleteType: 'word' }],
      maxId: 1,
    });
  });

  it('marks what was sent, but not a row changed again or a deletion queued after the read', async () => {
    await seed();
    const words = await CloudProvider.getUploadWordList();
    const keyValues = await CloudProvider.getUploadKeyValueList();
    const { maxId } = await CloudProvider.getDeleteRecords();
    // Changed while the upload was on its way: the later change has not been sent.
    await store.db.execute("update Words set word = 'pears', uploaded = 0 where hashid = 'w2'");
    // This deletion gets an id above the `maxId` of 1 read earlier, so the `id <= 1` delete leaves
    // it queued.
    await store.db.execute("insert into DeleteTemp (hashid, deleteType) values ('later', 'group')");
    await CloudProvider.markRecordUploaded({ Words: words, KeyValues: keyValues }, maxId);
    // w2 is still pending when marked, but its row now says 'pears' while the snapshot says
    // 'pear', so it stays 0. w1 matches its snapshot and becomes 1.
    expect(await uploadedFlags('Words')).toEqual({ w1: 1, w2: 0, w3: 1 });
    expect(await store.db.query('select uploaded from KeyValues')).toEqual([{ uploaded: 1 }]);
    expect(await store.db.query('select hashid from DeleteTemp')).toEqual([{ hashid: 'later' }]);
  });

  it('marks 10,000 rows of a table with one statement', async () => {
    await store.db.execute(
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < 10000) insert into Words (hashid, word, createtime) select 'h' || i, 'w' || i, '1.0' from n",
    );
    const words = await CloudProvider.getUploadWordList();
    const counting = countingTx();
    // `.in` runs the operation on the counting transaction. The 0 is the highest deletion id,
    // which clears nothing from the queue.
    await CloudProvider.markRecordUploaded.in(counting.tx, { Words: words } satisfies SentUpload, 0);
    // The ids travel as one JSON array in a single parameter, so the number of updates does not
    // grow with the rows.
    expect(counting.statements.filter((sql) => sql.startsWith('update Words'))).toHaveLength(1);
    expect(await store.db.query('select count(*) as n from Words where uploaded = 0')).toEqual([{ n: 0 }]);
  });

  it('after a reset sends words, groups and records again, but not links, plan days and key-values', async () => {
    await store.db.execute(
      "insert into Words (hashid, word, createtime, uploaded) values ('w', 'a', '1.0', 1)",
    );
    await store.db.execute("insert into Groups (hashid, name, uploaded) values ('g', 'G', 1)");
    await store.db.execute("insert into KeyValues (key, value, uploaded) values ('k', 'v', 1)");
    await store.db.execute(
      "insert into PlanWords (hashid, dateString, uploaded) values ('p', '2024-06-01', 1)",
    );
    await store.db.execute("insert into OpertaionTimestamp (wordUpdatedTimeStamp) values ('9')");
    await CloudProvider.resetUploadState();
    const counts = [
      (await CloudProvider.getUploadWordList()).rowIds.length,
      (await CloudProvider.getUploadGroupList()).rowIds.length,
      (await CloudProvider.getUploadKeyValueList()).rowIds.length,
      (await CloudProvider.getUploadPlanWordList()).rowIds.length,
    ];
    // In the order of the reads above: the word and the group are pending again, the key-value and
    // the plan day keep their flag of 1.
    expect(counts).toEqual([1, 1, 0, 0]);
    expect((await CloudProvider.getOpertaionsTimestamp()).wordUpdatedTimeStamp).toBe('');
  });
});
