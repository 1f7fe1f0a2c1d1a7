import { parseISO } from 'date-fns';
import type { SqlRow, SqlStatement } from '../../platform/sql/SqlDriver';
import { jsonRowsStatement, parseJsonRows, queryJsonRows } from '../db/queryJsonRows';
import { storeOp, type StoreTx } from '../db/storeOp';
import { PLAN_WORD_NEW, PLAN_WORD_REVIEW, PlanWord } from './PlanWord';
import { rowInt, rowText, type Row } from '../foundation/recordValues';
import { dayText, nowDate, timeText } from '../foundation/timeText';
import { UserSettingsUtil } from '../records/UserSettingsUtil';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { WordsProvider } from '../words/WordsProvider';
import { activeCountExcept, COUNTED_ACTIVE, COUNTED_MARKED } from '../words/wordQueries';
import {
  currentCheck,
  entriesAreCurrent,
  markStatements,
  planEntryFill,
  writePendingMarks,
} from './planEntries';

/** How many entries of each list of today's plan are there and not yet studied (live words only). */
export interface DayPlanCounts {
  newTotal: number;
  newOpen: number;
  reviewTotal: number;
  reviewOpen: number;
}

/** A day's plan: key 0 the new words, key 1 the review words. */
export interface DayPlan {
  0: PlanWord[];
  1: PlanWord[];
}

export const ORDER_IN_SEQUENCE = 0;
export const ORDER_RANDOM = 1;
export const ORDER_REVERSE = 2;

const DAY_MS = 86_400_000;

interface WordRef {
  word: string | null;
  hashid: string | null;
}

function today(): string {
  return dayText(nowDate());
}

/** The start of tomorrow as time text: today's local midnight plus 24 hours. */
function dueLimit(): string {
  return timeText(parseISO(today()).getTime() + DAY_MS);
}

function decodeList(text: string | null): PlanWord[] {
  if (text === null) return [];
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('A plan list is not a JSON list');
  return json.map(PlanWord.fromJson);
}

function encodeList(list: readonly PlanWord[] | null | undefined): string {
  return JSON.stringify(list ?? []);
}

function toPlanWords(rows: readonly WordRef[], type: number): PlanWord[] {
  return rows.map((row) => new PlanWord({ word: row.word, hashid: row.hashid, type, hasStudy: false }));
}

function wordRefs(rows: readonly Row[]): WordRef[] {
  return rows.map((row) => ({
    word: rowText(row, 'word'),
    hashid: rowText(row, 'hashid'),
  }));
}

async function count(executor: StoreTx, sql: string, params: (string | number)[] = []): Promise<number> {
  const rows = await executor.query(sql, params);
  const row = rows[0];
  return row ? (rowInt(row, 'n') ?? 0) : 0;
}

/** The daily plan of new and due review words, built once a day and kept in `PlanWords`. */
export class PlanProvider {
  /** Uniform in [0, 1); tests replace it. */
  static _random: () => number = Math.random;

