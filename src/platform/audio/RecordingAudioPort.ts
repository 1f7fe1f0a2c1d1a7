import type { AudioPlayer, AudioPort } from './AudioPort';
import { ListenerSet } from './ListenerSet';

/**
 * How the fake player treats a source: "complete" ends it after `durationMs` (at once when 0), "hang" keeps
 * it playing until the test ends it, "refuse" fails to start it, "error" reports an error once started.
 */
export type RecordedSourceBehaviour = 'complete' | 'hang' | 'refuse' | 'error';

export interface RecordedPlay {
  url: string;
  rate: number;
}

export interface RecordingAudioPort extends AudioPort {
  readonly plays: RecordedPlay[];
  /** How many times a playing source was stopped. */
  stops: number;
  behaviour: RecordedSourceBehaviour;
  durationMs: number;
  /** The rate the player holds now. */
  readonly rate: number;
  /** Ends the playing source as played to its end. */
  complete(): void;
}

/** A player that plays nothing and records what it was asked to play, for tests and test pages. */
export function createRecordingAudioPort(
  options: { behaviour?: RecordedSourceBehaviour; durationMs?: number } = {},
): RecordingAudioPort {
  const listeners = new ListenerSet();
  let playing = false;
  let rate = 1;
  let generation = 0;
  const plays: RecordedPlay[] = [];

  const port: RecordingAudioPort = {
    plays,
    stops: 0,
    behaviour: options.behaviour ?? 'complete',
    durationMs: options.durationMs ?? 0,
    get rate() {
      return rate;
    },
    complete() {
      if (!playing) return;
      playing = false;
      listeners.emit({ type: 'state', state: 'completed' });
    },
    createPlayer(): AudioPlayer {
      return {
        get isPlaying() {
          return playing;
        },
        setPlaybackRate(next) {
          rate = next;
        },
        async play(url) {
          plays.push({ url, rate });
          const mine = ++generation;
          if (port.behaviour === 'refuse') throw new Error(`Cannot play ${url}`);
          playing = true;
          listeners.emit({ type: 'state', state: 'playing' });
          const finish = () => {
            if (mine !== generation || !playing) return;
            if (port.behaviour === 'error') {
              playing = false;
              listeners.emit({ type: 'error', error: new Error(`Broken recording ${url}`) });
            } else if (port.behaviour === 'complete') {
              port.complete();
            }
          };
          if (port.durationMs > 0) setTimeout(finish, port.durationMs);
          else queueMicrotask(finish);
        },
        stop() {
          generation += 1;
          if (!playing) return;
          playing = false;
          port.stops += 1;
          listeners.emit({ type: 'state', state: 'stopped' });
        },
        listen: (listener) => listeners.add(listener),
      };
    },
  };
  return port;
}
