import { vocabularySelectPage } from '../lists/lexicon/lexiconRoutes';
import { pushPage } from '../shell/nav/pageRoute';
import { shellBridges } from '../shell/startup/shellBridges';
import { homeBridges } from './homeBridges';
import { HomePage } from './HomePage';

// The shell's first tab.
shellBridges.homePage = () => <HomePage />;
homeBridges.openLexiconChooser = () => pushPage(vocabularySelectPage, {});
