/*
 * Tests a model's open and dispose cycle, its tokens and its guarded promises. `Probe` logs the
 * hook calls, `deferred` lets a test settle a promise at a chosen moment, and `outcome` tells a
 * settled promise from one that stays pending.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from './PageModel';

class Probe extends PageModel {
  readonly calls: string[] = [];
  protected override onOpen(): void {
    this.calls.push('open');
  }
  protected override onDispose(): void {
    this.calls.push('dispose');
  }
}

function deferred<T>() {
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Whether `promise` has settled once the pending callbacks ran. */
async function outcome<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown } | 'pending'> {
  let seen: { value: T } | { error: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (seen = { value }),
    (error: unknown) => (seen = { error }),
  );
  // Awaiting the promise itself would hang on a dropped result, so a few microtask turns are given
  // instead. A failure needs the most, since `guard` returns a rejected promise that must first be
  // adopted.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return seen;
}

describe('PageModel', () => {
  it('opens and disposes once each, and runs the hooks only for a real change', () => {
    const model = new Probe();
    model.dispose(); // never opened: nothing to stop
    const fresh = new Probe();
    fresh.open();
    fresh.open();
    fresh.dispose();
    fresh.dispose();
    expect([model.calls, fresh.calls, fresh.isDisposed, fresh.isOpen]).toEqual([
      [],
      ['open', 'dispose'],
      true,
      false,
    ]);
  });

  it('keeps a token alive only through the opening it was taken in', () => {
    const model = new Probe();
    // Taken at opening 0; `open` moves the counter to 1, so this token stays false although the
    // model is open.
    const beforeOpen = model.alive;
    model.open();
    const first = model.alive;
    expect([beforeOpen(), first()]).toEqual([false, true]);
    model.dispose();
    model.open();
    // Dispose and open each raise the counter, from 1 to 3, so the first token stays false.
    expect([first(), model.alive()]).toEqual([false, true]);
  });

  it.each([
    ['a value', (d: ReturnType<typeof deferred<number>>) => d.resolve(7), { value: 7 }],
    ['a failure', (d: ReturnType<typeof deferred<number>>) => d.reject('boom'), { error: 'boom' }],
  ])('passes %s through while open and drops it after dispose', async (_, settle, expected) => {
    const open = new Probe();
    open.open();
    const kept = deferred<number>();
    const guarded = open.guard(kept.promise);
    settle(kept);
    expect(await outcome(guarded)).toEqual(expected);

    const gone = new Probe();
    gone.open();
    const late = deferred<number>();
    const dropped = gone.guard(late.promise);
    // Disposed before the promise settles: `guard` checks the token on settling, not when it is
    // called.
    gone.dispose();
    settle(late);
    expect(await outcome(dropped)).toBe('pending');
  });

  it('drops what an earlier opening guarded, even once opened again', async () => {
    const model = new Probe();
    model.open();
    const late = deferred<string>();
    const guarded = model.guard(late.promise);
    model.dispose();
    model.open();
    late.resolve('stale');
    expect(await outcome(guarded)).toBe('pending');
  });
});
