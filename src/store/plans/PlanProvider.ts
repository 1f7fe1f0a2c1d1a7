import { parseISO } from 'date-fns';
import { queryJsonRows } from '../db/queryJsonRows';
import { storeOp, type StoreTx } from '../db/storeOp';
import { PLAN_WORD_NEW, PLAN_WORD_REVIEW, PlanWord } from './PlanWord';
import { rowInt, rowText, type Row } from '../foundation/recordValues';
import { dayText, nowDate, timeText } from '../foundation/timeText';
import { UserSettingsUtil } from '../records/UserSettingsUtil';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { WordsProvider } from '../words/WordsProvider';
import { activeCountExcept, COUNTED_ACTIVE, COUNTED_MARKED } from '../words/wordQueries';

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
      const groupHashid = await PlanProvider._studyGroupHashid.in(tx);
      const orderType = await UserSettingsUtil.getDailyStudyOrderType.in(tx);
      const dailyCount = await PlanProvider.getDailyCount.in(tx);

      const newWords = toPlanWords(
        await PlanProvider._newWords(tx, groupHashid, orderType, dailyCount),
        PLAN_WORD_NEW,
      );

      if (stored[1].length > 0) {
        if (newWords.length > 0) await PlanProvider.savePlanWords.in(tx, newWords, stored[1], day);
        return { 0: newWords, 1: stored[1] };
      }

      const cap = await UserSettingsUtil.getDailyReviewCount.in(tx);
      const due = await PlanProvider._dueWords(tx, groupHashid, cap);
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
      `SELECT w.word, w.hashid FROM Words w ${join} WHERE w.archived = 0 AND w.ebbinghauscount IS NULL ${where} ORDER BY ${order} LIMIT ?`,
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
      `SELECT w.word, w.hashid FROM Words w ${join} WHERE w.archived = 0 AND w.ebbinghauscount IS NOT NULL AND w.ebbinghauscount < 5 AND w.nextebbinghausdate < ? ${where} ORDER BY w.ebbinghauscount ASC, w.createtime ASC, w.id ASC LIMIT ?`,
      params,
    );
    return wordRefs(rows);
  }

  static getTodayPlaningWords = storeOp(async (tx): Promise<DayPlan> => {
    return PlanProvider.getPlanWords.in(tx, today());
  });

  /** The stored plan of the day: entries without record id completed by their text, then only live words. */
  static getPlanWords = storeOp(async (tx, day: string): Promise<DayPlan> => {
    const rows = await tx.query(
      'SELECT studyWords, reviewWords FROM PlanWords WHERE dateString = ? ORDER BY id LIMIT 1',
      [day],
    );
    const row = rows[0];
    const studyText = row ? rowText(row, 'studyWords') : null;
    if (!row || studyText === null) return { 0: [], 1: [] };
    const newWords = decodeList(studyText);
    const reviewWords = decodeList(rowText(row, 'reviewWords'));
    for (const entry of [...newWords, ...reviewWords]) {
      if (entry.hashid !== null && entry.hashid !== '') continue;
      if (entry.word === null || entry.word === '') continue;
      const word = await WordsProvider.getWord.in(tx, entry.word);
      if (word?.hashid) entry.hashid = word.hashid;
    }
    // One look-up for both lists.
    const live = new Set(await WordsProvider.filteredByExist.in(tx, [...newWords, ...reviewWords]));
    return { 0: newWords.filter((e) => live.has(e)), 1: reviewWords.filter((e) => live.has(e)) };
  });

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
      await tx.batch([
        {
          sql: 'UPDATE PlanWords SET studyWords = ?, reviewWords = ?, uploaded = 0 WHERE dateString = ?',
          params: [study, review, day],
        },
        {
          sql: 'INSERT INTO PlanWords (hashid, studyWords, reviewWords, dateString) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM PlanWords WHERE dateString = ?)',
          params: [hashid, study, review, day, day],
        },
      ]);
    },
  );

  static markStudied = storeOp(async (tx, wordHashid: string): Promise<void> => {
    const plan = await PlanProvider.getTodayPlaningWords.in(tx);
    for (const entry of [...plan[0], ...plan[1]]) {
      if (entry.hashid === wordHashid) entry.hasStudy = true;
    }
    await PlanProvider.savePlanWords.in(tx, plan[0], plan[1], today());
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
