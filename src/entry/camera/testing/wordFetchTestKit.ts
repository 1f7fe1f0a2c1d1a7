import { FakeCamera, type FakeCameraOptions } from '../../../platform/camera/FakeCamera';
import { IMAGE_FORMAT_NV21, type CameraFrame } from '../../../platform/camera/CameraPort';
import type { AppLifecycleState } from '../../../shell/startup/appLifecycle';
import type { InputImage } from '../InputImage';
import type { RecognizedText, TextBox, TextRecognizer } from '../RecognizedText';
import type { WordFetchEnv } from '../WordFetchState';

/** A recogniser that answers what the test says, now or when the test lets it. */
export class FakeRecognizer implements TextRecognizer {
  readonly inputs: InputImage[] = [];
  prepared = 0;
  closed = false;
  result: RecognizedText = { blocks: [] };
  private held: { release: (result: RecognizedText) => void }[] | null = null;

  /** From now on each recognition waits for `release`. */
  hold(): void {
    this.held = [];
  }

  /** Finishes the waiting recognition number `index` (in the order they started). */
  release(index: number, result: RecognizedText): void {
    this.held?.[index]?.release(result);
  }

  prepare(): void {
    this.prepared += 1;
  }

  processImage(input: InputImage): Promise<RecognizedText> {
    this.inputs.push(input);
    if (!this.held) return Promise.resolve(this.result);
    const held = this.held;
    return new Promise((resolve) => held.push({ release: resolve }));
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** One word in a box around (x, y) of the upright image, alone in its line and block. */
export function textAt(text: string, x: number, y: number): RecognizedText {
  const box: TextBox = { left: x - 40, top: y - 20, right: x + 40, bottom: y + 20 };
  return {
    blocks: [
      { text, boundingBox: box, lines: [{ text, boundingBox: box, elements: [{ text, boundingBox: box }] }] },
    ],
  };
}

/**
 * Where the markers fall on the test camera's frames: a back camera with its sensor at 90° gives 1280×720
 * frames, 720 wide upright, shown on a 390-wide screen.
 */
export const PAGE_POINT = { x: 360, y: (120 * 720) / 390 };
export const VIEW_POINT = { x: 360, y: (240 * 720) / 390 };

export function nv21Frame(width = 1280, height = 720): CameraFrame {
  return {
    width,
    height,
    format: IMAGE_FORMAT_NV21,
    planes: [{ bytes: new Uint8Array(16), bytesPerRow: width }],
  };
}

export interface WordFetchTestEnv extends WordFetchEnv {
  fakeCamera: FakeCamera;
  recognizer: FakeRecognizer;
  events: string[];
  orientation: string[];
  /** Tells the screens of a lifecycle change. */
  lifecycleTo(state: AppLifecycleState): void;
  lifecycleListeners: number;
}

export function wordFetchTestEnv(camera: FakeCameraOptions = {}): WordFetchTestEnv {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const recognizer = new FakeRecognizer();
  const env: WordFetchTestEnv = {
    fakeCamera: new FakeCamera(camera),
    get camera() {
      return env.fakeCamera;
    },
    recognizer,
    createRecognizer: () => recognizer,
    lifecycle: {
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    events: [],
    orientation: [],
    lockPortrait: async () => void env.orientation.push('portrait'),
    restoreOrientation: async () => void env.orientation.push('user setting'),
    screenWidth: () => 390,
    logEvent: (event) => void env.events.push(event),
    lifecycleTo: (state) => {
      for (const listener of [...listeners]) listener(state);
    },
    get lifecycleListeners() {
      return listeners.size;
    },
  };
  return env;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
