import { Capacitor } from '@capacitor/core';
import { startSqlWorker, type SeedPrefetch } from './BrowserSqlDriver';

/**
 * In a browser, starts the database worker, which loads its engine at once and, on a first start, begins
 * the seed's download. The page's entry calls it before the app's code loads: a worker starts only when the
 * page's thread is free, and running the app's code keeps it busy for a while. On a device the native
 * plugin holds the database.
 */
export function startDatabaseWorker(prefetch?: SeedPrefetch): void {
  if (!Capacitor.isNativePlatform()) startSqlWorker(prefetch);
}
