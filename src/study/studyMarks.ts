import { storeOp } from '../store/db/storeOp';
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
 */
export const markStudyWord = storeOp(async (tx, mark: StudyMark): Promise<void> =>
  tx.transaction(async (tx) => {
    const { word, known, now, review } = mark;
    const hashid = word.hashid ?? '';
    await PlanProvider.markStudied.in(tx, hashid);
    await WordsProvider.updateKnowState.in(tx, hashid, word.hasKnown, word.unknowTimes, now);
    if (known) await WordsProvider.markRounded.in(tx, hashid);
    await LearningRecordProvider.createRecordOfKeptWord.in(tx, {
      action: known ? LearningAction.markKnown : LearningAction.markUnknown,
      module: mark.module,
      result: known ? LearningResult.known : LearningResult.unknown,
      sessionHashid: mark.sessionHashid,
      studyKind: mark.studyKind,
      word,
      planDateString: mark.module === LearningModule.dailyPlan ? dayText(now) : null,
    });
    if (review)
      await WordsProvider.updateEbbinghausState.in(tx, hashid, review.reviewCount, review.nextReviewDate);
  }),
);
