/*
 * Turns a batch of records into writes on the word, group, link, plan, key-value and
 * learning-record tables. The exported operation opens a transaction and hands its steps two
 * shared things: a guard, which is SQL text appended to updates, and the set of queued local
 * deletions. A step looks up which records are already stored, then updates or inserts, either at
 * once or as statements collected for batches. Words must come before groups, because links
 * derived from a group's word list are found by querying the stored words. Deletions run at the
 * end, and an error that no step catches rejects the whole import.
 */
import { isValid, parseISO } from 'date-fns';
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import type { CloudPlanWord } from '../plans/CloudPlanWord';
import { storeOp, type StoreTx } from '../db/storeOp';
import { jsonText, timeTextOrNull, type JsonMap } from '../foundation/recordValues';
import { StringUtil } from '../foundation/StringUtil';
import { nowMs, parseDecimal, roundHalfAway, timeText } from '../foundation/timeText';
import type { KeyValue } from '../records/KeyValue';
import type { LearningRecord } from '../records/LearningRecord';
import type { Word } from '../words/Word';
import { RowWriter } from './RowWriter';

/** A batch of records from the server or a backup. */
export interface CloudRecordBatch {
  words: readonly Word[];
  /**
   * Raw JSON maps, not yet checked. The import reads hashid, name, groupSequence, words and
   * addtime from them and tests the types as it goes.
   */
  groups: readonly JsonMap[];
  /** Absent: the groups' word lists make the links (an old server or backup); empty: no links at all. */
  wordGroups: readonly JsonMap[] | null;
  /**
   * Matched with stored rows by dateString, not by hashid.
   */
  planWords: readonly CloudPlanWord[];
  keyValues: readonly KeyValue[];
  learningRecords: readonly LearningRecord[];
  /**
   * Entries carry deleteType and hashid. Null and an empty list have the same effect: nothing is
   * deleted.
   */
  deletes: readonly JsonMap[] | null;
  /** True for synchronisation (a local change not yet uploaded wins), false for a backup (the backup wins). */
  syncMode: boolean;
}

/** The table each deletion kind removes from, and what goes first; table names come only from here. */
const DELETIONS: Readonly<Record<string, { first: string | null; table: string }>> = {
  word: { first: 'DELETE FROM WordGroup WHERE wordHashid = ?', table: 'Words' },
  group: { first: 'DELETE FROM WordGroup WHERE groupHashid = ?', table: 'Groups' },
  planword: { first: null, table: 'PlanWords' },
  wordgroup: { first: null, table: 'WordGroup' },
  learningrecord: { first: null, table: 'LearningRecords' },
};

/**
 * Spacing between derived links: the position counted from 1 times this step, so the third word of
 * a list gets 3000000.
 */
const SORT_STEP = 1_000_000;

/**
 * A null here stops the import, because importWords does not catch the error. hasKnown and
 * archived do not pass through this check; for them a null simply becomes 0.
 */
function flag(value: boolean | null, what: string): number {
  if (value === null) throw new TypeError(`word without ${what}`);
  return value ? 1 : 0;
}

/** A value from a JSON map as SQL takes it; anything but a text, a number or null fails the import. */
function bindJson(value: unknown, key: string): SqlValue {
  // A missing key reads as undefined, which is stored as SQL null just like an explicit null.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity and
  // is refused here.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`"${key}" has the wrong type: ${JSON.stringify(value)}`);
}

/**
 * Missing and null are allowed, but a numeric text such as "5" throws and so fails the import
 * instead of being converted.
 */
function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** `addtime`: seconds as a non-empty decimal text or a fractional JSON number, rounded; else none. */
function groupCreationTime(value: unknown): string | null {
  let seconds: number | null = null;
  if (typeof value === 'string' && value !== '') {
    seconds = parseDecimal(value);
    if (seconds === null) console.log(`分组创建时间解析失败: ${value}`);
  } else if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) {
    seconds = value;
  }
  // Rounding happens on whole seconds before the step to milliseconds: "1700000000.6" becomes
  // 1700000001, then 1700000001000, and is stored as "1700000001.0".
  return seconds === null ? null : timeText(roundHalfAway(seconds) * 1000);
}

/** The group's `words` as a list: a list as it is, a text decoded as a JSON list, anything else none. */
function groupWordList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    // Valid JSON is not enough: the text {"a":1} decodes but is no list, so it gives null just as
    // a text that fails to decode does.
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Yields a time in every case, unlike groupCreationTime: a missing, empty or non-text value
 * silently gives the current time, and an unreadable text does so after a log line.
 */
