/*
 * Feeds pointer events to a fresh PreviewGestures in each test and checks the starts, scales and
 * taps it reports as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { PreviewGestures } from './PreviewGestures';

function preview() {
  const calls: string[] = [];
  const gestures = new PreviewGestures({
    onScaleStart: () => calls.push('start'),
    onScaleUpdate: (scale) => calls.push(`scale ${scale.toFixed(2)}`),
    onTap: (x, y) => calls.push(`tap ${x},${y}`),
  });
  return { gestures, calls };
}

describe('PreviewGestures', () => {
  it('reports a tap where one finger went down and up in place', () => {
    const { gestures, calls } = preview();
    gestures.down(1, 100, 200);
    gestures.move(1, 104, 203);
    gestures.up(1, 104, 203);
    // The finger moved 5 pixels, within the slop of 18. One finger has no spread, so the scale
    // stays 1, and the tap carries the position of the lift.
    expect(calls).toEqual(['start', 'scale 1.00', 'tap 104,203']);
  });

  it('reports no tap for a drag or a pinch', () => {
    const { gestures, calls } = preview();
    gestures.down(1, 100, 200);
    gestures.move(1, 160, 200);
    gestures.up(1, 160, 200);
    gestures.down(2, 100, 100);
    gestures.down(3, 200, 100);
    gestures.up(3, 200, 100);
    gestures.up(2, 100, 100);
    // The 60 pixel drag drops the tap candidate. In the pinch the second finger drops it, and the
    // last finger to lift does not bring it back.
    expect(calls.some((c) => c.startsWith('tap'))).toBe(false);
  });

  it('scales by the spread of two fingers from the moment the second one landed', () => {
    const { gestures, calls } = preview();
    gestures.down(1, 100, 100);
    gestures.down(2, 200, 100);
    gestures.move(2, 300, 100);
    gestures.move(1, 0, 100);
    // One finger lifts: a new start, measured from the fingers that stay.
    gestures.up(1, 0, 100);
    // The mean distance from the centre is 50 when the second finger lands, then 100 and 150:
    // scales 2 and 3.
    expect(calls).toEqual(['start', 'start', 'scale 2.00', 'scale 3.00', 'start']);
  });
});
