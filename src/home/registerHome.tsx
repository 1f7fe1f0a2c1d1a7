import { shellBridges } from '../shell/startup/shellBridges';
import { HomePage } from './HomePage';

// The shell's first tab.
shellBridges.homePage = () => <HomePage />;
