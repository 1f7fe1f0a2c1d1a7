import type { InstallManager } from '../shell/startup/InstallManager';
import { CloudProvider } from '../store/account/CloudProvider';
import { Remarkly } from './Remarkly';

async function userIdText(): Promise<string> {
  const id = (await CloudProvider.getUser())?.userid;
  return id === null || id === undefined ? '' : String(id);
}

/** The feedback client starts after consent with the stored account, and follows every account change. */
export function registerFeedback(manager: InstallManager): void {
  manager.register({
    name: 'feedback client',
    start: async () => {
      void Remarkly.instance
        .initialize(await userIdText())
        .catch((error: unknown) => console.error('[Remarkly] 初始化失败', error));
    },
  });
  manager.loginStateListeners.push(async () => Remarkly.instance.setUserId(await userIdText()));
}
