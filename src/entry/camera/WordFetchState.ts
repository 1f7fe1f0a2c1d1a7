import {
  CameraException,
  captureCameraSettings,
  getCameraPort,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraPort,
} from '../../platform/camera/CameraPort';
import { getOrientationPort } from '../../platform/orientation/OrientationPort';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { appLifecycle, type AppLifecycleState } from '../../shell/startup/appLifecycle';
import { Notifier } from '../../shell/state/Notifier';
import { NO_INPUT, processCameraImage } from './processCameraImage';
import type { TextRecognizer } from './RecognizedText';
import { createTesseractRecognizer } from './TesseractTextRecognizer';

/** What a capture screen uses of the platform; tests pass their own. */
export interface WordFetchEnv {
  camera: CameraPort;
  /** The screen's own recogniser, made with the state. */
  createRecognizer(): TextRecognizer;
  lifecycle: { listen(listener: (state: AppLifecycleState) => void): () => void };
  lockPortrait(): Promise<void>;
  /** Puts back the orientations the user's setting allows. */
  restoreOrientation(): Promise<void>;
  /** The screen's width in logical pixels. */
  screenWidth(): number;
  logEvent(event: string): void;
}

export function defaultWordFetchEnv(): WordFetchEnv {
  return {
    camera: getCameraPort(),
    createRecognizer: createTesseractRecognizer,
    lifecycle: appLifecycle,
    lockPortrait: () => getOrientationPort().setPreferredOrientations(['portraitUp']),
    restoreOrientation: () => UserSettingsUtil.applyPreferredOrientations(),
    screenWidth: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
    logEvent: (event) => AnalyticsMe.logEvent(event),
  };
}

/** A camera failure shown to the user. */
export interface CameraMessage {
  readonly id: number;
  readonly text: string;
}

let nextMessageId = 1;

/**
 * What both capture screens share: the camera's set-up and release with the app's lifecycle, pinch zoom,
 * tap to focus, the finger count, and turning the next frame after a press into the word under the marker.
 */
export abstract class WordFetchState extends Notifier {
  pressed = false;
  controller: CameraController | null = null;
  minAvailableZoom = 1;
  maxAvailableZoom = 1;
  currentZoom = 1;
  baseZoom = 1;
  pointers = 0;
  captureRequested = false;
  /** The newest camera failure, until the screen has shown it. */
  message: CameraMessage | null = null;
  readonly recognizer: TextRecognizer;
  protected readonly env: WordFetchEnv;
  /** The controller was initialised, so the lifecycle may release it and set up a new one. */
  private controllerReady = false;
  private closed = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeController: (() => void) | null = null;

  /** The marker's centre, in logical pixels from the preview's top. */
  abstract readonly markerY: number;

  constructor(env: Partial<WordFetchEnv> = {}) {
    super();
    this.env = { ...defaultWordFetchEnv(), ...env };
    this.recognizer = this.env.createRecognizer();
  }

  /** The text shown for a camera failure. */
  protected abstract messageFor(error: CameraException): string;

  /** The chosen word of a frame that gave the recogniser an input (null: no word under the marker). */
  protected abstract onRecognized(text: string | null): Promise<void> | void;

  get isClosed(): boolean {
    return this.closed;
  }

  get isInitialized(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  /** Opening the screen: portrait only, follow the lifecycle, set up the camera. */
  open(): Promise<void> {
    void this.env.lockPortrait();
    this.unsubscribeLifecycle = this.env.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.recognizer.prepare();
    return this._prepareCamera();
  }

  /** Closing the screen: stop following the lifecycle, restore the orientations, release the camera. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    void this.env.restoreOrientation();
    this.unsubscribeController?.();
    this.unsubscribeController = null;
    void this.controller?.dispose();
    void this.recognizer.close();
  }

  async _prepareCamera(): Promise<void> {
    const cameras = await this.env.camera.availableCameras();
    const first = cameras[0];
    // Without a camera the preview stays at its preparing text.
    if (!first || this.closed) return;
    await this._initializeCameraController(first);
  }

  async _initializeCameraController(description: CameraDescription): Promise<void> {
    const controller = this.env.camera.createController(description, captureCameraSettings);
    this.unsubscribeController?.();
    this.controller = controller;
    this.controllerReady = false;
    this.unsubscribeController = controller.subscribe(() => {
      if (this.controller === controller && !this.closed) this.notify();
    });
    try {
      await controller.initialize();
      const [min, max] = await Promise.all([controller.getMinZoomLevel(), controller.getMaxZoomLevel()]);
      this.minAvailableZoom = min;
      this.maxAvailableZoom = max;
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      if (!this.closed) this.showMessage(this.messageFor(error));
      return;
    }
    if (this.closed || this.controller !== controller) {
      await controller.dispose();
      return;
    }
    this.controllerReady = true;
    await controller.startImageStream((frame) => this._onFrame(controller, frame));
    if (!this.closed) this.notify();
  }

  /** Only the first frame after a press is read; every other frame passes by. */
  _onFrame(controller: CameraController, frame: CameraFrame): void {
    if (!this.captureRequested) return;
    this.captureRequested = false;
    void this._processCameraImage(controller, frame);
  }

  async _processCameraImage(controller: CameraController, frame: CameraFrame): Promise<void> {
    const text = await processCameraImage(
      frame,
      controller,
      this.recognizer,
      this.env.screenWidth(),
      this.markerY,
    );
    if (text === NO_INPUT || this.closed) return;
    await this.onRecognized(text);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this.controller;
    if (!controller || !this.controllerReady || this.closed) return;
    if (state === 'inactive') {
      void controller.dispose();
    } else if (state === 'resumed') {
      void this._initializeCameraController(controller.description);
    }
  }

  showMessage(text: string): void {
    this.message = { id: nextMessageId++, text };
    this.notify();
  }

  /** A finger on the preview (counted for the pinch). */
  pointerDown(): void {
    this.pointers += 1;
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  handleScaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  /** Zooms by the pinch's scale, only while exactly two fingers are on the preview. */
  handleScaleUpdate(scale: number): void {
    const controller = this.controller;
    if (!controller || this.pointers !== 2) return;
    this.currentZoom = Math.min(
      this.maxAvailableZoom,
      Math.max(this.minAvailableZoom, this.baseZoom * scale),
    );
    controller
      .setZoomLevel(this.currentZoom)
      .catch((error: unknown) => console.log(`缩放失败: ${String(error)}`));
  }

  /** Focuses and meters at a tap on the preview (its position over the preview's size). */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const controller = this.controller;
    if (!controller || width <= 0 || height <= 0) return;
    const point = { x: x / width, y: y / height };
    controller.setExposurePoint(point).catch((error: unknown) => console.log(`测光失败: ${String(error)}`));
    controller.setFocusPoint(point).catch((error: unknown) => console.log(`对焦失败: ${String(error)}`));
    this.notify();
  }
}
