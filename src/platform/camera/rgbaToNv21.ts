/**
 * NV21 bytes of an RGBA image (JPEG's full-range BT.601): the Y plane, one byte per pixel, then one V and
 * one U byte for each 2×2 block, the average of its pixels. Rows are `width` bytes long.
 */
export function rgbaToNv21(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Bad frame size ${width}×${height}`);
  }
  if (rgba.length < width * height * 4) throw new RangeError('The pixels do not fill the frame');
  const chromaWidth = Math.ceil(width / 2);
  const chromaHeight = Math.ceil(height / 2);
  const out = new Uint8Array(width * height + 2 * chromaWidth * chromaHeight);
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    out[i] = (77 * rgba[p]! + 150 * rgba[p + 1]! + 29 * rgba[p + 2]! + 128) >> 8;
  }
  let o = width * height;
  for (let cy = 0; cy < chromaHeight; cy++) {
    for (let cx = 0; cx < chromaWidth; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = cy * 2; y < Math.min(cy * 2 + 2, height); y++) {
        for (let x = cx * 2; x < Math.min(cx * 2 + 2, width); x++) {
          const p = (y * width + x) * 4;
          r += rgba[p]!;
          g += rgba[p + 1]!;
          b += rgba[p + 2]!;
          n++;
        }
      }
      r /= n;
      g /= n;
      b /= n;
      out[o++] = clampByte(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      out[o++] = clampByte(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
    }
  }
  return out;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}
