/** What the system tells about itself; a part it does not know is null. */
export interface DeviceInfo {
  model: string | null;
  baseOS: string | null;
  codename: string | null;
  release: string | null;
  sdkInt: number | null;
  incremental: string | null;
}

export interface DevicePort {
  getDeviceInfo(): Promise<DeviceInfo>;
  /** The app's version name ("1.2.0"). */
  getAppVersionName(): Promise<string>;
}

let port: DevicePort | null = null;

/** Chosen once at start-up (Capacitor's device and app plugins, or fixed values in tests). */
export function setDevicePort(next: DevicePort): void {
  port = next;
}

export function getDevicePort(): DevicePort {
  if (!port) throw new Error('No device information has been chosen for this platform');
  return port;
}