function linkCreationTime(value: unknown): string {
  if (typeof value === 'string' && value !== '') {
    // parseISO reports an unreadable text as an invalid date and does not throw, so the validity
    // test is what leads to the fallback. A text without an offset is read as local time.
    const date = parseISO(value);
    if (isValid(date)) return timeText(date.getTime());
    console.log(`created_at 解析失败: ${value}`);
  }
  return timeText(nowMs());
}

/** Statements run in one call per this many, so a large download does not cross to the database per row. */
const BATCH_SIZE = 500;

/**
 * Runs the slices one after another, so statement order is kept across them: 1200 statements go as
 * 500, 500 and 200. An empty list makes no call.
 */
async function runBatched(tx: StoreTx, statements: SqlStatement[]): Promise<void> {
  for (let start = 0; start < statements.length; start += BATCH_SIZE) {
    await tx.batch(statements.slice(start, start + BATCH_SIZE));
  }
}

/**
 * The order must match the rows built in importWords: hashid first, then its fields array in the
 * same sequence, and uploaded last. Moving a name here alone would put values into the wrong
 * columns.
 */
const WORD_COLUMNS = [
  'hashid',
  'word',
  'addedDateString',
  'unknowTimes',
  'hasKnown',
  'studytime',
  'archived',
  'rounded',
  'memo',
  'myparaphrase',
  'grouphashid',
  'groupname',
  'recitetime',
  'recitecount',
  'isWrong',
  'wrongcount',
  'rightcount',
  'createtime',
  'ebbinghauscount',
  'nextebbinghausdate',
  'uploaded',
];

/**
 * Same order as the columns of INSERT_LINK and as the row importLinks adds.
 */
const LINK_COLUMNS = ['hashid', 'wordHashid', 'groupHashid', 'sortOrder', 'createtime', 'uploaded'];

/** Which of the record ids a table holds, in one query. */
async function presentIds(tx: StoreTx, table: 'Words' | 'LearningRecords', ids: (string | null)[]) {
  // Null ids can match no stored row, so they are dropped. The rest travel as one JSON parameter
  // that json_each unpacks, which keeps the number of bound parameters at one for a list of any
  // length.
  const wanted = ids.filter((id): id is string => id !== null);
  const rows = await tx.query<{ hashid: string }>(
    `select hashid from ${table} where hashid in (select value from json_each(?))`,
    [JSON.stringify(wanted)],
  );
  return new Set(rows.map((row) => row.hashid));
}

/** The local deletions not yet uploaded: in sync mode they win like any other pending local change. */
class QueuedDeletions {
  /**
   * Holds the JSON text of [deleteType, hashid]. Encoding the two as a list keeps the parts
   * distinct, so no separator inside an id can make two different pairs look alike.
   */
  private readonly keys = new Set<string>();

  static async read(tx: StoreTx, syncMode: boolean): Promise<QueuedDeletions> {
    const queued = new QueuedDeletions();
    // For a backup the set stays empty, so has() answers false everywhere and the callers need no
    // mode check of their own.
    if (!syncMode) return queued;
    const rows = await tx.query<{ hashid: unknown; deleteType: unknown }>(
      'select hashid, deleteType from DeleteTemp',
    );
    for (const row of rows) queued.keys.add(JSON.stringify([row.deleteType, row.hashid]));
    return queued;
  }

  has(kind: string, hashid: unknown): boolean {
    // Without the null tests, a record that has no id could match a queue row whose hashid is
    // null, because both would encode alike.
    return hashid !== null && hashid !== undefined && this.keys.has(JSON.stringify([kind, hashid]));
  }
}

