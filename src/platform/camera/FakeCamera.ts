/*
 * Replaces the real camera in tests with one driven by plain options. The port makes controllers
 * and keeps them in order, and each controller holds a reference back to its port. Controllers
 * read the options at the moment of use, so a test that changes an option also affects controllers
 * already made. Requests such as zoom and focus are only recorded, and frames arrive only when the
 * test emits them.
 */
import type {
  CameraController,
  CameraDescription,
  CameraException,
  CameraFrame,
  CameraPort,
  CameraSettings,
  DeviceOrientation,
  PreviewPoint,
} from './CameraPort';

export interface FakeCameraOptions {
  /**
   * An omitted option gets its default in the `FakeCamera` constructor.
   */
  cameras?: CameraDescription[];
  /** Thrown by every `initialize` while set. */
  initError?: CameraException | null;
  zoomRange?: [number, number];
  aspectRatio?: number;
  deviceOrientation?: DeviceOrientation;
}

/** A controller that records what it is asked and lets the test push frames. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  readonly zoomCalls: number[] = [];
  readonly focusPoints: PreviewPoint[] = [];
  readonly exposurePoints: PreviewPoint[] = [];
  private onFrame: ((frame: CameraFrame) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
    private readonly camera: FakeCamera,
  ) {}

  get aspectRatio(): number {
    // Follows the port's rule that the ratio is 1 until initialised, whatever the option says.
    return this.isInitialized ? this.camera.options.aspectRatio : 1;
  }

  get deviceOrientation(): DeviceOrientation {
    return this.camera.options.deviceOrientation;
  }

  readonly previewElement = null;

  get streaming(): boolean {
    // True from `startImageStream` until `dispose`; the callback itself stays stored, so the flag
    // has to be checked too.
    return this.onFrame !== null && !this.disposed;
  }

  async initialize(): Promise<void> {
    const error = this.camera.options.initError;
    // Thrown before any state changes: the controller stays uninitialised and no listener is told.
    // Once `initError` is set back to null, the same controller can initialise.
    if (error) throw error;
    this.isInitialized = true;
    this.changed();
  }

  async getMinZoomLevel(): Promise<number> {
    return this.camera.options.zoomRange[0];
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.camera.options.zoomRange[1];
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Recorded as given, not clamped to `zoomRange`, so a test sees exactly what the caller asked
    // for.
    this.zoomCalls.push(zoom);
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    this.exposurePoints.push(point);
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    this.focusPoints.push(point);
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.onFrame = onFrame;
  }

  /** Delivers one frame of the stream, as the camera would. */
  emit(frame: CameraFrame): void {
    // A frame emitted before streaming starts or after disposal is dropped without an error.
    if (!this.disposed) this.onFrame?.(frame);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.changed();
  }

  private changed(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being told without
    // changing who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The camera of the Node tests: scripted cameras, failures and zoom range; every controller is kept. */
export class FakeCamera implements CameraPort {
  readonly options: Required<FakeCameraOptions>;
  readonly controllers: FakeCameraController[] = [];

  constructor(options: FakeCameraOptions = {}) {
    // Fills every option so that controllers need no fallbacks of their own. The default ratio,
    // 720 / 1280 = 0.5625, is that of an upright picture.
    this.options = {
      cameras: options.cameras ?? [{ name: '0', lensDirection: 'back', sensorOrientation: 90 }],
      initError: options.initError ?? null,
      zoomRange: options.zoomRange ?? [1, 8],
      aspectRatio: options.aspectRatio ?? 720 / 1280,
      deviceOrientation: options.deviceOrientation ?? 'portraitUp',
    };
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.options.cameras;
  }

  createController(camera: CameraDescription, settings: CameraSettings): FakeCameraController {
    const controller = new FakeCameraController(camera, settings, this);
    this.controllers.push(controller);
    return controller;
  }

  /** The newest controller. */
  get current(): FakeCameraController | undefined {
    // Undefined until a controller has been made, since the index is then -1.
    return this.controllers[this.controllers.length - 1];
  }
}
