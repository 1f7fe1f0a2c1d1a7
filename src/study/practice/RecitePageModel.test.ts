/*
 * Drives `RecitePageModel` without a page: `openTest` builds a model with a host that records each
 * opened result, and the tests then call `answer`, `skip` and `next` as the buttons would.
 * Outcomes are checked on the model and in the stored word rows, learning records and progress
 * slot, as well as in the logged sounds, haptics and events. Fixed random draws make the pool
 * words predictable, and fake timeouts let a test step through the waits. Both are set before each
 * test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowMs, timeText } from '../../store/foundation/timeText';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { SearchProvider } from '../../store/words/SearchProvider';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { rows } from '../../store/testing/storeTestKit';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import { RECITE_OPTION_KEYS, RecitePageModel, answerText, type ReciteOptions } from './RecitePageModel';

const ctx = setUpPractice();

/** The pool draws the rows 0, 1 and 2 of the test dictionary: "the", "be", "and". */
const POOL = ['the', 'be', 'and'];

beforeEach(() => {
  // Starts again for each test, so the draws of one test do not shift those of the next.
  let draw = 0;
  // Successive calls give 0.5, 1.5 and 2.5 over 13,094 and then repeat. The half keeps each value
  // in the middle of its step, so floating-point rounding cannot tip it into a neighbouring row.
  SearchProvider._random = () => ((draw++ % 3) + 0.5) / 13_094;
  // Just the timeouts are faked. Promises still settle by themselves, so awaited database work
  // needs no timer advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // The draw was replaced on the shared `SearchProvider`, so without this it would stay fixed
  // after the test.
  SearchProvider._random = Math.random;
  vi.useRealTimers();
});

interface Results {
  /**
   * `leftOut` is set only when the list has words, so tests without left-out words can compare
   * whole results without naming an empty list.
   */
  opened: { right: string[]; wrong: string[]; skipped: string[]; leftOut?: string[] }[];
}

/**
 * Resolves once the first question that can be asked is up, since `open` also waits for the moves
 * past left-out words. The pronunciation and the online lookup are not waited for.
 */
async function openTest(words: string[], resumeProgress: ReciteProgress | null = null) {
  const results: Results = { opened: [] };
  const model = new RecitePageModel(
    { words, name: '动物', resumeProgress },
    {
      openResult: (right, wrong, skipped, leftOut) =>
        results.opened.push({ right, wrong, skipped, ...(leftOut.length > 0 ? { leftOut } : {}) }),
    },
  );
  await model.open();
  return { model, results };
}

/**
 * Takes the first row with this text, which is not enough to tell rows apart when a pool word
 * equals the asked word.
 */
const choice = (model: RecitePageModel, text: string) => model.choices.find((c) => c.word === text)!;
/**
 * Chosen by text, not by object, because a pool word with the asked word's text would count as
 * right.
 */
const wrongChoice = (model: RecitePageModel) =>
  model.choices.find((c) => c.word !== model.currentWord?.word)!;
const savedTest = () => UserSettingsUtil.getReciteProgress(ReciteSelectType.test);

async function wordRow(hashid: string) {
  const [row] = await rows<Record<string, unknown>>(
    'select rightcount, wrongcount, recitecount, isWrong, recitetime, uploaded from Words where hashid = ?',
    [hashid],
  );
  return row!;
}

/**
 * Ordered by id, so the position in the list follows the order of the answers: `[1]` is the record
 * of the second one.
 */
async function records() {
  return rows<Record<string, unknown>>(
    'select wordHashid, module, studyKind, action, result, sessionHashid, planDateString from LearningRecords order by id',
  );
}

