import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { pushPage } from '../shell/nav/pageRoute';
import { shellBridges } from '../shell/startup/shellBridges';
import { homeBridges } from './homeBridges';
import { HomePage } from './HomePage';
import { preloadHome } from './preloadHome';

// The shell's first tab, whose code is fetched while the rest of start-up runs.
shellBridges.homePage = () => <HomePage />;
homeBridges.openLexiconChooser = () => pushPage(vocabularySelectPage, {});
preloadHome();
