import type { SqlParams, SqlRow, SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { queryJsonRows } from '../db/queryJsonRows';
import { storeOp, type StoreTx } from '../db/storeOp';
import {
  isCambridgeEntries,
  isCibaWordInfo,
  storedDictionaryOk,
  type CambridgeEntry,
  type CibaWordInfo,
} from './DictionaryEntry';
import {
  kNotificationLibraryWordsImport,
  notificationNameWordAdd,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../foundation/notificationNames';
import type { PlanWord } from '../plans/PlanWord';
import { ProviderUtils } from './ProviderUtils';
import { StringUtil } from '../foundation/StringUtil';
import { dayText, nowDate, nowMs, timeText } from '../foundation/timeText';
import { Word } from './Word';
import {
  ACTIVE_WORDS_COUNT,
  activeCountExcept,
  COUNTED_ACTIVE,
  COUNTED_MARKED,
  firstCount,
  ID_LIST,
  LIKE_ESCAPE,
  likeLiteral,
  multiRowInserts,
  todayStudyBounds,
  todayText,
  WORD_ROW_SELECT,
} from './wordQueries';
import { NOTE_TEXT_MATCH } from './noteTexts';
import { DICT_TEXT_MATCH, candidateEntries, readyDictTextIndex } from './dictTextIndex';

/** What the duplicate-checking imports report. */
export interface ImportResult {
  totalWords: number;
  newWords: number;
  duplicateWords: number;
  /** Rows inserted. */
  importedWords: number;
  /** Record ids of the inserted rows, in list order. */
  hashIdList: string[];
}

const PAGE_SIZE = 100;

const RESET_STATE =
  'update Words set isWrong = 0, unknowTimes = 0, hasKnown = 0, rounded = 0, recitecount = 0, ' +
  'wrongcount = 0, rightcount = 0, uploaded = 0, recitetime = NULL, studytime = NULL, ' +
  `ebbinghauscount = NULL, nextebbinghausdate = NULL where hashid in ${ID_LIST}`;
const ARCHIVE = `update Words set archived = 1, uploaded = 0 where hashid in ${ID_LIST}`;
const RESTORE = `update Words set archived = 0, uploaded = 0 where hashid in ${ID_LIST}`;
const DELETE_STATEMENTS = [
  `DELETE FROM WordGroup WHERE wordHashid in ${ID_LIST}`,
  `INSERT INTO DeleteTemp(hashid, deleteType) SELECT value, 'word' FROM json_each(?)`,
  `DELETE FROM Words WHERE hashid in ${ID_LIST}`,
] as const;

const IMPORT_COLUMNS = [
  'hashid',
  'word',
  'addedDateString',
  'myparaphrase',
  'memo',
  'groupname',
  'createtime',
];

const CHANGED_CONDITION =
  'isWrong != 0 or unknowTimes != 0 or hasKnown != 0 or rounded != 0 or recitecount != 0 or ' +
  'wrongcount != 0 or rightcount != 0 or recitetime is not NULL or studytime is not NULL or ' +
  'ebbinghauscount is not NULL or nextebbinghausdate is not NULL';

function isPresent(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

function flag(value: boolean | null | undefined): number {
  return value ? 1 : 0;
}

/** Imported entries that are empty or hold the separator line of a word list are skipped. */
function isSkipped(text: string): boolean {
  return text === '' || text.includes('---');
}

/**
 * Runs the statements, each over the non-empty record ids given as one JSON list, in one transaction;
 * false when the list was empty.
 */
async function runForEach(
  tx: StoreTx,
  ids: readonly (string | null)[],
  sql: readonly string[],
): Promise<boolean> {
  if (ids.length === 0) return false;
  const list = JSON.stringify([...new Set(ids.filter(isPresent))]);
  await tx.batch(sql.map((statement) => ({ sql: statement, params: [list] })));
  return true;
}

/** The words that meet the condition, stated as `COUNTED_ACTIVE` says. */
async function count(tx: StoreTx, condition: string, params: SqlParams = []): Promise<number> {
  return firstCount(await tx.query(`select count(*) from Words where ${condition}`, params));
}

/** The words of the user's book: writes, imports, queries, counts and the dictionary cache. */
export class WordsProvider {
  // ——— Adding and editing ———

  /** Inserts a typed word; null when its stored form is empty. No duplicate check (ask `hasAdded`). */
  static addManualWord = storeOp(
    async (
      tx,
      text: string | null | undefined,
      myparaphrase: string | null,
      memo: string | null,
    ): Promise<Word | null> => {
      const word = StringUtil.normalizeWordForStorage(text);
      if (word === '') return null;
      const hashid = await tx.newId();
      await tx.execute(
        'insert into Words (hashid, word, myparaphrase, memo, addedDateString, createtime) values (?, ?, ?, ?, ?, ?)',
        [hashid, word, myparaphrase, memo, todayText(), timeText(nowMs())],
      );
      tx.post(notificationNameWordAdd);
      return WordsProvider.getWordByHashid.in(tx, hashid);
    },
  );

  /** Inserts a dictionary or captured word; its new record id is stored in the record. */
  static addWord = storeOp(async (tx, word: Word): Promise<void> => {
    word.word = StringUtil.normalizeWordForStorage(word.word);
    const day = word.addedDateString ? word.addedDateString : dayText(word.createtime ?? nowDate());
    const hashid = await tx.newId();
    await tx.execute(
      'insert into Words (hashid, word, addedDateString, unknowTimes, hasKnown, grouphashid, createtime) ' +
        'values (?, ?, ?, ?, ?, ?, ?)',
      [
        hashid,
        word.word,
        day,
        word.unknowTimes,
        flag(word.hasKnown),
        null,
        timeText((word.createtime ?? nowDate()).getTime()),
      ],
    );
    word.hashid = hashid;
    tx.post(notificationNameWordAdd);
  });

  /** Rewrites text, own paraphrase and note; null for an empty id or an empty stored form. */
  static updateManualWord = storeOp(
    async (
      tx,
      hashid: string | null | undefined,
      text: string | null | undefined,
      myparaphrase: string | null,
      memo: string | null,
    ): Promise<Word | null> => {
      const word = StringUtil.normalizeWordForStorage(text);
      if (!isPresent(hashid) || word === '') return null;
      await tx.execute(
        'update Words set word = ?, myparaphrase = ?, memo = ?, uploaded = 0 where hashid = ?',
        [word, myparaphrase, memo, hashid],
      );
      tx.post(notificationNameWordUpdate);
      return WordsProvider.getWordByHashid.in(tx, hashid);
    },
  );

  /** Writes the recitation results kept in a record read from the store. */
  static updateWord = storeOp(async (tx, word: Word): Promise<void> => {
    if (!(word.createtime instanceof Date) || Number.isNaN(word.createtime.getTime())) {
      throw new TypeError('updateWord: the word has no creation time');
    }
    if (word.isWrong === null || word.isWrong === undefined) {
      throw new TypeError('updateWord: the word has no wrong-answer flag');
    }
    await tx.execute(
      'update Words set addedDateString = ?, unknowTimes = ?, hasKnown = ?, createtime = ?, recitecount = ?, ' +
        'recitetime = ?, isWrong = ?, wrongcount = ?, rightcount = ?, uploaded = 0 where hashid = ?',
      [
        word.addedDateString,
        word.unknowTimes,
        flag(word.hasKnown),
        timeText(word.createtime.getTime()),
        word.recitecount,
        timeText(word.recitetime ? word.recitetime.getTime() : nowMs()),
        flag(word.isWrong),
        word.wrongcount,
        word.rightcount,
        word.hashid,
      ],
    );
    tx.post(notificationNameWordUpdate);
  });

  // ——— Study state ———

  static updateKnowState = storeOp(
    async (
      tx,
      hashid: string | null | undefined,
      hasKnown: boolean,
      unknowTimes: number,
      studytime: Date,
    ): Promise<void> => {
      const statement = WordsProvider.knowStateStatement(hashid, hasKnown, unknowTimes, studytime);
      if (!statement) return;
      await tx.execute(statement.sql, statement.params);
      tx.post(notificationNameWordUpdate);
    },
  );

  /** The write of `updateKnowState`, for a caller that sends it with others; null for a missing id. */
  static knowStateStatement(
    hashid: string | null | undefined,
    hasKnown: boolean,
    unknowTimes: number,
    studytime: Date,
  ): SqlStatement | null {
    if (!isPresent(hashid)) return null;
    return {
      sql: 'update Words set hasKnown = ?, unknowTimes = ?, studytime = ?, uploaded = 0 where hashid = ?',
      params: [flag(hasKnown), unknowTimes, timeText(studytime.getTime()), hashid],
    };
  }

  static markRounded = storeOp(async (tx, hashid: string | null): Promise<void> => {
    const statement = WordsProvider.roundedStatement(hashid);
    await tx.execute(statement.sql, statement.params);
    tx.post(notificationNameWordUpdate);
  });

  /** The write of `markRounded`. */
  static roundedStatement(hashid: string | null): SqlStatement {
    return { sql: 'update Words set rounded = ?, uploaded = 0 where hashid = ?', params: [1, hashid] };
  }

  /** Stores a review step and due time worked out by the review step rule; no time means now. */
  static updateEbbinghausState = storeOp(
    async (
      tx,
      hashid: string | null | undefined,
      ebbinghauscount: number | null,
      nextebbinghausdate: Date | null,
    ): Promise<void> => {
      const statement = WordsProvider.ebbinghausStatement(hashid, ebbinghauscount, nextebbinghausdate);
      if (!statement) return;
      await tx.execute(statement.sql, statement.params);
      tx.post(notificationNameWordUpdate);
    },
  );

  /** The write of `updateEbbinghausState`; null for a missing id. */
  static ebbinghausStatement(
    hashid: string | null | undefined,
    ebbinghauscount: number | null,
    nextebbinghausdate: Date | null,
  ): SqlStatement | null {
    if (!isPresent(hashid)) return null;
    return {
      sql: 'update Words set ebbinghauscount = ?, nextebbinghausdate = ?, uploaded = 0 where hashid = ?',
      params: [
        ebbinghauscount,
        timeText(nextebbinghausdate ? nextebbinghausdate.getTime() : nowMs()),
        hashid,
      ],
    };
  }

  /** Clears every study field of the words; text, day, creation time, notes and `archived` stay. */
  static resetWordsState = storeOp(async (tx, hashids: readonly string[]): Promise<void> => {
    if (hashids.length === 0) return;
    await tx.execute(RESET_STATE, [JSON.stringify(hashids)]);
    tx.post(notificationNameWordUpdate);
  });

  // ——— Archiving and deleting ———

  static archiveWord = storeOp(async (tx, hashid: string | null | undefined): Promise<void> => {
    if (!isPresent(hashid)) return;
    await tx.execute(ARCHIVE, [JSON.stringify([hashid])]);
    tx.post(notificationNameWordUpdate);
  });

  static restoreArchivedWord = storeOp(async (tx, hashid: string | null | undefined): Promise<void> => {
    if (!isPresent(hashid)) return;
    await tx.execute(RESTORE, [JSON.stringify([hashid])]);
    tx.post(notificationNameWordUpdate);
  });

  static archiveWords = storeOp(async (tx, hashids: readonly (string | null)[]): Promise<void> => {
    if (await runForEach(tx, hashids, [ARCHIVE])) tx.post(notificationNameWordUpdate);
  });

  static restoreArchivedWords = storeOp(async (tx, hashids: readonly (string | null)[]): Promise<void> => {
    if (await runForEach(tx, hashids, [RESTORE])) tx.post(notificationNameWordUpdate);
  });

  /** Deletes the word and its memberships and queues the deletion for upload. */
  static deleteWord = storeOp(async (tx, hashid: string | null | undefined): Promise<void> => {
    if (!isPresent(hashid)) return;
    if (await runForEach(tx, [hashid], DELETE_STATEMENTS)) tx.post(notificationNameWordDelete);
  });

  static deleteWords = storeOp(async (tx, hashids: readonly (string | null)[]): Promise<void> => {
    if (await runForEach(tx, hashids, DELETE_STATEMENTS)) tx.post(notificationNameWordDelete);
  });

  // ——— Imports ———

  /** Inserts word texts (pasted, handed over, a lexicon) in one transaction; the new ids in list order. */
  static importWords = storeOp(
    async (tx, texts: readonly (string | null)[] | null | undefined): Promise<string[]> => {
      if (!texts) return [];
      const hashids = await tx.transaction(async (tx) => {
        const start = nowMs();
        const day = todayText();
        const ids: string[] = [];
        const values: SqlValue[][] = [];
        for (const text of texts) {
          const word = StringUtil.normalizeWordForStorage(text);
          if (isSkipped(word)) continue;
          const hashid = await tx.newId();
          // Each word a millisecond older than the one before, so newest-first lists keep the list order.
          values.push([hashid, word, day, timeText(start - ids.length)]);
          ids.push(hashid);
        }
        await tx.batch(multiRowInserts('Words', ['hashid', 'word', 'addedDateString', 'createtime'], values));
        return ids;
      });
      tx.post(notificationNameWordAdd);
      tx.post(kNotificationLibraryWordsImport);
      return hashids;
    },
  );

  /** Inserts records read from a file (no duplicate check); each record's `word` becomes its cleaned text. */
  static importWordsFromFile = storeOp(async (tx, words: readonly Word[]): Promise<void> => {
    for (const word of words) word.word = StringUtil.normalizeWordForStorage(word.word);
    await tx.transaction((tx) => insertRecords(tx, words));
    tx.post(notificationNameWordAdd);
  });

  /**
   * Imports records, sorting them first into words new to the book and duplicates. A text repeated in
   * the list is a duplicate after its first occurrence, so leaving duplicates out inserts it once.
   */
  static importWordsFromFileWithDuplicateCheck = storeOp(
    async (tx, words: readonly Word[], includeDuplicates: boolean): Promise<ImportResult> => {
      const candidates: Word[] = [];
      for (const word of words) {
        word.word = StringUtil.normalizeWordForStorage(word.word);
        if (!isSkipped(word.word)) candidates.push(word);
      }
      // Checked and inserted in one transaction, so two imports of the same words cannot both insert them.
      const { fresh, hashIdList } = await tx.transaction(async (tx) => {
        const inBook = await existingTexts(
          tx,
          candidates.map((w) => w.word ?? ''),
        );
        const seen = new Set<string>();
        const fresh: Word[] = [];
        for (const word of candidates) {
          const text = word.word ?? '';
          if (!inBook.has(text) && !seen.has(text)) fresh.push(word);
          seen.add(text);
        }
        const hashIdList = await insertRecords(tx, includeDuplicates ? candidates : fresh);
        return { fresh, hashIdList };
      });
      tx.post(notificationNameWordAdd);
      return {
        totalWords: words.length,
        newWords: fresh.length,
        duplicateWords: candidates.length - fresh.length,
        importedWords: hashIdList.length,
        hashIdList,
      };
    },
  );

  /** The lexicon import: texts become bare words, imported with the duplicate check. */
  static importWordsWithDuplicateCheck = storeOp(
    async (tx, texts: readonly (string | null)[], includeDuplicates: boolean): Promise<ImportResult> => {
      if (texts.length === 0) {
        return { totalWords: 0, newWords: 0, duplicateWords: 0, importedWords: 0, hashIdList: [] };
      }
      const words: Word[] = [];
      for (const text of texts) {
        const word = StringUtil.normalizeWordForStorage(text);
        if (word !== '') words.push(new Word({ word }));
      }
      const result = await WordsProvider.importWordsFromFileWithDuplicateCheck.in(
        tx,
        words,
        includeDuplicates,
      );
      tx.post(kNotificationLibraryWordsImport);
      return result;
    },
  );

  // ——— Single words ———

  /** The word with exactly this text (not normalised), archived ones included. */
  static getWord = storeOp(async (tx, text: string | null | undefined): Promise<Word | null> => {
    if (text === null || text === undefined) return null;
    const rows = await tx.query(`${WORD_ROW_SELECT} where w.word = ? limit 1`, [text]);
    return rows[0] ? ProviderUtils.createWord(rows[0]) : null;
  });

  static getWordByHashid = storeOp(async (tx, hashid: string | null | undefined): Promise<Word | null> => {
    if (hashid === null || hashid === undefined) return null;
    const rows = await tx.query(`${WORD_ROW_SELECT} where w.hashid = ? limit 1`, [hashid]);
    return rows[0] ? ProviderUtils.createWord(rows[0]) : null;
  });

  /** Whether the book holds the text's stored form exactly (case counts, archived words too). */
  static hasAdded = storeOp(async (tx, text: string | null | undefined): Promise<boolean> => {
    const rows = await tx.query('select 1 from Words where word = ? limit 1', [
      StringUtil.normalizeWordForStorage(text),
    ]);
    return rows.length > 0;
  });

  /** `hasAdded` of each text, in one statement however long the list. */
  static hasAddedEach = storeOp(
    async (tx, texts: readonly (string | null | undefined)[]): Promise<boolean[]> => {
      const stored = texts.map((text) => StringUtil.normalizeWordForStorage(text));
      const inBook = await existingTexts(tx, stored);
      return stored.map((text) => inBook.has(text));
    },
  );

  // ——— Whole lists ———

  /**
   * Counts, then reads the rows of that many pages of 100 in one statement, all in one transaction. Both
   * statements are the store's own; only values are bound. With a LIMIT, SQLite keeps rows that tie in
   * the order in the order it found them, as the page-by-page reads of earlier versions gave them.
   */
  static commonGetWords = storeOp(
    async (
      tx,
      countSql: string,
      rowsSql: string,
      {
        totalQueryParams = [],
        wordsQueryParams = [],
      }: { totalQueryParams?: SqlParams; wordsQueryParams?: SqlParams } = {},
    ): Promise<Word[]> => {
      return tx.transaction(async (tx) => {
        const total = firstCount(await tx.query(countSql, totalQueryParams));
        const limit = Math.ceil(total / PAGE_SIZE) * PAGE_SIZE;
        if (limit <= 0) return [];
        const rows = await tx.query(`${rowsSql} limit ?`, [...wordsQueryParams, limit]);
        return rows.map(ProviderUtils.createWord);
      });
    },
  );

  /** Every word not archived, newest first. */
  static getAllWords = storeOp(async (tx): Promise<Word[]> => {
    return WordsProvider.commonGetWords.in(
      tx,
      'select count(*) from Words where archived = 0',
      `${WORD_ROW_SELECT} where w.archived = 0 order by +w.createtime desc`,
    );
  });

  /** Every word, archived ones included, that carries any study state. */
  /** Every word, archived ones too, newest first: the backup keeps archived words as they are. */
  static getAllWordsWithArchived = storeOp(async (tx): Promise<Word[]> => {
    return WordsProvider.commonGetWords.in(
      tx,
      'select count(*) from Words',
      `${WORD_ROW_SELECT} order by w.createtime desc`,
    );
  });

  static getAllChangedWords = storeOp(async (tx): Promise<Word[]> => {
    // The study columns exist only in `Words`, so the condition reads the same in the join.
    return WordsProvider.commonGetWords.in(
      tx,
      `select count(*) from Words where ${CHANGED_CONDITION}`,
      `${WORD_ROW_SELECT} where ${CHANGED_CONDITION}`,
    );
  });

  /** Words per day added, newest day first, archived ones included. */
  static getDateGroupWordList = storeOp(
    async (tx): Promise<{ addedDateString: string | null; total: number }[]> => {
      const rows = await tx.query<{ total: number | bigint; addedDateString: string | null }>(
        'select count(*) as total, addedDateString from Words group by addedDateString order by addedDateString desc',
      );
      return rows.map((row) => ({ addedDateString: row.addedDateString, total: Number(row.total) }));
    },
  );

  /** The plan entries whose word still exists and is not archived, in the given order. */
  static filteredByExist = storeOp(async (tx, planWords: PlanWord[]): Promise<PlanWord[]> => {
    if (planWords.length === 0) return planWords;
    const ids = [...new Set(planWords.map((p) => p.hashid).filter(isPresent))];
    if (ids.length === 0) return [];
    const rows = await queryJsonRows(
      tx,
      ['hashid'],
      `select hashid from Words where archived = 0 and hashid in ${ID_LIST}`,
      [JSON.stringify(ids)],
    );
    const found = new Set(rows.map((row) => row.hashid));
    return planWords.filter((p) => isPresent(p.hashid) && found.has(p.hashid));
  });

  // ——— Searches of the user's words ———

  /** Up to 30 words beginning with the key, ASCII case ignored; the key is matched literally. */
  static searchWords = storeOp(async (tx, key: string): Promise<Word[]> => {
    const rows = await tx.query(`${WORD_ROW_SELECT} where w.word like ? ${LIKE_ESCAPE} limit 30`, [
      `${likeLiteral(key)}%`,
    ]);
    return rows.map(ProviderUtils.createWord);
  });

  /** Up to 30 words whose dictionary texts, note or own paraphrase (their text, not the stored JSON) contain the key. */
  static searchWordsWithChineseKey = storeOp(async (tx, key: string): Promise<Word[]> => {
    const pattern = `%${likeLiteral(key)}%`;
    const match = `${DICT_TEXT_MATCH} or ${NOTE_TEXT_MATCH}`;
    const params = [pattern, pattern, pattern, pattern];
    const index = await readyDictTextIndex(tx);
    const rows = await tx.transaction(async (tx) => {
      const entries = await candidateEntries(tx, index, key);
      // Without the index's help, the scan of the book stops at the 30th match: soon, for a common key.
      if (entries === null) return tx.query(`${WORD_ROW_SELECT} where ${match} limit 30`, params);
      // The words of those entries and those whose note holds the key, checked, in the scan's order.
      return tx.query(
        `${WORD_ROW_SELECT} where w.rowid in (select w2.rowid from dicts d2 join Words w2 on w2.word = d2.word ` +
          `where d2.rowid in (select value from json_each(?)) union select id from NoteTexts ` +
          `where memoText like ? ${LIKE_ESCAPE} or paraphraseText like ? ${LIKE_ESCAPE}) and (${match}) ` +
          'order by w.rowid limit 30',
        [JSON.stringify(entries), pattern, pattern, ...params],
      );
    });
    return rows.map(ProviderUtils.createWord);
  });

  // ——— Counts ———

  static getAllWordsCount = storeOp(async (tx): Promise<number> => {
    return firstCount(await tx.query(`select ${ACTIVE_WORDS_COUNT}`));
  });

  /** Stated with the condition of the index of inactive words, which holds every archived one. */
  static getArchivedWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, 'archived IS NOT 0 and archived = 1');
  });

  /** Words whose last known/unknown mark falls on today, local time. */
  static getTodayStudyWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, `${COUNTED_ACTIVE} and studytime >= ? and studytime < ?`, todayStudyBounds());
  });

  static getWrongWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, `${COUNTED_ACTIVE} and isWrong = 1`);
  });

  static getUnknownWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, `${COUNTED_ACTIVE} and ${COUNTED_MARKED} and hasKnown = 0 and unknowTimes > 0`);
  });

  static getTodayAddCount = storeOp(async (tx): Promise<number> => {
    return count(tx, `${COUNTED_ACTIVE} and addedDateString = ?`, [todayText()]);
  });

  /** Active words less those with a `recitecount` other than 0. */
  static getNoReciteWordsCount = storeOp(async (tx): Promise<number> => {
    return firstCount(await tx.query(activeCountExcept(`${COUNTED_ACTIVE} and recitecount IS NOT 0`)));
  });

  static getHasKnownWordsCount = storeOp(async (tx): Promise<number> => {
    return count(tx, `${COUNTED_ACTIVE} and ${COUNTED_MARKED} and hasKnown = 1`);
  });

  // ——— Dictionary cache (`Meanings`) ———

  /** Stores the concise entry for the text; the Cambridge entries of the same row stay. */
  static addCibaMeaning = storeOp(
    async (tx, word: string, wordInfo: CibaWordInfo | null | undefined): Promise<void> => {
      if (!wordInfo || Object.keys(wordInfo).length === 0) return;
      await upsertMeaning(
        tx,
        'update Meanings set cibaWordInfo = ?, cibaVersion = ? where word = ?',
        'insert or ignore into Meanings (word, cibaWordInfo, cibaVersion) values (?, ?, ?)',
        word,
        JSON.stringify(wordInfo),
      );
    },
  );

  /** Stores the Cambridge entries for the text; the concise entry of the same row stays. */
  static addCambridgeMeaning = storeOp(
    async (tx, meanings: CambridgeEntry[] | null | undefined, word: string): Promise<void> => {
      if (!meanings || meanings.length === 0) return;
      await upsertMeaning(
        tx,
        'update Meanings set meanings = ?, version = ? where word = ?',
        'insert or ignore into Meanings (word, meanings, version) values (?, ?, ?)',
        word,
        JSON.stringify(meanings),
      );
    },
  );

  static getHasCibaMeaning = storeOp(async (tx, word: string | null | undefined): Promise<boolean> => {
    if (word === null || word === undefined) return false;
    // An entry of a wrong shape counts as none, so the word is looked up again.
    const rows = await tx.query(
      'select cibaWordInfo from Meanings where word = ? and cibaWordInfo IS NOT NULL',
      [word],
    );
    return rows.some((row) => storedDictionaryOk(row['cibaWordInfo'], isCibaWordInfo));
  });

  static getHasCambridgeMeaning = storeOp(async (tx, word: string): Promise<boolean> => {
    const rows = await tx.query('select meanings from Meanings where word = ? and meanings IS NOT NULL', [
      word,
    ]);
    return rows.some((row) => storedDictionaryOk(row['meanings'], isCambridgeEntries));
  });

  /** The cached row of a text that has a concise entry, as column name to value. */
  static getMeaning = storeOp(async (tx, word: string | null | undefined): Promise<SqlRow | null> => {
    if (word === null || word === undefined) return null;
    const rows = await tx.query(
      'select * from Meanings where word = ? and cibaWordInfo IS NOT NULL limit 1',
      [word],
    );
    return rows[0] ?? null;
  });
}

