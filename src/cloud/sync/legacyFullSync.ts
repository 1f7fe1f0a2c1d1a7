/*
 * Transfers the whole account in one request, in either direction, without regard to what has
 * changed. The download reuses the incremental reader and import but insists on a deletions list.
 * The upload reads all seven lists in one transaction, sends them as JSON text and, once the
 * answer is accepted, hands the same snapshot to the marking.
 */
import { CloudProvider } from '../../store/account/CloudProvider';
import { syncRecords, type DeleteRecords, type PendingRows } from '../../store/account/syncRecords';
import { storeOp, type StoreTx } from '../../store/db/storeOp';
import { isJsonMap, syncCall } from '../requestRoad';
import { requestCalls } from '../requestCalls';
import type { SyncResponse } from '../SyncResponse';
import { readDownload } from './incrementalSync';
import { applyDownload } from './syncSteps';

/** Every row the legacy full upload sends, read as one snapshot. */
interface LegacySource {
  words: PendingRows<unknown>;
  groups: PendingRows<unknown>;
  planWords: PendingRows<unknown>;
  keyValues: PendingRows<unknown>;
  wordGroups: PendingRows<unknown>;
  learningRecords: PendingRows<unknown>;
  /**
   * Holds the queued deletions to send and maxId, the highest id among those read, which the
   * marking needs.
   */
  deletes: DeleteRecords;
}

/**
 * The inner tx shadows the outer one, so the reads all run inside the transaction and no write can
 * fall between two lists.
 */
const readLegacySource = storeOp((tx): Promise<LegacySource> =>
  tx.transaction(async (tx) => ({
    words: await CloudProvider.getAllUploadWordList.in(tx),
    groups: await syncRecords.getAllUploadGroupRows.in(tx),
    planWords: await syncRecords.getAllUploadPlanWordRows.in(tx),
    keyValues: await CloudProvider.getAllUploadKeyValueList.in(tx),
    wordGroups: await CloudProvider.getAllUploadWordGroupList.in(tx),
    learningRecords: await CloudProvider.getAllUploadLearningRecordList.in(tx),
    deletes: await CloudProvider.getDeleteRecords.in(tx),
  })),
);

/**
 * Adds queued deletions to the rows: 3 words, 1 group and 2 deletions give 6.
 */
function countOf(source: LegacySource): number {
  return (
    source.words.rowIds.length +
    source.groups.rowIds.length +
    source.planWords.rowIds.length +
    source.keyValues.rowIds.length +
    source.wordGroups.rowIds.length +
    source.learningRecords.rowIds.length +
    source.deletes.deletes.length
  );
}

/** The whole account in one answer of the incremental download: no stamps but an empty record stamp. */
export function downloadAll(store: StoreTx): Promise<SyncResponse> {
  return syncCall(
    requestCalls.downloadAll,
    { learningRecordUpdatedTimeStamp: '' },
    async (answer) => {
      const data = answer.body['data'];
      const operations = isJsonMap(data) ? data['operations'] : undefined;
      // readDownload would take a missing or null list as empty, so it is refused here first. If
      // operations itself is not an object, the check is skipped and readDownload reports that
      // instead.
      if (isJsonMap(operations) && !Array.isArray(operations['deletes'])) {
        throw new TypeError('deletes is not a list');
      }
      const { batch, stamps, count } = readDownload(answer);
      await applyDownload.in(store, batch, stamps);
      return { downloadCount: count };
    },
    { store },
  );
}

/** Every local row in one upload; on confirmation only what was sent, unchanged since, is marked. */
export function uploadAll(store: StoreTx): Promise<SyncResponse> {
  // Filled when the body is built and used again for the marking and the count, so both describe
  // what was sent.
  let source: LegacySource | null = null;
  const text = (rows: PendingRows<unknown>) => `[${rows.wire.join(',')}]`;
  return syncCall(
    requestCalls.uploadAll,
    async () => {
      source = await readLegacySource.in(store);
      return {
        updateWords: text(source.words),
        updateGroups: text(source.groups),
        updatePlanWords: text(source.planWords),
        updateKeyValues: text(source.keyValues),
        updateWordGroups: text(source.wordGroups),
        updateLearningRecords: text(source.learningRecords),
        deletes: JSON.stringify(source.deletes.deletes),
      };
    },
    async () => {
      const sent = source!;
      // The keys are table names, not the source's field names: wordGroups goes under WordGroup.
      // maxId tells the marking how far the sent deletions reach.
      await CloudProvider.markRecordUploaded.in(
        store,
        {
          Words: sent.words,
          Groups: sent.groups,
          WordGroup: sent.wordGroups,
          PlanWords: sent.planWords,
          KeyValues: sent.keyValues,
          LearningRecords: sent.learningRecords,
        },
        sent.deletes.maxId,
      );
      return { uploadCount: countOf(sent) };
    },
    { store, logParams: () => ({ uploadCount: countOf(source!) }) },
  );
}
