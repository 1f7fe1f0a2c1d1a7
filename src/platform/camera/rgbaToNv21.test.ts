/*
 * Checks the RGBA to NV21 conversion with tiny frames whose bytes can be worked out by hand: plain
 * colours, a mixed frame of odd width, and input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { rgbaToNv21 } from './rgbaToNv21';

const px = (...rgb: [number, number, number][]) =>
  Uint8Array.from(rgb.flatMap(([r, g, b]) => [r, g, b, 255]));

describe('rgbaToNv21', () => {
  // For red, Y is (77 × 255 + 128) >> 8 = 77, and V is 128 + 127.5 = 255.5, which rounds to 256
  // and is clamped to 255.
  it.each([
    // colour, Y, V, U (full-range BT.601)
    ['white', [255, 255, 255], 255, 128, 128],
    ['black', [0, 0, 0], 0, 128, 128],
    ['red', [255, 0, 0], 77, 255, 85],
    ['green', [0, 255, 0], 149, 21, 44],
    ['blue', [0, 0, 255], 29, 107, 255],
  ] as const)('turns a 2×2 %s frame into four Y bytes, then V before U', (_, rgb, y, v, u) => {
    const colour = [...rgb] as [number, number, number];
    expect([...rgbaToNv21(px(colour, colour, colour, colour), 2, 2)]).toEqual([y, y, y, y, v, u]);
  });

  // The 3×2 frame gives 6 Y bytes and two V, U pairs. The first block averages to grey 127.5,
  // hence 128, 128; the second averages its two red pixels only.
  it('keeps the pixels in row order and averages each 2×2 block for its colour', () => {
    // Row 0: white, black, red; row 1: black, white, red. Odd width: the last column has a block of its own.
    const frame = rgbaToNv21(
      px([255, 255, 255], [0, 0, 0], [255, 0, 0], [0, 0, 0], [255, 255, 255], [255, 0, 0]),
      3,
      2,
    );
    expect([...frame.subarray(0, 6)]).toEqual([255, 0, 77, 0, 255, 77]);
    expect([...frame.subarray(6)]).toEqual([128, 128, 255, 85]);
  });

  // An empty array is long enough for a 0×2 frame, so only the size check refuses it. The other
  // case has 12 bytes where 2×2 needs 16.
  it.each([
    ['a zero side', new Uint8Array(0), 0, 2],
    ['too few pixels', new Uint8Array(4 * 3), 2, 2],
  ])('refuses %s', (_, rgba, width, height) => {
    expect(() => rgbaToNv21(rgba, width, height)).toThrow(RangeError);
  });
});
