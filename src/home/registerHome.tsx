import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { registry } from '../shell/registry/registry';
import { homePageKey } from '../shell/registry/shellKeys';
import { pushPage } from '../shell/nav/pageRoute';
import { openLexiconChooserKey } from './homeKeys';
import { HomePage } from './HomePage';

// The shell's first tab.
registry.provide(homePageKey, () => <HomePage />);
registry.provide(openLexiconChooserKey, () => pushPage(vocabularySelectPage, {}));
