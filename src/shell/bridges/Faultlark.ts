import type { CrashReport } from '../../platform/crash/CrashReport';
import { getFaultlarkPort } from '../../platform/crash/FaultlarkPort';
import { AppConfig } from '../config/AppConfig';

/** The crash-report service's application id for this app: a setting of the configuration asset. */
export const BUGLY_APP_ID_KEY = 'bugly_app_id';

export interface ErrorDetails {
  exception: unknown;
  stack?: unknown;
}

/** The bridge to the crash-report service. Failures reach the caller. */
export class Faultlark {
  static async init(channel: string): Promise<void> {
    const appId = await AppConfig.getInstance().getString(BUGLY_APP_ID_KEY);
    await getFaultlarkPort().initBugly({ appId, appKey: null, channel });
  }

  static async setUserId(userId: string): Promise<void> {
    await getFaultlarkPort().setUserId({ userId });
  }

  static async putUserData(key: string, value: string): Promise<void> {
    await getFaultlarkPort().putUserData({ key, value });
  }

  static async reportException(details: ErrorDetails): Promise<void> {
    const { exception, stack } = details;
    await getFaultlarkPort().reportException({
      exception: String(exception),
      stack: stack === undefined || stack === null || stack === '' ? 'null' : String(stack),
    });
  }

  /** A failure that was caught: the message stands as the error, the text as its stack. */
  static async reportUserError(stack: string, message: string): Promise<void> {
    await Faultlark.reportException({ exception: message, stack });
  }
}

/** The shell's crash port, sent through the bridge: the user id as user data first, then the report. */
export function createFaultlarkCrashReport(): CrashReport {
  return {
    async report({ message, stack, userId }) {
      try {
        await Faultlark.putUserData('userId', userId);
      } catch {
        // The report still goes out.
      }
      await Faultlark.reportException({ exception: message, stack });
    },
  };
}
