import type { AudioPlayerEvent } from './AudioPort';

/** The listeners of one player; each event goes to a copy of the set, so a listener may leave while called. */
export class ListenerSet {
  private readonly listeners = new Set<(event: AudioPlayerEvent) => void>();

  add(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: AudioPlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
