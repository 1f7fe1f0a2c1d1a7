/*
 * Checks the daily study plan from end to end: settings and rows go into a real store, a plan is
 * built or read, and the result is compared with the returned lists and the raw PlanWords row. The
 * clock decides which day counts as today, so tests about building or due dates pin it before they
 * ask for a plan. Words and settings have to be in place before the first read of the day, because
 * a plan that holds new words is kept and later changes do not reach it. The remaining groups
 * cover stored lists of uneven quality and the counts derived from the same words.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { PlanProvider, type DayPlan } from './PlanProvider';
import { PlanWord } from './PlanWord';
import { insertWords, rows, setUpProviderTest, type WordRow } from '../testing/storeTestKit';
import { setClock } from '../foundation/timeText';
import { UserSettingsUtil } from '../records/UserSettingsUtil';

setUpProviderTest();

const HOUR = 3_600_000;
/**
 * Local midnight, since parseISO reads a bare date in local time, just as the provider does when
 * it works out the due limit.
 */
const MIDNIGHT = parseISO('2024-03-10').getTime();
const TOMORROW = parseISO('2024-03-11').getTime();

function at(ms: number) {
  setClock(() => ms);
}

async function words(list: WordRow[]) {
  await insertWords(await DatabaseInstance.db, list);
}

/** n new words w0 … w(n-1), oldest first. */
function newWords(n: number, prefix = 'w'): WordRow[] {
  // Ages run in hours before midnight: with n = 3, w0 is 3 hours old and w2 one hour, so a word
  // created at MIDNIGHT is newer than them all.
  return Array.from({ length: n }, (_, i) => ({
    hashid: `${prefix}${i}`,
    created: MIDNIGHT - (n - i) * HOUR,
  }));
}

const ids = (plan: DayPlan) => [plan[0].map((e) => e.hashid), plan[1].map((e) => e.hashid)];

async function planRows() {
  return rows<{
    hashid: string;
    dateString: string;
    studyWords: string;
    reviewWords: string;
    uploaded: number;
  }>('SELECT hashid, dateString, studyWords, reviewWords, uploaded FROM PlanWords ORDER BY id');
}