describe('questions', () => {
  it('offers the word and the pool words, shuffled, with the dictionary translation', async () => {
    const [apple] = await addWords(ctx.db, ['apple']);
    const { model } = await openTest([apple!]);
    expect(model.state).toBe('asking');
    expect(model.choices.map((c) => c.word).sort()).toEqual(['apple', ...POOL].sort());
    expect(answerText(choice(model, 'apple'), false)).toBe('n. 苹果, 家伙\n[医] 苹果');
    // The pronunciation and the lookup start without being waited for.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because both requests start without being awaited, so their order is not part of the
    // contract.
    expect(ctx.sound.lines('phonetic', 'ciba').sort()).toEqual(['ciba apple', 'phonetic apple']);
  });

  it('a repeated draw gives fewer choices, down to the word alone', async () => {
    // Every draw now hits row 0, so three draws give "the" once, and with the asked word two rows
    // remain.
    SearchProvider._random = () => 0.5 / 13_094;
    const [apple] = await addWords(ctx.db, ['apple']);
    const { model } = await openTest([apple!]);
    expect(model.choices.map((c) => c.word).sort()).toEqual(['apple', 'the']);
  });

  it('a word that no longer exists shows no choices; only "跳过" moves on', async () => {
    const [gone, next] = await addWords(ctx.db, ['gone', 'next']);
    await WordsProvider.deleteWord(gone);
    const { model } = await openTest([gone!, next!]);
    // With no word there are no rows, and `answer` would return at once. Such a word is not put in
    // the left-out list either, because that check needs a loaded word; the question stays until
    // it is skipped.
    expect([model.currentWord, model.choices]).toEqual([null, []]);
    await model.skip();
    expect(model.currentWord?.word).toBe('next');
  });

  // The three booleans are the expected word, phonetic and play button before the answer. In the
  // "hide word, no sound" case the word shows although `hideWord` is on: with phonetics off and
  // sound closed, nothing else would be left to ask by.
  it.each([
    ['nothing hidden', {}, true, false, true],
    ['hide word', { hideWord: true }, false, false, true],
    ['hide word, show phonetics', { hideWord: true, showPhonetic: true }, false, true, true],
    ['hide word, no sound', { hideWord: true, pronunciationClosed: true }, true, false, false],
    [
      'hide word, phonetics, no sound',
      { hideWord: true, showPhonetic: true, pronunciationClosed: true },
      false,
      true,
      false,
    ],
  ] as [string, Partial<ReciteOptions>, boolean, boolean, boolean][])(
    'with %s: word, phonetic and play button as the options say, all three after the answer',
    async (_, options, word, phonetic, play) => {
      // Stored before the model is made, because `open` reads the switches once, ahead of the
      // first question.
      for (const [key, value] of Object.entries(options)) {
        await KxFoundation.setBool(RECITE_OPTION_KEYS[key as keyof ReciteOptions], value);
      }
      const [a, b] = await addWords(ctx.db, ['apple', 'pear']);
      const { model } = await openTest([a!, b!]);
      expect([model.showsWord, model.showsPhonetic, model.showsPlayButton]).toEqual([word, phonetic, play]);
      expect(ctx.sound.lines('phonetic')).toEqual(options.pronunciationClosed ? [] : ['phonetic apple']);
      // A wrong answer stays on screen until "下一个", while a right one would start the timed move
      // that clears `chosen` and hides the parts again.
      await model.answer(wrongChoice(model));
      expect([model.showsWord, model.showsPhonetic, model.showsPlayButton]).toEqual([true, true, true]);
    },
  );

  it('the prefer-own-paraphrase option shows the paraphrase as plain text, else the translation', async () => {
    // A rich-text value in three pieces: the texts are joined, the bold attribute is dropped and
    // the closing line break trimmed, which leaves "我的苹果".
    const delta = JSON.stringify([
      { insert: '我的' },
      { insert: '苹果', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    const own = new Word({ word: 'apple', myparaphrase: delta });
    const plain = new Word({ word: 'apple', myparaphrase: 'just text' });
    // No paraphrase, translation or note, so each fallback of `answerText` comes out empty.
    const none = new Word({ word: 'zzz', myparaphrase: null });
    expect([answerText(own, true), answerText(plain, true), answerText(none, true)]).toEqual([
      '我的苹果',
      'just text',
      '',
    ]);
  });
});

describe('options made the same way', () => {
  const ciba = (...means: string[]) => ({ symbols: [{ parts: [{ part: 'n.', means }] }] });

  // The asked word is the one row with a user's cached entry. If its senses were joined by "；"
  // while the pool words use ", ", the separator alone would give the answer away.
  it("a cached concise entry does not mark the right row: every row is in the pool words' form", async () => {
    const [apple, zorbix] = await addWords(ctx.db, ['apple', 'zorbix']);
    await WordsProvider.addCibaMeaning('apple', ciba('苹果', '苹果树'));
    await WordsProvider.addCibaMeaning('zorbix', ciba('某物', '某事'));
    const { model } = await openTest([apple!, zorbix!]);
    const texts = model.choices.map((c) => answerText(c, false));
    expect(texts.some((text) => text.includes('；'))).toBe(false);
    expect(answerText(choice(model, 'apple'), false)).toBe('n. 苹果, 家伙\n[医] 苹果');
    await model.skip();
    // Not in the built-in dictionary: its concise entry, rewritten in the same form.
    expect(answerText(choice(model, 'zorbix'), false)).toBe('n. 某物, 某事');
  });

  // Neither text comes from a dictionary. `answerText` is called with the paraphrase option off,
  // so both cases reach the last fallback, what the user wrote, after the meaning turned out
  // empty.
  it.each([
    ['its own paraphrase', { myparaphrase: JSON.stringify([{ insert: '自己的解释\n' }]) }, '自己的解释'],
    ['its note', { memo: '笔记里的意思' }, '笔记里的意思'],
  ])('a word no dictionary knows is asked by %s, never by an empty row', async (_, columns, text) => {
    const [word] = await addWords(ctx.db, ['qwzx'], columns);
    const { model } = await openTest([word!]);
    expect(model.state).toBe('asking');
    expect(answerText(choice(model, 'qwzx'), false)).toBe(text);
    // Covers the pool rows too: `fetchAnswerWords` drops drawn words without a meaning before
    // shuffling.
    expect(model.choices.every((c) => answerText(c, false) !== '')).toBe(true);
  });

  it('a word with nothing to ask it by is left out and named on the result page', async () => {
    const [apple, blank, pear] = await addWords(ctx.db, ['apple', 'qwzx', 'pear']);
    const { model, results } = await openTest([blank!, apple!, pear!]);
    // The blank first word is already behind when `openTest` resolves. The two checks below show
    // that passing it gave no haptic feedback and wrote no record, unlike an answer.
    expect(model.currentWord?.word).toBe('apple');
    expect(ctx.haptics.played).toEqual([]);
    expect(await records()).toEqual([]);
    await model.skip();
    // "pear" is the last word, so even a right answer does not move on by itself; `next` has to
    // open the result.
    await model.answer(choice(model, 'pear'));
    await model.next();
    expect(results.opened).toEqual([{ right: [pear], wrong: [], skipped: [apple], leftOut: [blank] }]);
  });

  // Skipping "apple" loads the blank word, which is left out at once. As no word follows it, the
  // same call ends the test and leaves no progress to continue.
  it('a left-out last word opens the result page', async () => {
    const [apple, blank] = await addWords(ctx.db, ['apple', 'qwzx']);
    const { model, results } = await openTest([apple!, blank!]);
    await model.skip();
    expect(results.opened).toEqual([{ right: [], wrong: [], skipped: [apple], leftOut: [blank] }]);
    expect(await savedTest()).toBeNull();
  });
});

describe('answering', () => {
  it('writes the counters, one record and the progress, then moves on 500 ms after a right answer', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const { model } = await openTest(ids);
    const opened = model.sessionHashid;
    // The id is made once, in the constructor, and the record further down must carry the same
    // one.
    expect(opened).toBe(`recite-${nowMs()}`);

    await model.answer(choice(model, 'apple'));
    expect(ctx.haptics.played).toEqual(['selectionClick']);
    expect(await wordRow(ids[0]!)).toEqual({
      rightcount: 1,
      wrongcount: 0,
      recitecount: 1,
      isWrong: 0,
      recitetime: timeText(nowMs()),
      uploaded: 0,
    });
    expect(await records()).toEqual([
      {
        wordHashid: ids[0],
        module: 'recite',
        studyKind: 'quiz',
        action: 'answer',
        result: 'correct',
        sessionHashid: opened,
        planDateString: null,
      },
    ]);
    // Progress holds the index to continue at, not the one just answered: answering word 0 saves
    // 1, and answering word 1 below saves 2.
    expect((await savedTest())?.toJson()).toMatchObject({
      words: ids,
      index: 1,
      selectName: '动物',
      right: [ids[0]],
    });

    // Checks both sides of the limit: at 499 ms the first word is still up, and one more
    // millisecond moves on.
    await vi.advanceTimersByTimeAsync(499);
    expect(model.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([model.index, model.currentWord?.word, model.state]).toEqual([1, 'pear', 'asking']);
    // The stop has to come before the new pronunciation. `moveNext` awaits it before showing the
    // word; the other way round it would cut off "pear".
    expect(ctx.sound.lines('stop', 'phonetic')).toEqual(['phonetic apple', 'stop', 'phonetic pear']);

    await model.answer(wrongChoice(model));
    expect(await wordRow(ids[1]!)).toMatchObject({
      rightcount: 0,
      wrongcount: 1,
      recitecount: 1,
      isWrong: 1,
    });
    expect((await records())[1]).toMatchObject({ wordHashid: ids[1], result: 'wrong' });
    expect((await savedTest())?.toJson()).toMatchObject({ index: 2, right: [ids[0]], wrong: [ids[1]] });
    // Well past the 500 ms, to show that a wrong answer starts no timer and leaves the right word
    // readable.
    await vi.advanceTimersByTimeAsync(2000);
    expect([model.index, model.state]).toEqual([1, 'answered']);
  });

  it('a choice reacts once per question', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model } = await openTest(ids);
    // Both calls start before either is awaited. The first sets `chosen` before its first wait, so
    // the second finds the state 'answered' and returns without counting or writing.
    await Promise.all([model.answer(wrongChoice(model)), model.answer(choice(model, 'apple'))]);
    expect([model.wrongWords, model.rightWords]).toEqual([[ids[0]], []]);
    expect(await wordRow(ids[0]!)).toMatchObject({ recitecount: 1, wrongcount: 1 });
  });

  it('"下一个" during the 500 ms wait moves one word; the timer then does nothing', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const { model } = await openTest(ids);
    await model.answer(choice(model, 'apple'));
    await vi.advanceTimersByTimeAsync(100);
    // The move raises the question number. When the 500 ms are over the timer still holds the old
    // number, finds it no longer live and does nothing; otherwise the index would reach 2 and
    // "pear" would be passed unseen.
    await model.next();
    expect(model.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.index, model.currentWord?.word, model.state]).toEqual([1, 'pear', 'asking']);
  });

  it('"下一个" while the answer is still written waits for it and saves the word after it', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const { model } = await openTest(ids);
    // Deliberately not awaited: `chosen` is already set, so `next` gets past its state check and
    // then waits on the running write. The saved index is 1 because the write took its position,
    // 0, before the move.
    const answered = model.answer(wrongChoice(model));
    await model.next();
    await answered;
    expect(model.index).toBe(1);
    expect((await savedTest())?.index).toBe(1);
  });

  it('a right answer on the last word waits; "完成测试" opens the result with every list once', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model, results } = await openTest(ids);
    await model.answer(wrongChoice(model));
    await model.next();
    await model.answer(choice(model, 'pear'));
    // Writing the last answer already empties the slot, so leaving before "完成测试" offers no
    // finished test to continue.
    expect(await KeyValueProvider.getValue('_keyValueStoreReciteTestProgressKey')).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.index, model.isLast, results.opened]).toEqual([1, true, []]);
    // Both calls pass the state check and wait for the same write. The first sets `finished`, so
    // the second cannot open another result page.
    await Promise.all([model.next(), model.next()]);
    expect(results.opened).toEqual([{ right: [ids[1]], wrong: [ids[0]], skipped: [] }]);
  });

  it('a pool word of the same text counts as right and carries the check', async () => {
    // "be" is also a pool word, so it appears twice: once as the user's stored word and once as a
    // dictionary row.
    const ids = await addWords(ctx.db, ['be', 'pear']);
    const { model } = await openTest(ids);
    const twins = model.choices.filter((c) => c.word === 'be');
    expect(twins).toHaveLength(2);
    // The pool row is the twin without a hashid. Picking it shows that the answer is judged by
    // text, while the asked word's own id goes into the right list.
    await model.answer(twins.find((c) => c.hashid === null)!);
    expect(model.isAnswerRight).toBe(true);
    expect(model.rightWords).toEqual([ids[0]]);
  });
});

