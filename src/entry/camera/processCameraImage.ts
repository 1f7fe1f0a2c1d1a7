import type { CameraController, CameraFrame } from '../../platform/camera/CameraPort';
import { chooseWord, markerPoint } from './chooseWord';
import { ImageConverter } from './ImageConverter';
import type { TextRecognizer } from './RecognizedText';

/** The frame gave the recogniser nothing to read. */
export const NO_INPUT = Symbol('no recogniser input');

/**
 * Recognises the frame and takes the word under the marker (at `markerY` from the preview's top, in the
 * middle of the screen): the word, null when none is there, or `NO_INPUT` for a frame that cannot be read.
 */
export async function processCameraImage(
  frame: CameraFrame,
  controller: Pick<CameraController, 'description' | 'deviceOrientation'>,
  recognizer: TextRecognizer,
  screenWidth: number,
  markerY: number,
): Promise<string | null | typeof NO_INPUT> {
  const input = ImageConverter.getInputImageFromCameraImage(frame, controller);
  if (!input) return NO_INPUT;
  const result = await recognizer.processImage(input);
  return chooseWord(result, markerPoint(input, screenWidth, markerY));
}
