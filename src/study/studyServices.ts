import { requestCibaWordDetail } from '../entry/lookup/requestWordDetail';
import { PlayUtil } from '../entry/sound/PlayUtil';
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

let services: StudyServices = {
  sound: {
    playPhonetic: (word, options) => PlayUtil.playPhonetic(word, options),
    playPhoneticAM: (word) => PlayUtil.playPhoneticAM(word),
    playPhoneticEN: (word) => PlayUtil.playPhoneticEN(word),
    stop: () => PlayUtil.stop(),
  },
  requestCibaWordDetail,
};

export function getStudyServices(): StudyServices {
  return services;
}

/** Tests put recording fakes here. */
export function setStudyServices(next: StudyServices): void {
  services = next;
}
