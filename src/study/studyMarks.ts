import type { SqlStatement } from '../platform/sql/SqlDriver';
import { storeOp } from '../store/db/storeOp';
import { notificationNameWordUpdate } from '../store/foundation/notificationNames';
import { dayText } from '../store/foundation/timeText';
import type { EbbinghausState } from '../store/plans/EbbinghausState';
import { PlanProvider } from '../store/plans/PlanProvider';
import { LearningRecordProvider } from '../store/records/LearningRecordProvider';
import type { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';
import { LearningAction, LearningModule, LearningResult } from './learningRecordValues';

export interface StudyMark {
  /** The word with its study state already marked in memory. */
  word: Word;
  known: boolean;
  now: Date;
  /** The review step the mark moves the word to, when it advances the review. */
  review: EbbinghausState | null;
  module: string;
  sessionHashid: string;
  studyKind: string;
}

/**
 * "认识" or "不认识" on a study card, whole or not at all: the plan's flag, the word's study state, its
 * learning record and its review step. A plan flag without its study state would never be undone.
 * The record's reads go first and the word's writes go together: a few calls instead of one per statement.
 */
export const markStudyWord = storeOp(async (tx, mark: StudyMark): Promise<void> =>
  tx.transaction(async (tx) => {
    const { word, known, now, review } = mark;
    const hashid = word.hashid ?? '';
    // None of the writes below changes what these reads see.
    const record = await LearningRecordProvider.prepareRecord.in(
      tx,
      {
        action: known ? LearningAction.markKnown : LearningAction.markUnknown,
        module: mark.module,
        result: known ? LearningResult.known : LearningResult.unknown,
        sessionHashid: mark.sessionHashid,
        studyKind: mark.studyKind,
        word,
        planDateString: mark.module === LearningModule.dailyPlan ? dayText(now) : null,
      },
      true,
    );
    await PlanProvider.markStudied.in(tx, hashid);
    const wordWrites = [
      WordsProvider.knowStateStatement(hashid, word.hasKnown, word.unknowTimes, now),
      known ? WordsProvider.roundedStatement(hashid) : null,
    ];
    const reviewWrite = review
      ? WordsProvider.ebbinghausStatement(hashid, review.reviewCount, review.nextReviewDate)
      : null;
    // In the order the single writes ran: the word's state, the record, the review step.
    await tx.batch(
      [...wordWrites, record.statement, reviewWrite].filter((s): s is SqlStatement => s !== null),
    );
    // As each of the word's writes announces itself.
    if (reviewWrite || wordWrites.some((s) => s !== null)) tx.post(notificationNameWordUpdate);
    await record.finish(tx, false);
  }),
);
