import { CloudProvider } from '../../store/account/CloudProvider';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { AppPlugin } from '../bridges/AppPlugin';
import { Faultlark } from '../bridges/Faultlark';
import { NotificationsManager } from '../bridges/NotificationsManager';
import { MyAppConfig } from '../config/MyAppConfig';
import type { InstallManager } from './InstallManager';
import { Toast } from '../dialogs/Toast';
import { registry } from '../registry/registry';
import { permissionPageKey, permissionToastKey, promptViewsKey, setUpSpeechKey } from '../registry/shellKeys';

/** The crash-report service learns the stored account after consent. */
export async function tellCrashReportsTheAccount(): Promise<void> {
  const user = await CloudProvider.getUser();
  if (!user) return;
  if (user.userid !== null) {
    await Faultlark.setUserId(String(user.userid));
    await Faultlark.putUserData('userId', String(user.userid));
  }
  if (user.accountName !== '') await Faultlark.putUserData('username', user.accountName);
  if (user.email) await Faultlark.putUserData('email', user.email);
}

/**
 * The views the prompts and the permission requests open: the shell's dialogs and toasts. The views load
 * with their first showing, so the first screen does not carry them.
 */
export function installPromptViews(): void {
  registry.provide(permissionPageKey, async (args) =>
    (await import('../permission/PermissionPage')).openPermissionPage(args),
  );
  registry.provide(permissionToastKey, (text) => void Toast.show(text, { durationMs: 3500 }));
  const views = () => import('../prompts/promptViews').then((m) => m.promptViews);
  registry.provide(promptViewsKey, {
    showUpgrade: (texts, onConfirm) => void views().then((v) => v.showUpgrade(texts, onConfirm)),
    showRate: (isChinese, onConfirm) => void views().then((v) => v.showRate(isChinese, onConfirm)),
  });
}

/**
 * The consent-bound services of the bridges, in their order: the app channel in every launch, then the
 * crash reports, the reminder, text-to-speech and the account's crash-report data; and the remote
 * configuration request.
 */
export function registerPlatformServices(installManager: InstallManager): void {
  installManager.beforeConsent.push(() => AppPlugin.getInstance());
  installManager.register({
    name: 'crash reports',
    awaited: true,
    start: async () => Faultlark.init(await KxFoundation.getChannelName()),
  });
  installManager.register({ name: 'reminder', start: () => NotificationsManager.install() });
  installManager.register({ name: 'text-to-speech', start: () => registry.use(setUpSpeechKey)() });
  installManager.register({ name: 'crash report account', awaited: true, start: tellCrashReportsTheAccount });
  installManager.configRequest = () => MyAppConfig.getInstance().request();
}
