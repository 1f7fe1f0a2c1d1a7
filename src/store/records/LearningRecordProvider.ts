import { isValid, parseISO } from 'date-fns';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { storeOp, type StoreTx } from '../db/storeOp';
import { KeyValueProvider } from './KeyValueProvider';
import { LearningRecord, parseLearningRecordTime } from './LearningRecord';
import { PlanWord } from '../plans/PlanWord';
import { writePendingMarks } from '../plans/planEntries';
import { rowCount, rowInt, rowText, type Row } from '../foundation/recordValues';
import { dayText, nowMs, timeText } from '../foundation/timeText';
import type { Word } from '../words/Word';

/** A record's write, worked out from its reads: what to run (none for a repeat or no record), then the answer. */
export interface RecordWrite {
  statement: SqlStatement | null;
  /** Runs the write first when `write` (or leaves it to the caller, who has run it), and answers the record. */
  finish(tx: StoreTx, write: boolean): Promise<LearningRecord | null>;
}

function written(statement: SqlStatement | null, record: LearningRecord | null): RecordWrite {
  return {
    statement,
    async finish(tx, write) {
      if (write && statement) await tx.execute(statement.sql, statement.params);
      return record;
    },
  };
}

const NO_RECORD = written(null, null);

/** Set to "1" once the plans of earlier versions have been turned into learning records. */
export const kLearningRecordsLegacyBackfilled = 'learning_records_legacy_backfilled';

/** An identical answer within this span is the same answer given twice. */
const REPEAT_GUARD_MS = 30_000;
const RECENT_DAYS = 180;
const DAY_MS = 86_400_000;
const DAY_PAGE = 100;

const LEGACY_EXTRA = JSON.stringify({ legacy: 'plan_words' });
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export interface CreateRecordOptions {
  action: string;
  module: string;
  result: string;
  sessionHashid: string;
  studyKind: string;
  word: Word;
  planDateString?: string | null;
}

export interface DailySummary {
  dateString: string | null;
  module: string | null;
  studyKind: string | null;
  eventCount: number;
  distinctWordCount: number;
  knownCount: number;
  unknownCount: number;
  correctCount: number;
  wrongCount: number;
  durationMillis: number;
}

export interface StudyCurveSummary {
  dateString: string | null;
  totalCount: number;
  newStudyCount: number;
  reviewCount: number;
  cardCount: number;
  reciteCount: number;
  dictationCount: number;
}

/** A summed column: NULL (no rows) or a whole real counts as that integer. */
function sumValue(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  return rowCount(row, column);
}

function insertStatement(record: LearningRecord): SqlStatement {
  const params: SqlValue[] = [
    record.hashid,
    record.wordHashid,
    record.word,
    record.module,
    record.studyKind,
    record.action,
    record.result,
    record.planDateString,
    record.planHashid,
    record.sessionHashid,
    LearningRecordProvider._dateTimeToSeconds(record.occurredAt),
    record.dateString,
    record.durationMillis,
    record.extra,
    0,
    LearningRecordProvider._dateTimeToSeconds(record.createtime) ?? timeText(nowMs()),
  ];
  return {
    sql: 'replace into LearningRecords (hashid, wordHashid, word, module, studyKind, action, result, planDateString, planHashid, sessionHashid, occurredAt, dateString, durationMillis, extra, uploaded, createtime) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params,
  };
}

/** Noon of a "yyyy-MM-dd" day in local time; null for a text that is not such a day. */
function noonOf(day: string): Date | null {
  if (!DAY_PATTERN.test(day)) return null;
  const noon = parseISO(`${day}T12:00:00`);
  return isValid(noon) && dayText(noon) === day ? noon : null;
}

function decodePlanList(text: string | null): PlanWord[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(json) ? json.map(PlanWord.fromJson) : [];
}

function legacyKey(planHashid: string | null, wordHashid: string | null, studyKind: string): string {
  return JSON.stringify([planHashid, wordHashid, studyKind]);
}

/** The study log: one row per answer, merged per session, word and module. */
export class LearningRecordProvider {
  /** The local day of a time, "yyyy-MM-dd". */
  static _dateFormatter(date: Date): string {
    return dayText(date);
  }