describe('building the day plan', () => {
  // The order applies to all 25 words before the cut to 10: reverse order gives w24 down to w15,
  // not w9 down to w0.
  it.each([
    [0, Array.from({ length: 10 }, (_, i) => `w${i}`)],
    [2, Array.from({ length: 10 }, (_, i) => `w${24 - i}`)],
  ])('takes 10 of 25 new words in order type %i', async (type, expected) => {
    at(MIDNIGHT + 10 * HOUR);
    await words(newWords(25));
    await UserSettingsUtil.setDailyStudyOrderType(type);
    const plan = await PlanProvider.getTodayPlanWords();
    expect(plan[0].map((e) => e.hashid)).toEqual(expected);
    expect(plan[0].every((e) => e.type === 0 && !e.hasStudy)).toBe(true);
  });

  // The draw uses random() inside SQL, which replacing PlanProvider._random would not influence,
  // so only distinctness and the range w0 to w24 can be asserted.
  it('draws 10 different words at random from all 25 in order type 1', async () => {
    at(MIDNIGHT + 10 * HOUR);
    await words(newWords(25));
    await UserSettingsUtil.setDailyStudyOrderType(1);
    const drawn = (await PlanProvider.getTodayPlanWords())[0].map((e) => e.hashid!);
    expect(new Set(drawn).size).toBe(10);
    expect(drawn.every((id) => /^w(\d|1\d|2[0-4])$/.test(id))).toBe(true);
  });

  // Review words are cut first and ordered afterwards, the opposite of new words. With cap 15 the
  // eight step 0 words (r4, r9 … r39) and the first seven of step 1 (r3 … r33) are chosen, then
  // reversed, so the list opens with r33 and ends with r4. A cap of 0 becomes LIMIT -1, which
  // SQLite takes as no limit.
  it.each([
    [15, 2, 'the 15 least advanced, reversed'],
    [0, 0, 'all 40 without a cap'],
  ])('takes review words with cap %i and order type %i: %s', async (cap, type) => {
    at(MIDNIGHT + 10 * HOUR);
    // Steps 4, 3, 2, 1, 0 repeating; within a step the earlier word is older.
    await words(
      Array.from({ length: 40 }, (_, i) => ({
        hashid: `r${i}`,
        created: MIDNIGHT - (40 - i) * HOUR,
        ebbinghauscount: 4 - (i % 5),
        next: MIDNIGHT,
      })),
    );
    await UserSettingsUtil.setDailyReviewCount(cap);
    await UserSettingsUtil.setDailyStudyOrderType(type);
    // Repeats the SQL order in memory: lowest step first, and within a step the lower index, which
    // is the older word.
    const byStep = Array.from({ length: 40 }, (_, i) => i).sort(
      (a, b) => 4 - (a % 5) - (4 - (b % 5)) || a - b,
    );
    const expected = byStep.slice(0, cap || 40).map((i) => `r${i}`);
    if (type === 2) expected.reverse();
    const plan = await PlanProvider.getTodayPlanWords();
    expect(plan[1].map((e) => e.hashid)).toEqual(expected);
    expect(plan[1].every((e) => e.type === 1 && !e.hasStudy)).toBe(true);
  });

  // The due test is a strict "less than" against the start of tomorrow and has no lower bound, so
  // overdue words stay in while one due exactly at that midnight waits a day.
  it.each([
    ['at midnight today', { next: MIDNIGHT }, true],
    ['a moment before tomorrow', { next: TOMORROW - 1 }, true],
    ['yesterday', { next: MIDNIGHT - 20 * HOUR }, true],
    ['exactly at tomorrow midnight', { next: TOMORROW }, false],
    ['next week', { next: TOMORROW + 6 * 24 * HOUR }, false],
    ['at step 5 (left the cycle)', { next: MIDNIGHT, ebbinghauscount: 5 }, false],
    ['archived', { next: MIDNIGHT, archived: 1 }, false],
  ])('a review word due %s is in the plan: %s', async (_name, fields, due) => {
    at(MIDNIGHT + 23 * HOUR);
    await words([{ hashid: 'r', ebbinghauscount: 1, ...fields }]);
    expect((await PlanProvider.getTodayPlanWords())[1].map((e) => e.hashid)).toEqual(due ? ['r'] : []);
    // The count runs its own SQL rather than measuring the plan, so every case checks that both
    // sets of conditions agree.
    expect(await PlanProvider.getPlanNeedReviewWordsCount()).toBe(due ? 1 : 0);
  });

  it('draws from the study group, and from all words once that group is deleted', async () => {
    at(MIDNIGHT + HOUR);
    await words([
      ...newWords(3),
      { hashid: 'r0', ebbinghauscount: 0, next: MIDNIGHT },
      { hashid: 'r1', ebbinghauscount: 0, next: MIDNIGHT },
    ]);
    await rows("INSERT INTO Groups (hashid, name) VALUES ('g', 'g')");
    await rows(
      "INSERT INTO WordGroup (hashid, wordHashid, groupHashid) VALUES ('m1', 'w1', 'g'), ('m2', 'r1', 'g')",
    );
    await UserSettingsUtil.saveStudySettingSelectGroupHashid('g');
    expect(ids(await PlanProvider.getTodayPlanWords())).toEqual([['w1'], ['r1']]);
    expect(await PlanProvider.getPlanNoStudyWordsCount()).toBe(1);
    expect(await PlanProvider.getPlanNeedReviewWordsCount()).toBe(1);

    // Only the group row goes; the setting still names 'g' and the WordGroup rows remain. The
    // look-up then finds no group, which the provider treats as all words.
    await rows("DELETE FROM Groups WHERE hashid = 'g'");
    // Without this the stored plan, which already has a new word, would be returned unchanged.
    await PlanProvider.clearTodayStudyPlan();
    expect(ids(await PlanProvider.getTodayPlanWords())).toEqual([
      ['w0', 'w1', 'w2'],
      ['r0', 'r1'],
    ]);
    expect(await PlanProvider.getPlanNoStudyWordsCount()).toBe(3);
  });
});

