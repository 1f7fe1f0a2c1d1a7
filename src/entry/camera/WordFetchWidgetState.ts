import type { CameraException } from '../../platform/camera/CameraPort';
import { viewCameraMessage } from './cameraMessages';
import { WordFetchState, type WordFetchEnv } from './WordFetchState';

/** The capture view inside the add page: hands each captured word to the page. */
export class WordFetchWidgetState extends WordFetchState {
  readonly markerY = 240;

  constructor(
    /** Called with the word under the marker, "" when there was none. */
    private readonly onWord: (text: string) => void,
    env: Partial<WordFetchEnv> = {},
  ) {
    super(env);
  }

  protected messageFor(error: CameraException): string {
    return viewCameraMessage(error);
  }

  protected onRecognized(text: string | null): void {
    this.onWord(text ?? '');
    this.notify();
  }

  // The capture button: held it marks the marker pressed; a tap or the end of a long press asks for a frame.

  onCaptureDown(): void {
    this.pressed = true;
    this.notify();
  }

  onCaptureLongPressStart(): void {
    this.pressed = true;
    this.notify();
  }

  onCaptureUp(): void {
    this.pressed = false;
    this.notify();
  }

  onCaptureTap(): void {
    this.pressed = false;
    this.captureRequested = true;
    this.notify();
  }

  onCaptureLongPressEnd(): void {
    this.onCaptureTap();
  }

  onCaptureCancel(): void {
    this.onCaptureUp();
  }
}
