import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './DevicePort';

async function deviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    model: info.model || null,
    // Capacitor reports neither the base OS, the codename nor the incremental build.
    baseOS: null,
    codename: null,
    release: info.osVersion || null,
    sdkInt: info.androidSDKVersion ?? null,
    incremental: null,
  };
}

/** Android: the device plugin and the package's own version name. */
export function createAndroidDevice(): DevicePort {
  return {
    getDeviceInfo: deviceInfo,
    getAppVersionName: async () => (await App.getInfo()).version,
  };
}

/** The browser: what the user agent tells; the app plugin has no version there, so the build's is used. */
export function createBrowserDevice(versionName: () => Promise<string>): DevicePort {
  return { getDeviceInfo: deviceInfo, getAppVersionName: versionName };
}