async function importWords(
  tx: StoreTx,
  batch: CloudRecordBatch,
  guard: string,
  queued: QueuedDeletions,
): Promise<void> {
  // One lookup for the whole list; a record id seen earlier in the list counts as found from then on.
  const present = await presentIds(
    tx,
    'Words',
    batch.words.map((word) => word.hashid),
  );
  const writer = new RowWriter('Words', WORD_COLUMNS);
  for (const word of batch.words) {
    if (queued.has('word', word.hashid)) continue;
    const text = StringUtil.normalizeWordForStorage(word.word);
    const fields: SqlValue[] = [
      text,
      word.addedDateString,
      word.unknowTimes,
      word.hasKnown ? 1 : 0,
      timeTextOrNull(word.studytime),
      word.archived ? 1 : 0,
      flag(word.rounded, 'rounded'),
      word.memo,
      word.myparaphrase,
      word.grouphashid,
      word.groupname,
      timeTextOrNull(word.recitetime),
      word.recitecount,
      flag(word.isWrong, 'isWrong'),
      word.wrongcount,
      word.rightcount,
      timeTextOrNull(word.createtime),
      word.ebbinghauscount,
      timeTextOrNull(word.nextebbinghausdate),
    ];
    // Being present says nothing about pending changes. For a pending row in sync mode the update
    // is still issued, but its guard matches nothing and the local values stay.
    if (word.hashid !== null && present.has(word.hashid)) {
      writer.other({
        sql: `update Words set word = ?, addedDateString = ?, unknowTimes = ?, hasKnown = ?, studytime = ?, archived = ?, rounded = ?, memo = ?, myparaphrase = ?, grouphashid = ?, groupname = ?, recitetime = ?, recitecount = ?, isWrong = ?, wrongcount = ?, rightcount = ?, createtime = ?, ebbinghauscount = ?, nextebbinghausdate = ?, uploaded = 1 where hashid = ?${guard}`,
        params: [...fields, word.hashid],
      });
    } else {
      // A word without an id is added as new. Registering a new id at once turns a repeat later in
      // the list into an update, so the last occurrence supplies the final values.
      writer.add([word.hashid, ...fields, 1]);
      if (word.hashid !== null) present.add(word.hashid);
    }
  }
  await runBatched(tx, writer.done());
}

/**
 * With "replace", SQLite deletes a stored row that clashes on a unique key before inserting the
 * new one.
 */
const INSERT_LINK =
  'replace into WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime, uploaded) values (?, ?, ?, ?, ?, ?)';

/** Links from an old group's word list; a failure ends this group's links and the import goes on. */
async function deriveLinks(tx: StoreTx, groupHashid: SqlValue, items: unknown[], syncMode: boolean) {
  try {
    for (const [index, item] of items.entries()) {
      const found = await tx.query<{ hashid: SqlValue }>('select hashid from Words where word = ? limit 1', [
        typeof item === 'string' ? item : String(item),
      ]);
      // An unknown word is skipped, but the index still advances: for apple, banana, cherry
      // without a stored banana, the sort orders are 1000000 and 3000000.
      if (found.length === 0) continue;
      const wordHashid = found[0]!.hashid;
      const id = await tx.newId();
      const sortOrder = (index + 1) * SORT_STEP;
      const createtime = timeText(nowMs());
      // Only sync mode looks for an existing link of the pair; otherwise the insert below is
      // always taken.
      const existing = syncMode
        ? await tx.query('select id from WordGroup where wordHashid = ? and groupHashid = ?', [
            wordHashid,
            groupHashid,
          ])
        : [];
      if (existing.length === 0) {
        await tx.execute(INSERT_LINK, [id, wordHashid, groupHashid, sortOrder, createtime, 1]);
      } else {
        // This branch is reached in sync mode only, so the pending-change condition is written out
        // here and needs no guard parameter. A pending link of the pair keeps its id and order.
        await tx.execute(
          'update WordGroup set hashid = ?, sortOrder = ?, createtime = ?, uploaded = 1 where wordHashid = ? and groupHashid = ? and uploaded = 1',
          [id, sortOrder, createtime, wordHashid, groupHashid],
        );
      }
    }
  } catch (error) {
    console.log(`wordStr: ${String(error)}`);
  }
}

