/*
 * Compares two readings of the same day's plan: the one the provider gives from its indexed mirror
 * rows, and a reference computed here from the JSON texts in PlanWords. The tests fix the clock,
 * fill the book, let the provider build or read a plan, then change words, marks or stored lists
 * and compare again. Raw SQL stands for writers that bypass the provider, so those steps depend on
 * the database triggers to keep the mirror right.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { syncRecords } from '../account/syncRecords';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { databaseTx, type StoreTx } from '../db/storeOp';
import { setClock } from '../foundation/timeText';
import { UserSettingsUtil } from '../records/UserSettingsUtil';
import { insertWords, rows, setUpProviderTest } from '../testing/storeTestKit';
import { WordsProvider } from '../words/WordsProvider';
import { PlanProvider, type DayPlan } from './PlanProvider';
import { PlanWord } from './PlanWord';
import { WRITE_THROUGH_ENTRIES } from './planEntries';

setUpProviderTest();

const HOUR = 3_600_000;
/**
 * parseISO takes a date without a time as local midnight, so the offsets below are local hours of
 * that day.
 */
const MIDNIGHT = parseISO('2024-03-10').getTime();
const TODAY = '2024-03-10';

/** The plan as the stored JSON alone gives it: the first row's lists, completed by text, live words only. */
async function planFromJson(day: string): Promise<DayPlan> {
  // The lowest id is taken because the mirror is tied to that same row when a day has several.
  const [row] = await rows<{ studyWords: string | null; reviewWords: string | null }>(
    'SELECT studyWords, reviewWords FROM PlanWords WHERE dateString = ? ORDER BY id LIMIT 1',
    [day],
  );
  if (!row || row.studyWords === null) return { 0: [], 1: [] };
  const decode = (text: string | null) => (JSON.parse(text ?? '[]') as unknown[]).map(PlanWord.fromJson);
  const lists = [decode(row.studyWords), decode(row.reviewWords)];
  const live = new Set(
    (await rows<{ hashid: string }>('SELECT hashid FROM Words WHERE archived = 0')).map((r) => r.hashid),
  );
  // Later entries overwrite earlier ones in a Map, so with descending ids the word with the lowest
  // id wins when two share a text.
  const byText = new Map(
    (await rows<{ word: string; hashid: string }>('SELECT word, hashid FROM Words ORDER BY id DESC')).map(
      (r) => [r.word, r.hashid],
    ),
  );
  // An entry without a record id borrows the one found by its text. If none is found, or the word
  // is archived or gone, the entry drops out.
  const [study, review] = lists.map((list) =>
    list
      .map((e) => (e.hashid ? e : new PlanWord({ ...e, hashid: byText.get(e.word ?? '') ?? e.hashid })))
      .filter((e) => e.hashid !== null && live.has(e.hashid)),
  );
  return { 0: study!, 1: review! };
}

const shape = (plan: DayPlan) =>
  [plan[0], plan[1]].map((list) => list.map((e) => `${e.hashid}:${e.type}:${e.hasStudy ? 1 : 0}`));

/** Today's plan as read (from its mirror rows) equals what its JSON says once the marks are written there. */
async function expectMirrorMatchesJson(): Promise<DayPlan> {
  // Plan and counts are read before the marks are written, so they show the rows while marks may
  // still be pending. Only after the write does the JSON have to agree with them.
  const read = await PlanProvider.getTodayPlaningWords();
  const counts = await PlanProvider.getTodayPlanCounts();
  await PlanProvider.writePendingMarks();
  const stored = await planFromJson(TODAY);
  expect(shape(read)).toEqual(shape(stored));
  expect(counts).toEqual({
    newTotal: read[0].length,
    newOpen: read[0].filter((e) => !e.hasStudy).length,
    reviewTotal: read[1].length,
    reviewOpen: read[1].filter((e) => !e.hasStudy).length,
  });
  // Written and read again, the plan is the same.
  expect(shape(await PlanProvider.getTodayPlaningWords())).toEqual(shape(read));
  return read;
}

/**
 * The n words were created 6 to 1 hours before midnight and the r words 20 to 16 hours before, all
 * on the previous day; the r words are also due at midnight. A study count of 4 leaves two of the
 * six n words out, while a review count of 0 sets no limit.
 */
