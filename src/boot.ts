import { startDatabaseWorker } from './platform/sql/startDatabaseWorker';

// The page's entry. A worker starts only once the page's thread is free, and running the app's code keeps
// it busy for a while: the database worker starts first, and the app's code loads and runs after it.
startDatabaseWorker();
void import('./main');
