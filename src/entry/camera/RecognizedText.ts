import type { InputImage } from './InputImage';

/** A box in pixels of the upright image. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One word. */
export interface TextElement {
  readonly text: string;
  readonly boundingBox: TextBox;
}

export interface TextLine {
  readonly text: string;
  readonly boundingBox: TextBox;
  readonly elements: readonly TextElement[];
}

export interface TextBlock {
  readonly text: string;
  readonly boundingBox: TextBox;
  readonly lines: readonly TextLine[];
}

/** What the recogniser found in one image, in reading order. */
export interface RecognizedText {
  readonly blocks: readonly TextBlock[];
}

/** On-device text recognition. */
export interface TextRecognizer {
  processImage(input: InputImage): Promise<RecognizedText>;
  /** Starts the recogniser's heavy parts early, so the first capture does not wait for them. */
  prepare(): void;
  close(): Promise<void>;
}
