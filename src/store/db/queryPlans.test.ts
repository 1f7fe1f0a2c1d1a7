/*
 * Guards the speed of the reads that span the whole book by checking SQLite's query plans instead
 * of timings. `plansOf` runs a provider operation on a recording transaction, then asks for the
 * plan of each query it saw; the tests match index names and the absence of sorting steps in that
 * text. Changing a query's conditions or order, or an index, can therefore fail a test here
 * although the results stay right.
 */
import { describe, expect, it } from 'vitest';
import type { SqlParams } from '../../platform/sql/SqlDriver';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { PlanProvider } from '../plans/PlanProvider';
import { setUpProviderTest } from '../testing/storeTestKit';
import { QuerySortType } from '../words/QuerySortType';
import { WordsProvider2 } from '../words/WordsProvider2';
import { DatabaseInstance } from './DatabaseInstance';
import { databaseTx, type StoreTx } from './storeOp';

setUpProviderTest();

/** Runs `work` on a transaction that records every query it reads, and answers each one's query plan. */
async function plansOf(work: (tx: StoreTx) => Promise<unknown>): Promise<string[]> {
  const db = await DatabaseInstance.db;
  const seen: [string, SqlParams | undefined][] = [];
  // Overrides the calls that reach the database. Reads are noted and still answered, because the
  // operation may need their rows to go on; writes pass through without a note.
  const tx: StoreTx = {
    ...databaseTx,
    query: (sql, params) => {
      seen.push([sql, params]);
      return db.query(sql, params);
    },
    execute: (sql, params) => db.execute(sql, params),
    batch: (statements) => db.batch(statements),
    queryBatch: (statements) => {
      // Each statement of a batch gets an entry of its own, so it also gets its own plan.
      for (const s of statements) seen.push([s.sql, s.params]);
      return db.queryBatch(statements);
    },
    // Hands the same recorder to nested work, so reads inside a transaction are noted too; no real
    // transaction is opened.
    transaction: (fn) => fn(tx),
    post: () => undefined,
  };
  await work(tx);
  const plans: string[] = [];
  for (const [sql, params] of seen) {
    // EXPLAIN QUERY PLAN describes the query without running it, one row per step. These calls go
    // straight to `db`, so they don't add to `seen`.
    const steps = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push(steps.map((s) => s.detail).join('\n'));
  }
  return plans;
}

describe('query plans of the book-wide reads', () => {
  it('finds the newest 30 words and the day’s first new words by the creation-time index', async () => {
    // Plans come in the order the queries ran; the destructuring here and below takes the first.
    const [recent] = await plansOf((tx) => WordsProvider2.getDefaultCardWordsHashids.in(tx));
    expect(recent).toContain('USING INDEX index_words_createtime');
    // Only ties of one time are sorted (by storage order, as a sort of the whole book gave them).
    expect(recent).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    const [fresh] = await plansOf((tx) => PlanProvider._newWords(tx, null, 0, 10));
    // The time index, or the list index of active words in the same order.
    expect(fresh).toMatch(/USING INDEX index_words_(createtime|list_oldest)\b/);
    expect(fresh).not.toMatch(/TEMP B-TREE/);
  });

  it('reads the due words from the partial index of review words', async () => {
    const [due] = await plansOf((tx) => PlanProvider._dueWords(tx, null, 100));
    // SQLite uses a partial index only if the query's WHERE implies the index's own condition, so
    // loosening the query could lose it.
    expect(due).toContain('USING INDEX index_words_count_review');
  });

  it.each([
    [QuerySortType.normal, 'index_words_list_newest'],
    [QuerySortType.alphabeticallyASC, 'index_words_list_az'],
    [QuerySortType.alphabeticallyDESC, 'index_words_list_za'],
    [QuerySortType.createTimeASC, 'index_words_list_oldest'],
  ])(
    'reads the whole book in order %i from its list index, without sorting or reading rows',
    async (sortType, index) => {
      for (const first of [undefined, 50]) {
        const [list] = await plansOf((tx) => WordsProvider2.getAllWordsHashids.in(tx, { sortType, first }));
        // The covering index supplies both the order and the columns, so neither a sort nor the
        // table's rows are needed.
        expect(list).toContain(`SCAN Words USING COVERING INDEX ${index}`);
        expect(list).not.toMatch(/TEMP B-TREE/);
      }
    },
  );

  it('reads a group’s memberships by its group index, for its words, counts and totals', async () => {
    for (const work of [
      (tx: StoreTx) => PlanProvider._newWords(tx, 'g1', 0, 10),
      (tx: StoreTx) => PlanProvider._dueWords(tx, 'g1', 0),
      (tx: StoreTx) => WordGroupProvider.getGroupMemberCount.in(tx, 'g1'),
    ]) {
      const [plan] = await plansOf(work);
      // The plan may show the table's alias or its name. `(groupHashid=?)` proves a jump to one
      // group's entries, not a walk through all of them.
      expect(plan).toMatch(
        /SEARCH (wg|WordGroup) USING COVERING INDEX index_word_group_group \(groupHashid=\?\)/,
      );
    }
    const [totals] = await plansOf((tx) => WordGroupProvider.getUserGroupWordList.in(tx));
    // Memberships outside in group order, each word found by its record id: no scan of the book.
    expect(totals).toContain('SCAN wg USING COVERING INDEX index_word_group_group');
    expect(totals).toContain('SEARCH w USING INDEX index_words_hashid (hashid=?)');
    // The `\b` keeps `SCAN wg` from matching, and the lookahead lets pass a scan of `w` over a
    // covering index whose name starts with `index_word_group`.
    expect(totals).not.toMatch(/SCAN w\b(?! USING COVERING INDEX index_word_group)/);
  });
});
