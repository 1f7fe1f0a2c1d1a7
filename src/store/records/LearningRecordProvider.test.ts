/*
 * Exercises the study log against a database, with a clock the tests move by hand. The first group
 * logs answers and checks when an answer repeats an earlier one, updates its session's row or adds
 * a new one. The second fills the log with prepared rows and checks the summaries, lists and time
 * conversions. The last stores plans and checks that the backfill turns their studied entries into
 * records once, skips what cannot be read and leaves nothing behind when it fails.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { KeyValueProvider } from './KeyValueProvider';
import { LearningRecord } from './LearningRecord';
import { kLearningRecordsLegacyBackfilled, LearningRecordProvider } from './LearningRecordProvider';
import { NOW, rows, setUpProviderTest } from '../testing/storeTestKit';
import { setClock, timeText } from '../foundation/timeText';
import { Word } from '../words/Word';

/**
 * Its `logs` collects the logged lines; the backfill tests count skipped plans in them.
 */
const test = setUpProviderTest();

/**
 * Both words have a record id, since an answer for a word without one is not logged.
 */
const apple = new Word({ hashid: 'w-apple', word: 'apple' });
const pear = new Word({ hashid: 'w-pear', word: 'pear' });

/**
 * Sets the time the provider sees, so spans such as the 30-second guard are tested without
 * waiting.
 */
function at(ms: number) {
  setClock(() => ms);
}

/**
 * Logs one answer. `known` sets action and result together, so flipping it makes an answer that is
 * not identical to the one before.
 */
function answer(
  word: Word,
  module: string,
  session: string,
  known = true,
  planDateString: string | null = null,
): Promise<LearningRecord | null> {
  return LearningRecordProvider.createRecord({
    action: known ? 'mark_known' : 'mark_unknown',
    result: known ? 'known' : 'unknown',
    module,
    sessionHashid: session,
    studyKind: module === 'daily_plan' ? 'new' : 'quiz',
    word,
    planDateString,
  });
}

async function records() {
  // Ordered by id, the rows come in the order they were first inserted; a merged answer keeps its
  // place.
  return rows<Record<string, unknown>>(
    'SELECT hashid, wordHashid, module, action, result, sessionHashid, occurredAt, createtime, planDateString FROM LearningRecords ORDER BY id',
  );
}

