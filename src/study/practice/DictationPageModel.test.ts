/*
 * Exercises the dictation model and its helper functions without rendering a page, on a database
 * filled by addWords and with sound and haptics that log what was played. openDictation supplies a
 * host that collects results in an array, answer types and submits once, and records reads back
 * what was stored, so a test can compare the model's state with the database. An answered word
 * stays current until a further submit(), which is why many tests submit twice for one word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowMs } from '../../store/foundation/timeText';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { WordsProvider } from '../../store/words/WordsProvider';
import { rows } from '../../store/testing/storeTestKit';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import {
  DICTATION_OPTION_KEYS,
  DictationPageModel,
  dictationHintText,
  isDictationRight,
  loadDictationWord,
} from './DictationPageModel';

const ctx = setUpPractice();

// With only these two faked, the delayed open log waits until a test advances the time, while
// promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

async function openDictation(words: string[], resumeProgress: ReciteProgress | null = null) {
  const results: { right: string[]; wrong: string[]; leftOut?: string[] }[] = [];
  const model = new DictationPageModel(
    { words, name: '默写组', resumeProgress },
    {
      // An empty leftOut is dropped so that a session which passed over no word compares equal to
      // plain { right, wrong }; toEqual would not ignore an extra empty array.
      openResult: (right, wrong, leftOut) =>
        results.push({ right, wrong, ...(leftOut.length > 0 ? { leftOut } : {}) }),
    },
  );
  // Resolves once the options are read and a word is shown, so tests can check word and cardShown
  // right away. Words with nothing to ask them by at the start have already been passed over.
  await model.open();
  return { model, results };
}

/**
 * Judges and stores, but does not move on. The model must be on an unanswered word, because
 * setInput is ignored while an answer is on show.
 */
async function answer(model: DictationPageModel, input: string) {
  model.setInput(input);
  await model.submit();
}

const records = () =>
  rows<Record<string, unknown>>(
    'select wordHashid, module, studyKind, action, result, sessionHashid from LearningRecords order by id',
  );

describe('judging', () => {
  // Both sides are normalised before comparing: "Don’t Stop" and "don'tstop" meet once case, the
  // space and the curly quote no longer count. The two blank inputs fail by different routes, ''
  // through the early return and ' ' through the comparison with "apple".
  it.each([
    ['Don’t Stop', "don'tstop", true],
    ['apple', 'APPLE', true],
    ['ice cream', ' ice  cream ', true],
    ['e-mail', 'e\u2010mail', true],
    ['“quoted”', '"quoted"', true],
    ['apple', '', false],
    ['apple', ' ', false],
    ['apple', 'aple', false],
    ['apple', 'apple\u200B', true],
  ])('%j typed as %j is %s', (word, input, right) => {
    expect(isDictationRight(word, input)).toBe(right);
  });
});

