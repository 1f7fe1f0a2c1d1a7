/**
 * The device's text-to-speech engine. It keeps its language and rate between utterances, and a new
 * utterance replaces the one being spoken.
 */
export interface SpeechEngine {
  /** Whether `speak` waits for the end of the utterance (false until set: it answers once speaking has started). */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** A language tag such as "zh-CN" or "en-US". */
  setLanguage(tag: string): Promise<void>;
  /** 1.0 is the normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1 when the engine took the text (and, when waiting, finished it); another value when it refused. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
  /** The installed speech engines (or voices); empty when the device has none. */
  getEngines(): Promise<string[]>;
}

let engine: SpeechEngine | null = null;

/** Chosen once at start-up (the Android plugin, the browser's speech synthesis, or a recording fake in tests). */
export function setSpeechEngine(next: SpeechEngine): void {
  engine = next;
}

export function getSpeechEngine(): SpeechEngine {
  if (!engine) throw new Error('No speech engine has been chosen for this platform');
  return engine;
}
