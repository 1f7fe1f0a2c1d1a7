import { TTSPlayer } from '../../entry/sound/TTSPlayer';

/** Text-to-speech of audio study's readings (meaning, paraphrase, note). */
export interface PracticeSpeech {
  /** Returns when the text has been read, when `stop` is called or at the speech's own time-out. */
  play(text: string | null | undefined, options?: { playbackSpeed?: number | null }): Promise<void>;
  stop(): Promise<void>;
}

let speech: PracticeSpeech = {
  play: (text, options) => TTSPlayer.getInstance().play(text, options),
  stop: () => TTSPlayer.getInstance().stop(),
};

export function getPracticeSpeech(): PracticeSpeech {
  return speech;
}

/** Tests put a recording fake here. */
export function setPracticeSpeech(next: PracticeSpeech): void {
  speech = next;
}
