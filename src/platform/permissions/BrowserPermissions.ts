import type { PermissionsPort, PermissionStatus } from './PermissionsPort';

/** The errors of `getUserMedia` that are a refusal; any other (no camera, camera busy) refused nothing. */
const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

async function cameraStatus(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    // A browser asks no more once the site was blocked: only its settings can lift it.
    if (state === 'denied') return 'permanentlyDenied';
    return state === 'granted' ? 'granted' : 'denied';
  } catch {
    return typeof navigator.mediaDevices?.getUserMedia === 'function' ? 'denied' : 'permanentlyDenied';
  }
}

/** The browser: the camera through the site permission; the phone state has no browser form. */
export function createBrowserPermissions(): PermissionsPort {
  return {
    async status(permission) {
      return permission === 'camera' ? cameraStatus() : 'permanentlyDenied';
    },
    async request(permission) {
      if (permission !== 'camera' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
        return 'permanentlyDenied';
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        return typeof name === 'string' && REFUSALS.has(name) ? cameraStatus() : 'unavailable';
      }
    },
  };
}
