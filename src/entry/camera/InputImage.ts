/** Degrees the frame must be turned clockwise to stand upright. */
export type InputImageRotation = 0 | 90 | 180 | 270;

export interface InputImageMetadata {
  readonly size: { readonly width: number; readonly height: number };
  readonly rotation: InputImageRotation;
  readonly format: 'nv21';
  readonly bytesPerRow: number;
}

/** What the text recogniser reads: a frame's bytes as the camera gave them, and how to read them. */
export interface InputImage {
  readonly bytes: Uint8Array;
  readonly metadata: InputImageMetadata;
}
