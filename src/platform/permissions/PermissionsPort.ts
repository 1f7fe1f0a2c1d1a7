export type AppPermission = 'camera' | 'phone';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** A request's outcome; "unavailable": the device could not be started, so nothing was asked or answered. */
export type PermissionAnswer = PermissionStatus | 'unavailable';

/** The platform's runtime permissions. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's own dialog and answers the status it left. */
  request(permission: AppPermission): Promise<PermissionAnswer>;
}

let port: PermissionsPort | null = null;

/** Chosen once at start-up. */
export function setPermissionsPort(next: PermissionsPort): void {
  port = next;
}

export function getPermissionsPort(): PermissionsPort {
  if (!port) throw new Error('No permission service has been chosen for this platform');
  return port;
}
