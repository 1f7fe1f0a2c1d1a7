import type { SqlParams, SqlRow } from '../../platform/sql/SqlDriver';
import { storeOp, type StoreTx } from '../db/storeOp';
import { ProviderUtils } from './ProviderUtils';
import type { Row } from '../foundation/recordValues';
import type { Word } from './Word';
import { LIKE_ESCAPE, likeLiteral, WORD_COLUMNS } from './wordQueries';
import { NOTE_TEXT_MATCH } from './noteTexts';
import {
  candidateRanks,
  candidatesAreMatches,
  DICT_RANK_ORDER,
  DICT_TEXT_MATCH,
  readyDictTextIndex,
  type DictTextIndex,
} from './dictTextIndex';

/** The dictionary entry's own columns and its cached dictionary data. */
const ENTRY_SELECT =
  'select d.word, d.phonetic, d.definition, d.translation, m.meanings, m.version, m.cibaWordInfo, ' +
  'm.cibaVersion from dicts d left join Meanings m on d.word=m.word';
/** The columns of the user's word of the same text (no study time or review fields). */
const OWN_COLUMNS = WORD_COLUMNS.filter(
  (column) => !['word', 'studytime', 'ebbinghauscount', 'nextebbinghausdate'].includes(column),
);
const NO_OWN_WORD: Row = Object.fromEntries(OWN_COLUMNS.map((c) => [c, null]));

/**
 * Dictionary entries joined with the user's words of the same text, as one left join would give them,
 * at most `limit` rows. The entries are chosen first and the user's words then read for those texts
 * only: joining the whole book in one statement makes SQLite index the book's texts on every search.
 */
async function dictionaryRows(
  tx: StoreTx,
  condition: string,
  params: SqlParams,
  limit: 1 | 30,
): Promise<Row[]> {
  return tx.transaction(async (tx) => {
    const entries = await tx.query(`${ENTRY_SELECT} ${condition} limit ${limit}`, params);
    if (entries.length === 0) return [];
    const texts = [...new Set(entries.map((e) => e.word))];
    const own = await tx.query(
      `select word, ${OWN_COLUMNS.join(', ')} from Words where word in (select value from json_each(?)) order by id`,
      [JSON.stringify(texts)],
    );
    const byText = new Map<unknown, Row[]>();
    for (const row of own) byText.set(row.word, [...(byText.get(row.word) ?? []), row]);
    const out: Row[] = [];
    for (const entry of entries) {
      for (const mine of byText.get(entry.word) ?? [NO_OWN_WORD]) {
        if (out.length < limit) out.push({ ...mine, ...entry });
      }
    }
    return out;
  });
}

/** Also searches the user's notes, so it joins the whole book in one statement. */
const DICT_ROW_SELECT =
  'select w.hashid, d.word, w.addedDateString, w.unknowTimes, w.hasKnown, w.archived, w.rounded, w.memo, ' +
  'w.myparaphrase, w.groupname, w.grouphashid, w.recitetime, w.recitecount, w.isWrong, w.wrongcount, ' +
  'w.rightcount, w.uploaded, w.createtime, d.phonetic, d.definition, d.translation, m.meanings, m.version, ' +
  'm.cibaWordInfo, m.cibaVersion from dicts d left join Words w on w.word=d.word left join Meanings m on d.word=m.word';

/** How many entries a text search shows. */
const PAGE = 30;

/**
 * The row ids of the first `PAGE` entries in rank order that the text search finds, read through the
 * dictionary's character index: the entries beginning with the key, those of words whose note holds it,
 * and those whose texts hold it, checked in rank order only until a page of them is found. Null when the
 * key has no character the index serves.
 */
