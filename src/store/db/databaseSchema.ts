import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';

/** The schema version the app opens every file at. */
export const DATABASE_VERSION = 13;

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL';

/** `Words` in its version-13 column order; the rebuild of old files creates it under another name. */
export function wordsTableSql(name: 'Words' | 'Words_temp'): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${ID}, hashid TEXT DEFAULT NULL, word TEXT DEFAULT NULL,
    addedDateString TEXT DEFAULT NULL, unknowTimes INTEGER DEFAULT 0, hasKnown INTEGER DEFAULT 0,
    archived INTEGER DEFAULT 0, rounded INTEGER DEFAULT 0, memo TEXT, myparaphrase TEXT, groupname TEXT,
    recitetime TEXT DEFAULT NULL, recitecount INTEGER DEFAULT 0, isWrong INTEGER DEFAULT 0,
    wrongcount INTEGER DEFAULT 0, rightcount INTEGER DEFAULT 0, grouphashid TEXT DEFAULT NULL,
    uploaded INTEGER DEFAULT 0, createtime TEXT DEFAULT NULL, studytime TEXT DEFAULT NULL,
    ebbinghauscount INTEGER DEFAULT NULL, nextebbinghausdate TEXT DEFAULT NULL)`;
}

export function groupsTableSql(name: 'Groups' | 'Groups_temp'): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${ID}, hashid TEXT DEFAULT NULL, name TEXT DEFAULT NULL,
    groupSequence INTEGER DEFAULT 0, words TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0,
    createtime TEXT DEFAULT NULL)`;
}

export const WORD_GROUP_TABLE = `CREATE TABLE IF NOT EXISTS WordGroup (${ID}, hashid TEXT DEFAULT NULL,
  wordHashid TEXT NOT NULL, groupHashid TEXT NOT NULL, sortOrder INTEGER DEFAULT 0,
  createtime TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0, UNIQUE(wordHashid, groupHashid))`;

/** The shape files of versions 9 and below first got; `sortOrder` is added by a later step. */
export const WORD_GROUP_TABLE_WITHOUT_ORDER = `CREATE TABLE IF NOT EXISTS WordGroup (${ID},
  hashid TEXT DEFAULT NULL, wordHashid TEXT NOT NULL, groupHashid TEXT NOT NULL,
  createtime TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0, UNIQUE(wordHashid, groupHashid))`;

export const PLAN_WORDS_TABLE = `CREATE TABLE IF NOT EXISTS PlanWords (${ID}, hashid TEXT DEFAULT NULL,
  dateString TEXT DEFAULT NULL, studyWords TEXT DEFAULT NULL, reviewWords TEXT DEFAULT NULL,
  uploaded INTEGER DEFAULT 0, createtime DATE DEFAULT CURRENT_DATE)`;

export const LEARNING_RECORDS_TABLE = `CREATE TABLE IF NOT EXISTS LearningRecords (${ID},
  hashid TEXT DEFAULT NULL UNIQUE, wordHashid TEXT DEFAULT NULL, word TEXT DEFAULT NULL,
  module TEXT DEFAULT NULL, studyKind TEXT DEFAULT NULL, action TEXT DEFAULT NULL, result TEXT DEFAULT NULL,
  planDateString TEXT DEFAULT NULL, planHashid TEXT DEFAULT NULL, sessionHashid TEXT DEFAULT NULL,
  occurredAt TEXT DEFAULT NULL, dateString TEXT DEFAULT NULL, durationMillis INTEGER DEFAULT 0,
  extra TEXT DEFAULT '{}', uploaded INTEGER DEFAULT 0, createtime TEXT DEFAULT NULL)`;

export const LEARNING_RECORDS_INDEXES = [
  'CREATE INDEX IF NOT EXISTS index_learning_records_uploaded ON LearningRecords (uploaded)',
  'CREATE INDEX IF NOT EXISTS index_learning_records_date ON LearningRecords (dateString)',
  'CREATE INDEX IF NOT EXISTS index_learning_records_word ON LearningRecords (wordHashid)',
  'CREATE INDEX IF NOT EXISTS index_learning_records_session_word ON LearningRecords (sessionHashid, wordHashid, module)',
];

export const KEY_VALUES_TABLE = `CREATE TABLE IF NOT EXISTS KeyValues (${ID}, key TEXT NOT NULL,
  value TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0)`;

export const CV_USER_TABLE = `CREATE TABLE IF NOT EXISTS CVUser (${ID}, userid INTEGER NULL,
  username TEXT DEFAULT NULL, email TEXT DEFAULT NULL, token TEXT DEFAULT NULL, nickname TEXT DEFAULT NULL,
  sex INTEGER DEFAULT NULL, province TEXT DEFAULT NULL, city TEXT DEFAULT NULL, country TEXT DEFAULT NULL,
  headimgurl TEXT DEFAULT NULL, access_token TEXT DEFAULT NULL, expires_in INTEGER DEFAULT NULL,
  refresh_token TEXT DEFAULT NULL, openid TEXT DEFAULT NULL, unionid TEXT DEFAULT NULL,
  userIdentifier TEXT DEFAULT NULL, familyName TEXT DEFAULT NULL, givenName TEXT DEFAULT NULL,
  appleEmail TEXT DEFAULT NULL, authorizationCode TEXT DEFAULT NULL, identityToken TEXT DEFAULT NULL,
  appleState TEXT DEFAULT NULL, createtime DATE DEFAULT CURRENT_DATE)`;