/** Update first; insert only when no row changed, so the text's row exists once with the new data. */
async function upsertMeaning(
  tx: StoreTx,
  update: string,
  insert: string,
  word: string,
  json: string,
): Promise<void> {
  await tx.transaction(async (tx) => {
    const { changes } = await tx.execute(update, [json, '1', word]);
    if (changes === 0) await tx.execute(insert, [word, json, '1']);
  });
}

/** Of the given texts, those the book already holds (exact, case-sensitive), in one pass over the book. */
async function existingTexts(tx: StoreTx, texts: readonly string[]): Promise<Set<string>> {
  if (texts.length === 0) return new Set();
  const rows = await tx.query<{ word: string }>(
    'select distinct word from Words where word in (select value from json_each(?))',
    [JSON.stringify([...new Set(texts)])],
  );
  return new Set(rows.map((row) => row.word));
}

/** Inserts file records with spaced creation times inside the caller's transaction; the new ids. */
async function insertRecords(tx: StoreTx, words: readonly Word[]): Promise<string[]> {
  const start = nowMs();
  const day = todayText();
  const ids: string[] = [];
  const values: SqlValue[][] = [];
  for (const word of words) {
    const text = word.word ?? '';
    if (isSkipped(text)) continue;
    const hashid = await tx.newId();
    values.push([
      hashid,
      text,
      day,
      word.myparaphrase,
      word.memo,
      word.groupname,
      timeText(start - ids.length),
    ]);
    ids.push(hashid);
  }
  await tx.batch(multiRowInserts('Words', IMPORT_COLUMNS, values));
  return ids;
}
