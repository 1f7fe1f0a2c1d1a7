/*
 * Plays one recording at a time through the web view's audio element and reports its course to
 * listeners. `current` and `playing` are shared by all methods of a player, and each asynchronous
 * callback compares its own element with `current` before touching them.
 */
import type { AudioPlayer, AudioPort } from './AudioPort';
import { ListenerSet } from './ListenerSet';

/**
 * The web view's audio element, in the browser and inside the Android app alike. Every source gets an
 * element of its own, so a late "ended" or "error" of an older source can never reach a newer one.
 */
function createHtmlAudioPlayer(): AudioPlayer {
  const listeners = new ListenerSet();
  let current: HTMLAudioElement | null = null;
  let playing = false;
  let rate = 1;

  // Handlers go first, so that unloading the source below cannot report an error or an end.
  function detach(element: HTMLAudioElement): void {
    element.onended = null;
    element.onerror = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  return {
    get isPlaying() {
      return playing;
    },
    setPlaybackRate(next) {
      rate = next;
      if (current) current.playbackRate = next;
    },
    async play(url) {
      if (current) detach(current);
      const element = new Audio();
      current = element;
      element.preload = 'auto';
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
      element.onended = () => {
        if (current !== element) return;
        playing = false;
        listeners.emit({ type: 'state', state: 'completed' });
      };
      element.onerror = () => {
        if (current !== element) return;
        playing = false;
        listeners.emit({
          type: 'error',
          error: element.error ?? new Error('The recording cannot be played'),
        });
      };
      element.src = url;
      // Set before the start is confirmed, so `isPlaying` is already true while the source loads.
      playing = true;
      try {
        await element.play();
      } catch (error) {
        // A start cut short by a newer `play` still fails for its caller, but must not clear the
        // flag of the newer source.
        if (current === element) playing = false;
        throw error;
      }
      if (current === element) listeners.emit({ type: 'state', state: 'playing' });
    },
    stop() {
      const element = current;
      current = null;
      if (!element) return;
      detach(element);
      // `detach` leaves the flag alone, so a source that already ended reports no second stop.
      if (playing) {
        playing = false;
        listeners.emit({ type: 'state', state: 'stopped' });
      }
    },
    listen: (listener) => listeners.add(listener),
  };
}

export function createHtmlAudioPort(): AudioPort {
  return { createPlayer: createHtmlAudioPlayer };
}