describe('keeping the day plan', () => {
  // The first plan is w0 and w1. The word and order type added afterwards must not show until the
  // date changes.
  it('builds the plan once a day and keeps it, with its studied marks', async () => {
    at(MIDNIGHT + 8 * HOUR);
    await words(newWords(3));
    await UserSettingsUtil.setDailyStudyCount(2);
    const first = await PlanProvider.getTodayPlanWords();
    await PlanProvider.markStudied('w1');
    await words([{ hashid: 'later', created: MIDNIGHT }]);
    await UserSettingsUtil.setDailyStudyOrderType(2);

    at(MIDNIGHT + 20 * HOUR);
    const second = await PlanProvider.getTodayPlanWords();
    expect(ids(second)).toEqual(ids(first));
    expect(second[0].map((e) => e.hasStudy)).toEqual([false, true]);
    expect(await planRows()).toHaveLength(1);

    at(TOMORROW + HOUR);
    const next = await PlanProvider.getTodayPlanWords();
    // The new day uses the reverse order and a count of 2: 'later' was created at midnight and w2
    // an hour before. Marking w1 studied touched only the plan, so w1 is still a new word, merely
    // too old for this cut.
    expect(next[0].map((e) => e.hashid)).toEqual(['later', 'w2']);
    expect((await planRows()).map((r) => r.dateString)).toEqual(['2024-03-10', '2024-03-11']);
  });

  it('rebuilds the new words of a plan that had none, keeping its stored review list', async () => {
    at(MIDNIGHT + 8 * HOUR);
    await words([{ hashid: 'r0', ebbinghauscount: 2, next: MIDNIGHT }]);
    expect(ids(await PlanProvider.getTodayPlanWords())).toEqual([[], ['r0']]);
    await words([
      { hashid: 'n0', created: MIDNIGHT + HOUR },
      { hashid: 'r1', ebbinghauscount: 0, next: MIDNIGHT },
    ]);
    // r1 is due as well but stays out: when the stored review list is not empty, only the new
    // words are drawn again.
    expect(ids(await PlanProvider.getTodayPlanWords())).toEqual([['n0'], ['r0']]);
    const [row] = await planRows();
    expect(JSON.parse(row!.studyWords)).toEqual([{ word: 'n0', hashid: 'n0', hasStudy: 0, type: 0 }]);
    expect(await planRows()).toHaveLength(1);
  });

  // An empty list is stored as '[]' and not NULL, since a NULL studyWords means the day has no
  // plan.
  it('stores an empty plan too, so both lists read back empty', async () => {
    at(MIDNIGHT + HOUR);
    expect(ids(await PlanProvider.getTodayPlanWords())).toEqual([[], []]);
    expect(await planRows()).toMatchObject([
      { dateString: '2024-03-10', studyWords: '[]', reviewWords: '[]' },
    ]);
  });

  // The id is queued before the row is deleted, as the queue entry is selected from that row. The
  // rebuilt plan must not reuse the id, or the queued deletion would name the new row too.
  it('throws today away, queuing its row, and then builds a new row with a new id', async () => {
    at(MIDNIGHT + HOUR);
    await words(newWords(2));
    await PlanProvider.getTodayPlanWords();
    const [old] = await planRows();
    await PlanProvider.clearTodayStudyPlan();
    expect(await rows('SELECT hashid, deleteType FROM DeleteTemp')).toEqual([
      { hashid: old!.hashid, deleteType: 'planword' },
    ]);
    await PlanProvider.getTodayPlanWords();
    const [fresh] = await planRows();
    expect(fresh!.hashid).toMatch(/^device~/);
    expect(fresh!.hashid).not.toBe(old!.hashid);
  });

  // The first mark changes nothing and there is no stored plan to mirror, so empty lists are
  // saved; the word itself is not added to them.
  it('marks a word studied in a day without a plan by storing an empty plan row', async () => {
    at(MIDNIGHT + HOUR);
    await PlanProvider.markStudied('w0');
    expect(await planRows()).toMatchObject([{ studyWords: '[]', reviewWords: '[]', uploaded: 0 }]);
  });

  // Both columns are overwritten on each save: null for the new words clears the earlier 'a'
  // instead of keeping it.
  it('updates the one row of a day and marks it for upload', async () => {
    at(MIDNIGHT + HOUR);
    await PlanProvider.savePlanWords([new PlanWord({ word: 'a', hashid: 'a' })], null, '2024-03-10');
    await rows('UPDATE PlanWords SET uploaded = 1');
    await PlanProvider.savePlanWords(null, [new PlanWord({ word: 'b', hashid: 'b', type: 1 })], '2024-03-10');
    expect(await planRows()).toMatchObject([
      { studyWords: '[]', reviewWords: '[{"word":"b","hashid":"b","hasStudy":0,"type":1}]', uploaded: 0 },
    ]);
  });
});

describe('reading a stored plan', () => {
  // Writes the row directly, so lists can hold text that savePlanWords would not produce. A day
  // other than today is read from this JSON and not from the mirror rows.
  async function store(study: string | null, review: string | null) {
    await rows('INSERT INTO PlanWords (hashid, dateString, studyWords, reviewWords) VALUES (?, ?, ?, ?)', [
      'p',
      '2024-01-01',
      study,
      review,
    ]);
  }

  // 'apple' and 'cat' get their ids by text. 'nothing' matches no word, 'bee' is archived and 'g'
  // has no record, so these three drop out.
  it('completes entries without record id from their text and drops words gone or archived', async () => {
    await words([
      { hashid: 'a', word: 'apple' },
      { hashid: 'b', word: 'bee', archived: 1 },
      { hashid: 'c', word: 'cat' },
    ]);
    await store(
      JSON.stringify([
        { word: 'apple', hashid: '', hasStudy: 1, type: 0 },
        { word: 'nothing', hashid: null, hasStudy: 0, type: 0 },
        { word: 'bee', hashid: 'b', hasStudy: 0, type: 0 },
        { word: 'gone', hashid: 'g', hasStudy: 0, type: 0 },
      ]),
      JSON.stringify([{ word: 'cat', hasStudy: 0, type: 1 }]),
    );
    const plan = await PlanProvider.getPlanWords('2024-01-01');
    expect(ids(plan)).toEqual([['a'], ['c']]);
    expect(plan[0][0]!.hasStudy).toBe(true);
  });

  // A NULL study list voids the whole day, even though review word 'a' exists and is live; a NULL
  // review list just reads as empty.
  it.each([
    [null, '[{"word":"a","hashid":"a"}]'],
    ['[]', null],
  ])('reads study %j and review %j as empty lists', async (study, review) => {
    await words([{ hashid: 'a' }]);
    await store(study, review);
    expect(ids(await PlanProvider.getPlanWords('2024-01-01'))).toEqual([[], []]);
  });

  // The three fail at different depths: parsing, the check for a list, and decoding a single
  // entry. The error reaches the caller instead of passing for an empty plan.
  it.each([['not json'], ['{"a":1}'], ['[1]']])('fails on a stored list %j', async (study) => {
    await store(study, '[]');
    await expect(PlanProvider.getPlanWords('2024-01-01')).rejects.toThrow();
  });
});

