/*
 * Drives a PressGesture with hand-made pointer events and compares the handler calls, in order,
 * with the expected list. Each case gets a fresh gesture whose fake timer holds the long-press
 * callback until the case fires it, so no case waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, PressGesture } from './PressGesture';

/** A press gesture whose long-press timer fires when the test says. */
function pressed() {
  const calls: string[] = [];
  let pending: (() => void) | null = null;
  const gesture = new PressGesture(
    {
      down: () => calls.push('down'),
      up: () => calls.push('up'),
      tap: () => calls.push('tap'),
      longPressStart: () => calls.push('longPressStart'),
      longPressEnd: () => calls.push('longPressEnd'),
      cancel: () => calls.push('cancel'),
    },
    {
      set: (callback, ms) => {
        // Runs inside down(), so a wrong delay fails the case at once.
        expect(ms).toBe(LONG_PRESS_MS);
        pending = callback;
        return 1;
      },
      clear: () => (pending = null),
    },
  );
  // Once up or cancel has cleared the timer, elapse does nothing.
  return { gesture, calls, elapse: () => pending?.() };
}

describe('PressGesture', () => {
  // With a slop of 18, a slide of 30 cancels and clears the timer before elapse, while a wobble of
  // (10, 10), about 14.1, still taps. Once the long press has begun, even a move of 50 cancels
  // nothing.
  it.each([
    [
      'a tap',
      (g: ReturnType<typeof pressed>) => (g.gesture.down(1, 0, 0), g.gesture.up(1)),
      ['down', 'up', 'tap'],
    ],
    [
      'a long press',
      (g: ReturnType<typeof pressed>) => (
        g.gesture.down(1, 0, 0),
        g.elapse(),
        g.gesture.move(1, 50, 0),
        g.gesture.up(1)
      ),
      ['down', 'longPressStart', 'longPressEnd'],
    ],
    [
      'a finger sliding away before the long press',
      (g: ReturnType<typeof pressed>) => (
        g.gesture.down(1, 0, 0),
        g.gesture.move(1, 30, 0),
        g.elapse(),
        g.gesture.up(1)
      ),
      ['down', 'cancel'],
    ],
    [
      'a small wobble',
      (g: ReturnType<typeof pressed>) => (
        g.gesture.down(1, 0, 0),
        g.gesture.move(1, 10, 10),
        g.gesture.up(1)
      ),
      ['down', 'up', 'tap'],
    ],
    [
      'a second finger while the first is down',
      (g: ReturnType<typeof pressed>) => (
        g.gesture.down(1, 0, 0),
        g.gesture.down(2, 5, 5),
        g.gesture.up(2),
        g.gesture.up(1)
      ),
      ['down', 'up', 'tap'],
    ],
    [
      'a cancelled pointer',
      (g: ReturnType<typeof pressed>) => (g.gesture.down(1, 0, 0), g.gesture.cancel(1), g.gesture.up(1)),
      ['down', 'cancel'],
    ],
  ])('%s', (_, run, expected) => {
    const g = pressed();
    run(g);
    expect(g.calls).toEqual(expected);
  });
});
