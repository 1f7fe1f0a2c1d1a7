import { pushPage } from '../../shell/nav/pageRoute';
import { registry } from '../../shell/registry/registry';
import type { InstallManager } from '../../shell/startup/InstallManager';
import { bindWeChatKey } from '../accounts/accountKeys';
import { weChatSignInKey } from '../accounts/signInKeys';
import type { SyncResponse } from '../SyncResponse';
import { weChatAuthByQRCodePageRoute } from './weChatRoutes';

// The manager and the SDK's adapter load after the first screen.
const manager = async () => (await import('./ThirdLoginManager')).ThirdLoginManager.getInstance();

/**
 * The app registers with WeChat after consent; the sign-in page's two WeChat buttons and the account
 * page's "绑定微信" chip reach WeChat through their keys.
 */
export function registerWeChat(installManager: InstallManager): void {
  installManager.register({
    name: 'WeChat',
    start: async () => {
      await (
        await manager()
      )
        .register()
        .catch((error: unknown) => console.log(`微信注册失败: ${String(error)}`));
    },
  });
  registry.provide(weChatSignInKey, {
    authLoginForWeChat: async () => {
      const loaded = await manager();
      return new Promise<SyncResponse>((resolve) => void loaded.authLoginForWeChat(resolve));
    },
    openQrCodePage: () => pushPage(weChatAuthByQRCodePageRoute, {}),
  });
  registry.provide(bindWeChatKey, (onResult) => {
    void manager().then((loaded) => loaded.authBindForWeChat(onResult));
  });
}
