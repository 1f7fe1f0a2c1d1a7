import { startDatabaseWorker } from './platform/sql/startDatabaseWorker';
import { firstStartPrefetch } from './shell/startup/databaseSeed';

// The page's entry. A worker starts only once the page's thread is free, and running the app's code keeps
// it busy for a while: the database worker starts first (on a first start it begins the dictionary's
// download at once), and the app's code loads and runs after it.
startDatabaseWorker(firstStartPrefetch());
void import('./main');
