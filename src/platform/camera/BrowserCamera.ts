import {
  CameraException,
  IMAGE_FORMAT_NV21,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraPort,
  type CameraSettings,
  type FramePlane,
  type LensDirection,
  type PreviewPoint,
} from './CameraPort';
import { cameraErrorFrom } from './cameraError';
import { rgbaToNv21 } from './rgbaToNv21';

const BACK_LABEL = /back|rear|environment|后/i;
const FRONT_LABEL = /front|user|facetime|前/i;

function lensOf(label: string): LensDirection {
  if (BACK_LABEL.test(label)) return 'back';
  if (FRONT_LABEL.test(label)) return 'front';
  return 'external';
}

/** Zoom and focus as camera tracks report them; TypeScript's DOM types do not know them yet. */
interface CameraCapabilities {
  zoom?: { min: number; max: number };
  focusMode?: string[];
}

/**
 * A frame of the playing video. Its pixels are read only when asked for, so the frames nobody asks for
 * cost nothing; the browser's frames are upright already.
 */
class VideoFrameGrab implements CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format = IMAGE_FORMAT_NV21;
  private read: FramePlane[] | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly canvas: HTMLCanvasElement,
  ) {
    this.width = video.videoWidth;
    this.height = video.videoHeight;
  }

  get planes(): readonly FramePlane[] {
    if (this.read) return this.read;
    this.canvas.width = this.width;
    this.canvas.height = this.height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new CameraException('CameraFrameUnavailable', 'No 2D canvas to read the frame');
    context.drawImage(this.video, 0, 0, this.width, this.height);
    const pixels = context.getImageData(0, 0, this.width, this.height).data;
    this.read = [{ bytes: rgbaToNv21(pixels, this.width, this.height), bytesPerRow: this.width }];
    return this.read;
  }
}

/** A camera through `getUserMedia`, shown in a `<video>`; the same in a browser and in Android's web view. */
class BrowserCameraController implements CameraController {
  description: CameraDescription;
  isInitialized = false;
  readonly deviceOrientation = 'portraitUp' as const;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private frameRequest: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    camera: CameraDescription,
    private readonly settings: CameraSettings,
  ) {
    this.description = camera;
  }

  get aspectRatio(): number {
    const video = this.video;
    return video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
  }

  get previewElement(): HTMLElement | null {
    return this.video;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private capabilities(): CameraCapabilities {
    const track = this.track;
    return track && typeof track.getCapabilities === 'function'
      ? (track.getCapabilities() as CameraCapabilities)
      : {};
  }

  async initialize(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      throw new CameraException('CameraAccessRestricted', 'This page may not use the camera');
    }
    const { name } = this.description;
    // The high preset: 720p, in the camera's own format rather than a crop of it, so that a picture
    // standing upright is not cut to the landscape shape asked for.
    const video: MediaTrackConstraints & { resizeMode?: string } = {
      ...(name ? { deviceId: { exact: name } } : { facingMode: { ideal: 'environment' } }),
      width: { ideal: 1280 },
      height: { ideal: 720 },
      resizeMode: 'none',
    };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: this.settings.enableAudio, video });
    } catch (error) {
      throw cameraErrorFrom(error);
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const facing = this.track?.getSettings().facingMode;
    if (facing === 'environment' || facing === 'user') {
      this.description = { ...this.description, lensDirection: facing === 'user' ? 'front' : 'back' };
    }
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.setAttribute('playsinline', '');
    element.srcObject = stream;
    this.video = element;
    await new Promise<void>((resolve) => {
      if (element.readyState >= HTMLMediaElement.HAVE_METADATA) resolve();
      else element.addEventListener('loadedmetadata', () => resolve(), { once: true });
    });
    try {
      await element.play();
    } catch {
      // A muted video may always play; a refusal only leaves the preview on its first frame.
    }
    element.addEventListener('resize', () => this.changed());
    if (this.disposed) return;
    this.isInitialized = true;
    this.changed();
  }

  async getMinZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.capabilities().zoom) return;
    await this.apply({ zoom });
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    if (!this.takesPoints()) return;
    await this.apply({ pointsOfInterest: [{ x: point.x, y: point.y }] });
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    if (!this.takesPoints()) return;
    const singleShot = this.capabilities().focusMode?.includes('single-shot') ?? false;
    await this.apply({
      pointsOfInterest: [{ x: point.x, y: point.y }],
      ...(singleShot ? { focusMode: 'single-shot' } : {}),
    });
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) return;
    const canvas = document.createElement('canvas');
    const tick = () => {
      this.frameRequest = null;
      if (this.disposed) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) onFrame(new VideoFrameGrab(video, canvas));
      this.frameRequest = requestAnimationFrame(tick);
    };
    this.frameRequest = requestAnimationFrame(tick);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.isInitialized = false;
    this.changed();
  }

  private takesPoints(): boolean {
    const supported = navigator.mediaDevices.getSupportedConstraints() as Record<string, boolean | undefined>;
    return supported.pointsOfInterest === true;
  }

  /** A setting the camera turns down changes nothing; it is no reason to stop the preview. */
  private async apply(set: Record<string, unknown>): Promise<void> {
    const track = this.track;
    if (!track || this.disposed) return;
    try {
      await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
    } catch (error) {
      console.log(`相机设置未生效: ${String(error)}`);
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The browser's cameras. The back camera comes first, as the platform's own list has it; before access is
 * granted a browser names one camera without an id, which then opens the back camera where there is one.
 */
export function createBrowserCamera(): CameraPort {
  return {
    async availableCameras() {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media || typeof media.enumerateDevices !== 'function') return [];
      const cameras: CameraDescription[] = (await media.enumerateDevices())
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({
          name: device.deviceId,
          lensDirection: lensOf(device.label),
          sensorOrientation: 0,
        }));
      return [
        ...cameras.filter((c) => c.lensDirection === 'back'),
        ...cameras.filter((c) => c.lensDirection !== 'back'),
      ];
    },
    createController: (camera, settings) => new BrowserCameraController(camera, settings),
  };
}