export const DELETE_TEMP_TABLE = `CREATE TABLE IF NOT EXISTS DeleteTemp (${ID}, hashid TEXT DEFAULT NULL,
  deleteType TEXT DEFAULT NULL, createtime DATE DEFAULT CURRENT_DATE)`;

export const OPERATION_TIMESTAMP_TABLE = `CREATE TABLE IF NOT EXISTS OpertaionTimestamp (${ID},
  operationTimeStamp TEXT DEFAULT NULL, wordUpdatedTimeStamp TEXT DEFAULT NULL,
  groupUpdatedTimeStamp TEXT DEFAULT NULL, wordGroupUpdatedTimeStamp TEXT DEFAULT NULL,
  planWordUpdatedTimeStamp TEXT DEFAULT NULL, keyValueUpdatedTimeStamp TEXT DEFAULT NULL,
  learningRecordUpdatedTimeStamp TEXT DEFAULT NULL, deleteTimeStamp TEXT DEFAULT NULL,
  createtime DATE DEFAULT CURRENT_DATE)`;

export const MEANINGS_TABLE = `CREATE TABLE IF NOT EXISTS Meanings (${ID}, word TEXT DEFAULT NULL UNIQUE,
  meanings TEXT DEFAULT NULL, version TEXT DEFAULT NULL, cibaWordInfo TEXT DEFAULT NULL,
  cibaVersion TEXT DEFAULT NULL, createtime TEXT DEFAULT NULL)`;

export const PRONUNCIATION_CACHE_TABLE = `CREATE TABLE IF NOT EXISTS PronunciationCache (${ID},
  word TEXT DEFAULT NULL UNIQUE, ampath TEXT DEFAULT NULL, enpath TEXT DEFAULT NULL)`;

/** Runs one DDL statement; a failure is logged and the caller goes on with what exists. */
export async function runLogged(tx: SqlExecutor, sql: string): Promise<boolean> {
  try {
    await tx.execute(sql);
    return true;
  } catch (error) {
    console.log(`创建数据表失败: ${sql.split('(')[0]!.trim()}: ${String(error)}`);
    return false;
  }
}

/** `LearningRecords` and its four indexes, each only if missing. */
export async function createLearningRecordTables(tx: SqlExecutor): Promise<void> {
  for (const sql of [LEARNING_RECORDS_TABLE, ...LEARNING_RECORDS_INDEXES]) await runLogged(tx, sql);
}

/**
 * Indexes of `Words` (and one of `WordGroup`) that change neither data nor the version. They are created at
 * every open, each only if missing, so files made before them get them too.
 *
 * The partial ones serve the counts alone (see `COUNTED_ACTIVE`). Each holds only active words that have
 * left some state a new word starts in, so that adding words costs them nothing; only the day index takes
 * every new word. Their conditions say `archived IS 0` where every other query says `archived = 0`: the
 * same rows, but SQLite takes a partial index only for a query that states its condition, and without
 * that guard it walks an index holding `archived` for lists of active words, where a scan of the table
 * is several times faster.
 */
export const WORDS_INDEXES: readonly { name: string; sql: string }[] = [
  wordsIndex('index_words_word', 'word'),
  wordsIndex('index_words_hashid', 'hashid'),
  wordsIndex('index_words_count_added', 'addedDateString', 'archived IS 0'),
  wordsIndex('index_words_count_archived', 'archived', 'archived IS NOT 0'),
  wordsIndex('index_words_count_studied', 'studytime', 'archived IS 0 AND studytime IS NOT NULL'),
  wordsIndex(
    'index_words_count_marked',
    'hasKnown, unknowTimes',
    'archived IS 0 AND (hasKnown IS NOT 0 OR unknowTimes IS NOT 0)',
  ),
  wordsIndex('index_words_count_wrong', 'isWrong', 'archived IS 0 AND isWrong = 1'),
  wordsIndex('index_words_count_recited', 'recitecount', 'archived IS 0 AND recitecount IS NOT 0'),
  wordsIndex(
    'index_words_count_review',
    'ebbinghauscount, nextebbinghausdate',
    'archived IS 0 AND ebbinghauscount IS NOT NULL',
  ),
  // Newest-first lists and the day's new words walk it in order instead of sorting the book.
  wordsIndex('index_words_createtime', 'createtime'),
  // The whole book's id list in each order, ties in table order, read without touching the table (see
  // `WordsProvider2.getAllWordsHashids`): sorting 100,000 rows took most of that list's time. Descending
  // orders walk an ascending key backwards: words added later land at the index's end, where pages are
  // filled, instead of at its start, where each split leaves them half empty.
  wordsIndex('index_words_list_newest', 'createtime, id DESC, hashid', 'archived IS 0'),
  wordsIndex('index_words_list_oldest', 'createtime, id, hashid', 'archived IS 0'),
  wordsIndex('index_words_list_az', 'word, id, hashid', 'archived IS 0'),
  wordsIndex('index_words_list_za', 'word, id DESC, hashid', 'archived IS 0'),
  // A group's members without a scan of every membership (the unique key leads with the word).
  {
    name: 'index_word_group_group',
    sql: 'CREATE INDEX IF NOT EXISTS index_word_group_group ON WordGroup (groupHashid, wordHashid)',
  },
];

