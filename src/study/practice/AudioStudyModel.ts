/*
 * Runs a listening session over a list of word ids: one word is shown, and it is played by hand or
 * by an automatic loop. Starting waits for the stored settings and for any older loop to leave,
 * then a single loop goes through the words, speaking the pronunciation and the chosen readings.
 * Stopping, stepping and changing settings don't touch the loop directly; they raise a shared
 * generation number, wake its pause and silence the sound, and the loop leaves at its next check.
 * Progress is saved along the way and cleared after the last word.
 */
import { appEffects } from '../../shell/effects/AppEffects';
import { Notifier } from '../../shell/state/Notifier';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import {
  AUDIO_STUDY_WORD_INTERVALS,
  DEFAULT_AUDIO_STUDY_WORD_INTERVAL,
  DEFAULT_PLAYBACK_SPEED,
  PLAYBACK_SPEEDS,
  UserSettingsUtil,
} from '../../store/records/UserSettingsUtil';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { getStudyServices } from '../studyServices';
import { getPracticeSpeech } from './practiceSpeech';
import { plainText } from './practiceTexts';
import type { SessionPageProps } from './quizSession';

export { AUDIO_STUDY_WORD_INTERVALS, PLAYBACK_SPEEDS };

/** The pause before each reading. */
export const READING_PAUSE_MS = 300;
/** How often a restart looks whether the older loop has ended. */
const LOOP_POLL_MS = 50;

export interface PlaybackSettings {
  playbackSpeed: number;
  readChinese: boolean;
  readMyParaphrase: boolean;
  readMemo: boolean;
  /**
   * In milliseconds; 0 means the next word follows without a pause.
   */
  wordInterval: number;
}

/** "1x", "0.75x": whole numbers without decimals. */
export function speedLabel(speed: number): string {
  return `${String(speed)}x`;
}

/** "无停顿" for none, else the seconds: "0.5 秒", "1 秒". */
export function intervalLabel(ms: number): string {
  return ms === 0 ? '无停顿' : `${String(ms / 1000)} 秒`;
}

/** What is read after the pronunciation, in order; empty readings are skipped by the loop. */
export function readingsOf(word: Word, settings: PlaybackSettings): string[] {
  const readings: string[] = [];
  // The order here is the order of speaking. Blank texts stay in the list; playWord passes over
  // them.
  if (settings.readChinese) readings.push(word.shortTranslation);
  if (settings.readMyParaphrase) readings.push(plainText(word.myparaphrase));
  if (settings.readMemo) readings.push(plainText(word.memo));
  return readings;
}

/**
 * Listen and learn: shows one word at a time and, while automatic playing is on, one loop plays each
 * word and reads its texts. Every start, restart and stop raises the generation; a loop goes on only while
 * the generation it began with is current, and checks after every wait.
 */
export class AudioStudyModel extends Notifier {
  readonly words: string[];
  readonly name: string | null;
  index = 0;
  /**
   * What the user asked for; it can be true while no loop runs yet, as during a restart.
   */
  autoPlaying = false;
  /**
   * Whether a loop is still inside autoPlay, even one already told to stop. A new loop waits for
   * this to become false.
   */
  loopRunning = false;
  generation = 0;
  /**
   * Defaults that hold until the stored values arrive.
   */
  settings: PlaybackSettings = {
    playbackSpeed: DEFAULT_PLAYBACK_SPEED,
    readChinese: true,
    readMyParaphrase: false,
    readMemo: false,
    wordInterval: DEFAULT_AUDIO_STUDY_WORD_INTERVAL,
  };
  /**
   * These two belong to the one pending pause: its timer and the resolver of its promise. Both are
   * null when nothing is waiting.
   */
  private cancelPauseTimer: (() => void) | null = null;
  private pauseDone: (() => void) | null = null;
  /**
   * Already resolved, so that waiting for it before open does not block.
   */
  private playbackSettingsLoaded: Promise<void> = Promise.resolve();
  private shown = true;

  constructor(props: SessionPageProps) {
    super();
    this.words = props.words;
    this.name = props.name;
    const resume = props.resumeProgress;
    // Keeps a saved index inside the list: 7 with three words becomes 2, and an empty list gives
    // 0.
    if (resume) this.index = Math.min(Math.max(resume.index, 0), Math.max(this.words.length - 1, 0));
  }

  get currentHashid(): string | null {
    return this.words[this.index] ?? null;
  }

  get title(): string {
    return `边听边学（${this.index + 1} / ${this.words.length}）`;
  }

  get canGoBack(): boolean {
    return this.index >= 1;
  }

  get canGoForward(): boolean {
    return this.index < this.words.length - 1;
  }

