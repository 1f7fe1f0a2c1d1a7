/*
 * Exchanges changed records with the server, download first and then upload, and combines both
 * results into one response. Each half gives syncCall a function that builds the request body and
 * one that handles an accepted answer; the database work is left to syncSteps. The download checks
 * the answer's shape before anything is stored, and the upload keeps the snapshot it sent so that
 * the marking works on those same rows. A running exchange is remembered per store and shared with
 * callers that arrive meanwhile.
 */
import { CloudProvider } from '../../store/account/CloudProvider';
import type { CloudRecordBatch } from '../../store/account/cloudRecordImport';
import type { ServerStamps } from '../../store/account/syncRecords';
import { databaseTx, type StoreTx } from '../../store/db/storeOp';
import { kNotificationCloudRecordImport } from '../../store/foundation/notificationNames';
import type { JsonMap } from '../../store/foundation/recordValues';
import { CloudPlanWord } from '../../store/plans/CloudPlanWord';
import { KeyValue } from '../../store/records/KeyValue';
import { LearningRecord } from '../../store/records/LearningRecord';
import { Word } from '../../store/words/Word';
import { requestCalls } from '../requestCalls';
import { isJsonMap, syncCall, type Envelope } from '../requestRoad';
import { SyncResponse } from '../SyncResponse';
import { applyDownload, markUpload, readUploadSource, type UploadSource } from './syncSteps';

/**
 * Other keys in updateTimeStamps are ignored. The const assertion keeps the names as literal
 * types, so they can index ServerStamps.
 */
const SERVER_STAMPS = [
  'wordUpdatedTimeStamp',
  'groupUpdatedTimeStamp',
  'wordGroupUpdatedTimeStamp',
  'planWordUpdatedTimeStamp',
  'keyValueUpdatedTimeStamp',
  'learningRecordUpdatedTimeStamp',
  'deleteTimeStamp',
] as const;

