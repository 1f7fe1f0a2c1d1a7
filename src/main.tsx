import { CloudProvider } from './store/account/CloudProvider';
import { registerEntryBridges } from './entry/registerEntryBridges';
import { registerListsBridges } from './lists/registerListsBridges';
import { InstallManager } from './shell/startup/InstallManager';
import { installPromptViews, registerPlatformServices } from './shell/startup/platformServices';
import { shellBridges } from './shell/startup/shellBridges';
import { startUp } from './shell/startup/startUp';

// What the shell calls of the feature folders, and the consent-bound services in the order they start.
shellBridges.readUserId = async () => (await CloudProvider.getUser())?.userid ?? null;
registerListsBridges();
shellBridges.setUpSpeech = async () =>
  (await import('./entry/sound/TTSPlayer')).TTSPlayer.getInstance().setup();
registerEntryBridges();
registerPlatformServices(InstallManager.getInstance());
installPromptViews();

void startUp(document.getElementById('root')!);
