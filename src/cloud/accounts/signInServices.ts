import type { AliveToken } from '../../shell/state/PageModel';
import { Loading } from '../../shell/dialogs/Toast';
import { PermissionChecker } from '../../shell/permission/PermissionUtils';
import { registry } from '../../shell/registry/registry';
import { CloudProvider } from '../../store/account/CloudProvider';
import type { User } from '../../store/account/User';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { RequestClient } from '../RequestClient';
import type { SyncProgress } from '../sync/SyncProgress';
import { LastLoginEmail } from './lastLoginEmail';
import { weChatSignInKey, type WeChatSignIn } from './signInKeys';

/** A call's outcome: succeeded, and the message (null on success). */
export type CallOutcome = [boolean, string | null];

/** Trimming as the pages do it: white space in the Unicode sense at both ends, U+3000 and U+FEFF included. */
export function trimmed(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

/** The modal progress dialog of a running request; showing it again replaces its text. */
export interface ProgressDialog {
  show(text: string): void;
  dismiss(): void;
}

export const loadingProgress: ProgressDialog = {
  show: (text) => Loading.show(text),
  dismiss: () => Loading.dismiss(),
};

function asOutcome(start: (callback: (succeed: boolean, message: string | null) => void) => unknown) {
  return new Promise<CallOutcome>((resolve) => {
    void start((succeed, message) => resolve([succeed, message]));
  });
}

/** What the signed-out pages need outside themselves; tests give their own. */
export interface SignInServices {
  login(email: string, password: string): Promise<CallOutcome>;
  register(email: string, password: string, username: string): Promise<CallOutcome>;
  requestVerifyCode(email: string): Promise<CallOutcome>;
  resetPassword(code: string, email: string, password: string): Promise<CallOutcome>;
  /** The full synchronisation after a sign-in; its result is not looked at. */
  syncAll(onProgress: (progress: SyncProgress) => void): Promise<unknown>;
  getUser(): Promise<User | null>;
  lastLoginEmail: { read(): Promise<string | null>; save(email: string): Promise<void> };
  hasAgreedPrivacy(): Promise<boolean>;
  requestPhonePermission(isMounted: AliveToken): Promise<unknown>;
  weChat(): WeChatSignIn | null;
  progress: ProgressDialog;
}

export function appSignInServices(): SignInServices {
  return {
    login: (email, password) => asOutcome((cb) => RequestClient.login(email, password, cb)),
    register: (email, password, username) =>
      asOutcome((cb) => RequestClient.register(email, password, username, cb)),
    requestVerifyCode: (email) => asOutcome((cb) => RequestClient.requestVerifyCode(email, cb)),
    resetPassword: (code, email, password) =>
      asOutcome((cb) => RequestClient.resetPassword(code, email, password, cb)),
    syncAll: (onProgress) => RequestClient.syncAll(onProgress),
    getUser: () => CloudProvider.getUser(),
    lastLoginEmail: LastLoginEmail,
    hasAgreedPrivacy: () => KxFoundation.hasAgreedPrivacy(),
    requestPhonePermission: (isMounted) => PermissionChecker.requestPhonePermission(isMounted),
    weChat: () => registry.use(weChatSignInKey),
    progress: loadingProgress,
  };
}