describe('logging an answer', () => {
  it('gives back the earlier row for the same answer within 30 seconds, even in another session', async () => {
    const first = await answer(apple, 'daily_plan', 's1');
    // The guard looks for occurredAt >= now - 30,000, so an answer exactly 30,000 ms later is
    // still a repeat, and one millisecond more ends it.
    at(NOW + 30_000);
    const again = await answer(apple, 'daily_plan', 's2');
    expect(again?.hashid).toBe(first?.hashid);
    expect(await records()).toHaveLength(1);
    at(NOW + 30_001);
    // The repeat above stored nothing for s2, so there is no session row to merge into and this
    // answer adds a second row.
    await answer(apple, 'daily_plan', 's2');
    expect(await records()).toHaveLength(2);
  });

  it('keeps one row per session, word and module, holding the last answer', async () => {
    const first = await answer(apple, 'daily_plan', 's1', false, '2023-11-14');
    // Well past the guard, so what follows tests the merge by session and not the check for
    // repeats.
    at(NOW + 60_000);
    const merged = await answer(apple, 'daily_plan', 's1', true, null);
    expect(merged?.hashid).toBe(first?.hashid);
    // The merge overwrites the answer, its time and its plan day, even with null, but leaves
    // hashid and createtime as first written.
    expect(await records()).toEqual([
      {
        hashid: first!.hashid,
        wordHashid: 'w-apple',
        module: 'daily_plan',
        action: 'mark_known',
        result: 'known',
        sessionHashid: 's1',
        occurredAt: timeText(NOW + 60_000),
        createtime: timeText(NOW),
        planDateString: null,
      },
    ]);
    // The answer comes from reading the row again after the update, so it carries the new time.
    expect(merged?.occurredAt?.getTime()).toBe(NOW + 60_000);
  });

  // The first answer is "unknown" and the later one "known" a minute afterwards, so the repeat
  // guard cannot match. An empty session id skips the session lookup, hence a second row for the
  // same word and module.
  it.each([
    ['another module', () => answer(apple, 'dictation', 's1'), 2],
    ['another word', () => answer(pear, 'recite', 's1'), 2],
    ['no session', () => answer(apple, 'recite', ''), 2],
    ['the same session', () => answer(apple, 'recite', 's1'), 1],
  ])('a later answer in %s gives %i rows', async (_name, later, count) => {
    await answer(apple, 'recite', 's1', false);
    at(NOW + 60_000);
    await later();
    expect(await records()).toHaveLength(count);
  });

  it('writes a new record with all its fields and nothing for a word without record id', async () => {
    const record = await answer(apple, 'memory_card', '');
    expect(record).toMatchObject({
      wordHashid: 'w-apple',
      word: 'apple',
      module: 'memory_card',
      planHashid: null,
      durationMillis: 0,
      extra: '{}',
      uploaded: 0,
    });
    // The id is made on this device, as its prefix shows.
    expect(record?.hashid).toMatch(/^device~/);
    expect(record?.dateString).toBe(LearningRecordProvider._dateFormatter(new Date(NOW)));
    // An empty record id and an absent one both end before the database is read, and the answer is
    // null.
    expect(await answer(new Word({ hashid: '', word: 'x' }), 'recite', 's')).toBeNull();
    expect(await answer(new Word({ word: 'x' }), 'recite', 's')).toBeNull();
    expect(await records()).toHaveLength(1);
  });

  it('replaces a record of the same id, always marking it for upload', async () => {
    // The record claims to be uploaded already, but the insert writes 0 whatever the record says:
    // a changed row has to go up again.
    const record = new LearningRecord({ hashid: 'r1', wordHashid: 'w', module: 'recite', uploaded: 1 });
    await LearningRecordProvider.insertRecord(record);
    record.result = 'wrong';
    await LearningRecordProvider.insertRecord(record);
    // The second write replaces the first row. A missing createtime is filled with the current
    // time, whereas a missing occurredAt stays NULL.
    expect(
      await rows('SELECT hashid, result, uploaded, createtime, occurredAt FROM LearningRecords'),
    ).toEqual([{ hashid: 'r1', result: 'wrong', uploaded: 0, createtime: timeText(NOW), occurredAt: null }]);
  });
});

/**
 * Stores rows with the ids r0, r1 and so on, taken from their place in the list; a second call
 * within one test would therefore replace the earlier rows. An absent wordHashid means "w1", while
 * an explicit null makes a record without a word. The day is set apart from `at` and is not
 * derived from it.
 */
async function insert(list: Partial<Record<string, string | number | null>>[]) {
  for (const [i, r] of list.entries()) {
    await LearningRecordProvider.insertRecord(
      new LearningRecord({
        hashid: `r${i}`,
        wordHashid: r.wordHashid === undefined ? 'w1' : (r.wordHashid as string | null),
        module: (r.module as string) ?? 'recite',
        studyKind: (r.studyKind as string) ?? 'quiz',
        result: (r.result as string) ?? 'correct',
        dateString: (r.dateString as string) ?? '2024-03-01',
        durationMillis: (r.durationMillis as number) ?? 0,
        occurredAt: new Date((r.at as number) ?? NOW + i),
      }),
    );
  }
}

