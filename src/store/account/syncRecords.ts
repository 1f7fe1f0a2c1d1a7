import type { CloudPlanWord } from '../plans/CloudPlanWord';
import { writePendingMarks } from '../plans/planEntries';
import { storeOp, type StoreTx } from '../db/storeOp';
import type { Group } from '../groups/Group';
import { rowInt, type Row } from '../foundation/recordValues';
import { nowMs, timeText } from '../foundation/timeText';
import type { KeyValue } from '../records/KeyValue';
import { LearningRecord } from '../records/LearningRecord';
import { ProviderUtils } from '../words/ProviderUtils';
import type { Word } from '../words/Word';

/** The six synchronised tables; table names reach SQL only from this list. */
export type SyncTable = 'Words' | 'Groups' | 'WordGroup' | 'PlanWords' | 'KeyValues' | 'LearningRecords';

export const SYNC_TABLES: readonly SyncTable[] = [
  'Words',
  'Groups',
  'WordGroup',
  'PlanWords',
  'KeyValues',
  'LearningRecords',
];

/** A pending link as it is sent: the row's values unchanged. */
export interface WordGroupUpload {
  hashid: unknown;
  wordHashid: unknown;
  groupHashid: unknown;
  sortOrder: unknown;
}

interface TableRecords {
  Words: Word;
  Groups: Group;
  WordGroup: WordGroupUpload;
  PlanWords: CloudPlanWord;
  KeyValues: KeyValue;
  LearningRecords: LearningRecord;
}

/** How each table's rows become the records an upload sends. */
export const READERS: { [T in SyncTable]: (row: Row) => TableRecords[T] } = {
  Words: ProviderUtils.createWord,
  Groups: ProviderUtils.createGroup,
  WordGroup: (row) => ({
    hashid: row['hashid'],
    wordHashid: row['wordHashid'],
    groupHashid: row['groupHashid'],
    sortOrder: row['sortOrder'],
  }),
  PlanWords: ProviderUtils.createCloudPlanWord,
  KeyValues: ProviderUtils.createKeyValue,
  LearningRecords: LearningRecord.fromRow,
};

/** The pending rows of one table as read for an upload: the records with their local row ids and JSON. */
export interface PendingRows<R> {
  records: R[];
  /** The local row id of each record; never sent. */
  rowIds: number[];
  /** Each record's JSON text, exactly as the upload encodes it. */
  wire: string[];
  /** Each row as it was read, for the marking to see whether it changed since. */
  snapshots: string[];
}

/** What one upload sent from a table, for the marking. */
export interface SentRows {
  rowIds: readonly number[];
  snapshots: readonly string[];
}

function wireText(record: unknown): string {
  return JSON.stringify(record);
}

/**
 * A row's stored values apart from its flag. The rows are compared as stored rather than in their JSON,
 * which fills a missing creation time with the clock and would never match twice.
 */
export function snapshot(row: Row): string {
  // A copy with the few non-JSON values converted: a replacer function costs more than the rest.
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === 'uploaded') continue;
    copy[key] =
      typeof value === 'bigint' ? value.toString() : value instanceof Uint8Array ? Array.from(value) : value;
  }
  return JSON.stringify(copy);
}

export function rowId(row: Row): number {
  const id = rowInt(row, 'id');
  if (id === null) throw new TypeError('row without an id');
  return id;
}

function readPending<T extends SyncTable>(tx: StoreTx, table: T): Promise<PendingRows<TableRecords[T]>> {
  return readRows(tx, table, 'uploaded = 0');
}

const RECENT_DAYS = 180;
const DAY_MS = 86_400_000;

/** Rows of a table as an upload sends them; `where` is one of this module's own conditions. */
export async function readRows<T extends SyncTable>(
  tx: StoreTx,
  table: T,
  where: 'uploaded = 0' | 'all' | 'recent',
): Promise<PendingRows<TableRecords[T]>> {
  const rows =
    where === 'all'
      ? await tx.query(`select * from ${table}`)
      : where === 'recent'
        ? await tx.query(`select * from ${table} where occurredAt >= ?`, [
            timeText(nowMs() - RECENT_DAYS * DAY_MS),
          ])
        : await tx.query(`select * from ${table} where uploaded = 0`);
  const read = READERS[table] as (row: Row) => TableRecords[T];
  const records = rows.map(read);
  return { records, rowIds: rows.map(rowId), wire: records.map(wireText), snapshots: rows.map(snapshot) };
}

async function readAll<T extends SyncTable>(tx: StoreTx, table: T): Promise<TableRecords[T][]> {
  const read = READERS[table] as (row: Row) => TableRecords[T];
  return (await tx.query(`select * from ${table}`)).map(read);
}

/** The queued deletions and the highest `DeleteTemp` id among them (0 when none). */
export interface DeleteRecords {
  deletes: { hashid: unknown; deleteType: unknown }[];
  maxId: number;
}

export const STAMP_KEYS = [
  'operationTimeStamp',
  'wordUpdatedTimeStamp',
  'groupUpdatedTimeStamp',
  'wordGroupUpdatedTimeStamp',
  'planWordUpdatedTimeStamp',
  'keyValueUpdatedTimeStamp',
  'learningRecordUpdatedTimeStamp',
  'deleteTimeStamp',
] as const;

export type StampKey = (typeof STAMP_KEYS)[number];
export type OpertaionsTimestamp = Record<StampKey, string>;
/** The seven stamps the server hands out; each a text or absent. */
export type ServerStamps = Partial<Record<Exclude<StampKey, 'operationTimeStamp'>, string | null>>;

/** What an upload sent, table by table, and the highest deletion id it read. */
export type SentUpload = Partial<Record<SyncTable, SentRows>>;

