import { getKeyValueStore } from '../../platform/kvstore/KeyValueStore';
import { getPermissionsPort, type AppPermission } from '../../platform/permissions/PermissionsPort';
import { nowMs } from '../../store/foundation/timeText';
import { registry } from '../registry/registry';
import { permissionPageKey, permissionToastKey } from '../registry/shellKeys';

export const kPermissionPageTitle = '权限使用说明';
const SEVEN_DAYS_SECONDS = 604800;

export interface PermissionPageArgs {
  permission: AppPermission;
  title: string;
  explanation: string;
}

/**
 * The explanation page's result: true granted, false refused, "unavailable" when the device could not be
 * started (nothing was asked), undefined when closed otherwise.
 */
export type PermissionPageResult = boolean | 'unavailable' | undefined;

/** Opens the explanation page over the current page. */
export type OpenPermissionPage = (args: PermissionPageArgs) => Promise<PermissionPageResult>;

export interface RequestPermissionOptions {
  permission: AppPermission;
  explanation: string;
  suppressHint: boolean;
  deniedHint?: string;
  /** False once the asking page is gone. */
  isMounted?: () => boolean;
}

function text(permission: AppPermission): string {
  return `Permission.${permission}`;
}

/** Runtime permissions asked with an explanation, never again within seven days of the last request. */
export class PermissionUtils {
  static _getRequestTimeKey(permission: AppPermission): string {
    return `permission-request-time-${text(permission)}`;
  }

  static _getCounterKey(permission: AppPermission): string {
    return `permission-counter-${text(permission)}`;
  }

  static _getDeniedKey(permission: AppPermission): string {
    return `permission-denied-${text(permission)}`;
  }

  static _getRequestTime(permission: AppPermission): Promise<number | null> {
    return getKeyValueStore().getInt(PermissionUtils._getRequestTimeKey(permission));
  }

  static async _getCounter(permission: AppPermission): Promise<number> {
    return (await getKeyValueStore().getInt(PermissionUtils._getCounterKey(permission))) ?? 0;
  }

  static async _getDenied(permission: AppPermission): Promise<boolean> {
    return (await getKeyValueStore().getBool(PermissionUtils._getDeniedKey(permission))) ?? false;
  }

  static async _addRequestCounter(permission: AppPermission): Promise<void> {
    const counter = await PermissionUtils._getCounter(permission);
    await getKeyValueStore().setInt(PermissionUtils._getCounterKey(permission), counter + 1);
  }

  static _markDenied(permission: AppPermission): Promise<void> {
    return getKeyValueStore().setBool(PermissionUtils._getDeniedKey(permission), true);
  }

  /** Called when the system request answered: its time, and one more request. */
  static async markRequestTime(permission: AppPermission): Promise<void> {
    await getKeyValueStore().setInt(PermissionUtils._getRequestTimeKey(permission), Math.floor(nowMs()));
    await PermissionUtils._addRequestCounter(permission);
  }

  static async _canRequest(permission: AppPermission): Promise<boolean> {
    if ((await getPermissionsPort().status(permission)) === 'permanentlyDenied') return false;
    if (
      (await PermissionUtils._getCounter(permission)) >= 2 &&
      (await PermissionUtils._getDenied(permission))
    ) {
      return false;
    }
    const time = await PermissionUtils._getRequestTime(permission);
    return time === null || Math.trunc((nowMs() - time) / 1000) > SEVEN_DAYS_SECONDS;
  }

  /**
   * True when the permission is granted, asking for it with the explanation page when that is allowed. A
   * device that could not be started refused nothing: true, and the device reports its own failure.
   */
  static async requestPermission(options: RequestPermissionOptions): Promise<boolean> {
    const { permission, explanation, suppressHint, deniedHint = '请在系统设置中打开相应权限。' } = options;
    if ((await getPermissionsPort().status(permission)) === 'granted') return true;
    if (await PermissionUtils._canRequest(permission)) {
      if (options.isMounted && !options.isMounted()) return false;
      const result = await registry.use(permissionPageKey)({
        permission,
        title: kPermissionPageTitle,
        explanation,
      });
      if (result === false) await PermissionUtils._markDenied(permission);
      return result === 'unavailable' || result === true;
    }
    if (!suppressHint) registry.use(permissionToastKey)(deniedHint);
    return false;
  }
}

export class PermissionChecker {
  static requestCameraPermission(isMounted?: () => boolean): Promise<boolean> {
    return PermissionUtils.requestPermission({
      permission: 'camera',
      explanation:
        '当您使用APP时，会在使用屏幕取词功能时访问相机（摄像头）权限。不授权上述权限，不影响APP其他功能使用。',
      suppressHint: false,
      deniedHint: '使用屏幕取词，请打开相机（摄像头）权限。',
      isMounted,
    });
  }

  static requestPhonePermission(isMounted?: () => boolean): Promise<boolean> {
    return PermissionUtils.requestPermission({
      permission: 'phone',
      explanation:
        '当您使用APP时，会在APP安全运行与其他功能优化时访问电话状态（包括设备信息和运行状态）权限。不授权上述权限，不影响APP其他功能使用。',
      suppressHint: true,
      isMounted,
    });
  }
}