describe('reading the log', () => {
  it('sums each day, module and kind between two days', async () => {
    await insert([
      { dateString: '2024-02-29', result: 'known' },
      { dateString: '2024-03-01', wordHashid: 'w1', result: 'correct', durationMillis: 1500 },
      { dateString: '2024-03-01', wordHashid: 'w2', result: 'wrong', durationMillis: 500 },
      { dateString: '2024-03-01', wordHashid: 'w1', result: 'wrong' },
      { dateString: '2024-03-01', wordHashid: null, result: 'correct' },
      { dateString: '2024-03-01', module: 'daily_plan', studyKind: 'new', result: 'known' },
      { dateString: '2024-03-01', module: 'daily_plan', studyKind: 'new', result: 'unknown' },
      { dateString: '2024-03-03', result: 'correct' },
    ]);
    const summaries = await LearningRecordProvider.getDailySummariesInRange('2024-03-01', '2024-03-02');
    // Rows of 29 February and 3 March lie outside the range; the six left form two groups,
    // recite/quiz and daily_plan/new.
    expect(summaries).toHaveLength(2);
    // Four recite events but two distinct words: w1 occurs twice, and COUNT(DISTINCT) passes over
    // the NULL word. The durations are 1500 + 500 + 0 + 0.
    expect(summaries).toContainEqual({
      dateString: '2024-03-01',
      module: 'recite',
      studyKind: 'quiz',
      eventCount: 4,
      distinctWordCount: 2,
      knownCount: 0,
      unknownCount: 0,
      correctCount: 2,
      wrongCount: 2,
      durationMillis: 2000,
    });
    expect(summaries).toContainEqual(
      expect.objectContaining({ module: 'daily_plan', eventCount: 2, knownCount: 1, unknownCount: 1 }),
    );
  });

  it('counts distinct words per day, a word once across modules, a record without word by itself', async () => {
    await insert([
      { dateString: '2024-03-01', wordHashid: 'w1', module: 'recite' },
      { dateString: '2024-03-01', wordHashid: 'w1', module: 'dictation' },
      { dateString: '2024-03-01', wordHashid: 'w1', module: 'daily_plan', studyKind: 'new' },
      { dateString: '2024-03-01', wordHashid: 'w2', module: 'daily_plan', studyKind: 'review' },
      { dateString: '2024-03-01', wordHashid: null, module: 'memory_card', studyKind: 'card' },
      { dateString: '2024-03-01', wordHashid: null, module: 'memory_card', studyKind: 'card' },
      { dateString: '2024-03-02', wordHashid: 'w1', module: 'recite' },
    ]);
    // The total of 4 is w1, w2 and the two records without a word, which are told apart by their
    // own hashid. The parts add up to 6 because w1 counts once in each of recite, dictation and
    // new study.
    expect(await LearningRecordProvider.getStudyCurveSummariesInRange('2024-03-01', '2024-03-02')).toEqual([
      {
        dateString: '2024-03-01',
        totalCount: 4,
        newStudyCount: 1,
        reviewCount: 1,
        cardCount: 2,
        reciteCount: 1,
        dictationCount: 1,
      },
      {
        dateString: '2024-03-02',
        totalCount: 1,
        newStudyCount: 0,
        reviewCount: 0,
        cardCount: 0,
        reciteCount: 1,
        dictationCount: 0,
      },
    ]);
  });

  it('lists the first 100 records of a day by the time they occurred', async () => {
    // Times run against the insert order: r149 is the earliest and r0 the latest. The hundredth by
    // time is therefore r50, and a list in insert order would fail.
    await insert(Array.from({ length: 150 }, (_, i) => ({ at: NOW + (149 - i) * 1000 })));
    const day = await LearningRecordProvider.getRecordsByDate('2024-03-01');
    expect(day).toHaveLength(100);
    expect(day[0]!.hashid).toBe('r149');
    expect(day[99]!.hashid).toBe('r50');
  });

  it('lists the records to upload, all records, and those of the last 180 days', async () => {
    const DAY = 86_400_000;
    // r0 lies exactly 180 days back and still counts as recent; r1 is one millisecond older and
    // does not.
    await insert([{ at: NOW - 180 * DAY }, { at: NOW - 180 * DAY - 1 }, { at: NOW }]);
    // Set by SQL because insertRecord marks what it writes for upload.
    await rows("UPDATE LearningRecords SET uploaded = 1 WHERE hashid = 'r2'");
    // Sorted here because the three list queries promise no order.
    const hashids = (list: LearningRecord[]) => list.map((r) => r.hashid).sort();
    expect(hashids(await LearningRecordProvider.getUploadRecordList())).toEqual(['r0', 'r1']);
    expect(hashids(await LearningRecordProvider.getAllRecordList())).toEqual(['r0', 'r1', 'r2']);
    expect(hashids(await LearningRecordProvider.getAllRecentRecordList())).toEqual(['r0', 'r2']);
  });

  // Text and number give the same time, since SQLite can hand back either; what does not read
  // becomes null.
  it.each([
    ['86400.5', 86_400_500],
    [86400.5, 86_400_500],
    ['2024-03-01T08:00:00', parseISO('2024-03-01T08:00:00').getTime()],
    ['', null],
    [null, null],
    ['abc', null],
  ])('reads the time %j as %s ms', (value, ms) => {
    expect(LearningRecordProvider._parseDateTime(value)?.getTime() ?? null).toBe(ms);
  });

  // Whole seconds keep their ".0", and a fraction of a millisecond is cut off, not rounded up.
  it.each([
    [86_400_500, '86400.5'],
    [86_400_000, '86400.0'],
    [86_400_000.9, '86400.0'],
  ])('writes %s ms as %j', (ms, text) => {
    expect(LearningRecordProvider._dateTimeToSeconds(new Date(ms))).toBe(text);
  });
});

