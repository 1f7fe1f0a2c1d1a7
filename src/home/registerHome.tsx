import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { wordCategoryPageRoute } from '../lists/routes';
import { pushPage } from '../shell/nav/pageRoute';
import { shellBridges } from '../shell/startup/shellBridges';
import { homeBridges } from './homeBridges';
import { HomePage } from './HomePage';

// The shell's first tab.
shellBridges.homePage = () => <HomePage />;
homeBridges.openLexiconChooser = () => pushPage(vocabularySelectPage, {});

// The categories button of the header and the stats card open the category hub.
homeBridges.openCategoryPage = (initialTabIndex) =>
  pushPage(wordCategoryPageRoute, initialTabIndex === undefined ? {} : { initialTabIndex });