describe('answering', () => {
  it('writes the counters, one record and the progress; the page then waits for "下一个"', async () => {
    // The memo gives each word something to be asked by, whether or not the dictionary knows it.
    // Without that a word could be passed over, and the index would not start at 0.
    const ids = await addWords(ctx.db, ['Don’t Stop', 'pear', 'plum'], { memo: '笔记' });
    const { model } = await openDictation(ids);
    expect([model.cardShown, model.word?.word]).toEqual([true, 'Don’t Stop']);
    // The pronunciation and the lookup start without being waited for.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the two calls run independently, so either may be logged first.
    expect(ctx.sound.lines('phonetic', 'ciba').sort()).toEqual(['ciba Don’t Stop', 'phonetic Don’t Stop']);

    await answer(model, "don'tstop");
    expect([model.answered, model.right, ctx.haptics.played]).toEqual([true, true, ['lightImpact']]);
    const [row] = await rows(
      'select rightcount, wrongcount, recitecount, isWrong from Words where hashid = ?',
      [ids[0]!],
    );
    expect(row).toEqual({ rightcount: 1, wrongcount: 0, recitecount: 1, isWrong: 0 });
    expect(await records()).toEqual([
      {
        wordHashid: ids[0],
        module: 'dictation',
        studyKind: 'quiz',
        action: 'answer',
        result: 'correct',
        sessionHashid: `dictation-${nowMs()}`,
      },
    ]);
    // The stored index is 1 while the model is still at 0: the progress points to the next word,
    // so a session left here resumes with "pear" and does not ask the first word twice.
    expect((await UserSettingsUtil.getReciteProgress(ReciteSelectType.dictation))?.toJson()).toMatchObject({
      words: ids,
      index: 1,
      selectName: '默写组',
      right: [ids[0]],
      wrong: [],
      skipped: [],
    });
    // Five seconds without a move show that no timer turns the page; it takes the next submit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.index).toBe(0);

    await model.submit();
    expect([model.index, model.input, model.answered, model.word?.word]).toEqual([1, '', false, 'pear']);
    // The first logged line belongs to the opening word. What remains shows the order in showNext:
    // the old sound is stopped before the new word is played.
    expect(ctx.sound.lines('stop', 'phonetic').slice(1)).toEqual(['stop', 'phonetic pear']);
  });

  it('an empty input is wrong and recorded, with a medium haptic', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model } = await openDictation(ids);
    // submit() lets an empty input through as an answer, and isDictationRight then rejects it at
    // once.
    await answer(model, '');
    expect([model.right, model.wrongWords, ctx.haptics.played]).toEqual([false, [ids[0]], ['mediumImpact']]);
    expect(await records()).toMatchObject([{ result: 'wrong' }]);
  });

  it('an answer to a word deleted during the session is not recorded', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model } = await openDictation(ids);
    // Deleted after loading, so model.word still holds it and the answer gets as far as the write,
    // where the row is no longer found.
    await WordsProvider.deleteWord(ids[0]);
    await answer(model, 'apple');
    expect(await records()).toEqual([]);
  });

  it('a second submit while the answer is written records nothing and does not move on', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const { model } = await openDictation(ids);
    model.setInput('apple');
    // The first call sets answered and answering before it yields. The second therefore finds an
    // answered word whose write is still running, and returns.
    await Promise.all([model.submit(), model.submit()]);
    expect([model.index, model.answered, model.rightWords]).toEqual([0, true, [ids[0]]]);
    expect(await records()).toHaveLength(1);
    const [row] = await rows('select recitecount from Words where hashid = ?', [ids[0]!]);
    expect(row).toEqual({ recitecount: 1 });

    // This time the first call sets moving while the sound stops, and the second returns on that
    // flag, so the pair moves one word.
    await Promise.all([model.submit(), model.submit()]);
    expect(model.index).toBe(1);
  });

  it('the last answer clears the slot at once; the result gets the right and wrong lists only once', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    await UserSettingsUtil.saveReciteProgress(ReciteSelectType.dictation, new ReciteProgress(ids, 1, null));
    const { model, results } = await openDictation(ids);
    await answer(model, 'nope');
    await model.submit();
    await answer(model, 'pear');
    expect(await KeyValueProvider.getValue('_keyValueStoreDictationProgressKey')).toBe('');
    // The last answer is still on show at this point; the result needs one more submit.
    expect(results).toEqual([]);
    // The first call sets finished before it calls the host, so the second returns and the result
    // page is not opened twice.
    await Promise.all([model.submit(), model.submit()]);
    expect(results).toEqual([{ right: [ids[1]], wrong: [ids[0]] }]);
  });

  it('a continued dictation starts at the saved word and keeps the earlier lists', async () => {
    const ids = await addWords(ctx.db, ['a1', 'a2', 'a3', 'a4', 'a5'], { memo: '笔记' });
    // Index 3 with three words already judged: the session opens on "a4", and two more answers
    // bring the lists to two right and three wrong, five in all.
    const resume = new ReciteProgress(ids, 3, null, {
      rightWords: [ids[0]!],
      wrongWords: [ids[1]!, ids[2]!],
    });
    const { model, results } = await openDictation(ids, resume);
    expect(model.word?.word).toBe('a4');
    await answer(model, 'a4');
    await model.submit();
    await answer(model, 'x');
    await model.submit();
    expect(results).toEqual([{ right: [ids[0], ids[3]], wrong: [ids[1], ids[2], ids[4]] }]);
  });

  it('a word whose record is gone leaves the body empty and submitting does nothing', async () => {
    const ids = await addWords(ctx.db, ['gone', 'pear']);
    await WordsProvider.deleteWord(ids[0]);
    const { model } = await openDictation(ids);
    // showWord finishes as usual for a missing record, so cardShown is true beside a null word.
    // submit() then stops at its check for a word, and answered stays false.
    expect([model.word, model.cardShown]).toEqual([null, true]);
    await answer(model, 'gone');
    expect([model.answered, await records()]).toEqual([false, []]);
  });
});

