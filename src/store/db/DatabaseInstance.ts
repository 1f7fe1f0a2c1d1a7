import {
  getSqlDriverFactory,
  type SqlDriver,
  type SqlDriverFactory,
  type SqlExecutor,
  type SqlRow,
} from '../../platform/sql/SqlDriver';
import {
  createDictionaryIndexes,
  createTables,
  createWordsIndexes,
  DICTIONARY_INDEXES_CHECK,
  missesDictionaryIndexes,
  DATABASE_VERSION,
  TABLES_STATEMENTS,
  WORDS_INDEXES,
  WORDS_INDEXES_CHECK,
} from './databaseSchema';
import { ensureNoteTexts, NOTE_TEXTS_CHECKS, NOTE_TEXTS_STATEMENTS } from '../words/noteTexts';
import { upgradeDatabase } from './databaseUpgrade';
import { createPlanEntryTables, PLAN_ENTRY_CHECKS, PLAN_ENTRY_STATEMENTS } from '../plans/planEntries';
import { KxFoundation } from '../foundation/KxFoundation';
import { nowMs, timeText } from '../foundation/timeText';
import { Utils } from '../foundation/Utils';
import { defaultNotificationCenter, type NotificationCenter } from '../foundation/NotificationCenter';
import { StoreContext, type RandomSource } from './StoreContext';
import { DATABASE_ASSET, DATABASE_FILE_NAME } from './databaseAsset';

/** Device preference: set once the legacy group member lists have been moved into `WordGroup`. */
export const kWordGroupMigrated = 'wordGroupMigrated';

export { DATABASE_ASSET } from './databaseAsset';

export interface DatabaseConfig {
  /** Opens the file; the platform's own when null. */
  factory: SqlDriverFactory | null;
  /**
   * Where a missing file is copied from: a path for Node, an address for the browser. The browser's
   * database worker resolves a relative address against its own script, so start-up passes an absolute one.
   */
  seed: string;
  fileName: string;
  /** Only for the log line that names the file. */
  documentsDirectory: string;
  /**
   * Leaves the dictionary's missing indexes (a first start's) to `addDeferredIndexes`, which start-up
   * calls once the first screen is drawn, instead of building them before it.
   */
  deferDictionaryIndexes?: boolean;
}

const DEFAULT_CONFIG: DatabaseConfig = {
  factory: null,
  seed: DATABASE_ASSET,
  fileName: DATABASE_FILE_NAME,
  documentsDirectory: '',
};

/**
 * The indexes and tables of our own that every open adds when they are missing, from the answers to their
 * checks when these were read beforehand (null: each step reads its own).
 */
async function addMissingExtras(db: SqlExecutor, checks: SqlRow[][] | null): Promise<void> {
  const notes = 1 + NOTE_TEXTS_CHECKS.length;
  await createWordsIndexes(db, checks?.[0]);
  await ensureNoteTexts(db, checks?.slice(1, notes));
  await createPlanEntryTables(db, checks?.slice(notes));
}

/**
 * A new file's tables, its version and then all that `addMissingExtras` adds to a file that has none of it,
 * as one batch: one message instead of some fifty where the engine sits behind a message channel. When a
 * statement fails, the rest goes the step-by-step way, which logs a table's or an index's failure and goes
 * on, as it always did; everything before it is made IF NOT EXISTS, so running it again changes nothing.
 */
async function createNewFile(tx: SqlExecutor): Promise<void> {
  const statements = [
    ...TABLES_STATEMENTS,
    SET_VERSION,
    ...WORDS_INDEXES.map((index) => index.sql),
    ...NOTE_TEXTS_STATEMENTS,
    ...PLAN_ENTRY_STATEMENTS,
  ];
  try {
    await tx.batch(statements.map((sql) => ({ sql })));
  } catch {
    await createTables(tx);
    await tx.execute(SET_VERSION);
    await addMissingExtras(tx, null);
  }
}

