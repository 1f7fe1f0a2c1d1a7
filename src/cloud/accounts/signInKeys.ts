import { optionalKey } from '../../shell/registry/registry';
import type { SyncResponse } from '../SyncResponse';

/** The WeChat sign-in as the sign-in page uses it. */
export interface WeChatSignIn {
  /** Signs in through the WeChat app; the account is stored when it succeeds. */
  authLoginForWeChat(): Promise<SyncResponse>;
  /** Opens the QR-code sign-in page; resolves when it has closed, for whatever reason. */
  openQrCodePage(): Promise<unknown>;
}

/** Until the WeChat sign-in is provided, both of its buttons show and do nothing. */
export const weChatSignInKey = optionalKey<WeChatSignIn | null>('cloud.weChatSignIn', null);