  /** A date as seconds text (whole milliseconds, always with a fraction); null stays null. */
  static _dateTimeToSeconds(date: Date | null | undefined): string | null {
    return date ? timeText(Math.floor(date.getTime())) : null;
  }

  /** Seconds text or a number of seconds, or an ISO date-time; null for anything else. */
  static _parseDateTime(value: unknown): Date | null {
    return parseLearningRecordTime(value);
  }

  static _createRecord(row: Row): LearningRecord {
    return LearningRecord.fromRow(row);
  }

  /**
   * Logs one answer: an identical answer within 30 seconds is the row already there; an answer in a session
   * replaces the session's row of that word and module; otherwise a new row.
   */
  static createRecord = storeOp(async (tx, options: CreateRecordOptions): Promise<LearningRecord | null> =>
    (await LearningRecordProvider.prepareRecord.in(tx, options, false)).finish(tx, true),
  );

  /** As `createRecord`, for a word still in the book: a word deleted during the session gets no record. */
  static createRecordOfKeptWord = storeOp(
    async (tx, options: CreateRecordOptions): Promise<LearningRecord | null> =>
      (await LearningRecordProvider.prepareRecord.in(tx, options, true)).finish(tx, true),
  );

  /**
   * `createRecord` in two steps, so that a caller can send the record's write with its own: reads what the
   * record depends on (one call) and answers the write, which the caller runs before `finish(tx, false)`.
   * `kept`: only for a word still in the book, as `createRecordOfKeptWord`.
   */
  static prepareRecord = storeOp(
    async (tx, options: CreateRecordOptions, kept: boolean): Promise<RecordWrite> => {
      const { action, module, result, sessionHashid, studyKind, word } = options;
      const planDateString = options.planDateString ?? null;
      const wordHashid = word.hashid;
      if (wordHashid === null || wordHashid === '') return NO_RECORD;
      const now = nowMs();
      const nowText = timeText(now);
      const today = LearningRecordProvider._dateFormatter(new Date(now));

      // Independent reads, in one call: whether the word is still there, the same answer just now, and the
      // session's row of the word.
      const reads: SqlStatement[] = [
        {
          sql: 'select * from LearningRecords where wordHashid = ? and module = ? and action = ? and result = ? and occurredAt >= ? order by occurredAt desc limit 1',
          params: [wordHashid, module, action, result, timeText(now - REPEAT_GUARD_MS)],
        },
      ];
      if (sessionHashid !== '') {
        reads.push({
          sql: 'select * from LearningRecords where sessionHashid = ? and wordHashid = ? and module = ? order by occurredAt desc limit 1',
          params: [sessionHashid, wordHashid, module],
        });
      }
      if (kept) reads.unshift({ sql: 'select 1 from Words where hashid = ?', params: [wordHashid] });
      const answers = await tx.queryBatch(reads);
      if (kept && !answers.shift()![0]) return NO_RECORD;
      const [repeated, earlier] = answers as [SqlRow[], SqlRow[] | undefined];
      if (repeated[0]) return written(null, LearningRecord.fromRow(repeated[0]));

      const id = earlier?.[0] ? rowInt(earlier[0], 'id') : null;
      if (id !== null) {
        const update: SqlStatement = {
          sql: "update LearningRecords set action = ?, result = ?, studyKind = ?, planDateString = ?, planHashid = NULL, occurredAt = ?, dateString = ?, durationMillis = 0, extra = '{}', uploaded = 0 where id = ?",
          params: [action, result, studyKind, planDateString, nowText, today, id],
        };
        return {
          statement: update,
          async finish(tx, write) {
            if (write) await tx.execute(update.sql, update.params);
            const rows = await tx.query('select * from LearningRecords where id = ?', [id]);
            return rows[0] ? LearningRecord.fromRow(rows[0]) : null;
          },
        };
      }

      const record = new LearningRecord({
        hashid: await tx.newId(),
        wordHashid,
        word: word.word,
        module,
        studyKind,
        action,
        result,
        planDateString,
        planHashid: null,
        sessionHashid,
        occurredAt: new Date(now),
        dateString: today,
        durationMillis: 0,
        extra: '{}',
        uploaded: 0,
        createtime: new Date(now),
      });
      return written(insertStatement(record), record);
    },
  );

