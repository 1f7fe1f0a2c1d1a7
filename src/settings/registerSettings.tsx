import { pushPage } from '../shell/nav/pageRoute';
import { registry } from '../shell/registry/registry';
import { minePageKey } from '../shell/registry/shellKeys';
import { portMenuPage } from '../transfer/transferRoutes';
import { MinePage } from './MinePage';
import { openPortMenuKey } from './settingsKeys';

// The shell's second tab, and the tools it opens.
registry.provide(minePageKey, () => <MinePage />);
registry.provide(openPortMenuKey, () => pushPage(portMenuPage, {}));
