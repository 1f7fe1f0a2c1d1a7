/*
 * Checks `TapTracker` with whole gestures, each run on a fresh tracker and judged by what its
 * final `up` returns.
 */
import { describe, expect, it } from 'vitest';
import { TapTracker } from './TapTracker';

describe('telling a tap from a drag', () => {
  // Distance is measured in a straight line: the release at (16, 18) is off by 6 and 8, within the
  // slop of 8 on each axis, yet 10 away in all, so it is no tap.
  it.each<[string, (t: TapTracker) => boolean, boolean]>([
    ['a press and release in place', (t) => (t.down(10, 10), t.up(10, 10)), true],
    ['a wobble of 8 pixels', (t) => (t.down(10, 10), t.move(18, 10), t.up(16, 10)), true],
    ['a drag of 10 pixels that comes back', (t) => (t.down(10, 10), t.move(10, 20), t.up(10, 10)), false],
    ['a release 10 pixels away without moves', (t) => (t.down(10, 10), t.up(16, 18)), false],
    ['a cancelled pointer', (t) => (t.down(10, 10), t.cancel(), t.up(10, 10)), false],
    ['a release with no press', (t) => t.up(0, 0), false],
  ])('%s', (_, gesture, tap) => {
    expect(gesture(new TapTracker())).toBe(tap);
  });
});