  /** Writes every column; a row with the same record id is replaced and the row is marked for upload. */
  static insertRecord = storeOp(async (tx, record: LearningRecord): Promise<void> => {
    const { sql, params } = insertStatement(record);
    await tx.execute(sql, params);
  });

  /** Per day, module and kind, between the two days (both included). */
  static getDailySummariesInRange = storeOp(
    async (tx, first: string, last: string): Promise<DailySummary[]> => {
      const rows = await tx.query(
        `SELECT dateString, module, studyKind, count(*) AS eventCount, count(DISTINCT wordHashid) AS distinctWordCount,
        sum(CASE WHEN result = ? THEN 1 ELSE 0 END) AS knownCount, sum(CASE WHEN result = ? THEN 1 ELSE 0 END) AS unknownCount,
        sum(CASE WHEN result = ? THEN 1 ELSE 0 END) AS correctCount, sum(CASE WHEN result = ? THEN 1 ELSE 0 END) AS wrongCount,
        sum(durationMillis) AS durationMillis
      FROM LearningRecords WHERE dateString >= ? AND dateString <= ?
      GROUP BY dateString, module, studyKind ORDER BY dateString ASC`,
        ['known', 'unknown', 'correct', 'wrong', first, last],
      );
      return rows.map((row) => ({
        dateString: rowText(row, 'dateString'),
        module: rowText(row, 'module'),
        studyKind: rowText(row, 'studyKind'),
        eventCount: rowCount(row, 'eventCount'),
        distinctWordCount: rowCount(row, 'distinctWordCount'),
        knownCount: rowCount(row, 'knownCount'),
        unknownCount: rowCount(row, 'unknownCount'),
        correctCount: rowCount(row, 'correctCount'),
        wrongCount: rowCount(row, 'wrongCount'),
        durationMillis: sumValue(row, 'durationMillis'),
      }));
    },
  );

  /** Per day, distinct words in all and by kind and module; a row without word id counts as its own item. */
  static getStudyCurveSummariesInRange = storeOp(
    async (tx, first: string, last: string): Promise<StudyCurveSummary[]> => {
      const item = 'IFNULL(wordHashid, hashid)';
      const rows = await tx.query(
        `SELECT dateString, count(DISTINCT ${item}) AS totalCount,
        count(DISTINCT CASE WHEN studyKind = ? THEN ${item} END) AS newStudyCount,
        count(DISTINCT CASE WHEN studyKind = ? THEN ${item} END) AS reviewCount,
        count(DISTINCT CASE WHEN studyKind = ? THEN ${item} END) AS cardCount,
        count(DISTINCT CASE WHEN module = ? THEN ${item} END) AS reciteCount,
        count(DISTINCT CASE WHEN module = ? THEN ${item} END) AS dictationCount
      FROM LearningRecords WHERE dateString >= ? AND dateString <= ?
      GROUP BY dateString ORDER BY dateString ASC`,
        ['new', 'review', 'card', 'recite', 'dictation', first, last],
      );
      return rows.map((row) => ({
        dateString: rowText(row, 'dateString'),
        totalCount: rowCount(row, 'totalCount'),
        newStudyCount: rowCount(row, 'newStudyCount'),
        reviewCount: rowCount(row, 'reviewCount'),
        cardCount: rowCount(row, 'cardCount'),
        reciteCount: rowCount(row, 'reciteCount'),
        dictationCount: rowCount(row, 'dictationCount'),
      }));
    },
  );

  /** The day's first 100 records by the time they occurred. */
  static getRecordsByDate = storeOp(async (tx, day: string): Promise<LearningRecord[]> => {
    const rows = await tx.query(
      'select * from LearningRecords where dateString = ? order by occurredAt asc limit ? offset ?',
      [day, DAY_PAGE, 0],
    );
    return rows.map(LearningRecord.fromRow);
  });

  /** Every record of the day by the time it occurred, however many. */
  static getAllRecordsByDate = storeOp(async (tx, day: string): Promise<LearningRecord[]> => {
    const rows = await tx.query(
      'select * from LearningRecords where dateString = ? order by occurredAt asc',
      [day],
    );
    return rows.map(LearningRecord.fromRow);
  });