describe('plan counts', () => {
  // Rounds up, so 21 words at 10 a day take 3 days. Counts below 1 are raised to 1, giving 5 / 1 =
  // 5 and no division by zero.
  it.each([
    [21, 10, 3],
    [20, 10, 2],
    [0, 10, 0],
    [5, 0, 5],
    [5, -3, 5],
  ])('%i new words at a daily count of %i last %i days', async (n, daily, days) => {
    await words(newWords(n));
    await UserSettingsUtil.setDailyStudyCount(daily);
    expect(await PlanProvider.getLeftDays()).toBe(days);
  });

  // The plan builder applies the minimum of 1 itself, apart from getDailyCount, so both are
  // checked.
  it.each([[0], [-2]])(
    'builds a plan of one new word for a synchronised daily count of %i',
    async (daily) => {
      at(MIDNIGHT + HOUR);
      await words(newWords(3));
      await UserSettingsUtil.setDailyStudyCount(daily);
      expect(await PlanProvider.getDailyCount()).toBe(1);
      expect((await PlanProvider.getTodayPlanWords())[0].map((e) => e.hashid)).toEqual(['w0']);
    },
  );

  it('caps the due count at the daily review count', async () => {
    at(MIDNIGHT + HOUR);
    await words(
      Array.from({ length: 4 }, (_, i) => ({ hashid: `r${i}`, ebbinghauscount: 1, next: MIDNIGHT })),
    );
    await UserSettingsUtil.setDailyReviewCount(3);
    expect(await PlanProvider.getPlanNeedReviewWordsCount()).toBe(3);
    await UserSettingsUtil.setDailyReviewCount(9);
    expect(await PlanProvider.getPlanNeedReviewWordsCount()).toBe(4);
  });

  it('counts every review word and every unmarked word regardless of date and group', async () => {
    at(MIDNIGHT + HOUR);
    await words([
      { hashid: 'a', ebbinghauscount: 0, next: TOMORROW + 9 * 24 * HOUR },
      { hashid: 'b', ebbinghauscount: 4, next: MIDNIGHT },
      { hashid: 'c', ebbinghauscount: 5, next: MIDNIGHT },
      { hashid: 'd', ebbinghauscount: 1, archived: 1 },
      { hashid: 'e', unknowTimes: 2 },
      { hashid: 'f', hasKnown: 1 },
      { hashid: 'g' },
    ]);
    // Flags another device left NULL: not active, and not unmarked.
    await rows("INSERT INTO Words (hashid, word, archived) VALUES ('h', 'h', NULL)");
    await rows("INSERT INTO Words (hashid, word, unknowTimes) VALUES ('i', 'i', NULL)");
    // Only a and b: c has left the cycle at step 5 and d is archived. The far-off date of a does
    // not matter here.
    expect(await PlanProvider.getAllNeedReviewWordsCount()).toBe(2);
    expect(await PlanProvider.getAllNoStudyWordsCount()).toBe(4);
    // Seven words are active (a, b, c, e, f, g, i) and three of them have a review step, leaving
    // e, f, g and i. The count above subtracts marked words instead, so equal totals do not mean
    // the same words.
    expect(await PlanProvider.getPlanNoStudyWordsCount()).toBe(4);
    // h is missing because NULL = 0 is not true in SQL.
    expect((await PlanProvider.getAllWordInfos()).map((w) => w.hashid)).toEqual([
      'a',
      'b',
      'c',
      'e',
      'f',
      'g',
      'i',
    ]);
  });

  it('gives "" for a word info without record id', async () => {
    await words([{ hashid: null, word: 'x' }]);
    expect(await PlanProvider.getAllWordInfos()).toEqual([{ hashid: '', word: 'x' }]);
  });
});