async function book() {
  await insertWords(await DatabaseInstance.db, [
    ...Array.from({ length: 6 }, (_, i) => ({ hashid: `n${i}`, created: MIDNIGHT - (6 - i) * HOUR })),
    ...Array.from({ length: 5 }, (_, i) => ({
      hashid: `r${i}`,
      created: MIDNIGHT - (20 - i) * HOUR,
      ebbinghauscount: i % 3,
      next: MIDNIGHT,
    })),
  ]);
  await UserSettingsUtil.setDailyStudyCount(4);
  await UserSettingsUtil.setDailyReviewCount(0);
}

describe('the rows kept beside the stored plan', () => {
  it('follow the plan through its build, marks, archiving, deleting and restoring of words', async () => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await book();
    const built = await PlanProvider.getTodayPlanWords();
    expect(shape(built)[0]).toHaveLength(4);
    expect(shape(await expectMirrorMatchesJson())).toEqual(shape(built));

    await PlanProvider.markStudied('n1');
    await PlanProvider.markStudied('r2');
    // An id outside the plan matches no entry row, so no flag may change.
    await PlanProvider.markStudied('not-in-the-plan');
    const marked = await expectMirrorMatchesJson();
    expect(marked[0].find((e) => e.hashid === 'n1')?.hasStudy).toBe(true);
    expect(marked[1].find((e) => e.hashid === 'r2')?.hasStudy).toBe(true);

    await WordsProvider.archiveWords(['n2']);
    // Deleting by plain SQL leaves it to the delete trigger on Words to turn the entry's live flag
    // off.
    await rows("DELETE FROM Words WHERE hashid = 'r0'");
    // This plan is small, so its marks went into the JSON at once and nothing is pending. The
    // write inside this check therefore leaves n2 in the stored text, which the restore below
    // relies on.
    let plan = await expectMirrorMatchesJson();
    expect(plan[0].map((e) => e.hashid)).not.toContain('n2');
    expect(plan[1].map((e) => e.hashid)).not.toContain('r0');

    // Restored before a mark writes the plan again, the word is back, as its JSON still holds it.
    await rows("UPDATE Words SET archived = 0 WHERE hashid = 'n2'");
    plan = await PlanProvider.getTodayPlaningWords();
    expect(plan[0].map((e) => e.hashid)).toContain('n2');

    // A mark stores the plan of live words: an entry archived then is gone for good, as before.
    await WordsProvider.archiveWords(['n3']);
    await PlanProvider.markStudied('n0');
    // The mark deleted the dead row of n3, so the update trigger finds nothing to revive.
    await rows("UPDATE Words SET archived = 0 WHERE hashid = 'n3'");
    plan = await expectMirrorMatchesJson();
    expect(plan[0].map((e) => e.hashid)).not.toContain('n3');
    expect(plan[0].find((e) => e.hashid === 'n0')?.hasStudy).toBe(true);
  });

  it('are read again from the JSON after anyone else writes the stored plan', async () => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await book();
    await PlanProvider.getTodayPlanWords();
    await PlanProvider.markStudied('n0');
    await PlanProvider.writePendingMarks();
    // As a sync or an import would: the day's lists replaced.
    await rows('UPDATE PlanWords SET studyWords = ?, reviewWords = ? WHERE dateString = ?', [
      JSON.stringify([
        { word: 'n5', hashid: 'n5', hasStudy: 1, type: 0 },
        { word: 'x', hashid: '', hasStudy: 0, type: 0 },
      ]),
      JSON.stringify([{ word: 'r4', hashid: 'r4', hasStudy: 0, type: 1 }]),
      TODAY,
    ]);
    // The mark on n0 went with the replaced lists, and x has neither a record id nor a word of its
    // text, so only n5 and r4 remain.
    expect(shape(await expectMirrorMatchesJson())).toEqual([['n5:0:1'], ['r4:1:0']]);
  });

  it('read entries without record id by their text, as the JSON reading does', async () => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await insertWords(await DatabaseInstance.db, [
      { hashid: 'a', word: 'apple' },
      { hashid: 'b', word: 'bee', archived: 1 },
      { hashid: 'c', word: 'cat' },
    ]);
    await rows('INSERT INTO PlanWords (hashid, dateString, studyWords, reviewWords) VALUES (?, ?, ?, ?)', [
      'p',
      TODAY,
      JSON.stringify([
        { word: 'apple', hashid: '', hasStudy: 1, type: 0 },
        { word: 'nothing', hashid: null, hasStudy: 0, type: 0 },
        { word: 'bee', hashid: 'b', hasStudy: 0, type: 0 },
      ]),
      JSON.stringify([{ word: 'cat', hasStudy: 0, type: 1 }]),
    ]);
    // Apple and cat are found by text, nothing matches no word, and bee has an id but is archived.
    expect(shape(await expectMirrorMatchesJson())).toEqual([['a:0:1'], ['c:1:0']]);
    // The stored entry for cat has no id; the mark can hit it only because its mirror row holds
    // the id found by text.
    await PlanProvider.markStudied('c');
    expect(shape(await expectMirrorMatchesJson())).toEqual([['a:0:1'], ['c:1:1']]);
  });

  it('put a day’s marks into its JSON before the next day’s plan is kept', async () => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await book();
    await PlanProvider.getTodayPlanWords();
    await PlanProvider.markStudied('n0');
    // Changing only uploaded does not fire the plan trigger, which watches the lists and the date,
    // so the mirror stays current.
    await rows('UPDATE PlanWords SET uploaded = 1');
    // Thirty hours past midnight is the next day. Filling the mirror for it deletes the rows of
    // the day before, so a mark not yet in the JSON would be lost.
    setClock(() => MIDNIGHT + 30 * HOUR);
    await PlanProvider.getTodayPlanWords();
    const yesterday = await planFromJson(TODAY);
    expect(yesterday[0].find((e) => e.hashid === 'n0')?.hasStudy).toBe(true);
    expect(shape(await PlanProvider.getPlanWords(TODAY))).toEqual(shape(yesterday));
  });

  it('take a mark as one batch that reads nothing, leaving the stored plan pending upload', async () => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await book();
    await PlanProvider.getTodayPlanWords();
    // Set to 1 first, so that the 0 read at the end can only come from the mark.
    await rows('UPDATE PlanWords SET uploaded = 1');
    const db = await DatabaseInstance.db;
    const calls: string[] = [];
    // Each call is noted and passed on to the real database. The transaction hands over this same
    // object, so calls made inside one are noted too.
    const tx: StoreTx = {
      ...databaseTx,
      query: (sql, params) => (calls.push('query'), db.query(sql, params)),
      execute: (sql, params) => (calls.push('execute'), db.execute(sql, params)),
      batch: (statements) => (calls.push('batch'), db.batch(statements)),
      queryBatch: (statements) => (calls.push('queryBatch'), db.queryBatch(statements)),
      transaction: (fn) => fn(tx),
      post: () => undefined,
    };
    await PlanProvider.markStudied.in(tx, 'n1');
    expect(calls).toEqual(['batch']);
    expect(await rows('SELECT uploaded FROM PlanWords')).toEqual([{ uploaded: 0 }]);
  });

  it.each([
    ['a plan of up to the limit gets the mark in its JSON at once', WRITE_THROUGH_ENTRIES, true],
    ['a larger plan gets it when the marks are written', WRITE_THROUGH_ENTRIES + 1, false],
  ])('%s', async (_what, size, atOnce) => {
    setClock(() => MIDNIGHT + 9 * HOUR);
    await insertWords(
      await DatabaseInstance.db,
      Array.from({ length: size }, (_, i) => ({ hashid: `r${i}`, ebbinghauscount: 1, next: MIDNIGHT })),
    );
    await UserSettingsUtil.setDailyReviewCount(0);
    await PlanProvider.getTodayPlanWords();
    await PlanProvider.markStudied('r7');
    // Reads the stored JSON directly, so looking at the flag does not itself write pending marks.
    const flag = async () => (await planFromJson(TODAY))[1].find((e) => e.hashid === 'r7')?.hasStudy;
    // The limit is inclusive: a plan of 1000 entries has the mark in its JSON here, one of 1001
    // does not yet.
    expect(await flag()).toBe(atOnce);
    // What sync sends holds it.
    const [sent] = (await syncRecords.getUploadPlanWordList()).records;
    expect(JSON.parse(sent!.reviewWords!)[7]).toMatchObject({ hashid: 'r7', hasStudy: 1 });
    // Collecting the upload writes pending marks first, so the larger plan's JSON holds the mark
    // now as well.
    expect(await flag()).toBe(true);
    expect(shape(await PlanProvider.getTodayPlaningWords())).toEqual(shape(await planFromJson(TODAY)));
  });
});
