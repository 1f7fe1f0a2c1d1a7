import { shellBridges } from '../shell/startup/shellBridges';
import { HomePage } from './HomePage';
import { preloadHome } from './preloadHome';

// The shell's first tab, whose code is fetched while the rest of start-up runs.
shellBridges.homePage = () => <HomePage />;
preloadHome();
