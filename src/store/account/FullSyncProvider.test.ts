/*
 * Checks what a full upload reads, counts and marks, against tables filled by plain SQL so that
 * flags and times are set exactly. Reading and marking meet in the `sent` part of a slice: a test
 * passes it back with the confirmation, and the `uploaded` flags then show which rows were
 * accepted. The literal ids rely on every test starting with empty tables whose ids count up from
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from '../foundation/timeText';
import { setUpWordsStore } from '../testing/storeTestKit';
import { FullSyncProvider } from './FullSyncProvider';

const store = setUpWordsStore();
const DAY = 86_400_000;

/**
 * The recursive query counts from 1 to `count`, so in an empty table row `h7` also gets id 7,
 * which lets tests use ids and hashids interchangeably. Its first row is unconditional: a count of
 * 0 would still insert `h1`.
 */
async function insertWords(count: number, uploaded = 0): Promise<void> {
  await store.db.execute(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
      insert into Words (hashid, word, createtime, uploaded) select 'h' || i, 'w' || i, '1.0', ? from n`,
    [count, uploaded],
  );
}

/**
 * Both names go into the SQL text unescaped, so pass literals only. Rows sharing a name collapse
 * into one entry, the highest id winning.
 */
async function flags(table: string, column = 'hashid'): Promise<Record<string, number>> {
  const rows = await store.db.query<Record<string, string | number>>(
    `select ${column} as name, uploaded from ${table} order by id`,
  );
  return Object.fromEntries(rows.map((row) => [row['name'], row['uploaded']]));
}

describe('the full upload source', () => {
  it('slices a table in id order, whatever the flag, and keeps the position once it is exhausted', async () => {
    await insertWords(1200, 1);
    const sizes: number[] = [];
    let lastId = 0;
    // The position runs 500, 1000, 1200, 1200: the fourth read finds no row above 1200 and hands
    // back the id it was given.
    for (let i = 0; i < 4; i++) {
      const slice = await FullSyncProvider.slice('Words', lastId, 500);
      sizes.push(slice.records.length);
      lastId = slice.lastId;
    }
    expect(sizes).toEqual([500, 500, 200, 0]);
    expect(lastId).toBe(1200);
  });

  it('follows the ids across gaps', async () => {
    await insertWords(60);
    await store.db.execute('delete from Words where id between 41 and 49');
    // The limit counts rows, not ids: above 40 the next three that exist are 50, 51 and 52.
    const slice = await FullSyncProvider.slice('Words', 40, 3);
    expect(slice.records.map((w) => (w as { hashid: string }).hashid)).toEqual(['h50', 'h51', 'h52']);
    expect(slice.lastId).toBe(52);
  });

  it('sends and counts the learning records of the last 180 days only, every other table whole', async () => {
    const now = store.now.getTime();
    // The flags oppose the ages on purpose: the old record is still pending yet stays out, the
    // recent one is already uploaded yet is sent.
    await store.db.execute(
      'insert into LearningRecords (hashid, wordHashid, occurredAt, uploaded) values (?, ?, ?, 0), (?, ?, ?, 1)',
      ['old', 'w', timeText(now - 181 * DAY), 'recent', 'w', timeText(now - 179 * DAY)],
    );
    await insertWords(3, 1);
    await store.db.execute("insert into Groups (hashid, name, uploaded) values ('g', 'G', 1)");
    await store.db.execute("insert into DeleteTemp (hashid, deleteType) values ('x', 'word')");
    const slice = await FullSyncProvider.slice('LearningRecords', 0, 500);
    expect(slice.records.map((r) => (r as { hashid: string }).hashid)).toEqual(['recent']);
    // Three words, one group, one recent learning record and one deletion.
    expect(await FullSyncProvider.totalUploadCount()).toBe(6);
    expect((await FullSyncProvider.slice('DeleteTemp', 0, 10)).records).toEqual([
      { hashid: 'x', deleteType: 'word' },
    ]);
  });

  it('marks only confirmed rows still as they were read, and drops the deletions sent', async () => {
    await insertWords(3);
    await store.db.execute(
      "insert into KeyValues (key, value, uploaded) values ('k1', 'a', 0), ('k2', 'b', 0)",
    );
    await store.db.execute(
      "insert into DeleteTemp (hashid, deleteType) values ('d1', 'word'), ('d2', 'word'), ('d3', 'word')",
    );
    const words = await FullSyncProvider.slice('Words', 0, 500);
    const keyValues = await FullSyncProvider.slice('KeyValues', 0, 500);
    // Changed after the batch was read: the change has not been sent.
    await store.db.execute("update Words set word = 'changed', uploaded = 0 where hashid = 'h2'");
    // `h1` is confirmed and unchanged; `h2` is confirmed but its snapshot no longer matches; `h3`
    // was read but not confirmed. `Groups` has no entry in the rows read, so its list is passed
    // over. The 2 is the last deletion id sent, which leaves `d3`.
    await FullSyncProvider.markConfirmed(
      { wordHashIDs: ['h1', 'h2'], keyValueKeys: ['k2'], groupHashIDs: ['not-sent'] },
      2,
      { Words: words.sent, KeyValues: keyValues.sent },
    );
    expect(await flags('Words')).toEqual({ h1: 1, h2: 0, h3: 0 });
    expect(await flags('KeyValues', 'key')).toEqual({ k1: 0, k2: 1 });
    expect(await store.db.query('select hashid from DeleteTemp')).toEqual([{ hashid: 'd3' }]);
  });

  it('without the rows read, marks by the confirmation alone; an empty one still drops the deletions', async () => {
    await insertWords(3);
    await store.db.execute("insert into DeleteTemp (hashid, deleteType) values ('d1', 'word')");
    // A last deletion id of 0 lies below every row, so `d1` stays.
    await FullSyncProvider.markConfirmed({ wordHashIDs: ['h1', 'h3'] }, 0);
    expect(await flags('Words')).toEqual({ h1: 1, h2: 0, h3: 1 });
    expect(await store.db.query('select count(*) as n from DeleteTemp')).toEqual([{ n: 1 }]);
    await FullSyncProvider.markConfirmed({}, 1);
    expect(await store.db.query('select count(*) as n from DeleteTemp')).toEqual([{ n: 0 }]);
  });

  it('rejects a confirmation list that is not a list, marking nothing', async () => {
    await insertWords(1);
    await store.db.execute("insert into DeleteTemp (hashid, deleteType) values ('d1', 'word')");
    // The lists are checked before the transaction opens, so the error comes ahead of both the
    // marking and the deletion.
    await expect(FullSyncProvider.markConfirmed({ wordHashIDs: 'h1' }, 1)).rejects.toThrow('not a list');
    expect(await flags('Words')).toEqual({ h1: 0 });
    expect(await store.db.query('select count(*) as n from DeleteTemp')).toEqual([{ n: 1 }]);
  });
});
