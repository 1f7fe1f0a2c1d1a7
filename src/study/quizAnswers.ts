import { storeOp } from '../store/db/storeOp';
import { nowDate } from '../store/foundation/timeText';
import type { ReciteSelectType } from '../store/plans/ReciteSelectType';
import { LearningRecordProvider } from '../store/records/LearningRecordProvider';
import { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';
import { LearningAction, LearningModule, LearningResult, LearningStudyKind } from './learningRecordValues';
import { saveQuizProgress, type QuizLists } from './practice/quizSession';

/** Told when an answer could not be saved; the question stays open to be answered again. */
export const kAnswerFailedText = '保存学习进度失败，请重试';

/** The word's answer counters after one answer. */
export interface QuizCounters {
  rightcount: number;
  wrongcount: number;
  recitecount: number;
  isWrong: boolean;
  recitetime: Date;
}

export interface QuizAnswer {
  word: Word;
  right: boolean;
  module: typeof LearningModule.recite | typeof LearningModule.dictation;
  sessionHashid: string;
  /** The session's progress after this answer. */
  progress: {
    type: ReciteSelectType;
    words: readonly string[];
    at: number;
    name: string | null;
    lists: QuizLists;
  };
}

export function countersAfter(word: Word, right: boolean, now: Date): QuizCounters {
  return {
    rightcount: word.rightcount + (right ? 1 : 0),
    wrongcount: word.wrongcount + (right ? 0 : 1),
    recitecount: word.recitecount + 1,
    isWrong: !right,
    recitetime: now,
  };
}

/**
 * One answer of the test or the dictation, whole or not at all: the word's counters, the session's
 * learning record and the session's progress. The word in memory is left as it is; the caller applies the
 * counters returned once the command has succeeded.
 */
export const answerQuiz = storeOp(async (tx, answer: QuizAnswer): Promise<QuizCounters> => {
  const { word, right, module, sessionHashid, progress } = answer;
  const counters = countersAfter(word, right, nowDate());
  const updated = Object.assign(new Word(), word, counters);
  await tx.transaction(async (tx) => {
    await WordsProvider.updateWord.in(tx, updated);
    await LearningRecordProvider.createRecordOfKeptWord.in(tx, {
      action: LearningAction.answer,
      module,
      result: right ? LearningResult.correct : LearningResult.wrong,
      sessionHashid,
      studyKind: LearningStudyKind.quiz,
      word: updated,
    });
    await saveQuizProgress.in(tx, progress.type, progress.words, progress.at, progress.name, progress.lists);
  });
  return counters;
});
