import { pushPage } from '../shell/nav/pageRoute';
import { registry } from '../shell/registry/registry';
import { feedbackEntryKey } from '../shell/registry/shellKeys';
import type { InstallManager } from '../shell/startup/InstallManager';
import { CloudProvider } from '../store/account/CloudProvider';
import type { FeedbackMetadata } from './Remarkly';
import { feedbackScreenRoute } from './routes';

async function userIdText(): Promise<string> {
  const id = (await CloudProvider.getUser())?.userid;
  return id === null || id === undefined ? '' : String(id);
}

// The client loads after the first screen: nothing of it is needed before consent.
const client = async () => (await import('./Remarkly')).Remarkly.instance;

/** Pushes the feedback list; completes with whether a feedback was submitted during the visit. */
export function showFeedbackScreen(metadata: FeedbackMetadata): Promise<boolean | undefined> {
  return pushPage(feedbackScreenRoute, { metadata });
}

/**
 * The feedback client starts after consent with the stored account and follows every account change; the
 * profile tab opens the screens through `feedbackEntryKey`.
 */
export function registerFeedback(manager: InstallManager): void {
  manager.register({
    name: 'feedback client',
    start: async () => {
      const userId = await userIdText();
      void client()
        .then((remarkly) => remarkly.initialize(userId))
        .catch((error: unknown) => console.error('[Remarkly] 初始化失败', error));
    },
  });
  manager.loginStateListeners.push(async () => {
    const userId = await userIdText();
    await (await client()).setUserId(userId);
  });
  registry.provide(feedbackEntryKey, {
    setUserId: async (userId) => (await client()).setUserId(userId),
    showFeedbackScreen,
  });
}
