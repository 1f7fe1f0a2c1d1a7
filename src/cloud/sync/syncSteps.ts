import { CloudProvider } from '../../store/account/CloudProvider';
import type { CloudRecordBatch } from '../../store/account/cloudRecordImport';
import type { DeleteRecords, PendingRows, SentUpload, ServerStamps } from '../../store/account/syncRecords';
import { storeOp } from '../../store/db/storeOp';

/** The seven lists one upload sends, with what the marking needs to know about them. */
export interface UploadSource {
  words: PendingRows<unknown>;
  groups: PendingRows<unknown>;
  wordGroups: PendingRows<unknown>;
  planWords: PendingRows<unknown>;
  keyValues: PendingRows<unknown>;
  learningRecords: PendingRows<unknown>;
  deletes: DeleteRecords;
}

/** A download's records and the stamps it hands out, written together or not at all. */
export const applyDownload = storeOp(
  async (tx, batch: CloudRecordBatch, stamps: ServerStamps): Promise<void> => {
    await tx.transaction(async (tx) => {
      await CloudProvider.importCloudRecordList.in(tx, batch);
      await CloudProvider.setOpertaionTimestamp.in(tx, stamps);
    });
  },
);

/** The pending rows and queued deletions, read as one snapshot. */
export const readUploadSource = storeOp((tx): Promise<UploadSource> =>
  tx.transaction(async (tx) => ({
    words: await CloudProvider.getUploadWordList.in(tx),
    groups: await CloudProvider.getUploadGroupList.in(tx),
    wordGroups: await CloudProvider.getUploadWordGroupList.in(tx),
    planWords: await CloudProvider.getUploadPlanWordList.in(tx),
    keyValues: await CloudProvider.getUploadKeyValueList.in(tx),
    learningRecords: await CloudProvider.getUploadLearningRecordList.in(tx),
    deletes: await CloudProvider.getDeleteRecords.in(tx),
  })),
);

/** What the marking of an upload is given: per table the rows sent, and the highest deletion id read. */
export function sentUpload(source: UploadSource): SentUpload {
  return {
    Words: source.words,
    Groups: source.groups,
    WordGroup: source.wordGroups,
    PlanWords: source.planWords,
    KeyValues: source.keyValues,
    LearningRecords: source.learningRecords,
  };
}

/** Marks what a confirmed upload sent. */
export const markUpload = storeOp(async (tx, source: UploadSource): Promise<void> => {
  await CloudProvider.markRecordUploaded.in(tx, sentUpload(source), source.deletes.maxId);
});
