import { storeOp, type StoreTx } from '../db/storeOp';
import type { Row } from '../foundation/recordValues';
import { nowMs, timeText } from '../foundation/timeText';
import { READERS, rowId, snapshot, type SentRows } from './syncRecords';

/** The tables a full upload sends, in the order its batches fill; table names reach SQL only from here. */
export type FullSyncTable =
  'Words' | 'Groups' | 'WordGroup' | 'PlanWords' | 'KeyValues' | 'LearningRecords' | 'DeleteTemp';

export const FULL_SYNC_TABLES: readonly FullSyncTable[] = [
  'Words',
  'Groups',
  'WordGroup',
  'PlanWords',
  'KeyValues',
  'LearningRecords',
  'DeleteTemp',
];

type ConfirmedTable = Exclude<FullSyncTable, 'DeleteTemp'>;

/** Per table, the server's confirmation list and the column it names. */
const CONFIRMATIONS: readonly { table: ConfirmedTable; list: string; column: 'hashid' | 'key' }[] = [
  { table: 'Words', list: 'wordHashIDs', column: 'hashid' },
  { table: 'Groups', list: 'groupHashIDs', column: 'hashid' },
  { table: 'WordGroup', list: 'wordGroupHashIDs', column: 'hashid' },
  { table: 'PlanWords', list: 'planWordHashIDs', column: 'hashid' },
  { table: 'KeyValues', list: 'keyValueKeys', column: 'key' },
  { table: 'LearningRecords', list: 'learningRecordHashIDs', column: 'hashid' },
];

const RECENT_DAYS = 180;
const DAY_MS = 86_400_000;

/** One slice of a table: its wire records in id order, and the position after it. */
export interface FullSyncSlice {
  records: unknown[];
  /** The id of the last row read, or the id given when none was. */
  lastId: number;
  /** The rows as read, for the marking to see whether they changed after the batch was read. */
  sent: SentRows;
}

/** What a batch sent, table by table, for the marking. */
export type FullSyncSent = Partial<Record<ConfirmedTable, SentRows>>;

function sentRows(read: Row[]): SentRows {
  return { rowIds: read.map(rowId), snapshots: read.map(snapshot) };
}

function cutOff(): string {
  return timeText(nowMs() - RECENT_DAYS * DAY_MS);
}

function toUploadRecord(table: FullSyncTable, row: Row): unknown {
  if (table === 'DeleteTemp') return { hashid: row['hashid'] ?? null, deleteType: row['deleteType'] ?? null };
  return READERS[table](row);
}

function rows(tx: StoreTx, table: FullSyncTable, lastId: number, limit: number): Promise<Row[]> {
  if (table === 'LearningRecords') {
    return tx.query('select * from LearningRecords where occurredAt >= ? and id > ? order by id limit ?', [
      cutOff(),
      lastId,
      limit,
    ]);
  }
  return tx.query(`select * from ${table} where id > ? order by id limit ?`, [lastId, limit]);
}

function confirmationList(confirm: Readonly<Record<string, unknown>>, key: string): string[] {
  const value = confirm[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.map((item) => String(item));
}

/**
 * Marks a table's confirmed rows. With what the batch read, a row is marked only while it still holds what
 * was sent: one changed after its batch was read keeps its later change pending.
 */
async function markTable(
  tx: StoreTx,
  table: ConfirmedTable,
  column: 'hashid' | 'key',
  confirmed: string[],
  /** Null: mark by the confirmation alone. */
  sent: SentRows | null | undefined,
): Promise<void> {
  // A batch that read nothing of this table has nothing of it to mark.
  if (sent === undefined) return;
  if (sent === null) {
    await tx.execute(`update ${table} set uploaded = 1 where ${column} in (select value from json_each(?))`, [
      JSON.stringify(confirmed),
    ]);
    return;
  }
  if (sent.rowIds.length === 0) return;
  const read = new Map<number, string>();
  sent.rowIds.forEach((id, index) => read.set(id, sent.snapshots[index] ?? ''));
  const names = new Set(confirmed);
  const current = await tx.query(
    `select * from ${table} where uploaded = 0 and id in (select value from json_each(?))`,
    [JSON.stringify(sent.rowIds)],
  );
  const ids = current
    .filter((row) => names.has(String(row[column])) && read.get(rowId(row)) === snapshot(row))
    .map(rowId);
  if (ids.length === 0) return;
  await tx.execute(`update ${table} set uploaded = 1 where id in (select value from json_each(?))`, [
    JSON.stringify(ids),
  ]);
}

/** What a full upload reads, counts and marks; the position of a run is the caller's. */
export const FullSyncProvider = {
  /** At most `limit` rows above `lastId`, in id order, as wire records. */
  slice: storeOp(async (tx, table: FullSyncTable, lastId: number, limit: number): Promise<FullSyncSlice> => {
    const read = await rows(tx, table, lastId, limit);
    const last = read.length > 0 ? read[read.length - 1]!['id'] : undefined;
    return {
      records: read.map((row) => toUploadRecord(table, row)),
      lastId: typeof last === 'number' && Number.isInteger(last) ? last : lastId,
      // Only a pending row can be marked, so only those are kept for the comparison.
      sent: sentRows(read.filter((row) => row['uploaded'] !== 1)),
    };
  }),

  /** The rows a whole full upload sends. */
  totalUploadCount: storeOp(async (tx): Promise<number> => {
    let total = 0;
    for (const table of FULL_SYNC_TABLES) {
      const [row] =
        table === 'LearningRecords'
          ? await tx.query('select count(*) as c from LearningRecords where occurredAt >= ?', [cutOff()])
          : await tx.query(`select count(*) as c from ${table}`);
      const count = row?.['c'];
      total += typeof count === 'number' ? count : 0;
    }
    return total;
  }),

  /** In one transaction: the confirmed rows (unchanged since `sent` read them) and the sent deletions. */
  markConfirmed: storeOp(
    async (
      tx,
      hashIDsConfirm: Readonly<Record<string, unknown>>,
      lastDeleteId: number,
      sent?: FullSyncSent,
    ): Promise<void> => {
      const lists = CONFIRMATIONS.map((entry) => ({
        ...entry,
        confirmed: confirmationList(hashIDsConfirm, entry.list),
      }));
      await tx.transaction(async (tx) => {
        for (const { table, column, confirmed } of lists) {
          if (confirmed.length > 0) await markTable(tx, table, column, confirmed, sent ? sent[table] : null);
        }
        await tx.execute('delete from DeleteTemp where id <= ?', [lastDeleteId]);
      });
    },
  ),
};
