/*
 * Tests the way from a frame's size and rotation to the word under the marker. Hand-made boxes pin
 * down the edge and overlap rules of `chooseWord`, number tables check `uprightWidth` and
 * `markerPoint`, and a stored Tesseract page runs the steps together. Points and boxes are in
 * pixels of the upright image throughout.
 */
import { describe, expect, it } from 'vitest';
import { chooseWord, markerPoint, uprightWidth } from './chooseWord';
import type { InputImage, InputImageRotation } from './InputImage';
import type { RecognizedText, TextBox } from './RecognizedText';
import { fromTesseractBlocks, type TesseractBlock } from './tesseractResult';
import page from './fixtures/tesseractPage.json';

/**
 * The arguments run left, top, right, bottom, so the first pair is one corner and the second pair
 * the opposite one.
 */
const box = (left: number, top: number, right: number, bottom: number): TextBox => ({
  left,
  top,
  right,
  bottom,
});
const word = (text: string, b: TextBox) => ({ text, boundingBox: b });
/**
 * Lines and blocks carry an empty text because `chooseWord` returns the text of a word and reads
 * only the boxes of the levels above.
 */
const line = (b: TextBox, ...elements: ReturnType<typeof word>[]) => ({ text: '', boundingBox: b, elements });
const block = (b: TextBox, ...lines: ReturnType<typeof line>[]) => ({ text: '', boundingBox: b, lines });

/** One block holding "hello world" on a line from (10, 10) to (110, 30). */
const oneLine: RecognizedText = {
  blocks: [
    block(
      box(10, 10, 110, 30),
      line(box(10, 10, 110, 30), word('hello', box(10, 10, 55, 30)), word('world', box(65, 10, 110, 30))),
    ),
  ],
};

/** Two overlapping blocks whose lines both hold (50, 50). */
const overlapping: RecognizedText = {
  blocks: [
    block(box(0, 0, 100, 100), line(box(0, 40, 100, 60), word('first', box(20, 40, 80, 60)))),
    block(box(40, 40, 200, 200), line(box(40, 45, 200, 55), word('second', box(45, 45, 70, 55)))),
  ],
};

describe('chooseWord', () => {
  // x = 60 lies in the gap between the words, which end at 55 and start at 65. In the overlapping
  // blocks (50, 50) is in both words and the later one replaces the earlier; at (75, 50) "second"
  // has already ended at 70, so "first" stays chosen.
  it.each([
    ['a point inside a word', oneLine, { x: 30, y: 20 }, 'hello'],
    ['the other word of the line', oneLine, { x: 100, y: 20 }, 'world'],
    ['a point between two words (inside the line)', oneLine, { x: 60, y: 20 }, null],
    ['a word edge (left) is outside the word', oneLine, { x: 10, y: 20 }, null],
    ['a word edge (top) is outside the word', oneLine, { x: 30, y: 10 }, null],
    ['outside every block', oneLine, { x: 30, y: 31 }, null],
    ['no text at all', { blocks: [] }, { x: 30, y: 20 }, null],
    ['the later of two lines holding the point', overlapping, { x: 50, y: 50 }, 'second'],
    ['the earlier line when the later one has no word there', overlapping, { x: 75, y: 50 }, 'first'],
  ])('%s', (_, result, point, expected) => {
    expect(chooseWord(result, point)).toBe(expected);
  });

  it('counts a block edge and a line edge as inside, a word edge not', () => {
    // The word reaches past its line and block; only the block's and the line's bottom edge is at y = 30.
    const onEdges: RecognizedText = {
      blocks: [block(box(0, 0, 100, 30), line(box(0, 10, 100, 30), word('edge', box(0, 5, 100, 35))))],
    };
    // y = 30 is on the bottom edge of block and line but inside the word, which reaches 35.
    expect(chooseWord(onEdges, { x: 50, y: 30 })).toBe('edge');
    // x = 100 is the right edge of all three boxes; block and line accept it, the word does not.
    expect(chooseWord(onEdges, { x: 100, y: 20 })).toBeNull();
  });

  // x = 50 lies in both words, 0 to 60 and 40 to 100. Within a line the first match wins, while
  // between lines the last one does.
  it('takes the first word of a line that holds the point', () => {
    const doubled: RecognizedText = {
      blocks: [
        block(
          box(0, 0, 100, 20),
          line(box(0, 0, 100, 20), word('one', box(0, 0, 60, 20)), word('two', box(40, 0, 100, 20))),
        ),
      ],
    };
    expect(chooseWord(doubled, { x: 50, y: 10 })).toBe('one');
  });
});

