import { getAppEventsPort } from '../../platform/appevents/AppEventsPort';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

type Listener = (state: AppLifecycleState) => void;

/** The app's foreground state, as the platform reports it. */
class AppLifecycle {
  state: AppLifecycleState | null =
    typeof document === 'undefined' ? null : document.hidden ? 'paused' : 'resumed';
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to the foreground or the background through the states in between. */
  setActive(active: boolean): void {
    const steps: AppLifecycleState[] = active
      ? ['hidden', 'inactive', 'resumed']
      : ['inactive', 'hidden', 'paused'];
    if (this.state === (active ? 'resumed' : 'paused')) return;
    for (const step of steps) {
      this.state = step;
      for (const listener of [...this.listeners]) listener(step);
    }
  }
}

export const appLifecycle = new AppLifecycle();

let started = false;

/** Follows the platform's foreground changes (the page's visibility in a browser). */
export function startAppLifecycle(): void {
  if (started) return;
  started = true;
  getAppEventsPort().onStateChange((active) => appLifecycle.setActive(active));
}
