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
    if (stack.top === null) void stack.show(() => null, options);
    expect(stack.handleBack()).toBe(true);
    expect(stack.top === null).toBe(byBack);
  });
});
