import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';
import { openCapacitorSqlDriver, type SeedMarks } from './CapacitorSqlDriver';
import type { OpenOptions, SqlDriver } from './SqlDriver';

const markKey = (database: string) => `sqlite.seedCopying.${database}`;

/** The unfinished-copy marks live in the app's preferences, beside (not inside) the database. */
const preferenceMarks: SeedMarks = {
  async copying(database) {
    return (await Preferences.get({ key: markKey(database) })).value === '1';
  },
  async setCopying(database, copying) {
    if (copying) await Preferences.set({ key: markKey(database), value: '1' });
    else await Preferences.remove({ key: markKey(database) });
  },
};

/** Android: the database file in the app's own data folder, through @capacitor-community/sqlite. */
export function openNativeSqlDriver(fileName: string, options: OpenOptions = {}): Promise<SqlDriver> {
  return openCapacitorSqlDriver(fileName, { ...options, plugin: CapacitorSQLite, marks: preferenceMarks });
}
