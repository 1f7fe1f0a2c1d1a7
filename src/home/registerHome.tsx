import { registry } from '../shell/registry/registry';
import { homePageKey } from '../shell/registry/shellKeys';
import { HomePage } from './HomePage';

// The shell's first tab.
registry.provide(homePageKey, () => <HomePage />);
