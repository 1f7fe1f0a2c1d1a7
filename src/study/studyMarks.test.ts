/*
 * Checks that marking a study card, as known or as unknown, stores all of its writes or none.
 * `checkAllOrNothing` repeats the command with failing writes, and the rows are read after the run
 * that succeeds.
 */
import { describe, expect, it } from 'vitest';
import { EbbinghausState } from '../store/plans/EbbinghausState';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { checkAllOrNothing } from '../store/testing/checkAllOrNothing';
import { currentTestStore, rows, setUpWordsStore } from '../store/testing/storeTestKit';
import { WordsProvider } from '../store/words/WordsProvider';
import { LearningModule, LearningStudyKind } from './learningRecordValues';
import { markStudyWord } from './studyMarks';

const ctx = setUpWordsStore();

// Each case runs its command once per write: generous on a loaded machine.
describe('a study card marked', { timeout: 60_000 }, () => {
  it.each([true, false])('known %s lands whole or not at all', async (known) => {
    const added = (await WordsProvider.addManualWord('apple', null, null))!;
    // Gives the word a plan row not yet studied, for the mark to flag.
    await PlanProvider.savePlanWords(
      [new PlanWord({ hashid: added.hashid!, word: 'apple', type: 0, hasStudy: false })],
      [],
      '2024-06-01',
    );
    const store = currentTestStore();
    const writes = await checkAllOrNothing(store, async () => {
      // A fresh read for each run, so a mark made in memory by a failed run is not counted twice.
      const word = (await WordsProvider.getWordByHashid.in(store.tx, added.hashid))!;
      // `markStudyWord` stores the state it finds on the word, so the word has to be marked first.
      if (known) word.markHasKnown();
      else word.addUnknowTimes();
      return markStudyWord.in(store.tx, {
        word,
        known,
        now: ctx.now,
        review: new EbbinghausState(1, new Date(ctx.now.getTime() + 86_400_000)),
        module: LearningModule.dailyPlan,
        sessionHashid: 's',
        studyKind: LearningStudyKind.newWords,
      });
    });
    // The plan flag, the word's state, the record and the review step make four; a known word adds
    // the rounded statement.
    expect(writes).toBeGreaterThanOrEqual(known ? 5 : 4);
    expect(await rows('select hasKnown, unknowTimes, ebbinghauscount from Words')).toEqual([
      { hasKnown: known ? 1 : 0, unknowTimes: known ? 0 : 1, ebbinghauscount: 1 },
    ]);
    expect(await rows('select count(*) n from LearningRecords')).toEqual([{ n: 1 }]);
  });
});
