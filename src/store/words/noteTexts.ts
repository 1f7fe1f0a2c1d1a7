import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';
import { LIKE_ESCAPE } from './wordQueries';

/**
 * The plain text of a stored note, in SQL: the texts of its inserts in order for a Delta list, the stored
 * text itself for anything else (the reading rule's plain text). Searches match this, not the JSON, so a
 * phrase across formatting or hidden parts is found and `苹","attributes` is not.
 */
function plainTextSql(column: string): string {
  // Nested CASEs keep the JSON functions away from values that are not objects.
  return `CASE WHEN ${column} IS NULL THEN NULL
    WHEN json_valid(${column}) AND json_type(${column}) = 'array' THEN coalesce((
      SELECT group_concat(t, '') FROM (
        SELECT CASE WHEN j.type = 'object' THEN
          CASE WHEN json_type(j.value, '$.insert') = 'text' THEN json_extract(j.value, '$.insert') END
        END AS t
        FROM json_each(${column}) j ORDER BY j.key)), ${column})
    ELSE ${column} END`;
}

const FILL = (source: string) =>
  `INSERT OR REPLACE INTO NoteTexts (id, memoText, paraphraseText)
    SELECT ${source}.rowid, ${plainTextSql(`${source}.memo`)}, ${plainTextSql(`${source}.myparaphrase`)}`;

/** One row per word with a note (`id` the word's row), kept beside `Words` on this device only, by triggers, so every writer (edits, sync, imports) keeps it. */
const NOTE_TEXTS_SQL = [
  'CREATE TABLE IF NOT EXISTS NoteTexts (id INTEGER PRIMARY KEY, memoText TEXT, paraphraseText TEXT)',
  `CREATE TRIGGER note_texts_insert AFTER INSERT ON Words
    WHEN new.memo IS NOT NULL OR new.myparaphrase IS NOT NULL
    BEGIN ${FILL('new')}; END`,
  `CREATE TRIGGER note_texts_update AFTER UPDATE OF memo, myparaphrase ON Words
    BEGIN DELETE FROM NoteTexts WHERE id = old.rowid;
    ${FILL('new')} WHERE new.memo IS NOT NULL OR new.myparaphrase IS NOT NULL; END`,
  `CREATE TRIGGER note_texts_delete AFTER DELETE ON Words
    BEGIN DELETE FROM NoteTexts WHERE id = old.rowid; END`,
];
const TRIGGERS = ['note_texts_insert', 'note_texts_update', 'note_texts_delete'];

/**
 * Makes the plain texts of the notes at open when they are missing (a book from before them, or one
 * whose `Words` table was rebuilt, which drops its triggers), filling them from every stored note.
 */
/** What `ensureNoteTexts` reads first: the triggers of `Words` and the table, and whether `Words` is there. */
export const NOTE_TEXTS_CHECKS: SqlStatement[] = [
  {
    sql: "SELECT name FROM sqlite_master WHERE (type = 'trigger' AND tbl_name = 'Words') OR (type = 'table' AND name = 'NoteTexts')",
  },
  { sql: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Words'" },
];

/** `found`: the answers of `NOTE_TEXTS_CHECKS` when the caller has read them. */
export async function ensureNoteTexts(db: SqlExecutor, found?: SqlRow[][]): Promise<void> {
  const [present, words] = found ?? (await db.queryBatch(NOTE_TEXTS_CHECKS));
  const names = new Set(present!.map((row) => row.name));
  if (words!.length === 0) return;
  if (names.has('NoteTexts') && TRIGGERS.every((name) => names.has(name))) return;
  await db.transaction(async (tx) => {
    for (const sql of NOTE_TEXTS_STATEMENTS) await tx.execute(sql);
  });
}

/**
 * What `ensureNoteTexts` runs when the texts are missing, in its order: the triggers made anew, the texts
 * filled from every stored note. A new file runs them without the checks.
 */
export const NOTE_TEXTS_STATEMENTS: readonly string[] = [
  ...TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
  ...NOTE_TEXTS_SQL,
  'DELETE FROM NoteTexts',
  `${FILL('Words')} FROM Words WHERE Words.memo IS NOT NULL OR Words.myparaphrase IS NOT NULL`,
];

/** The condition "a note or own paraphrase of the word `w` contains the pattern", binding it twice. */
export const NOTE_TEXT_MATCH = `w.rowid IN (SELECT id FROM NoteTexts WHERE memoText LIKE ? ${LIKE_ESCAPE} OR paraphraseText LIKE ? ${LIKE_ESCAPE})`;
