/** What the app's audio player reports: a change of its state, or an error of the source it plays. */
export type AudioPlayerEvent =
  { type: 'state'; state: 'playing' | 'stopped' | 'completed' } | { type: 'error'; error: unknown };

/** One player for recordings: it plays one source at a time. */
export interface AudioPlayer {
  readonly isPlaying: boolean;
  /** 1 is normal speed; kept for the sources that follow. */
  setPlaybackRate(rate: number): void;
  /** Starts the source (an address the web view can load); fails when it cannot start. */
  play(url: string): Promise<void>;
  /** Ends the source; a source that was playing reports "stopped" before this returns. */
  stop(): void;
  /** Events of the sources played from now on; the returned function ends the listening. */
  listen(listener: (event: AudioPlayerEvent) => void): () => void;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}

let port: AudioPort | null = null;

/** Chosen once at start-up (the web view's audio element in the browser and on Android, a recording fake in tests). */
export function setAudioPort(next: AudioPort): void {
  port = next;
}

export function getAudioPort(): AudioPort {
  if (!port) throw new Error('No audio player has been chosen for this platform');
  return port;
}
