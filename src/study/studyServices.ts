import type { Word } from '../store/words/Word';

/** Pronunciation as the study cards use it; every play answers whether something was played. */
export interface StudySound {
  /** The preferred accent first, then the other, the dictionary's speech file, then speech synthesis. */
  playPhonetic(word: Word | null, options?: { playbackSpeed?: number | null }): Promise<boolean>;
  playPhoneticAM(word: Word | null): Promise<boolean>;
  playPhoneticEN(word: Word | null): Promise<boolean>;
  /** Ends every pronunciation at once. */
  stop(): Promise<void>;
}

/** What the cards need of the pages that look words up and pronounce them. */
export interface StudyServices {
  sound: StudySound;
  /** Fetches and stores the concise dictionary entry of a word that has none; a failure changes nothing. */
  requestCibaWordDetail(word: string | null | undefined): Promise<void>;
}

const silent: StudySound = {
  playPhonetic: async () => false,
  playPhoneticAM: async () => false,
  playPhoneticEN: async () => false,
  stop: async () => undefined,
};

let services: StudyServices = { sound: silent, requestCibaWordDetail: async () => undefined };

export function getStudyServices(): StudyServices {
  return services;
}

/** Set once at start-up (and by tests, with recording fakes). */
export function setStudyServices(next: StudyServices): void {
  services = next;
}
