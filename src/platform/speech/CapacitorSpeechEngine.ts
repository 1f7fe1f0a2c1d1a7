import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './SpeechPort';
import { newSpeechSettings, speechSetters } from './SpeechSettings';

/**
 * Android's text-to-speech service through the community plugin. The plugin takes the language with every
 * utterance; until one is set the device's own language is used. A newer utterance or a stop leaves the
 * older call unanswered, which the caller's time-out covers.
 */
export function createCapacitorSpeechEngine(): SpeechEngine {
  const settings = newSpeechSettings();

  return {
    ...speechSetters(settings),
    async speak(text) {
      const { lang, rate } = settings;
      const spoken = TextToSpeech.speak({ text, lang: lang ?? navigator.language, rate });
      if (!settings.wait) {
        spoken.catch((error: unknown) => console.log('TTS 朗读失败: ', error));
        return 1;
      }
      try {
        await spoken;
        return 1;
      } catch (error) {
        console.log('TTS 朗读失败: ', error);
        return 0;
      }
    },
    async stop() {
      await TextToSpeech.stop();
    },
    async getEngines() {
      try {
        return (await TextToSpeech.getSupportedLanguages()).languages;
      } catch {
        // The service is missing or failed to start.
        return [];
      }
    },
  };
}
