/*
 * Drives a DialogStack through barrier taps and back requests and checks what stays open. The
 * first suite runs three option sets through a tap, then a back request. The second registers a
 * dismiss handler and plays the content's part by hand, closing the entry itself. Each case builds
 * its own stack, so no open dialog carries over.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack, type DialogOptions } from './DialogStack';

describe('closing a dialog by a tap outside or a back request', () => {
  it.each<[string, DialogOptions, boolean, boolean]>([
    ['a confirmation keeps both', {}, false, false],
    ['an information dialog yields to both', { barrierDismissible: true }, true, true],
    ['a decision that a tap outside keeps may close on back', { backDismissible: true }, false, true],
  ])('%s', (_, options, byTap, byBack) => {
    const stack = new DialogStack();
    void stack.show(() => null, options);
    stack.tapBarrier(stack.top!);
    expect(stack.top === null).toBe(byTap);
    // The tap may have emptied the stack, as in the second row, and handleBack returns false with
    // nothing open.
    if (stack.top === null) void stack.show(() => null, options);
    expect(stack.handleBack()).toBe(true);
    expect(stack.top === null).toBe(byBack);
  });
});

describe('an overlay that closes with its own motion', () => {
  it('is asked to dismiss on back, and its answer is the one it closes with', async () => {
    const stack = new DialogStack();
    const asked: string[] = [];
    let close: ((value?: string) => void) | null = null;
    const answer = stack.show<string>(
      (c, entry) => {
        close = c;
        entry.setDismissHandler(() => asked.push('dismiss'));
        return null;
      },
      { ownBarrier: true, barrierDismissible: true },
    );
    expect(stack.handleBack()).toBe(true);
    // Still open while its closing motion runs.
    expect(asked).toEqual(['dismiss']);
    // Back only called the handler; the entry leaves the stack when the content calls close.
    expect(stack.top).not.toBeNull();
    close!(undefined);
    expect(await answer).toBeUndefined();
    expect(stack.top).toBeNull();
    expect(stack.handleBack()).toBe(false);
  });
});
