import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions } from './BrowserPermissions';

afterEach(() => vi.unstubAllGlobals());

/** A browser whose camera request fails with `name`; the site permission stays `state`. */
function browser(name: string, state: PermissionState) {
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async () => {
        throw Object.assign(new Error(name), { name });
      },
    },
  });
}

describe('the browser camera request', () => {
  it.each([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['SecurityError', 'prompt', 'denied'],
    // Nothing was refused: no camera, a camera in use, a camera that cannot give the stream.
    ['NotFoundError', 'prompt', 'unavailable'],
    ['NotReadableError', 'prompt', 'unavailable'],
    ['OverconstrainedError', 'prompt', 'unavailable'],
    ['AbortError', 'prompt', 'unavailable'],
  ] as const)('a failure %s with the site permission %s answers %s', async (name, state, answer) => {
    browser(name, state);
    expect(await createBrowserPermissions().request('camera')).toBe(answer);
  });
});