function wordsIndex(name: string, columns: string, where?: string): { name: string; sql: string } {
  return {
    name,
    sql: `CREATE INDEX IF NOT EXISTS ${name} ON Words (${columns})${where ? ` WHERE ${where}` : ''}`,
  };
}

/**
 * The dictionary's indexes. Joins of `Words` and the searches compare `word` two ways: `=` in binary
 * collation, and `like 'key%'`, which SQLite serves from an index only when that index is NOCASE. The
 * dictionary asset ships without them: they are half a megabyte of its download, barely compressible,
 * and a device builds them in a fraction of the time a first start would spend fetching them.
 */
export const DICTIONARY_INDEXES = [
  'CREATE INDEX IF NOT EXISTS index_dicts_word ON dicts (word)',
  'CREATE INDEX IF NOT EXISTS index_dicts_word_nocase ON dicts (word COLLATE NOCASE)',
];

/**
 * What `createDictionaryIndexes` reads first: how many of the dictionary and its indexes are there (an
 * index is never there without its table).
 */
export const DICTIONARY_INDEXES_CHECK: SqlStatement = {
  sql: 'SELECT count(*) AS n FROM sqlite_master WHERE name IN (SELECT value FROM json_each(?))',
  params: [JSON.stringify(['dicts', 'index_dicts_word', 'index_dicts_word_nocase'])],
};

/** Whether `createDictionaryIndexes` has work, from the answer of `DICTIONARY_INDEXES_CHECK`. */
export function missesDictionaryIndexes(found: readonly SqlRow[]): boolean {
  const n = Number(found[0]?.n);
  return n > 0 && n <= DICTIONARY_INDEXES.length;
}

/**
 * Creates the dictionary's missing indexes in one transaction, each only if missing; a failure is logged
 * (lookups work without them, only slower), and the next open tries again. A file without the dictionary
 * gets none.
 */
export async function createDictionaryIndexes(db: SqlExecutor, found?: SqlRow[]): Promise<void> {
  const present = found ?? (await db.query(DICTIONARY_INDEXES_CHECK.sql, DICTIONARY_INDEXES_CHECK.params));
  if (!missesDictionaryIndexes(present)) return;
  await db.transaction(async (tx) => {
    for (const sql of DICTIONARY_INDEXES) await runLogged(tx, sql);
  });
}

/** Creates those of `WORDS_INDEXES` that are missing, in one transaction; a failure is logged. */
/** What `createWordsIndexes` reads first: which of the word indexes are there. */
export const WORDS_INDEXES_CHECK: SqlStatement = {
  sql: "SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (SELECT value FROM json_each(?))",
  params: [JSON.stringify(WORDS_INDEXES.map((index) => index.name))],
};

/** `found`: the answer of `WORDS_INDEXES_CHECK` when the caller has read it. */
export async function createWordsIndexes(db: SqlExecutor, found?: SqlRow[]): Promise<void> {
  const present = found ?? (await db.query(WORDS_INDEXES_CHECK.sql, WORDS_INDEXES_CHECK.params));
  const names = new Set(present.map((row) => row.name));
  const missing = WORDS_INDEXES.filter((index) => !names.has(index.name));
  if (missing.length === 0) return;
  await db.transaction(async (tx) => {
    for (const index of missing) await runLogged(tx, index.sql);
  });
}

/** Every user table and index of a new file, in the order they are created. */
export const TABLES_STATEMENTS: readonly string[] = [
  wordsTableSql('Words'),
  groupsTableSql('Groups'),
  WORD_GROUP_TABLE,
  PLAN_WORDS_TABLE,
  LEARNING_RECORDS_TABLE,
  ...LEARNING_RECORDS_INDEXES,
  KEY_VALUES_TABLE,
  CV_USER_TABLE,
  DELETE_TEMP_TABLE,
  OPERATION_TIMESTAMP_TABLE,
  MEANINGS_TABLE,
  PRONUNCIATION_CACHE_TABLE,
];

/** The creation step of a new file: every user table and index, each statement on its own. */
export async function createTables(tx: SqlExecutor): Promise<void> {
  for (const sql of TABLES_STATEMENTS) await runLogged(tx, sql);
}
