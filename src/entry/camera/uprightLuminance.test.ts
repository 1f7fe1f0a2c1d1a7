import { describe, expect, it } from 'vitest';
import type { InputImage, InputImageRotation } from './InputImage';
import { encodePgm, uprightLuminance } from './uprightLuminance';

/**
 * A 3×2 NV21 frame with rows padded to 4 bytes: Y values 1 2 3 / 4 5 6 (the padding 0xEE), then the chroma
 * bytes, which the grey image never reads.
 */
const frame = (rotation: InputImageRotation): InputImage => ({
  bytes: Uint8Array.from([1, 2, 3, 0xee, 4, 5, 6, 0xee, 0x80, 0x80, 0x80, 0x80]),
  metadata: { size: { width: 3, height: 2 }, rotation, format: 'nv21', bytesPerRow: 4 },
});

describe('uprightLuminance', () => {
  it.each([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    // Turned clockwise: the left column, read from the bottom, becomes the top row.
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ] as const)('turns the Y plane by %i°: %i×%i', (rotation, width, height, pixels) => {
    const image = uprightLuminance(frame(rotation));
    expect({ width: image.width, height: image.height, pixels: [...image.pixels] }).toEqual({
      width,
      height,
      pixels,
    });
  });

  it.each([
    ['rows shorter than the width', { bytesPerRow: 2 }],
    ['a plane shorter than its rows', { size: { width: 3, height: 4 } }],
    ['an empty frame', { size: { width: 0, height: 2 } }],
  ])('refuses %s', (_, change) => {
    const input = frame(0);
    expect(() => uprightLuminance({ ...input, metadata: { ...input.metadata, ...change } })).toThrow(
      RangeError,
    );
  });

  it('writes a binary PGM: header, then the rows', () => {
    const file = encodePgm(uprightLuminance(frame(90)));
    expect(new TextDecoder().decode(file.subarray(0, 11))).toBe('P5\n2 3\n255\n');
    expect([...file.subarray(11)]).toEqual([4, 1, 5, 2, 6, 3]);
  });
});