  /** Plays nothing until the user starts; the settings load meanwhile. */
  open(): Promise<void> {
    appEffects.logEvent('lv_envent_audio_study_page_open');
    // The promise is kept because starting to play and the settings sheet wait for this same load.
    this.playbackSettingsLoaded = this.loadPlaybackSettings();
    return this.playbackSettingsLoaded;
  }

  /** Closing ends every loop at its next check and all sound at once. */
  dispose(): void {
    this.shown = false;
    this.generation++;
    this.autoPlaying = false;
    this.loopRunning = false;
    this.cancelPause();
    void getStudyServices().sound.stop();
  }

  /** The settings sheet waits for this before it opens. */
  whenSettingsLoaded(): Promise<void> {
    return this.playbackSettingsLoaded;
  }

  private async loadPlaybackSettings(): Promise<void> {
    // Gathered in a local object first, so listeners don't see a half-loaded mixture.
    const settings: PlaybackSettings = {
      playbackSpeed: await UserSettingsUtil.getAudioStudyPlaybackSpeed(),
      readChinese: await UserSettingsUtil.getAudioStudyReadChinese(),
      readMyParaphrase: await UserSettingsUtil.getAudioStudyReadMyParaphrase(),
      readMemo: await UserSettingsUtil.getAudioStudyReadMemo(),
      wordInterval: await UserSettingsUtil.getAudioStudyWordInterval(),
    };
    // The page may have closed during the reads.
    if (!this.shown) return;
    this.settings = settings;
    this.notify();
  }

  private shouldKeepAutoPlaying(generation: number): boolean {
    return this.shown && this.autoPlaying && this.generation === generation;
  }

  /** The wide middle button. */
  async toggleAutoPlay(): Promise<void> {
    if (this.autoPlaying) {
      // Switched before anything is awaited, so a second tap during the stop already counts as a
      // start.
      this.autoPlaying = false;
      this.notify();
      await this.autoStop();
    } else {
      this.autoPlaying = true;
      this.notify();
      await this.startAutoPlay();
    }
  }

  private async startAutoPlay(): Promise<void> {
    // Raised before the waits below: when several starts overlap, only the latest still matches
    // afterwards.
    const generation = ++this.generation;
    await this.playbackSettingsLoaded;
    // A loop that was just stopped may not have reached its next check yet.
    while (this.loopRunning && this.shouldKeepAutoPlaying(generation))
      await appEffects.scheduler.delay(LOOP_POLL_MS);
    // Not awaited, so the caller gets control back once the loop has begun, not when the list is
    // finished.
    if (this.shouldKeepAutoPlaying(generation)) void this.autoPlay();
  }

  private async autoStop(): Promise<void> {
    // Without a new number, the old loop would go on if playing were switched on again before its
    // next check.
    this.generation++;
    this.autoPlaying = false;
    // Comes after the generation change, so that a loop woken here finds itself out of date.
    this.cancelPause();
    await this.stopSound();
    if (this.shown) this.notify();
  }

  private async restartAutoPlay(): Promise<void> {
    // Leaves autoPlaying on: the button keeps its state while the old loop is replaced.
    const generation = ++this.generation;
    this.cancelPause();
    await this.stopSound();
    while (this.loopRunning && this.shouldKeepAutoPlaying(generation))
      await appEffects.scheduler.delay(LOOP_POLL_MS);
    // A stop or newer restart during the waits makes this check fail, and this call then starts
    // nothing.
    if (this.shouldKeepAutoPlaying(generation)) await this.startAutoPlay();
  }

  private async stopSound(): Promise<void> {
    const { sound } = getStudyServices();
    const speech = getPracticeSpeech();
    await sound.stop();
    await speech.stop();
  }

  private cancelPause(): void {
    this.cancelPauseTimer?.();
    const done = this.pauseDone;
    this.cancelPauseTimer = null;
    this.pauseDone = null;
    // The waiter must be released, not just its timer dropped, or the loop would hang in its pause
    // and loopRunning would stay true.
    done?.();
  }

  private pause(ms: number): Promise<void> {
    this.cancelPause();
    return new Promise((resolve) => {
      this.pauseDone = resolve;
      // Expiry and cancelling both resolve the promise, so whoever waited must check afterwards
      // whether to go on.
      this.cancelPauseTimer = appEffects.scheduler.after(ms, () => this.cancelPause());
    });
  }