async function importGroups(
  tx: StoreTx,
  batch: CloudRecordBatch,
  guard: string,
  queued: QueuedDeletions,
): Promise<void> {
  for (const group of batch.groups) {
    if (queued.has('group', group['hashid'])) continue;
    const createtime = groupCreationTime(group['addtime']);
    let words = '';
    try {
      // ["apple","pear"] is stored as "apple|pear". A value that is no list gives null, which the
      // fallback turns into an empty text.
      words = groupWordList(group['words'])?.join('|') ?? '';
    } catch {
      words = '';
    }
    // The three values are checked before this group is written, so a wrong type rejects the
    // import here and not halfway through the group.
    const hashid = bindJson(group['hashid'], 'hashid');
    const name = bindJson(group['name'], 'name');
    const sequence = bindJson(group['groupSequence'], 'groupSequence');
    const found = await tx.query('select id from Groups where hashid = ?', [hashid]);
    if (found.length === 0) {
      await tx.execute(
        'replace into Groups (hashid, name, groupSequence, words, createtime, uploaded) values (?, ?, ?, ?, ?, ?)',
        [hashid, name, sequence, words, createtime, 1],
      );
    } else {
      await tx.execute(
        `update Groups set name = ?, groupSequence = ?, words = ?, createtime = ?, uploaded = 1 where hashid = ?${guard}`,
        [name, sequence, words, createtime, hashid],
      );
    }
    // Only null leads here; an empty link list means the sender has no links, and none may be
    // derived from the words.
    if (batch.wordGroups === null) {
      const items = groupWordList(group['words']);
      if (items) await deriveLinks(tx, hashid, items, batch.syncMode);
    }
  }
}

/**
 * A link as it was stored before this step wrote anything. importLinks keeps these rows as a
 * snapshot, which goes stale for a row once the list has changed it.
 */
interface LinkRow {
  id: SqlValue;
  hashid: SqlValue;
  wordHashid: SqlValue;
  groupHashid: SqlValue;
}

/**
 * JSON keeps null apart from the text "null" and needs no separator between the two ids. An
 * undefined part encodes as null, so both give the same key.
 */
const pairKey = (word: SqlValue | undefined, group: SqlValue | undefined) => JSON.stringify([word, group]);

/** The stored links a download names, by record id or by pair, in one query. */
async function presentLinks(tx: StoreTx, links: readonly JsonMap[]): Promise<LinkRow[]> {
  const ids = links.map((link) => jsonText(link, 'hashid')).filter((id): id is string => id !== null);
  const pairs = links.map((link) => [jsonText(link, 'wordHashid'), jsonText(link, 'groupHashid')]);
  // The union returns a row once even if both its id and its pair were named. Pairs with a null
  // part match nothing in SQL. The order by id lets the caller keep the lowest row when several
  // share a key.
  return tx.query<LinkRow>(
    `select id, hashid, wordHashid, groupHashid from WordGroup where hashid in (select value from json_each(?))
      union select id, hashid, wordHashid, groupHashid from WordGroup where (wordHashid, groupHashid) in
        (select json_extract(value, '$[0]'), json_extract(value, '$[1]') from json_each(?))
      order by id`,
    [JSON.stringify(ids), JSON.stringify(pairs)],
  );
}