/**
 * The bytes can stay empty, since the functions under test read only the size and the rotation.
 */
const input = (width: number, height: number, rotation: InputImageRotation): InputImage => ({
  bytes: new Uint8Array(0),
  metadata: { size: { width, height }, rotation, format: 'nv21', bytesPerRow: width },
});

describe('markerPoint', () => {
  it.each([
    // frame, rotation, upright width
    [720, 1280, 0, 720],
    [1280, 720, 90, 720],
    [1280, 720, 270, 720],
    [1280, 720, 180, 1280],
    [1920, 1080, 90, 1080],
  ] as const)('a %i×%i frame turned by %i° is %i wide upright', (w, h, rotation, upright) => {
    expect(uprightWidth(input(w, h, rotation))).toBe(upright);
  });

  // On a 390-wide screen a 720-wide image has the scale 390 / 720, so the middle 195 becomes 360
  // and the height 120 becomes about 221.54. The image's height plays no part.
  it.each([
    // upright width, screen width, marker height, point
    [720, 390, 120, { x: 360, y: 221.53846153846155 }],
    [1080, 390, 120, { x: 540, y: 332.3076923076923 }],
    [720, 390, 240, { x: 360, y: 443.0769230769231 }],
    [720, 360, 240, { x: 360, y: 480 }],
  ] as const)(
    'scales the marker by the upright width %i on a %i-wide screen (height %i)',
    (u, screen, y, point) => {
      // `toEqual` compares the numbers exactly, so reordering the arithmetic could fail here
      // through a different rounding.
      expect(markerPoint(input(u, 1280, 0), screen, y)).toEqual(point);
    },
  );
});

describe('word choice on a recognised camera picture', () => {
  // A 720×1280 upright page as Tesseract read it: "a red apple today" at y ≈ 221, "an orange cat" at y ≈ 443.
  const result = fromTesseractBlocks(page as TesseractBlock[]);

  // Both rows use one picture and differ only in marker height: 120 maps to y ≈ 221.5 and 240 to y
  // ≈ 443.1, which are different printed lines.
  it.each([
    ['the page (marker at 120)', 120, 'apple'],
    ['the add page view (marker at 240)', 240, 'orange'],
  ])('finds the word under the marker of %s', (_, markerY, expected) => {
    expect(chooseWord(result, markerPoint(input(720, 1280, 0), 390, markerY))).toBe(expected);
  });

  it('finds the same printed word on a 1080-wide frame of the same page', () => {
    // At 1.5 times the size, "apple" spans x 447 to 598.5 and y 300 to 366, and the marker moves
    // along to (540, 332.3).
    const scale = 1080 / 720;
    const wide = fromTesseractBlocks((page as TesseractBlock[]).map((b) => scaleBlock(b, scale)));
    expect(chooseWord(wide, markerPoint(input(1080, 1920, 0), 390, 120))).toBe('apple');
    // The same frame lying on its side (a back camera's sensor), turned upright by 90°.
    expect(chooseWord(wide, markerPoint(input(1920, 1080, 90), 390, 120))).toBe('apple');
  });
});

/**
 * Scales the boxes of blocks, lines and words alike, because `chooseWord` tests the point at all
 * three levels; one level left unscaled would miss it. Paragraphs have no box in this type.
 */
function scaleBlock(b: TesseractBlock, s: number): TesseractBlock {
  const bbox = (x: TesseractBlock['bbox']) => ({ x0: x.x0 * s, y0: x.y0 * s, x1: x.x1 * s, y1: x.y1 * s });
  return {
    text: b.text,
    bbox: bbox(b.bbox),
    paragraphs: b.paragraphs.map((p) => ({
      lines: p.lines.map((l) => ({
        text: l.text,
        bbox: bbox(l.bbox),
        words: l.words.map((w) => ({ text: w.text, bbox: bbox(w.bbox) })),
      })),
    })),
  };
}
