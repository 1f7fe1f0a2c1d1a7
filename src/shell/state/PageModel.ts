import { Notifier } from './Notifier';

/** True while the opening it was taken in lasts: false once the model is disposed or opened again. */
export type AliveToken = () => boolean;

const NEVER = new Promise<never>(() => {});

/**
 * The base of a page's model. `usePageModel` opens it when the page mounts and disposes it when the page
 * goes; work started in one opening checks its `alive` token (or awaits through `guard`) before it
 * changes anything, so a late answer never reaches a page that has gone. A model takes its effects in
 * its constructor (`effects: AppEffects = appEffects`), so a test gives it `RecordingEffects` instead.
 */
export abstract class PageModel extends Notifier {
  // Native private fields: a subclass may have a `generation` or `state` of its own.
  #opening = 0;
  #state: 'new' | 'open' | 'disposed' = 'new';

  get isOpen(): boolean {
    return this.#state === 'open';
  }

  get isDisposed(): boolean {
    return this.#state === 'disposed';
  }

  /** The token of the current opening; take it before the first await. */
  get alive(): AliveToken {
    const opening = this.#opening;
    return () => this.#state === 'open' && this.#opening === opening;
  }

  /** Opens the model; a second call while open does nothing, a call after `dispose` opens it anew. */
  open(): void {
    if (this.#state === 'open') return;
    this.#opening += 1;
    this.#state = 'open';
    this.onOpen();
  }

  /** Ends the current opening: results still on their way are dropped. Safe to call more than once. */
  dispose(): void {
    if (this.#state === 'disposed') return;
    const wasOpen = this.#state === 'open';
    this.#opening += 1;
    this.#state = 'disposed';
    if (wasOpen) this.onDispose();
  }

  /**
   * Settles as `promise` does while this opening lasts; once the model is disposed (or opened again) it
   * never settles, so the code after an `await` on it does not run and a late failure is not reported.
   */
  guard<T>(promise: PromiseLike<T>): Promise<T> {
    const alive = this.alive;
    return Promise.resolve(promise).then(
      (value) => (alive() ? value : NEVER),
      (error: unknown) => (alive() ? Promise.reject(error) : NEVER),
    );
  }

  /** The page came up: start its work here. */
  protected onOpen(): void {}

  /** The page went: stop timers and listeners here. */
  protected onDispose(): void {}
}
