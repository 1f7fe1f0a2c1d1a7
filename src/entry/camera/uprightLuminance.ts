import type { InputImage } from './InputImage';

/** A grey image, one byte per pixel, rows of `width` bytes. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/**
 * The upright grey image of an NV21 input: its Y plane (the frame's brightness, all that text recognition
 * needs) turned clockwise by the input's rotation.
 */
export function uprightLuminance(input: InputImage): GreyImage {
  const { size, rotation, bytesPerRow } = input.metadata;
  const { width: w, height: h } = size;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) {
    throw new RangeError(`Bad frame size ${w}×${h}`);
  }
  if (bytesPerRow < w || input.bytes.length < bytesPerRow * (h - 1) + w) {
    throw new RangeError('The frame is shorter than its size says');
  }
  const src = input.bytes;
  const turned = rotation === 90 || rotation === 270;
  const outWidth = turned ? h : w;
  const outHeight = turned ? w : h;
  const out = new Uint8Array(outWidth * outHeight);
  if (rotation === 0) {
    for (let y = 0; y < h; y++) out.set(src.subarray(y * bytesPerRow, y * bytesPerRow + w), y * w);
    return { width: w, height: h, pixels: out };
  }
  let o = 0;
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let sx: number;
      let sy: number;
      if (rotation === 90) {
        sx = y;
        sy = h - 1 - x;
      } else if (rotation === 180) {
        sx = w - 1 - x;
        sy = h - 1 - y;
      } else {
        sx = w - 1 - y;
        sy = x;
      }
      out[o++] = src[sy * bytesPerRow + sx]!;
    }
  }
  return { width: outWidth, height: outHeight, pixels: out };
}

/** The image as a binary PGM file, a format the recogniser reads without decoding work. */
export function encodePgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.pixels.length);
  file.set(header, 0);
  file.set(image.pixels, header.length);
  return file;
}