  static getUploadRecordList = storeOp(async (tx): Promise<LearningRecord[]> => {
    return (await tx.query('select * from LearningRecords where uploaded = 0')).map(LearningRecord.fromRow);
  });

  static getAllRecordList = storeOp(async (tx): Promise<LearningRecord[]> => {
    return (await tx.query('select * from LearningRecords')).map(LearningRecord.fromRow);
  });

  static getAllRecentRecordList = storeOp(async (tx): Promise<LearningRecord[]> => {
    const since = timeText(nowMs() - RECENT_DAYS * DAY_MS);
    return (await tx.query('select * from LearningRecords where occurredAt >= ?', [since])).map(
      LearningRecord.fromRow,
    );
  });

  /**
   * Turns the studied entries of stored plans into learning records, once. The records and the marker are
   * written in one transaction; a plan row that does not read (a day that is not a date, an entry that is
   * not a plan word) is logged and skipped; entries already converted are not converted again.
   */
  static backfillLegacyPlanWordsIfNeeded = storeOp(async (tx): Promise<void> => {
    await tx.transaction(async (tx) => {
      if ((await KeyValueProvider.getValue.in(tx, kLearningRecordsLegacyBackfilled)) === '1') return;
      const done = await LearningRecordProvider._convertedLegacyEntries(tx);
      // Plan words a study session already recorded itself are not recorded a second time.
      const recorded = new Set(
        (
          await tx.query(
            "SELECT DISTINCT dateString, wordHashid, studyKind FROM LearningRecords WHERE module = 'daily_plan'",
          )
        ).map(
          (row) => `${rowText(row, 'dateString')}|${rowText(row, 'wordHashid')}|${rowText(row, 'studyKind')}`,
        ),
      );
      // Marks kept beside today's plan are read from its JSON here.
      await writePendingMarks(tx);
      const plans = await tx.query(
        'SELECT hashid, dateString, studyWords, reviewWords FROM PlanWords ORDER BY dateString ASC',
      );
      const statements: SqlStatement[] = [];
      for (const plan of plans) {
        const day = rowText(plan, 'dateString');
        if (day === null || day === '') continue;
        const planHashid = rowText(plan, 'hashid');
        let lists: [string, PlanWord[]][];
        const noon = noonOf(day);
        try {
          if (!noon) throw new RangeError('the day is not a date');
          lists = [
            ['new', decodePlanList(rowText(plan, 'studyWords'))],
            ['review', decodePlanList(rowText(plan, 'reviewWords'))],
          ];
        } catch (error) {
          console.log(`跳过无法转换的学习计划 ${day}: ${String(error)}`);
          continue;
        }
        for (const [studyKind, entries] of lists) {
          for (const entry of entries) {
            if (!entry.hasStudy) continue;
            const key = legacyKey(planHashid, entry.hashid, studyKind);
            if (done.has(key) || recorded.has(`${day}|${entry.hashid}|${studyKind}`)) continue;
            done.add(key);
            const record = new LearningRecord({
              hashid: await tx.newId(),
              wordHashid: entry.hashid,
              word: entry.word,
              module: 'daily_plan',
              studyKind,
              action: 'mark_known',
              result: 'known',
              planDateString: day,
              planHashid,
              sessionHashid: `legacy-${day}`,
              occurredAt: noon,
              dateString: day,
              durationMillis: 0,
              extra: LEGACY_EXTRA,
              uploaded: 0,
              createtime: noon,
            });
            statements.push(insertStatement(record));
          }
        }
      }
      statements.push(...KeyValueProvider._setValueStatements(kLearningRecordsLegacyBackfilled, '1'));
      await tx.batch(statements);
    });
  });

  /** The plan entries already turned into records, from this device or synchronised from another. */
  static async _convertedLegacyEntries(tx: StoreTx): Promise<Set<string>> {
    const rows = await tx.query(
      "SELECT planHashid, wordHashid, studyKind FROM LearningRecords WHERE module = 'daily_plan' AND extra = ?",
      [LEGACY_EXTRA],
    );
    return new Set(
      rows.map((row) =>
        legacyKey(rowText(row, 'planHashid'), rowText(row, 'wordHashid'), rowText(row, 'studyKind') ?? ''),
      ),
    );
  }
}
