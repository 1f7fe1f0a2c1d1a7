import { registry } from '../shell/registry/registry';
import { feedbackEntryKey } from '../shell/registry/shellKeys';
import type { InstallManager } from '../shell/startup/InstallManager';

// The client and its pages load after the first screen: nothing of them is needed before consent.
const entry = () => import('./feedbackEntry');

/**
 * The feedback client starts after consent with the stored account and follows every account change; the
 * profile tab opens the screens through `feedbackEntryKey`.
 */
export function registerFeedback(manager: InstallManager): void {
  manager.register({
    name: 'feedback client',
    start: async () => {
      const { client, userIdText } = await entry();
      const userId = await userIdText();
      void client()
        .initialize(userId)
        .catch((error: unknown) => console.error('[Remarkly] 初始化失败', error));
    },
  });
  manager.loginStateListeners.push(async () => {
    const { client, userIdText } = await entry();
    await client().setUserId(await userIdText());
  });
  registry.provide(feedbackEntryKey, {
    setUserId: async (userId) => (await entry()).client().setUserId(userId),
    showFeedbackScreen: async (metadata) => (await entry()).showFeedbackScreen(metadata),
  });
}
