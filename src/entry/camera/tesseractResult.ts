import type { RecognizedText, TextBlock, TextBox, TextLine } from './RecognizedText';

/** The parts of Tesseract's block output that are read here. */
export interface TesseractBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface TesseractWord {
  text: string;
  bbox: TesseractBox;
}

export interface TesseractLine {
  text: string;
  bbox: TesseractBox;
  words: readonly TesseractWord[];
}

export interface TesseractBlock {
  text: string;
  bbox: TesseractBox;
  paragraphs: readonly { lines: readonly TesseractLine[] }[];
}

function box({ x0, y0, x1, y1 }: TesseractBox): TextBox {
  return { left: x0, top: y0, right: x1, bottom: y1 };
}

function line(source: TesseractLine): TextLine {
  return {
    text: source.text.trim(),
    boundingBox: box(source.bbox),
    elements: source.words
      .filter((w) => w.text.trim() !== '')
      .map((w) => ({ text: w.text.trim(), boundingBox: box(w.bbox) })),
  };
}

/**
 * Tesseract's page as blocks, lines and words in reading order. Its paragraphs are one level more than the
 * result has: a block's lines are those of its paragraphs, one after the other.
 */
export function fromTesseractBlocks(blocks: readonly TesseractBlock[] | null | undefined): RecognizedText {
  return {
    blocks: (blocks ?? []).map((block): TextBlock => ({
      text: block.text.trim(),
      boundingBox: box(block.bbox),
      lines: block.paragraphs.flatMap((p) => p.lines.map(line)),
    })),
  };
}
