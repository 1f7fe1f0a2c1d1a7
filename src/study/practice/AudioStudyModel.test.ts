/*
 * Checks the listening session against a fake clock and a recorded sound log, so that the order
 * and the millisecond of every expected sound can be compared. Stored settings are written before
 * the model is opened, since opening loads them once. The tests then start, stop, step or change a
 * setting at a chosen moment and advance the clock to see what the playing loop does next. Further
 * groups cover stepping without automatic playing, the fallback of stored values and the chip
 * labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { WordsProvider } from '../../store/words/WordsProvider';
import { dictFixture } from '../../store/testing/storeTestKit';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import { AudioStudyModel, intervalLabel, speedLabel } from './AudioStudyModel';

/**
 * Filled on first use, so the dictionary is built once and reused by later set-ups.
 */
let seed: string | null = null;
/** A dictionary whose texts keep the stored form of line breaks: a backslash and "n". */
const ctx = setUpPractice(
  () =>
    (seed ??= dictFixture([
      { word: 'apple', translation: 'n. 苹果\\nv. 吃' },
      { word: 'pear', translation: 'n. 梨' },
      { word: 'plum', translation: 'n. 李子' },
    ])),
);

/**
 * A rich text value of two inserts; the loop is expected to read it as plain 我的梨, without the
 * closing line break.
 */
const paraphrase = JSON.stringify([{ insert: '我的梨' }, { insert: '\n' }]);

beforeEach(() => {
  // Only these three are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ctx.sound.markStart();
  // With sounds of 1000 ms the expected times can be added up by hand.
  ctx.sound.durationMs = 1000;
});
afterEach(() => vi.useRealTimers());

/**
 * Waits until the stored settings are loaded, so a test must save its settings before calling
 * this.
 */
async function openAudio(words: string[], resumeProgress: ReciteProgress | null = null) {
  const model = new AudioStudyModel({ words, name: '水果', resumeProgress });
  await model.open();
  return model;
}

const savedAudio = () => UserSettingsUtil.getReciteProgress(ReciteSelectType.audio);

describe('the loop', () => {
  it('plays, then reads each reading after a 300 ms pause, with the word interval between words', async () => {
    const ids = await addWords(ctx.db, ['apple']);
    // Only pear gets a paraphrase and a memo; for apple both readings are empty and must cost no
    // pause.
    ids.push(...(await addWords(ctx.db, ['pear'], { myparaphrase: paraphrase, memo: '  笔记  ' })));
    await UserSettingsUtil.saveAudioStudyReadMyParaphrase(true);
    await UserSettingsUtil.saveAudioStudyReadMemo(true);
    await UserSettingsUtil.saveAudioStudyPlaybackSpeed(1.25);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    // The async form also lets promises settle between timers, which the loop needs to get from
    // one wait to the next.
    await vi.advanceTimersByTimeAsync(20_000);
    // Apple sounds until 1000, the reading starts 300 ms later at 1300 and ends at 2300, and the
    // 1000 ms word interval puts pear at 3300. Its three readings then follow 1300 ms apart.
    expect(ctx.sound.timeline('phonetic', 'speak')).toEqual([
      '0 phonetic apple @1.25',
      '1300 speak n. 苹果\nv. 吃 @1.25',
      '3300 phonetic pear @1.25',
      '4600 speak n. 梨 @1.25',
      '5900 speak 我的梨 @1.25',
      '7200 speak 笔记 @1.25',
    ]);
    // At the end the loop switches itself off but stays on the last word, index 1.
    expect([model.autoPlaying, model.loopRunning, model.index]).toEqual([false, false, 1]);
    expect(await KeyValueProvider.getValue('_keyValueStoreAudioStudyProgressKey')).toBe('');
    expect(ctx.events()).toEqual(['lv_envent_audio_study_page_open']);
  });

  it.each([
    [1000, ['0 phonetic apple', '2000 phonetic pear', '4000 phonetic plum']],
    [0, ['0 phonetic apple', '1000 phonetic pear', '2000 phonetic plum']],
  ])(
    'with the readings off and an interval of %i ms only the pronunciations play',
    async (interval, lines) => {
      const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
      await UserSettingsUtil.saveAudioStudyReadChinese(false);
      await UserSettingsUtil.saveAudioStudyWordInterval(interval);
      const model = await openAudio(ids);
      await model.toggleAutoPlay();
      await vi.advanceTimersByTimeAsync(20_000);
      // The default speed suffix is cut off, as speed does not matter here.
      expect(ctx.sound.timeline('phonetic', 'speak').map((l) => l.replace(' @1', ''))).toEqual(lines);
    },
  );

  it('a word whose record is gone is logged and skipped after the interval', async () => {
    const ids = await addWords(ctx.db, ['apple', 'gone', 'pear']);
    // Deleted after its id was taken, so the session still lists a word that the lookup no longer
    // finds.
    await WordsProvider.deleteWord(ids[1]);
    await UserSettingsUtil.saveAudioStudyReadChinese(false);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(20_000);
    // Apple ends at 1000 and its interval at 2000; the missing word fails at once, but the
    // interval after it still runs, so pear starts at 3000.
    expect(ctx.sound.timeline('phonetic').map((l) => l.replace(' @1', ''))).toEqual([
      '0 phonetic apple',
      '3000 phonetic pear',
    ]);
    expect(ctx.logs().some((line) => line.startsWith('audio play: '))).toBe(true);
  });

  it('saves the word being played from the second word on, and clears the slot at the end', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(100);
    // The first word is playing, and index 0 is not saved.
    expect(await savedAudio()).toBeNull();
    // This reaches 3400 ms. Pear began at 3300: 1000 of sound, 300 of pause, 1000 of reading and
    // 1000 of interval.
    await vi.advanceTimersByTimeAsync(3300);
    expect((await savedAudio())?.toJson()).toMatchObject({
      words: ids,
      index: 1,
      selectName: '水果',
      right: [],
    });
  });

  it('stop ends the sound at once and plays nothing further', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    // 200 ms into the reading that began at 1300, so the stop has speech to cut.
    await vi.advanceTimersByTimeAsync(1500);
    await model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctx.sound.timeline().map((l) => l.replace(' @1', ''))).toEqual([
      '0 phonetic apple',
      '1300 speak n. 苹果\nv. 吃',
      '1500 stop',
      '1500 speechStop',
    ]);
    expect([model.autoPlaying, model.loopRunning, model.index]).toEqual([false, false, 0]);
  });

  it('"下一个" while playing cuts the sound and goes on from the new word', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    await UserSettingsUtil.saveAudioStudyReadChinese(false);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    // Half way through apple's sound.
    await vi.advanceTimersByTimeAsync(500);
    await model.next();
    // Pear ends at 1500, so the stop at 2000 falls into the interval before plum, and plum must
    // not sound.
    await vi.advanceTimersByTimeAsync(1500);
    await model.toggleAutoPlay();
    expect(ctx.sound.timeline('phonetic', 'stop').map((l) => l.replace(' @1', ''))).toEqual([
      '0 phonetic apple',
      '500 stop',
      '500 phonetic pear',
      '2000 stop',
    ]);
  });

  it('a speed change during a reading plays the current word again from its pronunciation', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(1500);
    await model.setPlaybackSpeed(2.0);
    // The restarted loop is not awaited by the setter; this small step lets it reach its first
    // sound.
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.sound.timeline('phonetic', 'speak')).toEqual([
      '0 phonetic apple @1',
      '1300 speak n. 苹果\nv. 吃 @1',
      '1500 phonetic apple @2',
    ]);
    expect(await UserSettingsUtil.getAudioStudyPlaybackSpeed()).toBe(2.0);
  });

  it('starting again at once after a stop begins one new loop, at the current word', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    await UserSettingsUtil.saveAudioStudyReadChinese(false);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(500);
    // Neither call is awaited: the second must arrive while the first is still stopping the sound
    // and the older loop has not yet ended.
    void model.toggleAutoPlay();
    void model.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.sound.timeline('phonetic').map((l) => l.replace(' @1', ''))).toEqual([
      '0 phonetic apple',
      // The older loop ends at its next check; the new one starts at the next look, 50 ms on.
      '550 phonetic apple',
      '2550 phonetic pear',
    ]);
  });

  it('closing the page ends the loop at its next check', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear']);
    const model = await openAudio(ids);
    await model.toggleAutoPlay();
    // Apple's sound ended at 1000, so closing hits the 300 ms pause before the reading, which must
    // then not be spoken.
    await vi.advanceTimersByTimeAsync(1100);
    model.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctx.sound.lines('phonetic', 'speak')).toEqual(['phonetic apple']);
    expect([model.autoPlaying, model.loopRunning]).toEqual([false, false]);
  });
});

