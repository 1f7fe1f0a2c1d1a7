import { registry } from '../shell/registry/registry';
import { minePageKey } from '../shell/registry/shellKeys';
import { MinePage } from './MinePage';

// The shell's second tab.
registry.provide(minePageKey, () => <MinePage />);