async function importLinks(
  tx: StoreTx,
  links: readonly JsonMap[],
  syncMode: boolean,
  guard: string,
  queued: QueuedDeletions,
) {
  // Without sync mode no row is looked up first, so the new links go in together.
  const writer = new RowWriter('WordGroup', LINK_COLUMNS);
  // One lookup for the list; a link that meets a row this list already wrote looks it up on its own.
  const byId = new Map<SqlValue, LinkRow>();
  const byPair = new Map<string, LinkRow>();
  if (syncMode) {
    for (const row of await presentLinks(tx, links)) {
      if (row.hashid !== null && !byId.has(row.hashid)) byId.set(row.hashid, row);
      const key = pairKey(row.wordHashid, row.groupHashid);
      if (!byPair.has(key)) byPair.set(key, row);
    }
  }
  // Ids and pairs that this list has already written, or that a changed row used to have. For
  // these the two maps can no longer be relied on, so a link naming one of them queries the table.
  const touchedIds = new Set<SqlValue>();
  const touchedPairs = new Set<string>();
  const touch = (hashid: SqlValue, pair: string) => {
    if (hashid !== null) touchedIds.add(hashid);
    touchedPairs.add(pair);
  };
  // Holds updates only; in sync mode inserts run at once. Whatever waits here is invisible to a
  // query until flush has run.
  let statements: SqlStatement[] = [];
  const flush = async () => {
    await runBatched(tx, statements);
    statements = [];
  };
  for (const link of links) {
    const hashid = jsonText(link, 'hashid');
    const wordHashid = jsonText(link, 'wordHashid');
    const groupHashid = jsonText(link, 'groupHashid');
    const sortOrder = optionalNumber(link, 'sortOrder');
    const createtime = linkCreationTime(link['created_at']);
    // A link with none of the three ids identifies nothing and is dropped. The checks above come
    // first, so a sortOrder of the wrong type fails the import even for such a link.
    if (!hashid && !wordHashid && !groupHashid) continue;
    // A link deleted here, or one to a word or group deleted here, would come back only on this device.
    if (queued.has('wordgroup', hashid) || queued.has('word', wordHashid) || queued.has('group', groupHashid))
      continue;
    const pair = pairKey(wordHashid, groupHashid);
    if (syncMode) {
      let found: SqlValue | null = null;
      if ((hashid !== null && touchedIds.has(hashid)) || touchedPairs.has(pair)) {
        // The held updates must reach the table before the query. Example: one link moves row 'a'
        // from word w1 to w2, and the next names w1. Without the flush the query would still find
        // 'a' under w1 and overwrite the move.
        await flush();
        const rows = await tx.query<{ id: SqlValue }>(
          'select id from WordGroup where hashid = ? or (wordHashid = ? and groupHashid = ?)',
          [hashid, wordHashid, groupHashid],
        );
        found = rows[0]?.id ?? null;
      } else {
        const matches = [hashid === null ? undefined : byId.get(hashid), byPair.get(pair)].filter(
          (row): row is LinkRow => row !== undefined,
        );
        // The id and the pair can point to two different rows. The one with the lower row id is
        // taken and receives the link's values.
        const first = matches.sort((a, b) => Number(a.id) - Number(b.id))[0];
        if (first) {
          found = first.id;
          // The row takes this link's values: a later link naming its old ones must look again.
          touch(first.hashid, pairKey(first.wordHashid, first.groupHashid));
        }
      }
      // Marks the new id and pair for updates and inserts alike, so the same link repeated later
      // finds the row just written instead of being inserted twice.
      touch(hashid, pair);
      // A found row ends the matter even if it is pending: the guard then makes the update match
      // nothing, and the link is not inserted beside it.
      if (found !== null) {
        statements.push({
          sql: `update WordGroup set hashid = ?, wordHashid = ?, groupHashid = ?, sortOrder = ?, createtime = ?, uploaded = 1 where id = ?${guard}`,
          params: [hashid, wordHashid, groupHashid, sortOrder, createtime, found],
        });
        continue;
      }
      // Updates may still be waiting while this runs. None of them involves this link's id or
      // pair, since either would have been marked as touched and flushed above.
      await tx.execute(INSERT_LINK, [hashid, wordHashid, groupHashid, sortOrder, createtime, 1]);
      continue;
    }
    writer.add([hashid, wordHashid, groupHashid, sortOrder, createtime, 1]);
  }
  // Writes the updates still held after the last link. For a backup nothing was held, and the
  // links come from the writer on the next line.
  await flush();
  await runBatched(tx, writer.done());
}

async function importPlanWords(
  tx: StoreTx,
  batch: CloudRecordBatch,
  guard: string,
  queued: QueuedDeletions,
): Promise<void> {
  for (const plan of batch.planWords) {
    if (queued.has('planword', plan.hashid)) continue;
    // The day is the identity here: a row stored under another hashid is updated and takes the
    // incoming id. Since each plan is written before the next lookup, a repeated day updates the
    // row instead of adding one.
    const found = await tx.query('select id from PlanWords where dateString = ?', [plan.dateString]);
    if (found.length === 0) {
      await tx.execute(
        'replace into PlanWords (hashid, dateString, studyWords, reviewWords, uploaded) values (?, ?, ?, ?, ?)',
        [plan.hashid, plan.dateString, plan.studyWords, plan.reviewWords, 1],
      );
    } else {
      await tx.execute(
        `update PlanWords set hashid = ?, studyWords = ?, reviewWords = ?, uploaded = 1 where dateString = ?${guard}`,
        [plan.hashid, plan.studyWords, plan.reviewWords, plan.dateString],
      );
    }
  }
}

/**
 * Takes no queued deletions, as the deletion kinds above include none for key values. Rows are
 * matched by key alone.
 */
async function importKeyValues(tx: StoreTx, batch: CloudRecordBatch, guard: string): Promise<void> {
  for (const entry of batch.keyValues) {
    const found = await tx.query('select id from KeyValues where key = ?', [entry.key]);
    if (found.length === 0) {
      await tx.execute('replace into KeyValues (key, value, uploaded) values (?, ?, ?)', [
        entry.key,
        entry.value,
        1,
      ]);
    } else {
      await tx.execute(`update KeyValues set value = ?, uploaded = 1 where key = ?${guard}`, [
        entry.value,
        entry.key,
      ]);
    }
  }
}