describe('skipping and progress', () => {
  it('a skip changes no columns and writes no record; skipping the last word clears the slot and opens the result', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    // Read before the test opens, so the later comparison covers opening as well as skipping.
    const untouched = await wordRow(ids[0]!);
    const { model, results } = await openTest(ids);
    await model.skip();
    expect(ctx.haptics.played).toEqual(['lightImpact']);
    await model.skip();
    expect(await wordRow(ids[0]!)).toEqual(untouched);
    expect(await records()).toEqual([]);
    expect(await KeyValueProvider.getValue('_keyValueStoreReciteTestProgressKey')).toBe('');
    expect(results.opened).toEqual([{ right: [], wrong: [], skipped: ids }]);
  });

  it('leaving before the first answer saves nothing', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const { model } = await openTest(ids);
    model.dispose();
    // Null means the slot was never written, unlike the empty string left after a finished test.
    // Opening and closing must not overwrite the progress of an earlier one.
    expect(await KeyValueProvider.getValue('_keyValueStoreReciteTestProgressKey')).toBeNull();
    expect(ctx.sound.lines('stop')).toEqual(['stop']);
  });

  it('a continued test asks the saved word first and the result counts the restored lists too', async () => {
    // The note gives these made-up words something to be asked by; without it they would be left
    // out instead of shown.
    const ids = await addWords(
      ctx.db,
      Array.from({ length: 6 }, (_, i) => `w${i}`),
      { memo: '笔记' },
    );
    // Index 4 fits the lists: words 0 to 3 are already sorted into right, wrong and skipped, so
    // the two still to ask are w4 and w5.
    const resume = new ReciteProgress(ids, 4, '动物', {
      rightWords: [ids[0]!, ids[1]!],
      wrongWords: [ids[2]!],
      skippedWords: [ids[3]!],
    });
    const { model, results } = await openTest(ids, resume);
    expect([model.index, model.currentWord?.word]).toEqual([4, 'w4']);
    await model.skip();
    await model.answer(wrongChoice(model));
    await model.next();
    expect(results.opened).toEqual([
      { right: [ids[0], ids[1]], wrong: [ids[2], ids[5]], skipped: [ids[3], ids[4]] },
    ]);
    // The saved progress carries no session id into the model; a continued test records its
    // answers under a new one.
    expect(model.sessionHashid).toBe(`recite-${nowMs()}`);
  });

  it('a skip while the question loads leaves the next question with its own choices', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    // Built by hand because `openTest` awaits `open`, and the skip has to fall inside that wait.
    const model = new RecitePageModel(
      { words: ids, name: null, resumeProgress: null },
      { openResult: () => {} },
    );
    const opening = model.open();
    // `skip` does not need `ready`. It raises the question number while `open` still reads the
    // settings, so `open` goes on with "pear" and not with the word it started on.
    await model.skip();
    await opening;
    expect([model.index, model.currentWord?.word, model.state]).toEqual([1, 'pear', 'asking']);
    expect(model.choices.map((c) => c.word)).toContain('pear');
    expect(model.choices.map((c) => c.word)).not.toContain('apple');
  });
});