const SET_VERSION = `PRAGMA user_version = ${DATABASE_VERSION}`;

/**
 * Brings an open file to the current version inside one exclusive transaction, then adds missing indexes.
 * The version and what each later step looks for are read in one call; an upgrade makes them stale, so
 * after one each step reads again. No step changes what the ones after it look for. The dictionary's
 * indexes come last, in a transaction of their own; with `deferDictionaryIndexes` they are left to the
 * caller, and the answer is whether any is missing.
 */
async function openDatabase(driver: SqlDriver, deferDictionaryIndexes = false): Promise<boolean> {
  const answers = await driver.queryBatch([
    { sql: 'PRAGMA user_version' },
    WORDS_INDEXES_CHECK,
    ...NOTE_TEXTS_CHECKS,
    ...PLAN_ENTRY_CHECKS,
    DICTIONARY_INDEXES_CHECK,
  ]);
  const dictionary = answers.pop()!;
  const version = Number(answers[0]![0]?.user_version ?? 0);
  let checks: SqlRow[][] | null = answers.slice(1);
  if (version !== DATABASE_VERSION) {
    checks = null;
    await driver.transaction(async (tx) => {
      // A new file gets its extras in the same transaction: each commit waits for the storage to sync,
      // which on a first start (the dictionary just written) costs tens of milliseconds each.
      if (version <= 0) return createNewFile(tx);
      if (version < DATABASE_VERSION) await upgradeDatabase(tx, version, DATABASE_VERSION);
      await tx.execute(SET_VERSION);
    });
  }
  if (version > 0) await addMissingExtras(driver, checks);
  if (deferDictionaryIndexes) return missesDictionaryIndexes(dictionary);
  await createDictionaryIndexes(driver, dictionary);
  return false;
}

export interface OpenStoreOptions {
  factory: SqlDriverFactory;
  fileName: string;
  /** Where a missing file is copied from. */
  seed?: string;
  deviceId: string | null;
  notifications?: NotificationCenter;
  random?: RandomSource;
}

/**
 * Opens a store of its own on a file (copied from `seed` when missing, then created or upgraded), beside
 * the app's default one: another device in the same process, for sync, imports, peers and fuzzers.
 */
