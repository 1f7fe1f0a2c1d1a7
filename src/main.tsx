/*
 * Wires the program together and then starts it. The first two imports run only for their side
 * effects; the calls below fill the registry and register the feature folders, and `startUp` comes
 * last so that it finds them in place.
 */
import './home/registerHome';
import './settings/registerSettings';
import { CloudProvider } from './store/account/CloudProvider';
import { registerEntryBridges } from './entry/registerEntryBridges';
import { registerFeedback } from './feedback/registerFeedback';
import { registerWeChat } from './cloud/wechat/registerWeChat';
import { registerListsBridges } from './lists/registerListsBridges';
import { registerTransfer } from './transfer/registerTransfer';
import { InstallManager } from './shell/startup/InstallManager';
import { installPromptViews, registerPlatformServices } from './shell/startup/platformServices';
import { registry } from './shell/registry/registry';
import { readUserIdKey, setUpSpeechKey } from './shell/registry/shellKeys';
import { startUp } from './shell/startup/startUp';

// What the shell calls of the feature folders, and the consent-bound services in the order they start.
registry.provide(readUserIdKey, async () => (await CloudProvider.getUser())?.userid ?? null);
registerListsBridges();
registerTransfer();
// The import sits inside the function, so registering the key does not itself load the speech
// player; that waits until the key is called.
registry.provide(setUpSpeechKey, async () =>
  (await import('./entry/sound/TTSPlayer')).TTSPlayer.getInstance().setup(),
);
registerEntryBridges();
registerPlatformServices(InstallManager.getInstance());
registerFeedback(InstallManager.getInstance());
registerWeChat(InstallManager.getInstance());
installPromptViews();

// The page must hold an element with the id `root`; the assertion does not check it.
void startUp(document.getElementById('root')!);
