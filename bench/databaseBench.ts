import type { SqlDriverFactory } from '../src/platform/sql/SqlDriver';
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import { timed, type BenchTask } from './BenchTask';

const FILE = 'bench-worddata.db';

/**
 * Times the app's first open of its database (asset copy or import, then the schema), the dictionary's
 * indexes it builds after the first screen, and a later open of the same file, through `DatabaseInstance`
 * on the given factory, as the app's start-up configures it.
 */
export async function measureDatabaseOpen(
  factory: SqlDriverFactory,
  seed: string,
  remove: (fileName: string) => Promise<void>,
): Promise<Record<string, number>> {
  await DatabaseInstance.reset();
  await remove(FILE);
  try {
    DatabaseInstance.configure({ factory, seed, fileName: FILE, deferDictionaryIndexes: true });
    const [first] = await timed(() => DatabaseInstance.db);
    const [indexes] = await timed(() => DatabaseInstance.addDeferredIndexes());
    await DatabaseInstance.reset();
    DatabaseInstance.configure({ factory, seed, fileName: FILE, deferDictionaryIndexes: true });
    const [later, db] = await timed(() => DatabaseInstance.db);
    const rows = await db.query<{ n: number }>('SELECT count(*) AS n FROM dicts');
    if (Number(rows[0]?.n) === 0) throw new Error('The opened database has no dictionary rows');
    return {
      'db first open': first,
      'db first open, dictionary indexes after the first screen': indexes,
      'db later open': later,
    };
  } finally {
    await DatabaseInstance.reset();
    await remove(FILE);
  }
}

export const databaseBench: BenchTask = {
  name: 'database',
  run: (env) => measureDatabaseOpen(env.open, env.assetSeed, env.remove),
};
