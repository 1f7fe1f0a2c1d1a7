/*
 * Gathers one flat record from the device port, the foundation store and the account; a missing
 * device id or user leaves its entries out instead of failing the call.
 */
import { getDevicePort } from '../../platform/device/DevicePort';
import { CloudProvider } from '../../store/account/CloudProvider';
import { KxFoundation } from '../../store/foundation/KxFoundation';

/** The description of app, device and account that goes with every feedback message. */
export async function getMetadata(): Promise<Record<string, string | number>> {
  const device = getDevicePort();
  const info = await device.getDeviceInfo();
  const metadata: Record<string, string | number> = {
    appVersion: await device.getAppVersionName(),
    clientInfo: info.model ?? '',
    os: info.release ?? '',
  };
  const deviceId = await KxFoundation.deviceID;
  if (deviceId) metadata['deviceid'] = deviceId;
  const user = await CloudProvider.getUser();
  if (user) {
    // Only null is left out here, so a user id of 0 would still be sent, while the loop below also
    // drops empty text.
    if (user.userid !== null) metadata['userid'] = user.userid;
    if (user.accountName !== '') metadata['username'] = user.accountName;
    for (const key of ['email', 'openid', 'unionid', 'userIdentifier'] as const) {
      const value = user[key];
      if (value) metadata[key] = value;
    }
  }
  return metadata;
}