describe('stepping by hand', () => {
  it('a continued session shows the saved word and plays nothing until started', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    // Index 7 lies past three words and is pulled back to 2, the last one.
    const model = await openAudio(ids, new ReciteProgress(ids, 7, null));
    await vi.advanceTimersByTimeAsync(5000);
    expect([model.index, model.title, ctx.sound.events]).toEqual([2, '边听边学（3 / 3）', []]);
  });

  it('plays the new word once; the last word is saved and not cleared; the first saves nothing', async () => {
    const ids = await addWords(ctx.db, ['apple', 'pear', 'plum']);
    const model = await openAudio(ids);
    // The move is not awaited before the clock advances: it ends only when its sound does, and
    // that needs the clock, so awaiting it first would hang.
    const step = async (move: () => Promise<void>) => {
      void move();
      await vi.advanceTimersByTimeAsync(2000);
    };
    await step(() => model.next());
    await step(() => model.next());
    expect((await savedAudio())?.index).toBe(2);
    expect([model.canGoForward, model.canGoBack]).toEqual([false, true]);
    // Already on the last word, so this step does nothing and adds no sound to the list below.
    await step(() => model.next());
    await step(() => model.preview());
    await step(() => model.preview());
    // Going back to pear saved 1; going on to apple, index 0, saved nothing and left that value.
    expect((await savedAudio())?.index).toBe(1);
    expect(ctx.sound.lines('phonetic', 'speak')).toEqual([
      'phonetic pear',
      'phonetic plum',
      'phonetic pear',
      'phonetic apple',
    ]);
  });
});

describe('settings', () => {
  it('reads the stored settings; bad values fall back to their defaults', async () => {
    const ids = await addWords(ctx.db, ['apple']);
    // 700 is the bad value here; it is read back as the default of 1000.
    await UserSettingsUtil.saveAudioStudyWordInterval(700);
    await UserSettingsUtil.saveAudioStudyReadChinese(false);
    const model = await openAudio(ids);
    expect(model.settings).toEqual({
      playbackSpeed: 1,
      readChinese: false,
      readMyParaphrase: false,
      readMemo: false,
      wordInterval: 1000,
    });
  });

  it.each([
    [speedLabel, [0.5, 0.75, 1.0, 1.25, 1.5, 2.0], ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x']],
    [intervalLabel, [0, 500, 1000, 2000, 10000], ['无停顿', '0.5 秒', '1 秒', '2 秒', '10 秒']],
  ])('labels the chips', (label, values, texts) => {
    expect(values.map(label)).toEqual(texts);
  });
});