  private async autoPlay(): Promise<void> {
    if (this.loopRunning) return;
    this.loopRunning = true;
    // Nothing is awaited between the check in startAutoPlay and this line, so this is the
    // generation that was approved there.
    const generation = this.generation;
    const keep = () => this.shouldKeepAutoPlaying(generation);
    try {
      // The loop counts for itself. A manual step moves index and raises the generation before any
      // wait, so the old loop leaves without writing its own position back.
      let i = this.index;
      while (i < this.words.length) {
        if (!keep()) return;
        this.index = i;
        this.notify();
        // Not awaited, so storing does not delay the sound.
        void this.saveProgress();
        try {
          if (!(await this.playWord(this.words[i]!, keep))) return;
        } catch (error) {
          // A failure costs only this word: the loop goes on to the interval and the next one.
          console.log(`audio play: ${String(error)}`);
        }
        if (!keep()) return;
        if (i !== this.words.length - 1 && this.settings.wordInterval > 0) {
          await this.pause(this.settings.wordInterval);
        }
        if (!keep()) return;
        i++;
      }
      // Reached only by running past the end; a stopped loop returns earlier and keeps its saved
      // place.
      if (this.index === this.words.length - 1) {
        await UserSettingsUtil.clearReciteProgress(ReciteSelectType.audio);
        if (this.shown) {
          this.autoPlaying = false;
          this.notify();
        }
      }
    } finally {
      // Runs on every way out, including the early returns; a waiting restart polls for it.
      this.loopRunning = false;
    }
  }

  /** One word: its pronunciation, then its readings; false when a stop condition ended it. */
  private async playWord(hashid: string, keep: () => boolean): Promise<boolean> {
    const { sound } = getStudyServices();
    const speech = getPracticeSpeech();
    const word = await WordsProvider.getWordByHashid(hashid);
    // Thrown instead of returning false, because false would end the whole loop, while an error
    // only skips the word.
    if (!word) throw new Error(`单词不存在: ${hashid}`);
    const { playbackSpeed } = this.settings;
    await sound.playPhonetic(word, { playbackSpeed });
    if (!keep()) return false;
    for (const reading of readingsOf(word, this.settings)) {
      // Tested before the pause, so an empty reading adds no 300 ms of silence.
      if (reading.trim() === '') continue;
      await this.pause(READING_PAUSE_MS);
      if (!keep()) return false;
      await speech.play(reading, { playbackSpeed: this.settings.playbackSpeed });
      if (!keep()) return false;
    }
    return true;
  }

  /** The word shown, not the next one; a session back at its first word saves nothing. */
  private async saveProgress(): Promise<void> {
    // An earlier saved place therefore survives a return to the first word.
    if (this.index <= 0) return;
    await UserSettingsUtil.saveReciteProgress(
      ReciteSelectType.audio,
      new ReciteProgress(this.words, this.index, this.name),
    );
  }

  /** "上一个". */
  async preview(): Promise<void> {
    if (!this.canGoBack) return;
    this.index -= 1;
    this.notify();
    void this.saveProgress();
    await this.onManualSwitch();
  }

  /** "下一个". */
  async next(): Promise<void> {
    if (!this.canGoForward) return;
    this.index += 1;
    this.notify();
    void this.saveProgress();
    await this.onManualSwitch();
  }

  private async onManualSwitch(): Promise<void> {
    if (this.autoPlaying) {
      // The new loop starts from the index that was just set.
      await this.restartAutoPlay();
      return;
    }
    // Remembered because the lookup takes time: after two quick steps from 0 to 2, the first finds
    // index changed and stays silent, and only word 2 plays.
    const at = this.index;
    const { sound } = getStudyServices();
    await sound.stop();
    const word = await WordsProvider.getWordByHashid(this.words[at]);
    if (word && this.shown && !this.autoPlaying && this.index === at) {
      await sound.playPhonetic(word, { playbackSpeed: this.settings.playbackSpeed });
    }
  }

  private async change(next: Partial<PlaybackSettings>, store: () => Promise<void>): Promise<void> {
    // A new object with one value replaced; it takes effect and is shown before it is stored.
    this.settings = { ...this.settings, ...next };
    this.notify();
    await store();
    // Any setting, even the interval, makes the current word start over from its pronunciation.
    if (this.autoPlaying) await this.restartAutoPlay();
  }

  setReadChinese(value: boolean): Promise<void> {
    return this.change({ readChinese: value }, () => UserSettingsUtil.saveAudioStudyReadChinese(value));
  }

  setReadMyParaphrase(value: boolean): Promise<void> {
    return this.change({ readMyParaphrase: value }, () =>
      UserSettingsUtil.saveAudioStudyReadMyParaphrase(value),
    );
  }

  setReadMemo(value: boolean): Promise<void> {
    return this.change({ readMemo: value }, () => UserSettingsUtil.saveAudioStudyReadMemo(value));
  }

  setPlaybackSpeed(value: number): Promise<void> {
    return this.change({ playbackSpeed: value }, () => UserSettingsUtil.saveAudioStudyPlaybackSpeed(value));
  }

  setWordInterval(value: number): Promise<void> {
    return this.change({ wordInterval: value }, () => UserSettingsUtil.saveAudioStudyWordInterval(value));
  }
}