async function firstRankedEntries(
  tx: StoreTx,
  index: DictTextIndex | null,
  key: string,
): Promise<number[] | null> {
  const candidates = await candidateRanks(tx, index, key);
  if (candidates === null || !index) return null;
  const { order, rankOf } = index;
  const literal = likeLiteral(key);
  const inside = `%${literal}%`;
  const ranks = new Set<number>();
  const add = (ids: SqlRow[]) => {
    for (const { id } of ids) if ((rankOf[Number(id)] ?? -1) >= 0) ranks.add(rankOf[Number(id)]!);
  };
  const [prefixed, noted] = await tx.queryBatch([
    { sql: `select d.rowid as id from dicts d where d.word like ? ${LIKE_ESCAPE}`, params: [`${literal}%`] },
    {
      sql:
        `select d.rowid as id from NoteTexts n join Words w on w.rowid = n.id join dicts d on d.word = w.word ` +
        `where n.memoText like ? ${LIKE_ESCAPE} or n.paraphraseText like ? ${LIKE_ESCAPE}`,
      params: [inside, inside],
    },
  ]);
  add(prefixed!);
  add(noted!);
  if (candidatesAreMatches(key)) {
    for (const rank of candidates.slice(0, PAGE)) ranks.add(rank);
  } else {
    // Every entry left unchecked ranks after the page already found.
    let found = 0;
    for (let start = 0, size = 64; start < candidates.length && found < PAGE; start += size, size *= 2) {
      const part = candidates.slice(start, start + size).map((rank) => order[rank]);
      const hits = await tx.query<{ id: number }>(
        `select d.rowid as id from dicts d where d.rowid in (select value from json_each(?)) and ${DICT_TEXT_MATCH}`,
        [JSON.stringify(part), inside, inside],
      );
      add(hits);
      found += hits.length;
    }
  }
  return [...ranks]
    .sort((a, b) => a - b)
    .slice(0, PAGE)
    .map((rank) => order[rank]!);
}

/** Rows of `testdicts` are numbered 0 to 13093. */
const TEST_POOL_SIZE = 13_094;

function dictWord(row: Row): Word {
  const word = ProviderUtils.createWord(row);
  // A row joined to the user's word carries its day: the word is in the book.
  word.isAdded = typeof row.addedDateString === 'string' && row.addedDateString !== '';
  return word;
}

/** Searches of the built-in dictionary, joined with the user's words. */
export class SearchProvider {
  /** Draws the test pool's row ids; tests replace it. */
  static _random: () => number = Math.random;

  /** The dictionary entry of the text, ASCII case ignored; the text is matched literally. */
  static searchWord = storeOp(async (tx, text: string | null | undefined): Promise<Word | null> => {
    const rows = await dictionaryRows(
      tx,
      `where d.word like ? ${LIKE_ESCAPE}`,
      [likeLiteral(text ?? 'null')],
      1,
    );
    return rows[0] ? ProviderUtils.createWord(rows[0]) : null;
  });

  /**
   * Up to 30 entries beginning with the key: the key itself first (ASCII case ignored), then ranked
   * entries, single words before phrases, then by word.
   */
  static searchWords = storeOp(async (tx, key: string): Promise<Word[]> => {
    const rows = await dictionaryRows(
      tx,
      `where d.word like ? ${LIKE_ESCAPE} order by (d.word = ? COLLATE NOCASE) DESC, ` +
        "(CAST(d.frq AS INTEGER) > 0) DESC, (instr(d.word, ' ') = 0) DESC, d.word",
      [`${likeLiteral(key)}%`, key],
      30,
    );
    return rows.map(dictWord);
  });

  /** Up to 30 entries whose word begins with the key or whose texts, or the text of the user's notes, contain it. */
  static searchWordsWithChineseKey = storeOp(async (tx, key: string): Promise<Word[]> => {
    const literal = likeLiteral(key);
    const inside = `%${literal}%`;
    const match = `d.word like ? ${LIKE_ESCAPE} or ${DICT_TEXT_MATCH} or ${NOTE_TEXT_MATCH}`;
    const tail = `order by ${DICT_RANK_ORDER} limit ${PAGE}`;
    const params = [`${literal}%`, inside, inside, inside, inside];
    const index = await readyDictTextIndex(tx);
    const rows = await tx.transaction(async (tx) => {
      const chosen = await firstRankedEntries(tx, index, key);
      if (chosen === null) return tx.query(`${DICT_ROW_SELECT} where ${match} ${tail}`, params);
      if (chosen.length === 0) return [];
      // Only the chosen entries, joined and ordered exactly as the whole search would give them.
      return tx.query(
        `${DICT_ROW_SELECT} where d.rowid in (select value from json_each(?)) and (${match}) ${tail}`,
        [JSON.stringify(chosen), ...params],
      );
    });
    return rows.map(dictWord);
  });

  /** Up to three words of the test pool, drawn independently (a repeat or a missing row gives fewer). */
  static getRandomWords = storeOp(async (tx): Promise<Word[]> => {
    const draws = Array.from({ length: 3 }, () => Math.floor(SearchProvider._random() * TEST_POOL_SIZE));
    const rows = await tx.transaction((tx) =>
      tx.query('SELECT * FROM testdicts WHERE rowid IN (?, ?, ?)', draws),
    );
    return rows.map(ProviderUtils.createWord);
  });
}
