/*
 * Checks the converter with one usable frame and varied cameras: the rotation for each way of
 * holding the device, the plane passed on by identity, and null for input it cannot use.
 */
import { describe, expect, it } from 'vitest';
import {
  IMAGE_FORMAT_NV21,
  type CameraFrame,
  type DeviceOrientation,
  type LensDirection,
} from '../../platform/camera/CameraPort';
import { ImageConverter } from './ImageConverter';

/**
 * NV21 takes 1.5 bytes per pixel. One array serves all frames, as the converter passes it on
 * without reading it.
 */
const bytes = new Uint8Array(720 * 1280 * 1.5);
/**
 * Usable by default, so a rejected case differs in just the part it overrides.
 */
const frame = (over: Partial<CameraFrame> = {}): CameraFrame => ({
  width: 1280,
  height: 720,
  format: IMAGE_FORMAT_NV21,
  planes: [{ bytes, bytesPerRow: 1280 }],
  ...over,
});
/**
 * The orientation is a plain string with a cast, to allow values outside the type such as
 * "faceUp".
 */
const camera = (lensDirection: LensDirection, sensorOrientation: number, deviceOrientation: string) => ({
  description: { name: '0', lensDirection, sensorOrientation },
  deviceOrientation: deviceOrientation as DeviceOrientation,
});

describe('ImageConverter.getInputImageFromCameraImage', () => {
  // Back and external lenses subtract the device's angle, front ones add it. Back 90 held
  // portraitDown: 90 - 180 + 360 = 270. External 270 held landscapeLeft: 270 - 90 + 360 = 540, so
  // 180. Front 270 held landscapeLeft: 270 + 90 = 360, so 0.
  it.each([
    // lens, sensor, held, rotation
    ['back', 90, 'portraitUp', 90],
    ['back', 90, 'landscapeLeft', 0],
    ['back', 90, 'portraitDown', 270],
    ['back', 90, 'landscapeRight', 180],
    ['back', 0, 'portraitUp', 0],
    ['external', 270, 'landscapeLeft', 180],
    ['front', 270, 'portraitUp', 270],
    ['front', 270, 'landscapeLeft', 0],
    ['front', 270, 'portraitDown', 90],
    ['front', 90, 'landscapeRight', 0],
  ] as const)('%s camera, sensor at %i°, held %s: rotation %i', (lens, sensor, held, rotation) => {
    expect(
      ImageConverter.getInputImageFromCameraImage(frame(), camera(lens, sensor, held))?.metadata,
    ).toEqual({
      size: { width: 1280, height: 720 },
      rotation,
      format: 'nv21',
      bytesPerRow: 1280,
    });
  });

  it('hands the plane on as it is, without a copy', () => {
    expect(
      ImageConverter.getInputImageFromCameraImage(frame(), camera('back', 90, 'portraitUp'))?.bytes,
    ).toBe(bytes);
  });

  // A sensor at 45 gives 405, so 45, which is no quarter turn. "toString" exists on every plain
  // object by inheritance, so only an own-key test rejects it.
  it.each([
    ['another format (YUV_420_888)', frame({ format: 35 }), camera('back', 90, 'portraitUp')],
    [
      'two planes',
      frame({
        planes: [
          { bytes, bytesPerRow: 1280 },
          { bytes, bytesPerRow: 1280 },
        ],
      }),
      camera('back', 90, 'portraitUp'),
    ],
    ['no plane', frame({ planes: [] }), camera('back', 90, 'portraitUp')],
    ['a sensor turned by 45°', frame(), camera('back', 45, 'portraitUp')],
    ['an orientation not in the table', frame(), camera('back', 90, 'faceUp')],
    ['an inherited key as orientation', frame(), camera('back', 90, 'toString')],
  ])('gives nothing for %s', (_, f, c) => {
    expect(ImageConverter.getInputImageFromCameraImage(f, c)).toBeNull();
  });
});
