import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { wordCategoryPageRoute } from '../lists/routes';
import { registry } from '../shell/registry/registry';
import { homePageKey } from '../shell/registry/shellKeys';
import { pushPage } from '../shell/nav/pageRoute';
import { openCategoryPageKey, openLexiconChooserKey } from './homeKeys';
import { HomePage } from './HomePage';
import { preloadHome } from './preloadHome';

// The shell's first tab, whose code is fetched while the rest of start-up runs.
registry.provide(homePageKey, () => <HomePage />);
registry.provide(openLexiconChooserKey, () => pushPage(vocabularySelectPage, {}));

// The categories button of the header and the stats card open the category hub.
registry.provide(openCategoryPageKey, (initialTabIndex) =>
  pushPage(wordCategoryPageRoute, initialTabIndex === undefined ? {} : { initialTabIndex }),
);
preloadHome();
