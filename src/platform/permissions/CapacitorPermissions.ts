import { Camera, type CameraPermissionState } from '@capacitor/camera';
import type { PermissionsPort, PermissionStatus } from './PermissionsPort';

/** Capacitor reports "denied" only once the system will not ask again. */
function fromState(state: CameraPermissionState): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Android: the camera through the camera plugin; no plugin reads the phone state, so it is never granted. */
export function createAndroidPermissions(): PermissionsPort {
  return {
    async status(permission) {
      if (permission !== 'camera') return 'permanentlyDenied';
      return fromState((await Camera.checkPermissions()).camera);
    },
    async request(permission) {
      if (permission !== 'camera') return 'permanentlyDenied';
      return fromState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  };
}
