/*
 * Checks how Tesseract's nested output becomes the blocks, lines and words that the word choice
 * reads. A stored page covers the ordinary case; small literals cover paragraphs, blank words and
 * absent output.
 */
import { describe, expect, it } from 'vitest';
import { fromTesseractBlocks, type TesseractBlock } from './tesseractResult';
import page from './fixtures/tesseractPage.json';

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('fromTesseractBlocks', () => {
  it('maps a recognised page to blocks, lines and words with their boxes, in reading order', () => {
    const result = fromTesseractBlocks(page as TesseractBlock[]);
    // Line texts are compared after trimming, so line breaks at the end of Tesseract's lines do
    // not show up.
    expect(result.blocks.map((b) => b.lines.map((l) => l.text))).toEqual([
      ['a red apple today'],
      ['an orange cat'],
      ['Notes:'],
      ['buy two pears'],
    ]);
    expect(result.blocks[0]!.boundingBox).toEqual({ left: 192, top: 199, right: 519, bottom: 244 });
    // Index 2 is the third word of "a red apple today".
    expect(result.blocks[0]!.lines[0]!.elements[2]).toEqual({
      text: 'apple',
      boundingBox: { left: 298, top: 200, right: 399, bottom: 244 },
    });
  });

  // The blank word has a box of its own, x 41 to 49. Dropping it means a point in that gap finds
  // no word instead of a blank one.
  it("runs a block's paragraphs into one list of lines and drops empty words", () => {
    const result = fromTesseractBlocks([
      {
        text: 'one\n\ntwo three\n',
        bbox: bbox(0, 0, 100, 60),
        paragraphs: [
          {
            lines: [
              { text: 'one\n', bbox: bbox(0, 0, 40, 20), words: [{ text: 'one', bbox: bbox(0, 0, 40, 20) }] },
            ],
          },
          {
            lines: [
              {
                text: 'two three\n',
                bbox: bbox(0, 40, 100, 60),
                words: [
                  { text: 'two', bbox: bbox(0, 40, 40, 60) },
                  { text: ' ', bbox: bbox(41, 40, 49, 60) },
                  { text: 'three', bbox: bbox(50, 40, 100, 60) },
                ],
              },
            ],
          },
        ],
      },
    ]);
    expect(result.blocks).toHaveLength(1);
    // Two paragraphs with one line each give two lines in the same block, in their original order.
    expect(result.blocks[0]!.lines.map((l) => l.elements.map((e) => e.text))).toEqual([
      ['one'],
      ['two', 'three'],
    ]);
  });

  // Missing output and an empty list give the same result, so callers need no null check.
  it.each([null, undefined, []])('reads %s as no text', (blocks) => {
    expect(fromTesseractBlocks(blocks)).toEqual({ blocks: [] });
  });
});
