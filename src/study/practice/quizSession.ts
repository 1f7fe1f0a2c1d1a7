import { storeTransaction } from '../../store/db/storeOp';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowDate } from '../../store/foundation/timeText';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import type { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { LearningRecordProvider } from '../../store/records/LearningRecordProvider';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { LearningAction, LearningModule, LearningResult, LearningStudyKind } from '../learningRecordValues';
import { readSwitch } from './practiceTexts';

/** What the selection page hands to a session page. */
export interface SessionPageProps {
  /** Record ids in the chosen order; never empty. */
  words: string[];
  name: string | null;
  /** A saved session to continue, reduced to the words that still exist. */
  resumeProgress: ReciteProgress | null;
}

/** The device switches of a quiz page, read in the order of their keys. */
export async function readSwitches<K extends string>(keys: Record<K, string>): Promise<Record<K, boolean>> {
  const values = {} as Record<K, boolean>;
  for (const name of Object.keys(keys) as K[]) values[name] = await readSwitch(keys[name]);
  return values;
}

/** Writes every switch, in the order of their keys. */
export async function saveSwitches<K extends string>(
  keys: Record<K, string>,
  values: Record<K, boolean>,
): Promise<void> {
  for (const name of Object.keys(keys) as K[]) await KxFoundation.setBool(keys[name], values[name]);
}

/**
 * One answer of the test or the dictation: the word's counters (the word in memory is changed), then its
 * row and the session's learning record, in that order.
 */
export async function writeQuizAnswer(
  word: Word,
  right: boolean,
  module: typeof LearningModule.recite | typeof LearningModule.dictation,
  sessionHashid: string,
): Promise<void> {
  if (right) {
    word.rightcount += 1;
    word.isWrong = false;
  } else {
    word.wrongcount += 1;
    word.isWrong = true;
  }
  word.recitecount += 1;
  word.recitetime = nowDate();
  await storeTransaction(async (tx) => {
    await WordsProvider.updateWord.in(tx, word);
    await LearningRecordProvider.createRecordOfKeptWord.in(tx, {
      action: LearningAction.answer,
      module,
      result: right ? LearningResult.correct : LearningResult.wrong,
      sessionHashid,
      studyKind: LearningStudyKind.quiz,
      word,
    });
  });
}

export interface QuizLists {
  right: string[];
  wrong: string[];
  skipped?: string[];
}

/**
 * After the answer or skip of the word at `at`: the next word to ask is saved with the lists so far, or,
 * after the last word, the slot is cleared.
 */
export async function saveQuizProgress(
  type: ReciteSelectType,
  words: string[],
  at: number,
  name: string | null,
  lists: QuizLists,
): Promise<void> {
  if (at + 1 >= words.length) {
    await UserSettingsUtil.clearReciteProgress(type);
    return;
  }
  const kept = (ids: readonly string[] = []) => ids.filter((id) => id !== '');
  await UserSettingsUtil.saveReciteProgress(
    type,
    new ReciteProgress(words, at + 1, name, {
      rightWords: kept(lists.right),
      wrongWords: kept(lists.wrong),
      skippedWords: kept(lists.skipped),
    }),
  );
}
