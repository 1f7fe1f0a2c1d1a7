/*
 * Runs a resumable full synchronisation in two halves: pages of records are fetched and imported
 * first, then local rows are posted in batches. After each page or batch the new position goes to
 * the preferences as a FullSyncState, and a later run with the same session key picks up from
 * there. The store is written before the position, so an interruption between the two repeats a
 * page or batch instead of skipping one. A 404 in either half hands that half to the legacy
 * functions. The saved position is cleared only once both halves have succeeded, and errors thrown
 * on the way come back as a failed SyncResponse.
 */
import { getHttpTransport } from '../../platform/http/HttpTransport';
import { CloudProvider } from '../../store/account/CloudProvider';
import {
  FULL_SYNC_TABLES,
  FullSyncProvider,
  type FullSyncSent,
  type FullSyncTable,
} from '../../store/account/FullSyncProvider';
import type { ServerStamps } from '../../store/account/syncRecords';
import { databaseTx, type StoreTx } from '../../store/db/storeOp';
import { kNotificationCloudRecordImport } from '../../store/foundation/notificationNames';
import type { JsonMap } from '../../store/foundation/recordValues';
import { CloudPlanWord } from '../../store/plans/CloudPlanWord';
import { KeyValue } from '../../store/records/KeyValue';
import { LearningRecord } from '../../store/records/LearningRecord';
import { Word } from '../../store/words/Word';
import { requestCalls, type RequestCall } from '../requestCalls';
import {
  EXPIRED_CODE,
  failureText,
  HttpStatusError,
  isJsonMap,
  prepareCall,
  readEnvelope,
  requestBody,
  SIGNED_OUT_MESSAGE,
} from '../requestRoad';
import { SyncResponse } from '../SyncResponse';
import { devicePrefs, FullSyncState, type FullSyncStatePrefs } from './FullSyncState';
import { download } from './incrementalSync';
import { downloadAll, uploadAll } from './legacyFullSync';
import { SyncPhase, SyncProgress, type SyncProgressCallback } from './SyncProgress';
import { applyDownload } from './syncSteps';

/** Test seams of a run; the app's own store, preferences and clock by default. */
export interface FullSyncOptions {
  store?: StoreTx;
  prefs?: FullSyncStatePrefs;
  /** The waits between attempts. */
  wait?: (ms: number) => Promise<void>;
  /** Records per page and rows per batch (500); small numbers make many pages of a small account. */
  batchRows?: number;
  /** Runs before each page is fetched and each batch is built (a test interrupts a run here). */
  beforeStep?: (step: { phase: SyncPhase; index: number }) => Promise<void>;
}

/**
 * Ends with a line break, so the failure text appended to it starts on a second line.
 */
const SYNC_FAILED = '同步失败 \n';
export const PAGE_NOT_CONVERGING = '同步异常：分页未收敛';
const BATCH_ROWS = 500;
/**
 * Counts the pages of one run, not those of earlier runs it resumes; it stops a server that keeps
 * answering hasMore.
 */
const PAGE_LIMIT = 10_000;
/**
 * The waits come before the attempts, so the length of this list is also the number of attempts:
 * at once, after 500 ms, then after another 1000 ms.
 */
const RETRY_WAITS = [0, 500, 1000];

/** Record kind → its operations list and the sync stamp its last cursor becomes. */
const KINDS: readonly { kind: string; list: string; stamp: keyof ServerStamps }[] = [
  { kind: 'word', list: 'wordUpdates', stamp: 'wordUpdatedTimeStamp' },
  { kind: 'group', list: 'groupUpdates', stamp: 'groupUpdatedTimeStamp' },
  { kind: 'wordGroup', list: 'wordGroupUpdates', stamp: 'wordGroupUpdatedTimeStamp' },
  { kind: 'planWord', list: 'planWordUpdates', stamp: 'planWordUpdatedTimeStamp' },
  { kind: 'keyValue', list: 'keyValueUpdates', stamp: 'keyValueUpdatedTimeStamp' },
  { kind: 'learningRecord', list: 'learningRecordUpdates', stamp: 'learningRecordUpdatedTimeStamp' },
  { kind: 'delete', list: 'deletes', stamp: 'deleteTimeStamp' },
];

/**
 * Typed by FullSyncTable, so a table added there does not compile until it has a field name here.
 */
