import { getAppEventsPort } from '../../platform/appevents/AppEventsPort';
import { Notifier } from '../state/Notifier';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/** The app's foreground state, as the platform reports it; listeners hear every step. */
class AppLifecycle extends Notifier {
  state: AppLifecycleState | null =
    typeof document === 'undefined' ? null : document.hidden ? 'paused' : 'resumed';

  /** Calls `listener` with each state the app passes through; returns its removal. */
  listen(listener: (state: AppLifecycleState) => void): () => void {
    return this.subscribe(() => {
      if (this.state) listener(this.state);
    });
  }

  /** Moves to the foreground or the background through the states in between. */
  setActive(active: boolean): void {
    const steps: AppLifecycleState[] = active
      ? ['hidden', 'inactive', 'resumed']
      : ['inactive', 'hidden', 'paused'];
    if (this.state === (active ? 'resumed' : 'paused')) return;
    for (const step of steps) {
      this.state = step;
      this.notify();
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
