import type { SpeechEngine } from './SpeechPort';
import { newSpeechSettings, speechSetters } from './SpeechSettings';

/** Browsers fill their voice list some time after the page loads; this long at most is waited for it. */
const VOICES_WAIT_MS = 1500;

/** Errors that only say the utterance was cut off by a newer one or by a stop. */
const CUT_OFF = new Set(['interrupted', 'canceled']);

function synthesis(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

function waitForVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The voice for a language tag: an exact match first, then one of the same language. */
function voiceFor(voices: SpeechSynthesisVoice[], tag: string | null): SpeechSynthesisVoice | null {
  if (tag === null) return null;
  const lower = tag.toLowerCase();
  const language = lower.split('-')[0];
  return (
    voices.find((v) => v.lang.toLowerCase().replace('_', '-') === lower) ??
    voices.find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === language) ??
    null
  );
}

/** The browser's speech synthesis (Web Speech API). */
export function createWebSpeechEngine(): SpeechEngine {
  const settings = newSpeechSettings();
  // Chromium drops the events of an utterance nothing refers to any more.
  const speaking = new Set<SpeechSynthesisUtterance>();

  return {
    ...speechSetters(settings),
    async speak(text) {
      const { lang, rate, wait } = settings;
      const synth = synthesis();
      if (!synth) return 0;
      const voices = await waitForVoices(synth);
      const utterance = new SpeechSynthesisUtterance(text);
      if (lang !== null) utterance.lang = lang;
      const voice = voiceFor(voices, lang);
      if (voice) utterance.voice = voice;
      utterance.rate = rate;
      synth.cancel();
      return new Promise<number>((resolve) => {
        const settle = (result: number) => {
          speaking.delete(utterance);
          resolve(result);
        };
        utterance.onend = () => settle(1);
        utterance.onerror = (event) => settle(CUT_OFF.has(event.error) ? 1 : 0);
        if (!wait) utterance.onstart = () => resolve(1);
        speaking.add(utterance);
        synth.speak(utterance);
      });
    },
    async stop() {
      synthesis()?.cancel();
    },
    async getEngines() {
      const synth = synthesis();
      if (!synth) return [];
      return (await waitForVoices(synth)).map((v) => v.name);
    },
  };
}
