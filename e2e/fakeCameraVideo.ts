import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/** One line of printed text, with the word that is to sit at `centreX`. */
export interface PrintedLine {
  /** The words before, at and after the centre. */
  before: string;
  word: string;
  after: string;
  /** Where the line's middle and the word's centre go, in pixels of the frame. */
  centreX: number;
  centreY: number;
}

/**
 * A paper page as the camera would film it: the lines drawn by Chromium's own canvas in a serif face, dark
 * on off-white, as RGBA pixels.
 */
export async function renderPaper(
  browser: Browser,
  width: number,
  height: number,
  lines: readonly PrintedLine[],
  fontPx = 48,
): Promise<Uint8Array> {
  const page = await browser.newPage();
  try {
    const pixels = await page.evaluate(
      ({ width, height, lines, fontPx }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#f2efe6';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#1f1f1f';
        g.font = `${fontPx}px serif`;
        g.textBaseline = 'middle';
        const space = g.measureText(' ').width;
        for (const line of lines) {
          const word = g.measureText(line.word).width;
          const start = line.centreX - word / 2;
          g.fillText(line.word, start, line.centreY);
          if (line.before) {
            g.fillText(line.before, start - space - g.measureText(line.before).width, line.centreY);
          }
          if (line.after) g.fillText(line.after, start + word + space, line.centreY);
        }
        return Array.from(g.getImageData(0, 0, width, height).data);
      },
      { width, height, lines, fontPx },
    );
    return Uint8Array.from(pixels);
  } finally {
    await page.close();
  }
}

/** Writes the pixels as a one-frame Y4M video (4:2:0, full range), which Chromium's fake camera loops. */
export function writeY4m(path: string, rgba: Uint8Array, width: number, height: number): void {
  if (width % 2 || height % 2) throw new Error('A 4:2:0 frame needs even sides');
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  for (let i = 0; i < width * height; i++) {
    const p = i * 4;
    y[i] = Math.round(0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      const p = (cy * 2 * width + cx * 2) * 4;
      const [r, g, b] = [rgba[p]!, rgba[p + 1]!, rgba[p + 2]!];
      const i = cy * (width / 2) + cx;
      u[i] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[i] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, u, v]));
}
