/*
 * Checks how TTSPlayer drives a speech engine, using a recording engine and fake timers so that no
 * test waits in real time. An utterance here lasts until `finish` is called, so a test usually
 * starts `play` without awaiting it, moves the clock so the call reaches the engine, then finishes
 * the utterance, stops it or lets it run into its time-out. The results are read from what the
 * engine recorded, the toast store and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import {
  createRecordingSpeechEngine,
  type RecordingSpeechEngine,
} from '../../platform/speech/RecordingSpeechEngine';
import { setSpeechEngine } from '../../platform/speech/SpeechPort';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { Toast } from '../../shell/dialogs/Toast';
import { kNoSpeechEngineToast, speakTimeoutSeconds, TTSPlayer } from './TTSPlayer';

let engine: RecordingSpeechEngine;
let player: TTSPlayer;
let log: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  setPrefsPort(createMemoryPrefs());
  MinorityLanguageUtil.reset();
  engine = createRecordingSpeechEngine({ utteranceMs: null });
  // The player takes its engine when it is constructed, so the engine must be in place before
  // `reset` and `getInstance`.
  setSpeechEngine(engine);
  TTSPlayer.reset();
  player = TTSPlayer.getInstance();
  // Without this step `play` would return once speech had started, and the time-out and stop tests
  // would have no wait to observe.
  await player.setup();
  Toast.store.value = null;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join('')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Whether the promise has settled once pending timers up to `ms` have run. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.finally(() => (settled = true));
  // Successive calls add up on one fake clock: 12,999 ms and then 1 ms end exactly at 13 s.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('speaking a text', () => {
  // The engine rate is twice `speechRateFor`: speed 0.25 gives 0.125, is raised to 0.25 and
  // arrives as 0.5; speed 3.0 gives 1.5, is cut to 1.0 and arrives as 2.0. The stored default
  // counts only when no speed is given, and one Chinese character is enough to select zh-CN.
  it.each<[string, number | null, number | null, number, string]>([
    // text, given speed, stored default speed, engine rate (normal 1.0), language
    ['apple', 1.0, null, 1.0, 'en-US'],
    ['apple', null, null, 1.0, 'en-US'],
    ['apple', null, 2.0, 2.0, 'en-US'],
    ['apple', 0.5, null, 0.5, 'en-US'],
    ['apple', 0.25, null, 0.5, 'en-US'],
    ['apple', 3.0, null, 2.0, 'en-US'],
    ['苹果', 1.5, null, 1.5, 'zh-CN'],
    ['apple 苹果', 1.0, null, 1.0, 'zh-CN'],
  ])('%j at speed %s (default %s): rate %s, %s', async (text, speed, stored, rate, lang) => {
    if (stored !== null) await UserSettingsUtil.saveDefaultPlaybackSpeed(stored);
    const playing = player.play(text, { playbackSpeed: speed });
    // `play` awaits the rate and language calls before it speaks; advancing by 0 ms runs those
    // steps, so `finish` meets an utterance already under way.
    await vi.advanceTimersByTimeAsync(0);
    engine.finish();
    await playing;
    expect(engine.spoken).toEqual([{ text, lang, rate }]);
  });

  it('reads the part-of-speech labels of a Chinese translation as words', async () => {
    const playing = player.play('n. 苹果；苹果树');
    await vi.advanceTimersByTimeAsync(0);
    engine.finish();
    await playing;
    expect(engine.spoken).toEqual([{ text: '名词，苹果；苹果树', lang: 'zh-CN', rate: 1 }]);
  });

  it('sets no language in non-English mode', async () => {
    // In this mode the player skips `setLanguage`, so the recorded language stays null. The flag
    // is shared state, which `beforeEach` resets.
    MinorityLanguageUtil.getInstance().isMinorityLanguage = true;
    const playing = player.play('bonjour');
    await vi.advanceTimersByTimeAsync(0);
    engine.finish();
    await playing;
    expect(engine.spoken).toEqual([{ text: 'bonjour', lang: null, rate: 1 }]);
  });

  it.each([null, undefined, ''])('does nothing for %j', async (text) => {
    await player.play(text);
    expect(engine.spoken).toEqual([]);
  });
});

describe('time-outs', () => {
  // The limit is the length times 0.6 plus 10, rounded up and capped at 120: 181 units give 118.6,
  // so 119, and 182 give 119.2, so 120. The emoji is two code units, giving 11.2, so 12.
  it.each([
    ['a', 11],
    ['apple', 13],
    ['x'.repeat(100), 70],
    ['x'.repeat(181), 119],
    ['x'.repeat(182), 120],
    ['x'.repeat(5000), 120],
    ['😀', 12],
  ])('a text of %j.length code units may take %s s', (text, seconds) => {
    expect(speakTimeoutSeconds(text)).toBe(seconds);
  });

  it('an utterance that never ends completes at its time-out and stops the engine', async () => {
    const playing = player.play('apple');
    expect(await settledWithin(playing, 12_999)).toBe(false);
    expect(await settledWithin(playing, 1)).toBe(true);
    expect(log).toContain('TTS 朗读超时: apple');
    expect(engine.stops).toBe(1);
  });

  it('an older time-out does not stop a newer utterance', async () => {
    // The first play expires at 13 s, 8 s after the second began. By then the request count has
    // moved on, so its time-out leaves the engine alone; the second, with 29 characters, may run
    // for 28 s.
    const first = player.play('apple');
    await vi.advanceTimersByTimeAsync(5000);
    const second = player.play('a much longer sentence to say');
    expect(await settledWithin(first, 8000)).toBe(true);
    expect(engine.stops).toBe(0);
    expect(await settledWithin(second, 1)).toBe(false);
  });

  it('before set-up an utterance counts as done once it has started', async () => {
    const unset = createRecordingSpeechEngine({ utteranceMs: null });
    setSpeechEngine(unset);
    TTSPlayer.reset();
    await TTSPlayer.getInstance().play('apple');
    expect(unset.spoken).toHaveLength(1);
    expect(unset.waitsForCompletion).toBe(false);
  });
});

describe('stop', () => {
  it('lets a waiting play return at once and stops the engine', async () => {
    // These 240 characters allow the full 120 s, so a return after 100 ms can only come from
    // `stop`.
    const playing = player.play('a long text '.repeat(20));
    await vi.advanceTimersByTimeAsync(100);
    await player.stop();
    expect(await settledWithin(playing, 0)).toBe(true);
    expect(engine.stops).toBe(1);
  });

  it('ends only the newest wait: an older play runs to its own end', async () => {
    const first = player.play('apple');
    await vi.advanceTimersByTimeAsync(0);
    const second = player.play('pear');
    await vi.advanceTimersByTimeAsync(0);
    // `stop` completes only the latest wait, which the second play put in place of the first. The
    // first still ends at its own 13 s.
    await player.stop();
    expect(await settledWithin(second, 0)).toBe(true);
    expect(await settledWithin(first, 12_000)).toBe(false);
    expect(await settledWithin(first, 1000)).toBe(true);
  });

  it('returns after 2 s when the engine does not answer', async () => {
    engine.stopHangs = true;
    const stopping = player.stop();
    expect(await settledWithin(stopping, 1999)).toBe(false);
    expect(await settledWithin(stopping, 1)).toBe(true);
  });
});

describe('a device without a speech engine', () => {
  it('shows the warning once per run, for 5 seconds', async () => {
    engine.speakResult = 0;
    engine.engines = [];
    await player.play('apple');
    expect(Toast.store.value?.text).toBe(kNoSpeechEngineToast);
    await vi.advanceTimersByTimeAsync(4999);
    expect(Toast.store.value?.text).toBe(kNoSpeechEngineToast);
    await vi.advanceTimersByTimeAsync(1);
    expect(Toast.store.value).toBeNull();

    // The first toast has already gone, so a repeated warning would show up here; the player's
    // flag prevents it.
    await player.play('pear');
    expect(Toast.store.value).toBeNull();
  });

  it('a refusal with engines installed warns nothing, and the check runs again next time', async () => {
    // The flag is set only when the engine list is empty, so each refused utterance asks for the
    // list again.
    engine.speakResult = 0;
    const asked = vi.spyOn(engine, 'getEngines');
    await player.play('apple');
    await player.play('pear');
    expect(asked).toHaveBeenCalledTimes(2);
    expect(Toast.store.value).toBeNull();
  });
});
