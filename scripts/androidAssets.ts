import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs after `cap copy`/`cap sync`: on Android the dictionary is copied into the app's data folder by the
 * SQLite plugin, which takes it from public/assets/databases under the database's own name. The compressed
 * forms only serve browsers, so the APK does not carry them.
 */
export function placeAndroidDatabases(root: string): void {
  const assets = join(root, 'android', 'app', 'src', 'main', 'assets', 'public', 'assets');
  const databases = join(assets, 'databases');
  mkdirSync(databases, { recursive: true });
  const dictionary = join(assets, 'worddata.db');
  if (existsSync(dictionary)) renameSync(dictionary, join(databases, 'worddata.db'));
  for (const name of ['worddata.db.br', 'worddata.db.gz']) rmSync(join(assets, name), { force: true });
  if (!existsSync(join(databases, 'worddata.db'))) throw new Error('The web build holds no worddata.db');
}

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  placeAndroidDatabases(process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
}
