import type { SpeechEngine } from './SpeechPort';

/** What an engine keeps between utterances; read when it speaks. */
export interface SpeechSettings {
  /** null until a language is set: the engine's own default. */
  lang: string | null;
  rate: number;
  /** Whether `speak` waits for the end of the utterance. */
  wait: boolean;
}

export function newSpeechSettings(): SpeechSettings {
  return { lang: null, rate: 1, wait: false };
}

/** The setters every engine shares. */
export function speechSetters(
  settings: SpeechSettings,
): Pick<SpeechEngine, 'awaitSpeakCompletion' | 'setLanguage' | 'setSpeechRate'> {
  return {
    async awaitSpeakCompletion(wait) {
      settings.wait = wait;
    },
    async setLanguage(tag) {
      settings.lang = tag;
    },
    async setSpeechRate(rate) {
      settings.rate = rate;
    },
  };
}