const UPLOAD_FIELDS: Record<FullSyncTable, string> = {
  Words: 'updateWords',
  Groups: 'updateGroups',
  WordGroup: 'updateWordGroups',
  PlanWords: 'updatePlanWords',
  KeyValues: 'updateKeyValues',
  LearningRecords: 'updateLearningRecords',
  DeleteTemp: 'deletes',
};

/**
 * One of three outcomes: ok with data, notFound alone, or a failure. When ok and notFound are both
 * false, failure is set; the callers' `r.failure!` relies on that.
 */
interface PostResult {
  ok: boolean;
  data: JsonMap | null;
  failure: SyncResponse | null;
  notFound: boolean;
}

interface UploadBatch {
  fields: Record<string, string>;
  /**
   * Holds the positions of all tables, also those this batch did not touch, because it replaces
   * the saved upLastIds as a whole.
   */
  lastIds: Record<string, number>;
  count: number;
  sent: FullSyncSent;
}

interface Run {
  store: StoreTx;
  prefs: FullSyncStatePrefs;
  wait: (ms: number) => Promise<void>;
  beforeStep: NonNullable<FullSyncOptions['beforeStep']>;
  batchRows: number;
  callback: SyncProgressCallback;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function sumValues(map: Readonly<Record<string, number>>): number {
  return Object.values(map).reduce((sum, value) => sum + value, 0);
}

/**
 * A missing result or a value that is not a number counts as 0, so a legacy response without the
 * count still gives a valid total.
 */
function resultCount(response: SyncResponse, key: string): number {
  const value = response.result?.[key];
  return typeof value === 'number' ? value : 0;
}

/**
 * Null and undefined changes are dropped and keep the old value, while 0, false and '' are taken
 * over. A field therefore can't be reset by passing null.
 */
function copyWith(state: FullSyncState, changes: Partial<Omit<FullSyncState, 'toJson'>>): FullSyncState {
  const defined = Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  );
  return new FullSyncState({ ...state, ...defined });
}

/**
 * Anything but a list reads as empty, so a page may leave out kinds it has no records for. One
 * item that is not an object rejects the whole list, and with it the page, before anything is
 * imported.
 */