export async function openStoreContext(options: OpenStoreOptions): Promise<StoreContext> {
  const driver = await options.factory(options.fileName, { seed: options.seed });
  try {
    await openDatabase(driver);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return new StoreContext({
    driver,
    deviceId: options.deviceId,
    notifications: options.notifications,
    random: options.random,
  });
}

/** Moves the legacy `Groups.words` lists ("|"-separated word texts) into `WordGroup` rows. */
async function migrateWordGroupRelations(db: SqlDriver): Promise<boolean> {
  try {
    // One transaction: a failure leaves no half-moved groups, so a later run can start over.
    await db.transaction(async (tx) => {
      const groups = await tx.query<{ hashid: unknown; words: unknown }>('SELECT hashid, words FROM Groups');
      for (const group of groups) {
        if (typeof group.hashid !== 'string' || typeof group.words !== 'string' || group.words === '')
          continue;
        for (const piece of group.words.split('|')) {
          if (piece === '') continue;
          const words = await tx.query<{ hashid: unknown }>('SELECT hashid FROM Words WHERE word = ?', [
            piece,
          ]);
          for (const word of words) {
            if (typeof word.hashid !== 'string') continue;
            await tx.execute(
              'INSERT OR IGNORE INTO WordGroup (hashid, wordHashid, groupHashid, createtime) VALUES (?, ?, ?, ?)',
              [await Utils.createHashID(), word.hashid, group.hashid, timeText(nowMs())],
            );
          }
        }
      }
    });
    return true;
  } catch (error) {
    console.log(`迁移word-group关系数据时出错: ${String(error)}`);
    return false;
  }
}

function joinPath(directory: string, fileName: string): string {
  if (directory === '') return fileName;
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

/**
 * Holder of the one database connection of the process. The first `db` request opens the file
 * (copying it from the asset when it is missing, then creating or upgrading the schema); every other
 * request, including those made while it is opening, shares that open and its outcome.
 */
export class DatabaseInstance {
  private static _instance: DatabaseInstance | null = null;
  private static config: DatabaseConfig = { ...DEFAULT_CONFIG };
  private static _context: StoreContext | null = null;

  private database: SqlDriver | null = null;
  /** The dictionary's indexes an open left for later; run once. */
  private deferred: (() => Promise<void>) | null = null;
  /** The run-once guard: the first open, success or failure, for the life of the process. */
  private opening: Promise<SqlDriver> | null = null;

  private constructor(private readonly settings: DatabaseConfig) {}

  static get instance(): DatabaseInstance {
    DatabaseInstance._instance ??= new DatabaseInstance({ ...DatabaseInstance.config });
    return DatabaseInstance._instance;
  }

  /** Set by start-up (and tests) before the first request. */
  static configure(config: Partial<DatabaseConfig>): void {
    if (DatabaseInstance._instance?.opening) throw new Error('The database has already been opened');
    DatabaseInstance.config = { ...DatabaseInstance.config, ...config };
    DatabaseInstance._instance = null;
  }

  /** Tests and benchmarks: closes the connection and forgets it and the configuration. */
  static async reset(): Promise<void> {
    const current = DatabaseInstance._instance;
    DatabaseInstance._instance = null;
    DatabaseInstance.config = { ...DEFAULT_CONFIG };
    if (!current?.opening) return;
    const db = await current.opening.catch(() => null);
    await db?.close();
  }

  static get db(): Promise<SqlDriver> {
    return DatabaseInstance.instance.db;
  }

  /**
   * The app's own store: this file, the global notification centre and the installation's device id.
   * It reaches the database through `db`, so a reset or a new configuration is seen at once.
   */
  static get context(): StoreContext {
    DatabaseInstance._context ??= new StoreContext({
      driver: () => DatabaseInstance.db,
      notifications: defaultNotificationCenter,
      deviceId: () => KxFoundation.deviceID,
      // Through Utils, so the one generator of the process serves both kinds of id.
      random: (bytes) => {
        Utils._random ??= globalThis.crypto;
        return Utils._random.getRandomValues(bytes);
      },
    });
    return DatabaseInstance._context;
  }

  /** Runs the one-time membership migration; true when it went through (the flag is set only then). */
  static migrateWordGroupIfNeeded(): Promise<boolean> {
    return DatabaseInstance.instance.migrateWordGroupIfNeeded();
  }

  /**
   * Builds what the open left for later (the dictionary's indexes on a first start), once. Lookups work
   * meanwhile, only slower; calls that come while they are built wait behind them. A failure leaves them
   * to the next open.
   */
  static async addDeferredIndexes(): Promise<void> {
    const instance = DatabaseInstance._instance;
    await instance?.opening?.catch(() => undefined);
    const work = instance?.deferred;
    if (instance) instance.deferred = null;
    await work?.().catch(() => undefined);
  }

  get db(): Promise<SqlDriver> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this._initDB().then((db) => {
      this.database = db;
      return db;
    });
    return this.opening;
  }

  async migrateWordGroupIfNeeded(): Promise<boolean> {
    const migrated = await migrateWordGroupRelations(await this.db);
    if (migrated) await KxFoundation.setBool(kWordGroupMigrated, true);
    return migrated;
  }

  private async _initDB(): Promise<SqlDriver> {
    const { factory, seed, fileName, documentsDirectory, deferDictionaryIndexes } = this.settings;
    console.log(joinPath(documentsDirectory, fileName));
    const driver = await (factory ?? getSqlDriverFactory())(fileName, { seed });
    try {
      if (await openDatabase(driver, deferDictionaryIndexes)) {
        this.deferred = () => createDictionaryIndexes(driver);
      }
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }
}
