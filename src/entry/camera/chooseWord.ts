import type { InputImage } from './InputImage';
import type { RecognizedText, TextBox } from './RecognizedText';

export interface ImagePoint {
  readonly x: number;
  readonly y: number;
}

/** The upright image's width: the frame's width, or its height when the frame lies on its side. */
export function uprightWidth(input: InputImage): number {
  const { size, rotation } = input.metadata;
  return rotation === 90 || rotation === 270 ? size.height : size.width;
}

/**
 * The capture marker's centre in image pixels: the preview shows the upright image as wide as the screen,
 * so a screen point is scaled by screen width / upright width.
 */
export function markerPoint(input: InputImage, screenWidth: number, markerY: number): ImagePoint {
  const scale = screenWidth / uprightWidth(input);
  return { x: screenWidth / 2 / scale, y: markerY / scale };
}

function holds(box: TextBox, p: ImagePoint): boolean {
  return box.top <= p.y && p.y <= box.bottom && box.left <= p.x && p.x <= box.right;
}

function holdsStrictly(box: TextBox, p: ImagePoint): boolean {
  return box.top < p.y && p.y < box.bottom && box.left < p.x && p.x < box.right;
}

/**
 * The word under the point: blocks and lines count with their edges, words only inside them; of several
 * matching lines the last in reading order wins. Null when no word holds the point.
 */
export function chooseWord(result: RecognizedText, point: ImagePoint): string | null {
  let chosen: string | null = null;
  for (const block of result.blocks) {
    if (!holds(block.boundingBox, point)) continue;
    for (const line of block.lines) {
      if (!holds(line.boundingBox, point)) continue;
      const element = line.elements.find((e) => holdsStrictly(e.boundingBox, point));
      if (element) chosen = element.text;
    }
  }
  return chosen;
}
