import { getSpeechEngine, type SpeechEngine } from '../../platform/speech/SpeechPort';
import { StringUtil } from '../../store/foundation/StringUtil';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { Toast } from '../../shell/dialogs/Toast';

const _chineseRegExp = /[\u4e00-\u9fff]/;

export const kNoSpeechEngineToast =
  '当前设备没有可用的语音引擎（TTS），部分单词和中文释义无法朗读，请自行安装语音引擎后重试';
const NO_ENGINE_TOAST_MS = 5000;
const STOP_WAIT_MS = 2000;

/** Seconds an utterance may take: grows with the text, from 10 to 120. */
export function speakTimeoutSeconds(text: string): number {
  return Math.min(120, Math.max(10, Math.ceil(text.length * 0.6 + 10)));
}

/**
 * The engine's speech rate for a playback speed, where 0.5 is normal speech: half the speed, kept within
 * 0.25 to 1.0.
 */
export function speechRateFor(speed: number): number {
  return Math.min(1, Math.max(0.25, speed * 0.5));
}

interface Completion {
  promise: Promise<void>;
  complete(): void;
}

function completion(): Completion {
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => (complete = resolve));
  return { promise, complete };
}

/** Speaks texts with the device's speech engine: English words and Chinese translations. */
export class TTSPlayer {
  private static _instance: TTSPlayer | null = null;

  readonly engine: SpeechEngine;
  private requestCount = 0;
  private current: Completion | null = null;
  private noEngineWarningShown = false;

  private constructor(engine: SpeechEngine) {
    this.engine = engine;
  }

  static getInstance(): TTSPlayer {
    TTSPlayer._instance ??= new TTSPlayer(getSpeechEngine());
    return TTSPlayer._instance;
  }

  /** Tests: the next `getInstance` makes a new player on the engine chosen then. */
  static reset(): void {
    TTSPlayer._instance = null;
  }

  /** From now on an utterance counts as spoken only once it has finished. */
  async setup(): Promise<void> {
    await this.engine.awaitSpeakCompletion(true);
  }

  /**
   * Speaks the text; completes when it has been spoken, when `stop` is called, or at the text's time-out.
   * A newer `play` does not end an older one's wait, but an older time-out never stops a newer utterance.
   */
  async play(text: string | null | undefined, { playbackSpeed }: { playbackSpeed?: number | null } = {}) {
    if (text === null || text === undefined || text === '') return;
    const request = ++this.requestCount;
    const done = completion();
    this.current = done;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), speakTimeoutSeconds(text) * 1000);
    });
    try {
      const outcome = await Promise.race([this._speak(text, playbackSpeed ?? null), done.promise, timedOut]);
      if (outcome === 'timeout') {
        console.log(`TTS 朗读超时: ${text}`);
        if (request === this.requestCount) void this.engine.stop().catch(() => undefined);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private async _speak(text: string, speed: number | null): Promise<void> {
    const rate = speechRateFor(speed ?? (await UserSettingsUtil.getDefaultPlaybackSpeed()));
    // The engines' normal speed is 1.0, where the rate above has it at 0.5.
    await this.engine.setSpeechRate(rate * 2);
    await this._setLanguageFor(text);
    const spoken = _chineseRegExp.test(text) ? StringUtil.speakablePartOfSpeech(text) : text;
    const result = await this.engine.speak(spoken);
    if (result !== 1) await this._checkEngineAvailable();
  }

  private async _setLanguageFor(text: string): Promise<void> {
    if (MinorityLanguageUtil.getInstance().isMinorityLanguage) return;
    await this.engine.setLanguage(_chineseRegExp.test(text) ? 'zh-CN' : 'en-US');
  }

  private async _checkEngineAvailable(): Promise<void> {
    if (this.noEngineWarningShown) return;
    const engines = await this.engine.getEngines();
    if (engines.length > 0) return;
    this.noEngineWarningShown = true;
    void Toast.show(kNoSpeechEngineToast, { durationMs: NO_ENGINE_TOAST_MS });
  }

  /** Ends the wait of the utterance in progress and stops the engine, waiting at most 2 s for it. */
  async stop(): Promise<void> {
    const done = this.current;
    this.current = null;
    done?.complete();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.engine.stop().catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
}