function objectItems(value: unknown, name: string): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${name} holds something that is not an object`);
    return { ...item };
  });
}

/** One post of the full road: three attempts on a failure to get an answer, none after an answer. */
async function postWithRetry(
  run: Run,
  call: RequestCall,
  builder: () => Record<string, unknown>,
): Promise<PostResult> {
  let lastError: unknown = null;
  for (const waitMs of RETRY_WAITS) {
    // The first wait is 0 and is skipped, so a test's own wait function sees only the pauses
    // before the second and third attempts.
    if (waitMs > 0) await run.wait(waitMs);
    try {
      // Prepared again for each attempt, so a base address or token that changed during the wait
      // is picked up. Being signed out returns at once, as waiting would not help.
      const prepared = await prepareCall(call, run.store);
      if (!prepared || !prepared.token) {
        return {
          ok: false,
          data: null,
          failure: SyncResponse.failure(SIGNED_OUT_MESSAGE),
          notFound: false,
        };
      }
      // The builder runs for each attempt, so no attempt reuses the body object of the one before.
      const body = await requestBody(call, builder());
      const answer = await getHttpTransport().post({
        url: prepared.base + call.path,
        headers: { Authorization: prepared.token },
        body: { type: 'json', value: body },
        timeouts: call.timeouts,
      });
      // An answer, not an error: it is passed on without another attempt, and the caller switches
      // to the legacy road.
      if (answer.status === 404) return { ok: false, data: null, failure: null, notFound: true };
      // Thrown only to reach the catch below, which uses up one attempt. A body that is not a JSON
      // object takes the same way.
      if (answer.status >= 500) throw new HttpStatusError(answer.status);
      const decoded: unknown = JSON.parse(answer.body);
      if (!isJsonMap(decoded)) throw new TypeError('answer is not a JSON object');
      const envelope = readEnvelope(call, decoded);
      if (envelope.errorCode !== 0) {
        // An error code is the server's decision, so it is returned instead of thrown and not
        // tried again. An expired sign-in also removes the local token, and the response carries
        // the flag.
        const expired = envelope.errorCode === EXPIRED_CODE;
        if (expired) await CloudProvider.clearUserToken.in(run.store);
        return {
          ok: false,
          data: null,
          failure: SyncResponse.failure(envelope.errorMessage, expired),
          notFound: false,
        };
      }
      return { ok: true, data: { ...decoded }, failure: null, notFound: false };
    } catch (error) {
      // Only the last error is reported; those of earlier attempts are replaced.
      lastError = error;
    }
  }
  return {
    ok: false,
    data: null,
    failure: SyncResponse.failure(SYNC_FAILED + failureText(lastError)),
    notFound: false,
  };
}

/**
 * Throws when the envelope was fine but its data is no object. The throw leaves the half before
 * its position is saved and becomes a failure in `run`.
 */
function answerData(answer: JsonMap | null): JsonMap {
  const data = answer?.['data'];
  if (!isJsonMap(data)) throw new TypeError('data is not an object');
  return data;
}

/** One page into the store; the last page's cursors become the incremental stamps in the same transaction. */
async function importPage(
  run: Run,
  operations: JsonMap,
  hasWordGroups: boolean,
  stamps: ServerStamps | null,
): Promise<void> {
  // Kept apart from the batch because batch.wordGroups may be null: the links if there are any, an
  // empty list if the server says hasWordGroups, otherwise null.
  const links = objectItems(operations['wordGroupUpdates'], 'wordGroupUpdates');
  const batch = {
    words: objectItems(operations['wordUpdates'], 'wordUpdates').map(Word.fromJson),
    groups: objectItems(operations['groupUpdates'], 'groupUpdates'),
    wordGroups: links.length > 0 ? links : hasWordGroups ? [] : null,
    planWords: objectItems(operations['planWordUpdates'], 'planWordUpdates').map(CloudPlanWord.fromJson),
    keyValues: objectItems(operations['keyValueUpdates'], 'keyValueUpdates').map(KeyValue.fromJson),
    learningRecords: objectItems(operations['learningRecordUpdates'], 'learningRecordUpdates').map(
      LearningRecord.fromJson,
    ),
    deletes: objectItems(operations['deletes'], 'deletes'),
    syncMode: true,
  };
  // Counts `links` instead of batch.wordGroups, which can be null here.
  const empty =
    batch.words.length + batch.groups.length + links.length + batch.planWords.length === 0 &&
    batch.keyValues.length + batch.learningRecords.length + batch.deletes.length === 0;
  // The last page is applied even when it is empty, because its stamps must still be stored. An
  // empty page before that has nothing to write and is skipped.
  if (stamps) await applyDownload.in(run.store, batch, stamps);
  else if (empty) return;
  else await CloudProvider.importCloudRecordList.in(run.store, batch);
}

/**
 * Starts the download over by the legacy road, even if some pages had already arrived. The new
 * state has no upload positions, so the upload half begins with the first rows.
 */
async function legacyDownloadFallback(run: Run): Promise<SyncResponse> {
  const response = await downloadAll(run.store);
  if (!response.succeed) return response;
  const state = new FullSyncState({ sessionKey: '', downloadFinished: true });
  return SyncResponse.success({ state, downloadCount: resultCount(response, 'downloadCount') });
}

async function downloadHalf(run: Run, start: FullSyncState): Promise<SyncResponse> {
  let state = start;
  // Resuming after a finished download sends no page request; the count comes from the saved
  // numbers.
  if (state.downloadFinished) {
    return SyncResponse.success({ state, downloadCount: sumValues(state.downDone) });
  }
  let pages = 0;
  for (;;) {
    await run.beforeStep({ phase: SyncPhase.downloading, index: pages });
    // The total is asked for until a positive one is known. A resumed run that already has it does
    // not ask again.
    const needTotal = state.downTotal <= 0;
    // A constant for the closure below, so that each attempt at this page sends the same cursors
    // although `state` is reassigned in the loop.
    const sentState = state;
    const r = await postWithRetry(run, requestCalls.fullDownload, () => ({
      cursors: JSON.stringify(sentState.downCursors),
      pageSize: String(run.batchRows),
      ...(needTotal ? { needTotal: '1' } : {}),
    }));
    if (r.notFound) return legacyDownloadFallback(run);
    if (!r.ok) return r.failure!;
    const data = answerData(r.data);
    const operations = data['operations'] ?? {};
    if (!isJsonMap(operations)) throw new TypeError('operations is not an object');
    const pageInfo = data['pageInfo'] ?? {};
    if (!isJsonMap(pageInfo)) throw new TypeError('pageInfo is not an object');
    let hasMore = false;
    // Works on copies: if the import below fails, `state` and the saved position still describe
    // the page before.
    const cursors = { ...state.downCursors };
    const done = { ...state.downDone };
    let total = state.downTotal;
    for (const [kind, info] of Object.entries(pageInfo)) {
      if (!isJsonMap(info)) continue;
      if (info['hasMore'] === true) hasMore = true;
      const next = info['nextCursor'];
      // A kind without a new cursor keeps its old one, so a kind that ended early is not started
      // again from the beginning.
      if (typeof next === 'string' && next !== '') cursors[kind] = next;
      const list = KINDS.find((entry) => entry.kind === kind)?.list;
      const items = list === undefined ? undefined : operations[list];
      // With 500 words done and 200 in this page, done.word becomes 700. A kind not listed in
      // KINDS is not counted, though its cursor is still kept.
      if (Array.isArray(items)) done[kind] = (done[kind] ?? 0) + items.length;
      const kindTotal = info['total'];
      // The total is the sum over the kinds, for example 1200 words and 600 links give 1800.
      // Without the needTotal check, a server that repeats its totals would have them added on
      // each page.
      if (needTotal && typeof kindTotal === 'number' && Number.isInteger(kindTotal)) total += kindTotal;
    }
    // From the last page on, the incremental synchronisation continues where the full download ended.
    const stamps = hasMore
      ? null
      : (Object.fromEntries(KINDS.map(({ kind, stamp }) => [stamp, cursors[kind] ?? ''])) as ServerStamps);
    // Must come before the save below. The other way round, an interruption in between would leave
    // a position past records that never reached the store.
    await importPage(run, operations, data['hasWordGroups'] === true, stamps);
    state = new FullSyncState({
      ...state,
      downCursors: cursors,
      downDone: done,
      downTotal: total,
      downloadFinished: !hasMore,
    });
    await FullSyncState.save(state, run.prefs);
    // Reported after the save, so progress that has been shown is also progress that a resumed run
    // keeps.
    run.callback(new SyncProgress(SyncPhase.downloading, sumValues(state.downDone), state.downTotal));
    if (!hasMore) break;
    pages += 1;
    // Fails once more than 10,000 pages have been fetched and more are announced. The position
    // stays saved, so the next run continues from it with a new page count.
    if (pages > PAGE_LIMIT) return SyncResponse.failure(PAGE_NOT_CONVERGING);
  }
  return SyncResponse.success({ state, downloadCount: sumValues(state.downDone) });
}

/** Fills one batch from the first tables that still have rows, at most 500 rows in all. */
async function buildUploadBatch(run: Run, upLastIds: Readonly<Record<string, number>>): Promise<UploadBatch> {
  const fields: Record<string, string> = {};
  const lastIds = { ...upLastIds };
  const sent: FullSyncSent = {};
  // Shared by the tables in order: with 500 rows of room, 320 words leave 180 for the next table,
  // and a table that fills the rest ends the batch.
  let room = run.batchRows;
  let count = 0;
  for (const table of FULL_SYNC_TABLES) {
    if (room <= 0) break;
    const slice = await FullSyncProvider.slice.in(run.store, table, upLastIds[table] ?? 0, room);
    // A table with nothing left adds no field and keeps its last id.
    if (slice.records.length === 0) continue;
    fields[UPLOAD_FIELDS[table]] = JSON.stringify(slice.records);
    lastIds[table] = slice.lastId;
    // Deletions have no entry in `sent`; `uploadHalf` confirms them by the last id of DeleteTemp
    // instead.
    if (table !== 'DeleteTemp') sent[table] = slice.sent;
    room -= slice.records.length;
    count += slice.records.length;
  }
  return { fields, lastIds, count, sent };
}

async function uploadHalf(run: Run, start: FullSyncState): Promise<SyncResponse> {
  let state = start;
  // Counted once and saved, so a resumed upload goes on against the same total. A total of 0 is
  // counted again.
  if (state.upTotal < 1) {
    state = copyWith(state, { upTotal: await FullSyncProvider.totalUploadCount.in(run.store) });
    await FullSyncState.save(state, run.prefs);
  }
  for (let index = 0; ; index++) {
    await run.beforeStep({ phase: SyncPhase.uploading, index });
    // Built outside the retry, so each attempt sends the same rows and `lastIds` and `sent` match
    // them even if the store changes during the waits.
    const batch = await buildUploadBatch(run, state.upLastIds);
    // The only normal end of the loop: no table has rows after its last id. With nothing to send
    // at all, no upload request is made.
    if (batch.count === 0) break;
    const r = await postWithRetry(run, requestCalls.fullUpload, () => ({ ...batch.fields }));
    // The legacy response is returned as it is, so its uploadCount takes the place of the batches
    // counted here.
    if (r.notFound) return uploadAll(run.store);
    if (!r.ok) return r.failure!;
    const data = answerData(r.data);
    const confirm = isJsonMap(data['hashIDsConfirm']) ? data['hashIDsConfirm'] : {};
    // Confirms the rows before the new position is saved. An interruption between the two makes
    // the next run send this batch again.
    await FullSyncProvider.markConfirmed.in(run.store, confirm, batch.lastIds['DeleteTemp'] ?? 0, batch.sent);
    state = copyWith(state, { upLastIds: batch.lastIds, upDone: state.upDone + batch.count });
    await FullSyncState.save(state, run.prefs);
    run.callback(new SyncProgress(SyncPhase.uploading, state.upDone, state.upTotal));
  }
  return SyncResponse.success({ uploadCount: state.upDone });
}

/**
 * The order matters: download before upload, and clearing last. Each early return leaves the saved
 * position in place for the next run.
 */
async function runOnce(run: Run): Promise<SyncResponse> {
  const user = await CloudProvider.getUser.in(run.store);
  if (!user || !user.token) return SyncResponse.failure(SIGNED_OUT_MESSAGE);
  const key = FullSyncState.buildSessionKey(user.userid);
  const saved = await FullSyncState.load(key, run.prefs);
  if (saved?.downloadFinished) {
    // The rest of the upload also re-sends rows already confirmed: bring down first what other devices
    // changed or deleted since the download ended, so that a stale copy does not overwrite it.
    const caughtUp = await download(run.store);
    // A failed catch-up ends the run before any row is sent; the saved state stays, so the next
    // run tries the catch-up again.
    if (!caughtUp.succeed) return caughtUp;
  }
  const r1 = await downloadHalf(run, saved ?? new FullSyncState({ sessionKey: key }));
  if (!r1.succeed) return r1;
  // The assertions hold because each successful return of `downloadHalf`, the legacy one included,
  // puts the state into its result.
  const r2 = await uploadHalf(run, r1.result!['state'] as FullSyncState);
  if (!r2.succeed) return r2;
  await FullSyncState.clear(run.prefs);
  return SyncResponse.success({
    downloadCount: resultCount(r1, 'downloadCount'),
    uploadCount: resultCount(r2, 'uploadCount'),
  });
}

/** The resumable full synchronisation: every record down page by page, then every row up batch by batch. */
export class FullSyncClient {
  /** Success: result {"downloadCount", "uploadCount"}. Every end posts "kNotificationCloudRecordImport". */
  static async run(callback: SyncProgressCallback, options: FullSyncOptions = {}): Promise<SyncResponse> {
    const run: Run = {
      store: options.store ?? databaseTx,
      prefs: options.prefs ?? devicePrefs,
      wait: options.wait ?? sleep,
      beforeStep: options.beforeStep ?? (async () => undefined),
      batchRows: options.batchRows ?? BATCH_ROWS,
      callback,
    };
    let response: SyncResponse;
    // Also catches what the progress callback or beforeStep throws, so an interrupted run still
    // ends in a response and the notification below.
    try {
      response = await runOnce(run);
    } catch (error) {
      response = SyncResponse.failure(SYNC_FAILED + failureText(error));
    }
    run.store.post(kNotificationCloudRecordImport);
    return response;
  }

  /** Whether this account has a saved, unfinished run (the account page's resume note). */
  static async hasUnfinishedSession(options: FullSyncOptions = {}): Promise<boolean> {
    // Needs the user but not a token, unlike a run: a signed-out account with a saved position can
    // still be told about it.
    const user = await CloudProvider.getUser.in(options.store ?? databaseTx);
    if (!user) return false;
    return FullSyncState.hasUnfinished(
      FullSyncState.buildSessionKey(user.userid),
      options.prefs ?? devicePrefs,
    );
  }
}
