import {
  IMAGE_FORMAT_NV21,
  type CameraController,
  type CameraFrame,
  type DeviceOrientation,
} from '../../platform/camera/CameraPort';
import type { InputImage, InputImageRotation } from './InputImage';

const ROTATIONS: readonly number[] = [0, 90, 180, 270];

/** Turns a camera frame into the recogniser's input. */
export class ImageConverter {
  /** The device orientation in degrees. */
  static readonly _orientations: Readonly<Record<DeviceOrientation, number>> = {
    portraitUp: 0,
    landscapeLeft: 90,
    portraitDown: 180,
    landscapeRight: 270,
  };

  /**
   * The frame's one NV21 plane, unchanged, with the rotation that makes it upright; null for a frame that
   * cannot be used (another format, several planes, an orientation or rotation the camera should not give).
   */
  static getInputImageFromCameraImage(
    frame: CameraFrame,
    controller: Pick<CameraController, 'description' | 'deviceOrientation'>,
  ): InputImage | null {
    const { sensorOrientation, lensDirection } = controller.description;
    const device = Object.hasOwn(ImageConverter._orientations, controller.deviceOrientation)
      ? ImageConverter._orientations[controller.deviceOrientation]
      : undefined;
    if (device === undefined) return null;
    const turn = lensDirection === 'front' ? sensorOrientation + device : sensorOrientation - device + 360;
    const rotation = ((turn % 360) + 360) % 360;
    if (!ROTATIONS.includes(rotation)) return null;
    if (frame.format !== IMAGE_FORMAT_NV21) return null;
    if (frame.planes.length !== 1) return null;
    const plane = frame.planes[0]!;
    return {
      bytes: plane.bytes,
      metadata: {
        size: { width: frame.width, height: frame.height },
        rotation: rotation as InputImageRotation,
        format: 'nv21',
        bytesPerRow: plane.bytesPerRow,
      },
    };
  }
}