describe('hints and options', () => {
  it('a word without any translation takes the dictionary entry of its text, case ignored', async () => {
    const [own] = await addWords(ctx.db, ['Apple']);
    const word = await loadDictationWord(own!);
    expect([word?.shortTranslation, word?.phonetic]).toEqual(['n. 苹果, 家伙\n[医] 苹果', "'æpl"]);
  });

  // With no meaning to show, dictationHintText falls back to the user's own text. The paraphrase
  // is stored as JSON with a closing newline and comes back as its bare text.
  it.each([
    ['its own paraphrase', { myparaphrase: JSON.stringify([{ insert: '自己的解释\n' }]) }, '自己的解释'],
    ['its note', { memo: '笔记里的意思' }, '笔记里的意思'],
  ])('a word no dictionary knows shows %s as "释义"', async (_, columns, text) => {
    const [word] = await addWords(ctx.db, ['qwzx'], columns);
    const { model } = await openDictation([word!]);
    expect(dictationHintText(model.word!)).toBe(text);
  });

  it('a word with a paraphrase but no meaning still takes the dictionary entry', async () => {
    // The lookup depends only on shortTranslation being empty, so a paraphrase does not hold it
    // back, and the meaning found then comes before the paraphrase in the hint.
    const [own] = await addWords(ctx.db, ['apple'], { myparaphrase: '我的苹果' });
    expect(dictationHintText((await loadDictationWord(own!))!)).toBe('n. 苹果, 家伙\n[医] 苹果');
  });

  it('a word with nothing to ask it by is left out, without a record, and named on the result page', async () => {
    // The blank words stand on both sides of "apple". The first is passed over inside open(),
    // which returns at index 1; the other is reached by the move from "apple" and, being last,
    // opens the result without another submit.
    const [blank, apple, blank2] = await addWords(ctx.db, ['qwzx', 'apple', 'zxqw']);
    const { model, results } = await openDictation([blank!, apple!, blank2!]);
    expect(model.word?.word).toBe('apple');
    await answer(model, 'apple');
    await model.submit();
    expect(results).toEqual([{ right: [apple], wrong: [], leftOut: [blank, blank2] }]);
    expect((await records()).map((r) => r.wordHashid)).toEqual([apple]);
    // Answering "apple" at index 1 stores 2 as the next position. Passing over the last word saves
    // once more from index 2, after which nothing is left to resume.
    expect(await UserSettingsUtil.getReciteProgress(ReciteSelectType.dictation)).toBeNull();
  });

  it('with every hint off and no sound, only the input shows until the answer; afterwards all hints', async () => {
    // Stored before the model opens, because open() reads the switches. This option hides a hint,
    // so true turns the translation off.
    await KxFoundation.setBool(DICTATION_OPTION_KEYS.chineseHidden, true);
    await KxFoundation.setBool(DICTATION_OPTION_KEYS.pronunciationClosed, true);
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model } = await openDictation(ids);
    const hints = () => [
      model.showsTranslation,
      model.showsPhonetic,
      model.showsPlayButton,
      model.showsMyParaphrase,
    ];
    expect(hints()).toEqual([false, false, false, false]);
    expect(ctx.sound.lines('phonetic')).toEqual([]);
    await answer(model, 'apple');
    // The flags tell what may be shown, not that text exists: showsMyParaphrase is true here
    // although these words were added without a paraphrase.
    expect(hints()).toEqual([true, true, true, true]);
  });

  it('a switch shows at once and stores all four options', async () => {
    const ids = await addWords(ctx.db, ['apple']);
    const { model } = await openDictation(ids);
    model.setOption('showMyParaphrase', true);
    expect(model.showsMyParaphrase).toBe(true);
    // setOption does not wait for its save, so the pending work gets a turn before the keys are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const stored = await Promise.all(
      Object.values(DICTATION_OPTION_KEYS).map((key) => KxFoundation.getBool(key)),
    );
    // The values follow the key order of DICTATION_OPTION_KEYS, where showMyParaphrase comes
    // fourth.
    expect(stored).toEqual([false, false, false, true]);
    // The open event is logged by a 400 ms timer, which the earlier advance of 0 left pending.
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.events()).toEqual(['lv_envent_dictation_page_open']);
  });
});
