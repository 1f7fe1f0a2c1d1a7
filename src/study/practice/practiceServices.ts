import { requestCibaWordDetail } from '../../entry/lookup/requestWordDetail';
import { PlayUtil } from '../../entry/sound/PlayUtil';
import { TTSPlayer } from '../../entry/sound/TTSPlayer';
import type { Word } from '../../store/words/Word';

/** Pronunciation as the practice sessions use it. */
export interface PracticeSound {
  /** The preferred accent first, then the other, the dictionary's speech file, then speech synthesis. */
  playPhonetic(word: Word | null, options?: { playbackSpeed?: number | null }): Promise<boolean>;
  /** Ends every pronunciation at once (speech too). */
  stop(): Promise<void>;
}

/** Text-to-speech of the readings (meaning, paraphrase, note). */
export interface PracticeSpeech {
  /** Returns when the text has been read, when `stop` is called or at the speech's own time-out. */
  play(text: string | null | undefined, options?: { playbackSpeed?: number | null }): Promise<void>;
  stop(): Promise<void>;
}

export interface PracticeServices {
  sound: PracticeSound;
  speech: PracticeSpeech;
  /** Fetches and stores the concise dictionary entry of a word that has none; a failure changes nothing. */
  requestCibaWordDetail(word: string | null | undefined): Promise<void>;
}

/** The app's own players and the dictionary lookup. */
const live: PracticeServices = {
  sound: {
    playPhonetic: (word, options) => PlayUtil.playPhonetic(word, options),
    stop: () => PlayUtil.stop(),
  },
  speech: {
    play: (text, options) => TTSPlayer.getInstance().play(text, options),
    stop: () => TTSPlayer.getInstance().stop(),
  },
  requestCibaWordDetail,
};

let services: PracticeServices = live;

export function getPracticeServices(): PracticeServices {
  return services;
}

/** Tests replace the players with recording fakes. */
export function setPracticeServices(next: PracticeServices): void {
  services = next;
}
