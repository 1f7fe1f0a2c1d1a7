import type { SpeechEngine } from './SpeechPort';
import { newSpeechSettings, speechSetters } from './SpeechSettings';

export interface RecordedUtterance {
  text: string;
  /** The language set when it was spoken; null when none was ever set. */
  lang: string | null;
  rate: number;
}

export interface RecordingSpeechEngine extends SpeechEngine {
  readonly spoken: RecordedUtterance[];
  stops: number;
  /** What `speak` answers; anything but 1 is a refusal. */
  speakResult: number;
  engines: string[];
  /** How long an utterance lasts when the engine waits for its end; null: until `finish` is called. */
  utteranceMs: number | null;
  /** A stop that never answers (an engine that hangs). */
  stopHangs: boolean;
  readonly waitsForCompletion: boolean;
  /** Ends the utterance being spoken. */
  finish(): void;
}

/** An engine that speaks nothing and records what it was asked, for tests and test pages. */
export function createRecordingSpeechEngine(
  options: { utteranceMs?: number | null; engines?: string[] } = {},
): RecordingSpeechEngine {
  const settings = newSpeechSettings();
  let ending: (() => void) | null = null;

  const engine: RecordingSpeechEngine = {
    spoken: [],
    stops: 0,
    speakResult: 1,
    engines: options.engines ?? ['recording'],
    utteranceMs: options.utteranceMs === undefined ? 0 : options.utteranceMs,
    stopHangs: false,
    get waitsForCompletion() {
      return settings.wait;
    },
    finish() {
      const end = ending;
      ending = null;
      end?.();
    },
    ...speechSetters(settings),
    async speak(text) {
      engine.spoken.push({ text, lang: settings.lang, rate: settings.rate });
      if (engine.speakResult !== 1 || !settings.wait) return engine.speakResult;
      // A new utterance cuts the previous one off; its call never answers, as on Android.
      ending = null;
      await new Promise<void>((resolve) => {
        ending = resolve;
        if (engine.utteranceMs !== null) {
          setTimeout(() => {
            if (ending === resolve) engine.finish();
          }, engine.utteranceMs);
        }
      });
      return 1;
    },
    async stop() {
      engine.stops += 1;
      ending = null;
      if (engine.stopHangs) await new Promise(() => undefined);
    },
    async getEngines() {
      return [...engine.engines];
    },
  };
  return engine;
}
