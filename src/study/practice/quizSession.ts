import { KxFoundation } from '../../store/foundation/KxFoundation';
import { storeOp } from '../../store/db/storeOp';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import type { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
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

export interface QuizLists {
  right: string[];
  wrong: string[];
  skipped?: string[];
}

/**
 * After the answer or skip of the word at `at`: the next word to ask is saved with the lists so far, or,
 * after the last word, the slot is cleared.
 */
export const saveQuizProgress = storeOp(
  async (
    tx,
    type: ReciteSelectType,
    words: readonly string[],
    at: number,
    name: string | null,
    lists: QuizLists,
  ): Promise<void> => {
    if (at + 1 >= words.length) {
      await UserSettingsUtil.clearReciteProgress.in(tx, type);
      return;
    }
    const kept = (ids: readonly string[] = []) => ids.filter((id) => id !== '');
    await UserSettingsUtil.saveReciteProgress.in(
      tx,
      type,
      new ReciteProgress([...words], at + 1, name, {
        rightWords: kept(lists.right),
        wrongWords: kept(lists.wrong),
        skippedWords: kept(lists.skipped),
      }),
    );
  },
);
