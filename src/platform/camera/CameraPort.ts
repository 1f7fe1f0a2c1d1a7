/** Where a camera faces. */
export type LensDirection = 'front' | 'back' | 'external';

/** How the device is held, as the camera reports it with each controller. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** One camera the platform lists. */
export interface CameraDescription {
  /** The platform's id of the camera ("" when the platform hides it until access is granted). */
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor's image is turned from the device's natural orientation. */
  readonly sensorOrientation: number;
}

/** The platform's image format code of NV21 frames (a full-size Y plane, then interleaved V and U). */
export const IMAGE_FORMAT_NV21 = 17;

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** One frame of the camera's stream. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** The platform's raw format code. */
  readonly format: number;
  readonly planes: readonly FramePlane[];
}

/** What the capture screens ask of a camera: the high preset, no audio, NV21 frames. */
export interface CameraSettings {
  readonly resolution: 'high';
  readonly enableAudio: boolean;
  readonly imageFormat: 'nv21';
}

export const captureCameraSettings: CameraSettings = {
  resolution: 'high',
  enableAudio: false,
  imageFormat: 'nv21',
};

/** A camera failure with the platform's code ("CameraAccessDenied", …) and its description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraException';
  }
}

/** A point on the preview from (0, 0) at the top left to (1, 1) at the bottom right. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** One opened camera: its preview, frame stream, zoom and focus. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** The preview's width over its height; 1 until initialised. */
  readonly aspectRatio: number;
  readonly deviceOrientation: DeviceOrientation;
  /** The element that shows the preview (a video in a browser); null where nothing is drawn. */
  readonly previewElement: HTMLElement | null;
  /** Fails with a `CameraException`. */
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  /** Calls `onFrame` with every frame until disposed. */
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  /** Told when the initialisation or the preview's size changes; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** Releases the camera; a second call does nothing. */
  dispose(): Promise<void>;
}

/** The platform's cameras. */
export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

const noCamera: CameraPort = {
  availableCameras: async () => [],
  createController: () => {
    throw new CameraException('CameraUnavailable', 'This platform has no camera');
  },
};

let port: CameraPort = noCamera;

/** Chosen once at start-up; without one the platform lists no camera. */
/**
 * A port whose adapter loads on first use. Callers list the cameras before they make a controller, so
 * the adapter is there by then.
 */
export function createLazyCamera(load: () => Promise<CameraPort>): CameraPort {
  let loaded: CameraPort | null = null;
  let loading: Promise<CameraPort> | null = null;
  return {
    async availableCameras() {
      loading ??= load().then(
        (real) => (loaded = real),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return (await loading).availableCameras();
    },
    createController(camera, settings) {
      if (!loaded) throw new CameraException('CameraUnavailable', 'The cameras have not been listed yet');
      return loaded.createController(camera, settings);
    },
  };
}

export function setCameraPort(next: CameraPort): void {
  port = next;
}

export function getCameraPort(): CameraPort {
  return port;
}
