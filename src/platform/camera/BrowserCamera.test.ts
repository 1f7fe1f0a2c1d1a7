/*
 * Checks how the browser adapter turns the browser's device list into camera descriptions. The
 * adapter looks up `navigator` when it is called, so each test stubs that global first and then
 * lists the cameras.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCamera } from './BrowserCamera';

// Without this a stubbed `navigator` would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const device = (kind: string, deviceId: string, label: string) => ({ kind, deviceId, label });

describe('createBrowserCamera().availableCameras', () => {
  it('lists the video inputs with the back camera first, as the platform does', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        // The front camera is listed before the back one, so the expected order proves the
        // sorting. "USB Camera" matches neither label pattern and so becomes external.
        enumerateDevices: async () => [
          device('audioinput', 'mic', 'Microphone'),
          device('videoinput', 'f', 'camera2 1, facing front'),
          device('videoinput', 'b', 'camera2 0, facing back'),
          device('videoinput', 'u', 'USB Camera'),
        ],
      },
    });
    expect(await createBrowserCamera().availableCameras()).toEqual([
      { name: 'b', lensDirection: 'back', sensorOrientation: 0 },
      { name: 'f', lensDirection: 'front', sensorOrientation: 0 },
      { name: 'u', lensDirection: 'external', sensorOrientation: 0 },
    ]);
  });

  // The first case is emptied by the `videoinput` filter; the second returns before any listing,
  // as `mediaDevices` is undefined.
  it.each([
    [
      'a browser without cameras',
      { mediaDevices: { enumerateDevices: async () => [device('audioinput', 'm', '')] } },
    ],
    ['a page that may not list devices', {}],
  ])('lists none for %s', async (_, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(await createBrowserCamera().availableCameras()).toEqual([]);
  });
});
