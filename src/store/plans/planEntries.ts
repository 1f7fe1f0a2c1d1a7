import type { SqlExecutor, SqlParams, SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';
import type { StoreTx } from '../db/storeOp';
import { rowText } from '../foundation/recordValues';
import type { PlanWord } from './PlanWord';

/**
 * The day's plan entries as indexed rows beside the stored plan. `PlanWords` keeps the lists as JSON texts,
 * which sync and backups exchange; an uncapped plan of a large book is megabytes of it, too much to decode
 * for every figure and rewrite for every mark. These tables are this device's own and never leave it.
 *
 * `PlanEntries` mirrors the lists of the first `PlanWords` row of one day, in order, with the study flag of
 * each entry; `live` is whether its word is in the book and not archived (triggers on `Words` keep it).
 * `PlanEntryDays` names the mirrored row; a write of that row's lists by anyone drops it (a trigger), so a
 * plan replaced by a sync or an import is read again from its JSON. A mark of a plan of up to
 * `WRITE_THROUGH_ENTRIES` entries rewrites its JSON at once, as before; a larger plan's JSON is megabytes,
 * so its marks stay here (`pending` 1) until `writePendingMarks` puts them there: before sync or a backup
 * reads the stored plans, and before the next day's plan is mirrored.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS PlanEntries (id INTEGER PRIMARY KEY, dateString TEXT NOT NULL,
    list INTEGER NOT NULL, position INTEGER NOT NULL, word TEXT, hashid TEXT, type INTEGER,
    hasStudy INTEGER NOT NULL DEFAULT 0, live INTEGER NOT NULL DEFAULT 0, UNIQUE (dateString, list, position))`,
  'CREATE INDEX IF NOT EXISTS index_plan_entries_hashid ON PlanEntries (hashid)',
  'CREATE INDEX IF NOT EXISTS index_plan_entries_dead ON PlanEntries (dateString) WHERE live = 0',
  `CREATE TABLE IF NOT EXISTS PlanEntryDays (id INTEGER PRIMARY KEY, dateString TEXT NOT NULL UNIQUE,
    planId INTEGER NOT NULL, pending INTEGER NOT NULL DEFAULT 0, size INTEGER NOT NULL DEFAULT 0)`,
];

/** Whether a word of this record id is in the book and not archived, as `filteredByExist` decides. */
const LIVE = (hashid: string) => `EXISTS (SELECT 1 FROM Words WHERE hashid = ${hashid} AND archived = 0)`;

const TRIGGERS = [
  ...(['INSERT', 'DELETE'] as const).map(
    (
      event,
    ) => `CREATE TRIGGER IF NOT EXISTS plan_entries_plan_${event.toLowerCase()} AFTER ${event} ON PlanWords
      BEGIN DELETE FROM PlanEntryDays WHERE dateString = ${event === 'INSERT' ? 'NEW' : 'OLD'}.dateString; END`,
  ),
  `CREATE TRIGGER IF NOT EXISTS plan_entries_plan_update
    AFTER UPDATE OF studyWords, reviewWords, dateString ON PlanWords
    BEGIN DELETE FROM PlanEntryDays WHERE dateString IN (OLD.dateString, NEW.dateString); END`,
  `CREATE TRIGGER IF NOT EXISTS plan_entries_word_insert AFTER INSERT ON Words
    BEGIN UPDATE PlanEntries SET live = ${LIVE('NEW.hashid')} WHERE hashid = NEW.hashid; END`,
  `CREATE TRIGGER IF NOT EXISTS plan_entries_word_delete AFTER DELETE ON Words
    BEGIN UPDATE PlanEntries SET live = ${LIVE('OLD.hashid')} WHERE hashid = OLD.hashid; END`,
  `CREATE TRIGGER IF NOT EXISTS plan_entries_word_update AFTER UPDATE OF archived, hashid ON Words
    BEGIN
      UPDATE PlanEntries SET live = ${LIVE('OLD.hashid')} WHERE hashid = OLD.hashid;
      UPDATE PlanEntries SET live = ${LIVE('NEW.hashid')} WHERE hashid = NEW.hashid;
    END`,
];

const NAMES = [
  'PlanEntries',
  'PlanEntryDays',
  'index_plan_entries_hashid',
  'index_plan_entries_dead',
  'plan_entries_plan_insert',
  'plan_entries_plan_delete',
  'plan_entries_plan_update',
  'plan_entries_word_insert',
  'plan_entries_word_delete',
  'plan_entries_word_update',
];

/** Creates what is missing of the tables, their indexes and triggers, at every open; one transaction. */
/** What `createPlanEntryTables` reads first: how many of its tables and triggers are there, and the tables they watch. */
export const PLAN_ENTRY_CHECKS: SqlStatement[] = [
  {
    sql: 'SELECT count(*) AS n FROM sqlite_master WHERE name IN (SELECT value FROM json_each(?))',
    params: [JSON.stringify(NAMES)],
  },
  { sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('Words', 'PlanWords')" },
];

/** `found`: the answers of `PLAN_ENTRY_CHECKS` when the caller has read them. */
export async function createPlanEntryTables(db: SqlExecutor, found?: SqlRow[][]): Promise<void> {
  const [present, watched] = found ?? (await db.queryBatch(PLAN_ENTRY_CHECKS));
  if (present![0]?.n === NAMES.length) return;
  // A file of a later version may lack the tables they watch: it is left as it is.
  if (watched!.length < 2) return;
  await db.transaction(async (tx) => {
    for (const sql of PLAN_ENTRY_STATEMENTS) await tx.execute(sql);
  });
}

/** Everything `createPlanEntryTables` creates, in its order: a new file runs them without the checks. */
export const PLAN_ENTRY_STATEMENTS: readonly string[] = [...TABLES, ...TRIGGERS];

/** Plans up to this size get each mark in their JSON at once (some 80 KB of text, well under a millisecond). */
export const WRITE_THROUGH_ENTRIES = 1000;

/** The id of the day's first `PlanWords` row, the one the plan is read from. */
const FIRST_ROW = '(SELECT id FROM PlanWords WHERE dateString = ? ORDER BY id LIMIT 1)';

/** Whether the tables mirror the day's stored plan now. */
export async function entriesAreCurrent(tx: StoreTx, day: string): Promise<boolean> {
  const check = currentCheck(day);
  return (await tx.query(check.sql, check.params)).length > 0;
}

/** The read of `entriesAreCurrent`: a row when the tables mirror the day's stored plan. */
export function currentCheck(day: string): SqlStatement {
  return {
    sql: `SELECT 1 AS ok FROM PlanEntryDays WHERE dateString = ? AND planId = ${FIRST_ROW}`,
    params: [day, day],
  };
}

/**
 * Statements that make the tables mirror `lists` as the day's plan, run after the day's `PlanWords` row is
 * written (whose triggers drop the old mirror).
 */
export function planEntryFill(day: string, lists: readonly (readonly PlanWord[])[]): SqlStatement[] {
  const entries = lists.flatMap((list, listIndex) =>
    list.map((entry, position) => [
      listIndex,
      position,
      entry.word,
      entry.hashid,
      entry.type,
      entry.hasStudy ? 1 : 0,
    ]),
  );
  return [
    // One day is mirrored at a time; earlier days' marks were written into their JSON before this.
    { sql: 'DELETE FROM PlanEntries', params: [] },
    { sql: 'DELETE FROM PlanEntryDays', params: [] },
    {
      sql: `INSERT INTO PlanEntries (dateString, list, position, word, hashid, type, hasStudy, live)
        SELECT ?, e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3, e.value ->> 4, e.value ->> 5,
          CASE WHEN e.value ->> 3 IS NULL THEN 0 ELSE ${LIVE('e.value ->> 3')} END
        FROM json_each(?) e`,
      params: [day, JSON.stringify(entries)],
    },
    {
      sql: `INSERT INTO PlanEntryDays (dateString, planId, pending, size) SELECT ?, ${FIRST_ROW}, 0, ?
        WHERE ${FIRST_ROW} IS NOT NULL`,
      params: [day, day, entries.length, day],
    },
  ];
}

/** The day's live entries of one list as the stored JSON text, in order. */
const listJson = (index: number) =>
  `(SELECT json_group_array(json_object('word', word, 'hashid', hashid, 'hasStudy', hasStudy,
    'type', type)) FROM (SELECT word, hashid, hasStudy, type FROM PlanEntries WHERE dateString = ?
    AND list = ${index} AND live = 1 ORDER BY position))`;

/**
 * Statements that write the day's entries into its `PlanWords` rows when `condition` (SQL with its own
 * parameters) holds, and then name the mirror current again (the write dropped it, as any write does).
 */
function writeStatements(day: string, condition: string, conditionParams: SqlParams): SqlStatement[] {
  return [
    {
      sql: `UPDATE PlanWords SET studyWords = ${listJson(0)}, reviewWords = ${listJson(1)}, uploaded = 0
        WHERE dateString = ? AND ${condition}`,
      params: [day, day, day, ...conditionParams],
    },
    {
      sql: `INSERT OR REPLACE INTO PlanEntryDays (dateString, planId, pending, size)
        SELECT ?, ${FIRST_ROW}, 0, (SELECT count(*) FROM PlanEntries WHERE dateString = ?) WHERE changes() > 0`,
      params: [day, day, day],
    },
  ];
}

/**
 * A mark's statements, one batch that reads nothing: the first changes a row only when the mirror is
 * current (the caller checks that); a small plan's JSON is rewritten at once.
 */
export function markStatements(day: string, wordHashid: string): SqlStatement[] {
  return [
    {
      sql: `UPDATE PlanEntryDays SET pending = 1 WHERE dateString = ? AND planId = ${FIRST_ROW}`,
      params: [day, day],
    },
    {
      sql: 'UPDATE PlanEntries SET hasStudy = 1 WHERE hashid = ? AND dateString = ? AND hasStudy = 0',
      params: [wordHashid, day],
    },
    // Dead entries go, as a save of the read plan dropped them.
    { sql: 'DELETE FROM PlanEntries WHERE dateString = ? AND live = 0', params: [day] },
    {
      sql: 'UPDATE PlanWords SET uploaded = 0 WHERE dateString = ? AND uploaded IS NOT 0',
      params: [day],
    },
    ...writeStatements(
      day,
      'EXISTS (SELECT 1 FROM PlanEntryDays WHERE dateString = ? AND pending = 1 AND size <= ?)',
      [day, WRITE_THROUGH_ENTRIES],
    ),
  ];
}

/** Writes the marks made here into the JSON of every day that has some; nothing when there are none. */
export async function writePendingMarks(tx: StoreTx): Promise<void> {
  const days = await tx.query('SELECT dateString FROM PlanEntryDays WHERE pending = 1');
  for (const row of days) await tx.batch(writeStatements(rowText(row, 'dateString') ?? '', '1', []));
}