describe('the backfill from stored plans', () => {
  // A plan entry as stored in the JSON lists; only those with a true hasStudy become records.
  const entry = (hashid: string, hasStudy: number) => ({ word: hashid, hashid, hasStudy, type: 0 });

  // Texts and nulls go in untouched, so a test can store broken JSON; other values are turned into
  // JSON text.
  async function plans(list: [string, string | null, unknown, unknown][]) {
    for (const [hashid, day, study, review] of list) {
      await rows('INSERT INTO PlanWords (hashid, dateString, studyWords, reviewWords) VALUES (?, ?, ?, ?)', [
        hashid,
        day,
        typeof study === 'string' || study === null ? study : JSON.stringify(study),
        typeof review === 'string' || review === null ? review : JSON.stringify(review),
      ]);
    }
  }

  // Reads the whole log, including rows a test put there itself, in insert order.
  async function converted() {
    return rows<Record<string, unknown>>(
      'SELECT wordHashid, studyKind, planHashid, planDateString, dateString, sessionHashid, occurredAt, createtime, module, action, result, extra, uploaded FROM LearningRecords ORDER BY id',
    );
  }

  it('turns every studied entry into a known record at noon of its day, once', async () => {
    // Stored out of day order on purpose: the backfill goes through plans by day, new words before
    // reviews. The plan with an empty day is passed over, and so is the unstudied entry x.
    await plans([
      ['p2', '2024-03-02', [entry('b', 1)], null],
      ['p1', '2024-03-01', [entry('a', 1), entry('x', 0)], [entry('c', 1)]],
      ['p0', '', [entry('z', 1)], []],
    ]);
    await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    // Without a zone the text means local noon, the same reading the backfill uses.
    const noon = timeText(parseISO('2024-03-01T12:00:00').getTime());
    const list = await converted();
    expect(list.map((r) => [r.wordHashid, r.studyKind, r.planHashid])).toEqual([
      ['a', 'new', 'p1'],
      ['c', 'review', 'p1'],
      ['b', 'new', 'p2'],
    ]);
    expect(list[0]).toEqual({
      wordHashid: 'a',
      studyKind: 'new',
      planHashid: 'p1',
      planDateString: '2024-03-01',
      dateString: '2024-03-01',
      sessionHashid: 'legacy-2024-03-01',
      occurredAt: noon,
      createtime: noon,
      module: 'daily_plan',
      action: 'mark_known',
      result: 'known',
      extra: '{"legacy":"plan_words"}',
      uploaded: 0,
    });
    expect(await KeyValueProvider.getValue(kLearningRecordsLegacyBackfilled)).toBe('1');

    // The marker is "1" by now, so this run returns before it looks at the plans.
    await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    expect(await converted()).toHaveLength(3);
  });

  it('skips plan words that a study session already recorded on that day', async () => {
    await plans([['p1', '2024-03-01', [entry('a', 1), entry('b', 1)], [entry('a', 1)]]]);
    // Stands for an answer the study session logged itself: it has no legacy mark in extra, so it
    // is found by day, word and kind.
    await rows(
      "INSERT INTO LearningRecords (hashid, wordHashid, module, studyKind, action, result, dateString) VALUES ('r1', 'a', 'daily_plan', 'new', 'mark_known', 'known', '2024-03-01')",
    );
    await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    // The existing row blocks a as a new word but not a as a review, because the kind is part of
    // the key.
    expect((await converted()).map((r) => [r.wordHashid, r.studyKind, r.extra])).toEqual([
      ['a', 'new', '{}'],
      ['b', 'new', '{"legacy":"plan_words"}'],
      ['a', 'review', '{"legacy":"plan_words"}'],
    ]);
  });

  it('converts nothing twice when it runs again without its marker, or twice at once', async () => {
    await plans([['p1', '2024-03-01', [entry('a', 1)], [entry('a', 1)]]]);
    // Both runs start together, but the check of the marker and the writing happen inside one
    // transaction, so the entries are converted once.
    await Promise.all([
      LearningRecordProvider.backfillLegacyPlanWordsIfNeeded(),
      LearningRecordProvider.backfillLegacyPlanWordsIfNeeded(),
    ]);
    // Clears the marker, so the next run really goes through the plans and must recognise its own
    // earlier records by plan, word, kind and legacy extra.
    await KeyValueProvider.setValue(kLearningRecordsLegacyBackfilled, null);
    await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    expect((await converted()).map((r) => [r.wordHashid, r.studyKind])).toEqual([
      ['a', 'new'],
      ['a', 'review'],
    ]);
  });

  it('skips and logs plan rows that do not read, and converts the others', async () => {
    // 30 February has the right pattern but is no real day, "someday" lacks the pattern, and the
    // entry 7 makes its whole plan fail, c included. Text that is not JSON, or JSON that is not a
    // list, counts as an empty list, so d and e are still converted.
    await plans([
      ['bad-day', '2024-02-30', [entry('a', 1)], []],
      ['not-a-day', 'someday', [entry('b', 1)], []],
      ['bad-entry', '2024-03-02', [entry('c', 1), 7], []],
      ['bad-json', '2024-03-03', 'not json', [entry('d', 1)]],
      ['good', '2024-03-04', [entry('e', 1)], {}],
    ]);
    await LearningRecordProvider.backfillLegacyPlanWordsIfNeeded();
    expect((await converted()).map((r) => r.wordHashid)).toEqual(['d', 'e']);
    // Three lines, not four: the plan with broken JSON is not logged, as its other list is still
    // used.
    expect(test.logs.filter((line) => line.startsWith('跳过无法转换的学习计划'))).toHaveLength(3);
    // Skipped plans do not hold back the marker, so they are not tried again later.
    expect(await KeyValueProvider.getValue(kLearningRecordsLegacyBackfilled)).toBe('1');
  });

  it('writes neither records nor marker when the marker cannot be written', async () => {
    await plans([['p1', '2024-03-01', [entry('a', 1)], []]]);
    // Makes the insert of the marker fail. It is the last statement of the batch, after the
    // records.
    await rows("CREATE TRIGGER refuse BEFORE INSERT ON KeyValues BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(LearningRecordProvider.backfillLegacyPlanWordsIfNeeded()).rejects.toThrow('refused');
    // The records written before the failure are rolled back with it, so a later run can start
    // afresh.
    expect(await converted()).toEqual([]);
  });
});