  /** Type 1 shuffles (uniformly), type 2 reverses, any other keeps the order. */
  static _applyOrder<T>(list: T[], orderType: number): T[] {
    if (orderType === ORDER_REVERSE) return list.reverse();
    if (orderType !== ORDER_RANDOM) return list;
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(PlanProvider._random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }

  /** The record id of the study group when it is set and still exists; null means all words. */
  static _studyGroupHashid = storeOp(async (tx): Promise<string | null> => {
    const hashid = await UserSettingsUtil.getStudySettingSelectGroupHashid.in(tx);
    const group = await WordGroupProvider.getGroupWithHashid.in(tx, hashid);
    return group?.hashid ?? null;
  });

  /** Today's plan, built from the plan settings and stored the first time it holds new words. */
  // One transaction, so that two first reads of the day cannot both build a plan.
  static getTodayPlanWords = storeOp((tx): Promise<DayPlan> =>
    tx.transaction(async (tx) => {
      const day = today();
      const stored = await PlanProvider.getPlanWords.in(tx, day);
      if (stored[0].length > 0) return stored;
      // Every setting in one call; each counts as its own getter reads it.
      const settings = await UserSettingsUtil.getPlanSettings.in(tx);
      const group = await WordGroupProvider.getGroupWithHashid.in(tx, settings.selectGroupHashid);
      const groupHashid = group?.hashid ?? null;
      const orderType = settings.orderType;
      const dailyCount = Math.max(1, settings.dailyStudyCount);

      const newWords = toPlanWords(
        await PlanProvider._newWords(tx, groupHashid, orderType, dailyCount),
        PLAN_WORD_NEW,
      );

      if (stored[1].length > 0) {
        if (newWords.length > 0) await PlanProvider.savePlanWords.in(tx, newWords, stored[1], day);
        return { 0: newWords, 1: stored[1] };
      }

      const due = await PlanProvider._dueWords(tx, groupHashid, settings.dailyReviewCount);
      const reviewWords = toPlanWords(PlanProvider._applyOrder(due, orderType), PLAN_WORD_REVIEW);
      await PlanProvider.savePlanWords.in(tx, newWords, reviewWords, day);
      return { 0: newWords, 1: reviewWords };
    }),
  );

  /**
   * The first `limit` new words (oldest first) after the order type is applied to all of them. The cut
   * runs in SQL: the oldest n, the newest n newest first, or a uniform random n in random order are what
   * ordering the whole list and then cutting it gives.
   */
  static async _newWords(
    tx: StoreTx,
    groupHashid: string | null,
    orderType: number,
    limit: number,
  ): Promise<WordRef[]> {
    const order =
      orderType === ORDER_RANDOM
        ? 'random()'
        : orderType === ORDER_REVERSE
          ? 'w.createtime DESC, w.id DESC'
          : 'w.createtime ASC, w.id ASC';
    const join = groupHashid === null ? '' : 'INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid';
    const where = groupHashid === null ? '' : 'AND wg.groupHashid = ?';
    const rows = await tx.query(
      `SELECT w.word, w.hashid FROM Words w ${join} WHERE w.archived IS 0 AND w.ebbinghauscount IS NULL ${where} ORDER BY ${order} LIMIT ?`,
      groupHashid === null ? [limit] : [groupHashid, limit],
    );
    return wordRefs(rows);
  }

  /** Due review words, least advanced and oldest first, cut to the cap when there is one. */
  static async _dueWords(tx: StoreTx, groupHashid: string | null, cap: number): Promise<WordRef[]> {
    const join = groupHashid === null ? '' : 'INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid';
    const where = groupHashid === null ? '' : 'AND wg.groupHashid = ?';
    const params: (string | number)[] = [dueLimit()];
    if (groupHashid !== null) params.push(groupHashid);
    params.push(cap > 0 ? cap : -1);
    // Without a cap this is every due word of the book, so it is read as one text.
    const rows = await queryJsonRows(
      tx,
      ['word', 'hashid'],
      `SELECT w.word, w.hashid FROM Words w ${join} WHERE w.archived IS 0 AND w.ebbinghauscount IS NOT NULL AND w.ebbinghauscount < 5 AND w.nextebbinghausdate < ? ${where} ORDER BY w.ebbinghauscount ASC, w.createtime ASC, w.id ASC LIMIT ?`,
      params,
    );
    return wordRefs(rows);
  }

  static getTodayPlaningWords = storeOp(async (tx): Promise<DayPlan> => {
    return PlanProvider.getPlanWords.in(tx, today());
  });

  /**
   * The stored plan of the day: entries without record id completed by their text, then only live words.
   * Today's is read from its mirror rows (made from the JSON when missing); another day's from its JSON.
   */
  static getPlanWords = storeOp(async (tx, day: string): Promise<DayPlan> => {
    if (day === today()) {
      // An uncapped plan is every due word of the book: read as one text.
      const read = jsonRowsStatement(
        ['list', 'word', 'hashid', 'type', 'hasStudy'],
        'SELECT list, word, hashid, type, hasStudy FROM PlanEntries WHERE dateString = ? AND live = 1 ORDER BY list, position',
        [day],
      );
      const answer = await PlanProvider._readMirrorToday(tx, day, read);
      if (!answer) return { 0: [], 1: [] };
      const rows = parseJsonRows(answer);
      const plan: DayPlan = { 0: [], 1: [] };
      for (const row of rows) {
        const entry = new PlanWord({
          word: rowText(row, 'word'),
          hashid: rowText(row, 'hashid'),
          type: rowInt(row, 'type') ?? PLAN_WORD_NEW,
          hasStudy: rowInt(row, 'hasStudy') === 1,
        });
        (rowInt(row, 'list') === 0 ? plan[0] : plan[1]).push(entry);
      }
      return plan;
    }
    await writePendingMarks(tx);
    const stored = await PlanProvider._storedLists(tx, day);
    if (!stored) return { 0: [], 1: [] };
    // One look-up for both lists.
    const live = new Set(await WordsProvider.filteredByExist.in(tx, [...stored[0], ...stored[1]]));
    return { 0: stored[0].filter((e) => live.has(e)), 1: stored[1].filter((e) => live.has(e)) };
  });

  /** Today's figures of the plan, counted on its mirror rows; all 0 when there is no plan. */
  static getTodayPlanCounts = storeOp(async (tx): Promise<DayPlanCounts> => {
    const day = today();
    const counts: DayPlanCounts = { newTotal: 0, newOpen: 0, reviewTotal: 0, reviewOpen: 0 };
    const rows = await PlanProvider._readMirrorToday(tx, day, {
      sql: 'SELECT list, count(*) AS total, total(hasStudy = 0) AS open FROM PlanEntries WHERE dateString = ? AND live = 1 GROUP BY list',
      params: [day],
    });
    if (!rows) return counts;
    for (const row of rows) {
      const total = rowInt(row, 'total') ?? 0;
      const open = Number(row['open'] ?? 0);
      if (rowInt(row, 'list') === 0) Object.assign(counts, { newTotal: total, newOpen: open });
      else Object.assign(counts, { reviewTotal: total, reviewOpen: open });
    }
    return counts;
  });

  /**
   * The day's first stored lists with entries without record id completed by their text; null when the day
   * has no plan (no row, or no list of new words).
   */
  static async _storedLists(tx: StoreTx, day: string): Promise<DayPlan | null> {
    const rows = await tx.query(
      'SELECT studyWords, reviewWords FROM PlanWords WHERE dateString = ? ORDER BY id LIMIT 1',
      [day],
    );
    const row = rows[0];
    const studyText = row ? rowText(row, 'studyWords') : null;
    if (!row || studyText === null) return null;
    const newWords = decodeList(studyText);
    const reviewWords = decodeList(rowText(row, 'reviewWords'));
    for (const entry of [...newWords, ...reviewWords]) {
      if (entry.hashid !== null && entry.hashid !== '') continue;
      if (entry.word === null || entry.word === '') continue;
      const word = await WordsProvider.getWord.in(tx, entry.word);
      if (word?.hashid) entry.hashid = word.hashid;
    }
    return { 0: newWords, 1: reviewWords };
  }

  /** Makes the mirror rows of today's stored plan current; false when there is no plan. */
  /**
   * Reads `read` on today's mirror rows: with the check that they are current in one call, and again after
   * mirroring when they were not. Null when the day has no plan.
   */
  static async _readMirrorToday(tx: StoreTx, day: string, read: SqlStatement): Promise<SqlRow[] | null> {
    const [current, rows] = await tx.queryBatch([currentCheck(day), read]);
    if (current!.length > 0) return rows!;
    if (!(await PlanProvider._mirrorToday(tx, day))) return null;
    return tx.query(read.sql, read.params);
  }

  static async _mirrorToday(tx: StoreTx, day: string): Promise<boolean> {
    if (await entriesAreCurrent(tx, day)) return true;
    // The mirror of another day is dropped: its marks go into its JSON first.
    await writePendingMarks(tx);
    const stored = await PlanProvider._storedLists(tx, day);
    if (!stored) return false;
    await tx.batch(planEntryFill(day, [stored[0], stored[1]]));
    return true;
  }

  /** Writes the marks kept in the mirror rows into the stored JSON: for sync and backups, before they read it. */
  static writePendingMarks = storeOp(async (tx): Promise<void> => writePendingMarks(tx));

  /** Writes the day's one row: the first row of the day is updated, or a row is inserted. */
  static savePlanWords = storeOp(
    async (
      tx,
      newWords: readonly PlanWord[] | null,
      reviewWords: readonly PlanWord[] | null,
      day: string,
    ): Promise<void> => {
      const hashid = await tx.newId();
      const study = encodeList(newWords);
      const review = encodeList(reviewWords);
      const mirror = day === today();
      if (mirror) await writePendingMarks(tx);
      await tx.batch([
        {
          sql: 'UPDATE PlanWords SET studyWords = ?, reviewWords = ?, uploaded = 0 WHERE dateString = ?',
          params: [study, review, day],
        },
        {
          sql: 'INSERT INTO PlanWords (hashid, studyWords, reviewWords, dateString) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM PlanWords WHERE dateString = ?)',
          params: [hashid, study, review, day, day],
        },
        ...(mirror ? planEntryFill(day, [newWords ?? [], reviewWords ?? []]) : []),
      ]);
    },
  );

  /**
   * Flags the word's entries of today's plan studied. On the mirror rows this is one batch that reads
   * nothing; a large plan's JSON gets the flags when `writePendingMarks` runs. The row is left pending
   * upload.
   */
  static markStudied = storeOp(async (tx, wordHashid: string): Promise<void> => {
    const day = today();
    const mark = () => tx.batch(markStatements(day, wordHashid));
    if ((await mark())[0]!.changes > 0) return;
    // No current mirror: it is made from the stored plan, or, with no plan, an empty one is stored.
    if (await PlanProvider._mirrorToday(tx, day)) {
      await mark();
      return;
    }
    await PlanProvider.savePlanWords.in(tx, [], [], day);
  });

  /** Throws today's plan away, queuing its rows for deletion on the server. */
  static clearTodayStudyPlan = storeOp(async (tx): Promise<void> => {
    const day = today();
    await tx.batch([
      {
        sql: "INSERT INTO DeleteTemp (hashid, deleteType) SELECT hashid, 'planword' FROM PlanWords WHERE dateString = ?",
        params: [day],
      },
      { sql: 'DELETE FROM PlanWords WHERE dateString = ?', params: [day] },
    ]);
  });

  /**
   * The daily number of new words. A count below 1 can only come from another device; it counts as 1 so
   * that the plan is never empty for it and the days left never divide by it.
   */
  static getDailyCount = storeOp(async (tx): Promise<number> =>
    Math.max(1, await UserSettingsUtil.getDailyStudyCount.in(tx)),
  );

  static getPlanNeedReviewWordsCount = storeOp(async (tx): Promise<number> => {
    const groupHashid = await PlanProvider._studyGroupHashid.in(tx);
    const due =
      groupHashid === null
        ? await count(
            tx,
            `SELECT count(*) AS n FROM Words WHERE ${COUNTED_ACTIVE} AND ebbinghauscount IS NOT NULL AND ebbinghauscount < 5 AND nextebbinghausdate < ?`,
            [dueLimit()],
          )
        : await count(
            tx,
            'SELECT count(*) AS n FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid WHERE w.archived = 0 AND w.ebbinghauscount IS NOT NULL AND w.ebbinghauscount < 5 AND w.nextebbinghausdate < ? AND wg.groupHashid = ?',
            [dueLimit(), groupHashid],
          );
    const cap = await UserSettingsUtil.getDailyReviewCount.in(tx);
    return cap > 0 && cap < due ? cap : due;
  });

  static getPlanNoStudyWordsCount = storeOp(async (tx): Promise<number> => {
    const groupHashid = await PlanProvider._studyGroupHashid.in(tx);
    return groupHashid === null
      ? count(tx, activeCountExcept(`${COUNTED_ACTIVE} AND ebbinghauscount IS NOT NULL`))
      : count(
          tx,
          'SELECT count(*) AS n FROM Words w INNER JOIN WordGroup wg ON w.hashid = wg.wordHashid WHERE w.archived = 0 AND w.ebbinghauscount IS NULL AND wg.groupHashid = ?',
          [groupHashid],
        );
  });

  /** Days needed to learn the new words at the daily count, a started day counting whole. */
  static getLeftDays = storeOp(async (tx): Promise<number> => {
    const words = await PlanProvider.getPlanNoStudyWordsCount.in(tx);
    const daily = await PlanProvider.getDailyCount.in(tx);
    return Math.ceil(words / daily);
  });

  static getAllNeedReviewWordsCount = storeOp(async (tx): Promise<number> => {
    return count(
      tx,
      `SELECT count(*) AS n FROM Words WHERE ${COUNTED_ACTIVE} AND ebbinghauscount IS NOT NULL AND ebbinghauscount >= 0 AND ebbinghauscount < 5`,
    );
  });

  static getAllNoStudyWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, activeCountExcept(`${COUNTED_ACTIVE} AND ${COUNTED_MARKED}`));
  });

  /** {hashid, word} of every non-archived word, in storage order. */
  static getAllWordInfos = storeOp(async (tx): Promise<{ hashid: string; word: string }[]> => {
    const rows = await tx.query('SELECT hashid, word FROM Words WHERE archived = 0');
    return rows.map((row) => ({ hashid: rowText(row, 'hashid') ?? '', word: rowText(row, 'word') ?? '' }));
  });
}
