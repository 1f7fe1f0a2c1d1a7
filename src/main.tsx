import { CloudProvider } from './store/CloudProvider';
import { InstallManager } from './shell/InstallManager';
import { installPromptViews, registerPlatformServices } from './shell/platformServices';
import { shellBridges } from './shell/shellBridges';
import { startUp } from './shell/startUp';

// What the shell calls of the feature folders, and the consent-bound services in the order they start.
shellBridges.readUserId = async () => (await CloudProvider.getUser())?.userid ?? null;
registerPlatformServices(InstallManager.getInstance());
installPromptViews();

void startUp(document.getElementById('root')!);