/**
 * Marks the rows one upload sent. A row is marked only when it is still pending and still holds what was
 * read for the upload, re-read inside the transaction: a row changed again after the read keeps its later
 * change pending.
 */
async function markSent(tx: StoreTx, table: SyncTable, sent: SentRows): Promise<void> {
  if (sent.rowIds.length === 0) return;
  const read = new Map<number, string>();
  sent.rowIds.forEach((id, index) => read.set(id, sent.snapshots[index] ?? ''));
  const rows = await tx.query(
    `select * from ${table} where uploaded = 0 and id in (select value from json_each(?))`,
    [JSON.stringify(sent.rowIds)],
  );
  const unchanged = rows.filter((row) => read.get(rowId(row)) === snapshot(row)).map(rowId);
  if (unchanged.length === 0) return;
  await tx.execute(`update ${table} set uploaded = 1 where id in (select value from json_each(?))`, [
    JSON.stringify(unchanged),
  ]);
}

function stampText(row: Row, key: StampKey): string {
  const value = row[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/** Reading, marking and stamping what synchronisation exchanges. */
export const syncRecords = {
  getUploadWordList: storeOp((tx) => readPending(tx, 'Words')),
  getUploadGroupList: storeOp((tx) => readPending(tx, 'Groups')),
  getUploadWordGroupList: storeOp((tx) => readPending(tx, 'WordGroup')),
  // Marks kept beside a large plan reach its JSON before the rows are read.
  getUploadPlanWordList: storeOp(async (tx) => {
    await writePendingMarks(tx);
    return readPending(tx, 'PlanWords');
  }),
  getUploadKeyValueList: storeOp((tx) => readPending(tx, 'KeyValues')),
  getUploadLearningRecordList: storeOp((tx) => readPending(tx, 'LearningRecords')),

  getDeleteRecords: storeOp(async (tx): Promise<DeleteRecords> => {
    const rows = await tx.query('select * from DeleteTemp');
    let maxId = 0;
    const deletes = rows.map((row) => {
      maxId = Math.max(maxId, rowId(row));
      return { hashid: row['hashid'] ?? null, deleteType: row['deleteType'] ?? null };
    });
    return { deletes, maxId };
  }),

  /** In one transaction: the sent rows that did not change since, and the deletions read. */
  markRecordUploaded: storeOp(async (tx, sent: SentUpload, maxDeleteId: number): Promise<void> => {
    await tx.transaction(async (tx) => {
      for (const table of SYNC_TABLES) {
        const rows = sent[table];
        if (rows) await markSent(tx, table, rows);
      }
      await tx.execute('delete from DeleteTemp where id <= ?', [maxDeleteId]);
    });
  }),

  getOpertaionsTimestamp: storeOp(async (tx): Promise<OpertaionsTimestamp> => {
    const stamps = Object.fromEntries(STAMP_KEYS.map((key) => [key, ''])) as OpertaionsTimestamp;
    const row = (await tx.query('select * from OpertaionTimestamp'))[0];
    if (row) for (const key of STAMP_KEYS) stamps[key] = stampText(row, key);
    return stamps;
  }),

  /** Stores the server's stamps (absent as NULL) and the local time of this download. */
  setOpertaionTimestamp: storeOp(async (tx, stamps: ServerStamps): Promise<void> => {
    const values = [
      timeText(nowMs()),
      ...STAMP_KEYS.slice(1).map((key) => stamps[key as keyof ServerStamps] ?? null),
    ];
    const existing = await tx.query('select id from OpertaionTimestamp limit 1');
    if (existing.length === 0) {
      await tx.execute(
        'insert into OpertaionTimestamp (operationTimeStamp, wordUpdatedTimeStamp, groupUpdatedTimeStamp, wordGroupUpdatedTimeStamp, planWordUpdatedTimeStamp, keyValueUpdatedTimeStamp, learningRecordUpdatedTimeStamp, deleteTimeStamp) values (?, ?, ?, ?, ?, ?, ?, ?)',
        values,
      );
    } else {
      await tx.execute(
        'update OpertaionTimestamp set operationTimeStamp = ?, wordUpdatedTimeStamp = ?, groupUpdatedTimeStamp = ?, wordGroupUpdatedTimeStamp = ?, planWordUpdatedTimeStamp = ?, keyValueUpdatedTimeStamp = ?, learningRecordUpdatedTimeStamp = ?, deleteTimeStamp = ?',
        values,
      );
    }
  }),

  // Whole tables for the legacy full upload, with their row ids for the marking.
  getAllUploadWordList: storeOp((tx) => readRows(tx, 'Words', 'all')),
  getAllUploadKeyValueList: storeOp((tx) => readRows(tx, 'KeyValues', 'all')),
  getAllUploadWordGroupList: storeOp((tx) => readRows(tx, 'WordGroup', 'all')),
  // The learning records of the last 180 days.
  getAllUploadLearningRecordList: storeOp((tx) => readRows(tx, 'LearningRecords', 'recent')),

  getAllUploadGroupRows: storeOp((tx) => readRows(tx, 'Groups', 'all')),
  getAllUploadPlanWordRows: storeOp(async (tx) => {
    await writePendingMarks(tx);
    return readRows(tx, 'PlanWords', 'all');
  }),

  getAllUploadGroupList: storeOp((tx) => readAll(tx, 'Groups')),
  getAllUploadPlanWordList: storeOp(async (tx) => {
    await writePendingMarks(tx);
    return readAll(tx, 'PlanWords');
  }),
  getAllKeyValueList: storeOp((tx) => readAll(tx, 'KeyValues')),
  getAllLearningRecordList: storeOp((tx) => readAll(tx, 'LearningRecords')),
};