describe('options', () => {
  it('a switch shows at once and stores all four options', async () => {
    const ids = await addWords(ctx.db, ['apple']);
    // Stored beforehand to show that changing one switch writes the others back with the values
    // read at opening, not with their defaults.
    await KxFoundation.setBool(RECITE_OPTION_KEYS.showPhonetic, true);
    const { model } = await openTest(ids);
    expect(model.options).toEqual({
      hideWord: false,
      pronunciationClosed: false,
      showPhonetic: true,
      useMyParaphrase: false,
    });
    model.setOption('hideWord', true);
    expect(model.options.hideWord).toBe(true);
    // `setOption` does not return its write, so the pending promises get a turn before the store
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    const stored = await Promise.all(
      Object.values(RECITE_OPTION_KEYS).map((key) => KxFoundation.getBool(key)),
    );
    // In the order of `RECITE_OPTION_KEYS`: hide word, closed sound, phonetics, own paraphrase.
    // The first is the new switch, the third the one stored earlier.
    expect(stored).toEqual([true, false, true, false]);
  });

  it('logs the page opening after 400 ms', async () => {
    const ids = await addWords(ctx.db, ['apple']);
    await openTest(ids);
    // The timer starts at the top of `open`, before any loading. The event name is compared as it
    // is spelled in the model, so both must change together.
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.events()).toEqual(['lv_envent_recite_page_open']);
  });
});
