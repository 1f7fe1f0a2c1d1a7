import { pushPage } from '../../shell/nav/pageRoute';
import type { SyncResponse } from '../SyncResponse';
import { ThirdLoginManager } from './ThirdLoginManager';
import { weChatAuthByQRCodePageRoute } from './weChatRoutes';

/** What the start-up, the sign-in page and the account page reach of WeChat, loaded after the first screen. */
export const weChatEntry = {
  register: () => ThirdLoginManager.getInstance().register(),
  authLogin: () =>
    new Promise<SyncResponse>((resolve) => void ThirdLoginManager.getInstance().authLoginForWeChat(resolve)),
  openQrCodePage: () => pushPage(weChatAuthByQRCodePageRoute, {}),
  bind: (onResult: (response: SyncResponse) => void) =>
    ThirdLoginManager.getInstance().authBindForWeChat(onResult),
};
