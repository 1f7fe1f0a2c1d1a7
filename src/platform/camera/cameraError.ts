import { CameraException } from './CameraPort';

/**
 * The camera failure a `getUserMedia` error stands for. A refusal is "CameraAccessDenied"; a page or a web
 * view that may not use the camera at all is "CameraAccessRestricted"; anything else keeps the browser's
 * own name as its code.
 */
export function cameraErrorFrom(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return new CameraException('CameraAccessDenied', message);
    case 'SecurityError':
      return new CameraException('CameraAccessRestricted', message);
    default:
      return new CameraException(typeof name === 'string' && name !== '' ? name : 'CameraError', message);
  }
}