async function importLearningRecords(tx: StoreTx, batch: CloudRecordBatch, guard: string): Promise<void> {
  // For a backup the set starts empty and stays so, which sends every record through the "replace"
  // statement below instead of an update.
  const present = batch.syncMode
    ? await presentIds(
        tx,
        'LearningRecords',
        batch.learningRecords.map((record) => record.hashid),
      )
    : new Set<string>();
  const statements: SqlStatement[] = [];
  for (const record of batch.learningRecords) {
    const fields: SqlValue[] = [
      record.wordHashid,
      record.word,
      record.module,
      record.studyKind,
      record.action,
      record.result,
      record.planDateString,
      record.planHashid,
      record.sessionHashid,
      timeTextOrNull(record.occurredAt),
      record.dateString,
      record.durationMillis,
      record.extra,
    ];
    const createtime = timeTextOrNull(record.createtime);
    if (record.hashid !== null && present.has(record.hashid)) {
      statements.push({
        sql: `update LearningRecords set wordHashid = ?, word = ?, module = ?, studyKind = ?, action = ?, result = ?, planDateString = ?, planHashid = ?, sessionHashid = ?, occurredAt = ?, dateString = ?, durationMillis = ?, extra = ?, createtime = ?, uploaded = 1 where hashid = ?${guard}`,
        params: [...fields, createtime, record.hashid],
      });
    } else {
      statements.push({
        sql: 'replace into LearningRecords (hashid, wordHashid, word, module, studyKind, action, result, planDateString, planHashid, sessionHashid, occurredAt, dateString, durationMillis, extra, uploaded, createtime) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [record.hashid, ...fields, 1, createtime],
      });
      // A repeat in the same list becomes an update. It passes the guard because the first
      // occurrence was inserted with uploaded = 1, and statements run in list order.
      if (batch.syncMode && record.hashid !== null) present.add(record.hashid);
    }
  }
  await runBatched(tx, statements);
}

async function applyDeletes(tx: StoreTx, deletes: readonly JsonMap[]): Promise<void> {
  for (const entry of deletes) {
    const kind = entry['deleteType'];
    // hasOwn keeps out names that any object inherits, such as "constructor", which a plain lookup
    // would find.
    const deletion = typeof kind === 'string' && Object.hasOwn(DELETIONS, kind) ? DELETIONS[kind] : undefined;
    if (!deletion) {
      console.log(`未知的删除类型，已跳过: ${JSON.stringify(kind)}`);
      continue;
    }
    // A missing hashid becomes null, and "= null" matches no row in SQL, so such an entry deletes
    // nothing.
    const hashid = bindJson(entry['hashid'], 'hashid');
    // Removes the links of a word or group before the row itself. This also covers links that this
    // import has just written.
    if (deletion.first) await tx.execute(deletion.first, [hashid]);
    await tx.execute(`delete from ${deletion.table} where hashid = ?`, [hashid]);
  }
}

/**
 * Merges records from outside the phone in one transaction, every written row marked uploaded. In sync mode
 * an update leaves a row with a pending local change alone, and a record whose deletion is still queued here
 * is not brought back. Deletions come last and ignore pending changes.
 */
export const importCloudRecordList = storeOp(async (tx, batch: CloudRecordBatch): Promise<void> => {
  // Appended directly after a "where" condition, so the leading space is needed. It is fixed text
  // with no parameter, so the parameter lists are the same in both modes.
  const guard = batch.syncMode ? ' and uploaded = 1' : '';
  await tx.transaction(async (tx) => {
    // Read once, before the first write; the steps that follow consult this one set.
    const queued = await QueuedDeletions.read(tx, batch.syncMode);
    await importWords(tx, batch, guard, queued);
    await importGroups(tx, batch, guard, queued);
    if (batch.wordGroups !== null) await importLinks(tx, batch.wordGroups, batch.syncMode, guard, queued);
    await importPlanWords(tx, batch, guard, queued);
    await importKeyValues(tx, batch, guard);
    await importLearningRecords(tx, batch, guard);
    // Must stay last: a record both updated and deleted in one batch would otherwise be written
    // again after its deletion.
    if (batch.deletes !== null) await applyDeletes(tx, batch.deletes);
  });
});
