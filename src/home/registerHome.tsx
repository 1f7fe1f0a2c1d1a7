import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { wordCategoryPageRoute } from '../lists/routes';
import { registry } from '../shell/registry/registry';
import { homePageKey } from '../shell/registry/shellKeys';
import { pushPage } from '../shell/nav/pageRoute';
import { openCategoryPageKey, openLexiconChooserKey } from './homeKeys';
import { HomePage } from './HomePage';

// The shell's first tab.
registry.provide(homePageKey, () => <HomePage />);
registry.provide(openLexiconChooserKey, () => pushPage(vocabularySelectPage, {}));

// The categories button of the header and the stats card open the category hub.
registry.provide(openCategoryPageKey, (initialTabIndex) =>
  pushPage(wordCategoryPageRoute, initialTabIndex === undefined ? {} : { initialTabIndex }),
);
