/*
 * Checks that one answer of the test or the dictation is stored whole or not at all, and that a
 * page whose save fails puts its question back. The first suite runs `answerQuiz` through
 * `checkAllOrNothing` and then reads the tables. The second drives the page models with a fault
 * armed in the store, and compares the model's state with the rows. Both rely on the store that
 * `setUpPractice` opens anew before each test, so the words are added inside each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../shell/dialogs/Toast';
import { ReciteSelectType } from '../store/plans/ReciteSelectType';
import { checkAllOrNothing } from '../store/testing/checkAllOrNothing';
import { currentTestStore, rows } from '../store/testing/storeTestKit';
import { WordsProvider } from '../store/words/WordsProvider';
import { LearningModule } from './learningRecordValues';
import { DictationPageModel } from './practice/DictationPageModel';
import { RecitePageModel } from './practice/RecitePageModel';
import { answerQuiz, kAnswerFailedText, type QuizAnswer } from './quizAnswers';
import { addWords, setUpPractice } from './testing/practiceTestKit';

/**
 * Called at module level because it registers hooks; `ctx.db` is filled before each test, so it
 * can be read only inside one.
 */
const ctx = setUpPractice();

// With the timeouts faked and no test advancing them, a delayed step of a page model cannot change
// the state before it is compared.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // Puts `Toast.show` back, so that the calls counted in one test do not include those of another.
  vi.restoreAllMocks();
});

/**
 * Gives the raw rows, so `isWrong` is compared as 0 or 1 and not as a boolean.
 */
const counters = (hashid: string) =>
  rows('select rightcount, wrongcount, recitecount, isWrong from Words where hashid = ?', [hashid]);

// Each case runs its command once per write: generous on a loaded machine.
describe('one answer of the test or the dictation', { timeout: 60_000 }, () => {
  it.each([
    { module: LearningModule.recite, right: true, at: 0, type: ReciteSelectType.test },
    { module: LearningModule.dictation, right: false, at: 1, type: ReciteSelectType.dictation },
  ])('lands whole or not at all: $module, right $right, word $at', async ({ module, right, at, type }) => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const store = currentTestStore();
    // Reads the word again for each run, because the new counters are computed from the word
    // handed in.
    const answer = async (): Promise<QuizAnswer> => ({
      word: (await WordsProvider.getWordByHashid(ids[at]))!,
      right,
      module,
      sessionHashid: `${module}-1`,
      progress: { type, words: ids, at, name: null, lists: { right: [], wrong: [ids[at]!] } },
    });
    // Counters, the record and the progress: every write failing in turn leaves nothing.
    const writes = await checkAllOrNothing(store, async () => answerQuiz.in(store.tx, await answer()));
    // The counters, the learning record and the progress take at least one write each.
    expect(writes).toBeGreaterThanOrEqual(3);
    // The command ran several times, yet `recitecount` is 1: the failed runs left no count behind.
    // The right answer gives 1, 0, 1, 0 and the wrong one 0, 1, 1, 1.
    expect(await counters(ids[at]!)).toEqual([
      { rightcount: right ? 1 : 0, wrongcount: right ? 0 : 1, recitecount: 1, isWrong: right ? 0 : 1 },
    ]);
    expect(await rows('select count(*) n from LearningRecords')).toEqual([{ n: 1 }]);
  });
});

// Each case runs its command once per write: generous on a loaded machine.
describe('a page whose answer cannot be saved', { timeout: 60_000 }, () => {
  it('the test opens the question again, with the word and the lists as they were', async () => {
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const model = new RecitePageModel(
      { words: ids, name: null, resumeProgress: null },
      { openResult: () => {} },
    );
    await model.open();
    const word = model.currentWord!;
    // Armed after `open`, so that the fault meets the answer and not the opening of the page.
    currentTestStore().faults.arm(2);
    await model.answer(word);
    expect([model.state, model.rightWords, word.rightcount, word.recitecount]).toEqual(['asking', [], 0, 0]);
    expect(toast.mock.calls.map((call) => call[0])).toEqual([kAnswerFailedText]);
    expect(await counters(ids[0]!)).toEqual([{ rightcount: 0, wrongcount: 0, recitecount: 0, isWrong: 0 }]);
    // Answered again, it is saved.
    await model.answer(word);
    // The same `word` object goes from 0 to 1 and not to 2, since counters reach memory only after
    // a successful save.
    expect([model.state, model.rightWords, word.rightcount]).toEqual(['answered', [ids[0]], 1]);
    expect(await counters(ids[0]!)).toEqual([{ rightcount: 1, wrongcount: 0, recitecount: 1, isWrong: 0 }]);
  });

  it('the dictation asks the word again and keeps what was typed', async () => {
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const model = new DictationPageModel(
      { words: ids, name: null, resumeProgress: null },
      { openResult: () => {} },
    );
    await model.open();
    currentTestStore().faults.arm(3);
    // A misspelling, so a saved answer would have raised `wrongcount` and filled `wrongWords`.
    model.setInput('aple');
    await model.submit();
    expect([model.answered, model.wrongWords, model.input, model.word?.wrongcount]).toEqual([
      false,
      [],
      'aple',
      0,
    ]);
    expect(toast.mock.calls.map((call) => call[0])).toEqual([kAnswerFailedText]);
    expect(await rows('select count(*) n from LearningRecords')).toEqual([{ n: 0 }]);
  });
});