function list(operations: JsonMap, key: string): unknown[] {
  const value = operations[key];
  // An absent or null list counts as empty, but another non-list, such as {} for wordUpdates,
  // fails the answer instead of passing for no changes.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

/**
 * Checks just that the items are objects; their fields go to the import unread.
 */
function maps(items: unknown[], key: string): JsonMap[] {
  return items.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${key} holds something that is not an object`);
    return item;
  });
}

function readStamps(updateTimeStamps: JsonMap): ServerStamps {
  const stamps: ServerStamps = {};
  for (const key of SERVER_STAMPS) {
    const value = updateTimeStamps[key];
    // The key is left out, while an empty string is kept; the link check in readDownload treats
    // both as no stamp.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
    stamps[key] = value;
  }
  return stamps;
}

/** The download answer's `data`, checked and read into an import batch and the new stamps. */
export function readDownload(answer: Envelope): {
  batch: CloudRecordBatch;
  stamps: ServerStamps;
  count: number;
} {
  // Nothing in this function writes, so a malformed answer throws before the import has touched
  // the store.
  const data = answer.body['data'];
  if (!isJsonMap(data)) throw new TypeError('data is not an object');
  const operations = data['operations'];
  const updateTimeStamps = data['updateTimeStamps'];
  if (!isJsonMap(operations)) throw new TypeError('operations is not an object');
  if (!isJsonMap(updateTimeStamps)) throw new TypeError('updateTimeStamps is not an object');
  const words = list(operations, 'wordUpdates');
  const groups = list(operations, 'groupUpdates');
  const links = list(operations, 'wordGroupUpdates');
  const plans = list(operations, 'planWordUpdates');
  const keyValues = list(operations, 'keyValueUpdates');
  const records = list(operations, 'learningRecordUpdates');
  const deletes = list(operations, 'deletes');
  const stamps = readStamps(updateTimeStamps);
  const count =
    words.length +
    groups.length +
    links.length +
    plans.length +
    keyValues.length +
    records.length +
    deletes.length;
  // No links and no link stamp: a server from before links existed, so the groups' lists make them.
  const linkStamp = stamps.wordGroupUpdatedTimeStamp;
  // The import must be able to tell null (derive the links from the groups) from [] (no links
  // came). Without links, a stamp of '4' gives [], and a missing or empty stamp gives null.
  const wordGroups =
    links.length > 0
      ? maps(links, 'wordGroupUpdates')
      : linkStamp !== undefined && linkStamp !== ''
        ? []
        : null;
  return {
    batch: {
      words: words.map(Word.fromJson),
      groups: maps(groups, 'groupUpdates'),
      wordGroups,
      planWords: plans.map(CloudPlanWord.fromJson),
      keyValues: keyValues.map(KeyValue.fromJson),
      learningRecords: records.map(LearningRecord.fromJson),
      deletes: maps(deletes, 'deletes'),
      syncMode: true,
    },
    stamps,
    count,
  };
}

/** The server's changes since the stored stamps, merged with local pending rows protected. */
export function download(store: StoreTx = databaseTx): Promise<SyncResponse> {
  return syncCall(
    requestCalls.download,
    async () => ({ ...(await CloudProvider.getOpertaionsTimestamp.in(store)) }),
    async (answer) => {
      const { batch, stamps, count } = readDownload(answer);
      // One transaction covers both: if the import fails, the old stamps stay and the next
      // download asks for the same changes again.
      await applyDownload.in(store, batch, stamps);
      return { downloadCount: count };
    },
    { store },
  );
}

/**
 * The fields are JSON text, not nested arrays: wire texts {"a":1} and {"b":2} become
 * [{"a":1},{"b":2}], and a table without pending rows becomes [].
 */
function uploadFields(source: UploadSource): Record<string, string> {
  // Each record's JSON was made once, for the marking to compare with; the list is that same text.
  const text = (rows: { wire: string[] }) => `[${rows.wire.join(',')}]`;
  return {
    updateWords: text(source.words),
    updateGroups: text(source.groups),
    updateWordGroups: text(source.wordGroups),
    updatePlanWords: text(source.planWords),
    updateKeyValues: text(source.keyValues),
    updateLearningRecords: text(source.learningRecords),
    deletes: JSON.stringify(source.deletes.deletes),
  };
}

function uploadCount(source: UploadSource): number {
  return (
    source.words.rowIds.length +
    source.groups.rowIds.length +
    source.wordGroups.rowIds.length +
    source.planWords.rowIds.length +
    source.keyValues.rowIds.length +
    source.learningRecords.rowIds.length +
    source.deletes.deletes.length
  );
}

/** Test seam: runs between the reading of the upload lists and the marking. */
export interface UploadHooks {
  /**
   * Awaited once the answer is accepted, so a row edited in here has changed since it was sent.
   */
  afterSend?: () => Promise<void>;
}

/** The pending rows and queued deletions; on confirmation only what was sent, unchanged since, is marked. */
export function upload(store: StoreTx = databaseTx, hooks: UploadHooks = {}): Promise<SyncResponse> {
  // Shared by the callbacks below. Reading the rows again after the answer could pick up edits the
  // server never received.
  let source: UploadSource | null = null;
  return syncCall(
    requestCalls.upload,
    async () => {
      source = await readUploadSource.in(store);
      return uploadFields(source);
    },
    async () => {
      await hooks.afterSend?.();
      await markUpload.in(store, source!);
      return { uploadCount: uploadCount(source!) };
    },
    { store, logParams: () => ({ uploadCount: uploadCount(source!) }) },
  );
}

function resultCount(response: SyncResponse, key: string): number {
  const value = response.result?.[key];
  // A missing or non-numeric count is reported as 0.
  return typeof value === 'number' ? value : 0;
}

async function runSync(store: StoreTx, hooks: UploadHooks): Promise<SyncResponse> {
  const user = await CloudProvider.getUser.in(store);
  if (!user || !user.token) return SyncResponse.failure('');
  const downloaded = await download(store);
  if (!downloaded.succeed) return downloaded;
  // Runs after the merge, so the pending rows are read from a store that already holds the
  // server's changes.
  const uploaded = await upload(store, hooks);
  if (!uploaded.succeed) return uploaded;
  store.post(kNotificationCloudRecordImport);
  return SyncResponse.success({
    uploadCount: resultCount(uploaded, 'uploadCount'),
    downloadCount: resultCount(downloaded, 'downloadCount'),
  });
}

/** One running synchronisation per store. */
const running = new WeakMap<StoreTx, Promise<SyncResponse>>();

/**
 * Download, then upload. A second call while one runs gets the running one's result instead of starting an
 * overlapping exchange (pull to refresh and the account page's button can both ask).
 */
export function sync(store: StoreTx = databaseTx, hooks: UploadHooks = {}): Promise<SyncResponse> {
  // The joining call's own hooks are not used.
  const current = running.get(store);
  if (current) return current;
  // The catch turns a throw into a failed response, so joined callers get a result, not a
  // rejection. Without the finally, later calls would keep receiving this finished result.
  const next = runSync(store, hooks)
    .catch((error: unknown) => SyncResponse.failure(`同步失败 \n${String(error)}`))
    .finally(() => running.delete(store));
  // There is no await between the lookup and this line, so two calls cannot both start. The
  // finally callback runs later than this, even if runSync settles at once.
  running.set(store, next);
  return next;
}
