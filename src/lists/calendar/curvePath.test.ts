/*
 * Checks that the handles of the smoothed line, not only its ends, stay within the range of the
 * given heights; a Bézier curve lies inside the hull of its control points, so this bounds the
 * whole line.
 */
import { describe, expect, it } from 'vitest';
import { smoothPath } from './curvePath';

/** Every number of the path's commands, as [x, y] pairs. */
const pairs = (d: string) => {
  // There is no exponent form in the pattern, so it relies on plain decimals; the heights [3] give
  // "M0,3" and so the one pair [0, 3].
  const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return Array.from({ length: numbers.length / 2 }, (_, i) => [numbers[2 * i]!, numbers[2 * i + 1]!]);
};

describe('the curve path', () => {
  it.each([[[0, 10, 10, 0, 0]], [[5, 5, 5]], [[0, 100, 0, 100]], [[3]]])(
    'stays within the heights of its points for %j',
    (ys) => {
      const points = ys.map((y, i) => ({ x: i * 20, y }));
      const heights = pairs(smoothPath(points)).map(([, y]) => y!);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(Math.min(...ys));
      expect(Math.max(...heights)).toBeLessThanOrEqual(Math.max(...ys));
    },
  );

  it('draws nothing without points', () => {
    expect(smoothPath([])).toBe('');
  });
});
