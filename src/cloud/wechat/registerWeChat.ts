import { registry } from '../../shell/registry/registry';
import type { InstallManager } from '../../shell/startup/InstallManager';
import { bindWeChatKey } from '../accounts/accountKeys';
import { weChatSignInKey } from '../accounts/signInKeys';

// WeChat's manager, its SDK adapter and its page load after the first screen.
const entry = async () => (await import('./weChatEntry')).weChatEntry;

/**
 * The app registers with WeChat after consent; the sign-in page's two WeChat buttons and the account
 * page's "绑定微信" chip reach WeChat through their keys.
 */
export function registerWeChat(installManager: InstallManager): void {
  installManager.register({
    name: 'WeChat',
    start: async () => {
      await (
        await entry()
      )
        .register()
        .catch((error: unknown) => console.log(`微信注册失败: ${String(error)}`));
    },
  });
  registry.provide(weChatSignInKey, {
    authLoginForWeChat: async () => (await entry()).authLogin(),
    openQrCodePage: async () => (await entry()).openQrCodePage(),
  });
  registry.provide(bindWeChatKey, (onResult) => void entry().then((loaded) => loaded.bind(onResult)));
}
