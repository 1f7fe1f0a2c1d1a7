/*
 * Checks the counts model behind the home cards against a test database: which figures a fetch
 * yields, when it refetches or merely turns dirty, and how figures read ahead reach the first
 * model. A test fills the tables, fixes the clock at one day and then makes a model, whose
 * constructor starts the first fetch by itself. Rows must therefore be in place before the model
 * is made. Since a fetch reports its end by a notification, the tests wait for that and count
 * notifications to tell how many fetches took effect.
 */
import { parseISO } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import * as names from '../store/foundation/notificationNames';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { KeyValueProvider } from '../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../store/records/UserSettingsUtil';
import { insertWords, setUpProviderTest, type WordRow } from '../store/testing/storeTestKit';
import { setClock } from '../store/foundation/timeText';
import { DatabaseInstance } from '../store/db/DatabaseInstance';
import { WordsProvider } from '../store/words/WordsProvider';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';

setUpProviderTest();

const DAY = '2024-03-10';
/**
 * `parseISO` reads a bare date as local midnight, so this lies twelve hours into DAY in whatever
 * time zone the tests run, well away from both day boundaries.
 */
const NOON = parseISO(DAY).getTime() + 12 * 3_600_000;
const YESTERDAY = NOON - 86_400_000;
const NEXT_WEEK = NOON + 7 * 86_400_000;

/**
 * Models listen to the shared notification centre, so one left over would refetch on the posts of
 * later tests. `splice(0)` empties the list while handing its models over for removal.
 */
const models: HomeWidgetNotifier[] = [];
afterEach(() => {
  for (const model of models.splice(0)) defaultNotificationCenter._removeObserverForAll(model);
});

/** A model whose first fetch has ended; `notified` counts its notifications from then on. */
async function homeModel() {
  // Set before the model is made, because the constructor's fetch already depends on which day it
  // is.
  setClock(() => NOON);
  const model = new HomeWidgetNotifier();
  models.push(model);
  // The first fetch ends later than this subscription, so its notification can't be missed. A
  // failed fetch does not notify, and this wait would then run into the test's timeout.
  await notified(model);
  const counter = { count: 0 };
  model.subscribe(() => counter.count++);
  return { model, counter };
}

/**
 * Resolves at the next notification and unsubscribes. Call it before the action that causes the
 * notification, as one that has already passed is not seen.
 */
function notified(model: HomeWidgetNotifier): Promise<void> {
  return new Promise((resolve) => {
    const stop = model.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Writes rows with the test kit; tests that need the model to hear of a change post the
 * notification themselves.
 */
async function words(list: WordRow[]) {
  await insertWords(await DatabaseInstance.db, list);
}

/** New words n0…, due reviews d0…, a review due next week, a known word and an archived one. */
function book(newCount: number, dueCount: number): WordRow[] {
  // The total is newCount + dueCount + 2, because `later` and `done` count and the archived `gone`
  // does not: book(14, 3) gives 14 + 3 + 2 = 19. `done` is known but its review date has passed,
  // so it adds one to the reviews needed, here 3 + 1 = 4.
  return [
    ...Array.from({ length: newCount }, (_, i) => ({ hashid: `n${i}` })),
    ...Array.from({ length: dueCount }, (_, i) => ({
      hashid: `d${i}`,
      ebbinghauscount: 1,
      next: YESTERDAY,
      unknowTimes: 1,
    })),
    { hashid: 'later', ebbinghauscount: 2, next: NEXT_WEEK, hasKnown: 1 },
    { hashid: 'done', ebbinghauscount: 5, next: YESTERDAY, hasKnown: 1 },
    { hashid: 'gone', archived: 1 },
  ];
}

/**
 * Copies the figures into a plain object, so that `toEqual` compares them alone and not the
 * model's subscribers or its dirty mark.
 */
function figures(model: HomeWidgetNotifier) {
  const { allWordsCount, allNoStudyWordsCount, allNeedReviewWordsCount, planWordsCount } = model;
  const { planNoStudyWordsCount, planNeedReviewWordsCount, planGroupName, dailyCount, leftDays } = model;
  const { todayNewCount, todayReviewCount, isTodayFinished } = model;
  return {
    allWordsCount,
    allNoStudyWordsCount,
    allNeedReviewWordsCount,
    planWordsCount,
    planNoStudyWordsCount,
    planNeedReviewWordsCount,
    planGroupName,
    dailyCount,
    leftDays,
    todayNewCount,
    todayReviewCount,
    isTodayFinished,
  };
}

/**
 * The tests use type 0 for entries of the new list and type 1 for those of the review list.
 */
const entry = (hashid: string, type: number, hasStudy: boolean) =>
  new PlanWord({ word: hashid, hashid, type, hasStudy });

describe('the figures of one fetch', () => {
  // Nothing is awaited after the constructor, so its fetch can't have ended. The one value that is
  // not null is `isTodayFinished`, which keeps the card from praising an unread plan.
  it('are all null before the first fetch ends, and not finished', () => {
    setClock(() => NOON);
    const model = new HomeWidgetNotifier();
    models.push(model);
    expect(Object.values(figures(model)).filter((v) => v !== null)).toEqual([false]);
  });

  // The daily count is left at its default of 10: of 14 new words 10 fall on today, and 14 at 10 a
  // day take 2 days. The review limit of 2 cuts the plan's reviews from 4 to 2, while the count
  // over all words stays at 4.
  it('without a plan today show what a plan built now would hold', async () => {
    await words(book(14, 3));
    await UserSettingsUtil.setDailyReviewCount(2);
    const { model } = await homeModel();
    expect(figures(model)).toEqual({
      allWordsCount: 19,
      allNoStudyWordsCount: 14,
      allNeedReviewWordsCount: 4,
      planWordsCount: 19,
      planNoStudyWordsCount: 14,
      planNeedReviewWordsCount: 2,
      planGroupName: null,
      dailyCount: 10,
      leftDays: 2,
      todayNewCount: 10,
      todayReviewCount: 2,
      isTodayFinished: false,
    });
  });

  // The expected triple is new words left, reviews left and finished. The book holds two new
  // words, yet the first case expects 1, so the numbers come from the stored entries and not from
  // a fresh plan. An empty new list does not prevent finishing when the reviews are all studied.
  it.each<[string, PlanWord[], PlanWord[], [number, number, boolean]]>([
    ['nothing studied', [entry('n0', 0, false)], [entry('d0', 1, false)], [1, 1, false]],
    ['new words done, reviews left', [entry('n0', 0, true)], [entry('d0', 1, false)], [0, 1, false]],
    ['everything studied', [entry('n0', 0, true)], [entry('d0', 1, true)], [0, 0, true]],
    ['only reviews, all studied', [], [entry('d0', 1, true)], [0, 0, true]],
  ])('with a stored plan count down its entries: %s', async (_, newList, reviewList, expected) => {
    await words(book(2, 2));
    // Stored under DAY, the day homeModel() sets the clock to; that makes it today's plan.
    await PlanProvider.savePlanWords(newList, reviewList, DAY);
    const { model } = await homeModel();
    expect([model.todayNewCount, model.todayReviewCount, model.isTodayFinished]).toEqual(expected);
  });

  // Zero words left is not enough to be finished: with no plan entries at all the flag stays
  // false, unlike in the case above where the entries were all studied.
  it('on an empty book are zeros, with nothing finished', async () => {
    const { model } = await homeModel();
    expect(figures(model)).toMatchObject({
      allWordsCount: 0,
      planWordsCount: 0,
      leftDays: 0,
      todayNewCount: 0,
      todayReviewCount: 0,
      isTodayFinished: false,
    });
  });

  // The group's size is 4 with `gone` included, but just n0 and n1 are unstudied and d0 is due.
  // Two new words at the default 10 a day fit into one day.
  it('take the plan group as scope, archived members counted in its size only', async () => {
    await words(book(4, 2));
    const group = await WordGroupProvider.createGroup('考研');
    await WordGroupProvider.addWordGroupsByHashids(['n0', 'n1', 'd0', 'gone'], [group]);
    await UserSettingsUtil.saveStudySettingSelectGroupHashid(group.hashid);
    const { model } = await homeModel();
    expect(figures(model)).toMatchObject({
      allWordsCount: 8,
      planWordsCount: 4,
      planNoStudyWordsCount: 2,
      planNeedReviewWordsCount: 1,
      planGroupName: '考研',
      todayNewCount: 2,
      leftDays: 1,
    });
  });

  // The group's hashid was saved before the deletion. With the group gone the name must be null,
  // which also makes the plan card leave out its group line.
  it('fall back to all words when the plan group was deleted', async () => {
    await words(book(4, 0));
    const group = await WordGroupProvider.createGroup('旧分组');
    await WordGroupProvider.addWordGroupsByHashids(['n0'], [group]);
    await UserSettingsUtil.saveStudySettingSelectGroupHashid(group.hashid);
    await WordGroupProvider.deleteGroup(group);
    const { model } = await homeModel();
    expect([model.planWordsCount, model.planGroupName]).toEqual([model.allWordsCount, null]);
  });

  // Written through KeyValueProvider as raw text, the way a foreign value could sit in the store.
  // The count is raised to 1, so 3 unstudied words make 3 days and one new word today.
  it('still complete with a daily count below 1 from another device', async () => {
    await words(book(3, 0));
    await KeyValueProvider.setValue('_keyValueStoreDailyStudyCountKey', '0');
    const { model } = await homeModel();
    expect([model.dailyCount, model.leftDays, model.todayNewCount]).toEqual([1, 3, 1]);
  });
});

describe('fetching', () => {
  it('reads the store in its fixed order', async () => {
    // The first fetch is over before the spies go in, so `calls` holds the reads of the one fetch
    // started below.
    const { model } = await homeModel();
    const calls: string[] = [];
    // The order of these entries is the expectation itself: `Object.keys` returns them as written,
    // and the set of calls keeps each name where it first occurred. The group lookup is expected
    // even though no plan group is chosen here.
    const ops = {
      'WordsProvider.getAllWordsCount': WordsProvider.getAllWordsCount,
      'PlanProvider.getAllNoStudyWordsCount': PlanProvider.getAllNoStudyWordsCount,
      'PlanProvider.getAllNeedReviewWordsCount': PlanProvider.getAllNeedReviewWordsCount,
      'UserSettingsUtil.getStudySettingSelectGroupHashid': UserSettingsUtil.getStudySettingSelectGroupHashid,
      'WordGroupProvider.getGroupWithHashid': WordGroupProvider.getGroupWithHashid,
      'PlanProvider.getPlanNoStudyWordsCount': PlanProvider.getPlanNoStudyWordsCount,
      'PlanProvider.getPlanNeedReviewWordsCount': PlanProvider.getPlanNeedReviewWordsCount,
      'PlanProvider.getDailyCount': PlanProvider.getDailyCount,
      'PlanProvider.getTodayPlanCounts': PlanProvider.getTodayPlanCounts,
    };
    for (const [name, op] of Object.entries(ops)) {
      const work = op.in as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(op as { in: typeof work }, 'in').mockImplementation((...args) => {
        calls.push(name);
        return work(...args);
      });
    }
    await model.fetchData();
    // The nested reads of the plan figures (the group again, the daily count again) are left out.
    expect([...new Set(calls)]).toEqual(Object.keys(ops));
    // The days left come from the count of words not yet studied, read once.
    expect(calls.filter((name) => name === 'PlanProvider.getPlanNoStudyWordsCount')).toHaveLength(1);
  });

  // The book starts with 3 counted words, one of them new; `x` makes that 4 and 2. Both numbers
  // are right at the same notification, so a card never draws half of a new fetch.
  it('notifies once per fetch, after every figure is in', async () => {
    await words(book(1, 0));
    const { model, counter } = await homeModel();
    const seen: (number | null)[] = [];
    model.subscribe(() => seen.push(model.allWordsCount, model.todayNewCount));
    await words([{ hashid: 'x' }]);
    await model.fetchData();
    expect([counter.count, seen]).toEqual([1, [4, 2]]);
  });

  it('refetches on the six notifications of changed words or plans, in one fetch each', async () => {
    const { model, counter } = await homeModel();
    const refetching = [
      names.notificationNameWordAdd,
      names.notificationNameWordDelete,
      names.kNotificationCloudRecordImport,
      names.kNotificationExcelImport,
      names.kNotificationLibraryWordsImport,
      names.notificationNameStudyPlanChanged,
    ];
    for (const [i, name] of refetching.entries()) {
      // Subscribed before the post, so that even a quick refetch can't slip by. The count must
      // rise by exactly one per name, so a doubled refetch would show.
      const next = notified(model);
      defaultNotificationCenter.post(name);
      await next;
      expect(counter.count, name).toBe(i + 1);
    }
  });

  // Archiving n0 lowers the true count from 3 to 2, but the model keeps showing 3 until
  // updateData() is called. The first updateData() on a clean model does nothing, which is why
  // returning to the home page costs no reads when no word was touched.
  it('only marks itself dirty on a word update; updateData refetches then and only then', async () => {
    await words(book(1, 0));
    const { model, counter } = await homeModel();
    await model.updateData();
    expect(counter.count).toBe(0);

    await WordsProvider.archiveWord('n0');
    expect([model.isDirty, counter.count, model.allWordsCount]).toEqual([true, 0, 3]);
    await model.updateData();
    expect([model.isDirty, counter.count, model.allWordsCount]).toEqual([false, 1, 2]);
  });

  // The mark is cleared when a fetch starts and not when it ends. Clearing it at the end would
  // wipe out an update that arrived after the fetch had read its figures, and the next
  // updateData() would then skip the refetch.
  it('is clean from the start of a fetch, and dirty again for an update during it', async () => {
    const { model } = await homeModel();
    defaultNotificationCenter.post(names.notificationNameWordUpdate);
    const fetch = model.fetchData();
    expect(model.isDirty).toBe(false);
    defaultNotificationCenter.post(names.notificationNameWordUpdate);
    await fetch;
    expect(model.isDirty).toBe(true);
  });

  it('lets only the latest started of overlapping fetches commit its figures', async () => {
    await words(book(1, 0));
    const { model, counter } = await homeModel();
    const seen: (number | null)[] = [];
    model.subscribe(() => seen.push(model.allWordsCount));
    await words([{ hashid: 'fresh' }]);
    // The earlier fetch reads the count as the book stood before the add.
    vi.spyOn(WordsProvider.getAllWordsCount, 'in').mockResolvedValueOnce(3);
    // The first call uses up the mocked 3 and the second reads the real 4. One notification with 4
    // shows that the older fetch dropped its result, whichever of the two finished first.
    await Promise.all([model.fetchData(), model.fetchData()]);
    expect(counter.count).toBe(1);
    expect(seen).toEqual([4]);
  });

  // The failing read is the last of the fixed order, so the other figures had been read by then
  // and still cause no notification. fetchData() itself resolves, which the controller relies on
  // when it calls it without a catch. The dirty mark cleared at the start is not put back.
  it('ends a failed fetch without notifying and keeps the figures it had', async () => {
    await words(book(2, 0));
    const { model, counter } = await homeModel();
    vi.spyOn(PlanProvider.getTodayPlanCounts, 'in').mockRejectedValueOnce(new Error('disk I/O error'));
    defaultNotificationCenter.post(names.notificationNameWordUpdate);
    await model.fetchData();
    expect([counter.count, model.allWordsCount, model.isDirty]).toEqual([0, 4, false]);
  });
});

describe('reading ahead', () => {
  /** Counts the reads of the first figure, the read ahead's included. */
  function countReads() {
    const reads = vi.spyOn(WordsProvider.getAllWordsCount, 'in');
    return () => reads.mock.calls.length;
  }

  // Unlike homeModel() this neither sets the clock nor waits, because these tests look at the
  // model right after its constructor.
  function newModel() {
    const model = new HomeWidgetNotifier();
    models.push(model);
    return model;
  }

  // A finished read ahead is used up by the first model, so making that model adds no read. The
  // second model has to fetch, raising the reads to 2, and its figures serve as the check: 2 new,
  // 1 due and the 2 others give 5.
  it('gives the first model the figures read ahead, without reading again', async () => {
    setClock(() => NOON);
    await words(book(2, 1));
    const reads = countReads();
    await HomeWidgetNotifier.prefetch();
    const model = newModel();
    expect(reads()).toBe(1);
    // Only the first model: the next one reads for itself, and finds the same figures.
    const second = newModel();
    await notified(second);
    expect(reads()).toBe(2);
    expect(figures(model)).toEqual(figures(second));
    expect(model.allWordsCount).toBe(5);
  });

  // The model made during the read ahead joins it and starts no fetch of its own: one read in all,
  // null until it ends, then a single notification with 1 + 2 = 3 words.
  it('lets the first model wait for a read ahead still running, and notify once', async () => {
    setClock(() => NOON);
    await words(book(1, 0));
    const reads = countReads();
    const ahead = HomeWidgetNotifier.prefetch();
    const model = newModel();
    expect(model.allWordsCount).toBeNull();
    let count = 0;
    model.subscribe(() => count++);
    await ahead;
    await vi.waitFor(() => expect(count).toBe(1));
    expect([reads(), model.allWordsCount]).toEqual([1, 3]);
  });

  // The six refetching names and the word update, which would merely turn an existing model dirty.
  // Here it must discard the figures too, as a new model would otherwise start with outdated ones.
  it.each([
    names.notificationNameWordAdd,
    names.notificationNameWordDelete,
    names.notificationNameWordUpdate,
    names.kNotificationCloudRecordImport,
    names.kNotificationExcelImport,
    names.kNotificationLibraryWordsImport,
    names.notificationNameStudyPlanChanged,
  ])('reads afresh when %s came after the read ahead began', async (name) => {
    setClock(() => NOON);
    await words(book(1, 0));
    await HomeWidgetNotifier.prefetch();
    await words([{ hashid: 'late' }]);
    // No model of this test exists yet, so the read ahead has to notice the post by itself. Null
    // right after the constructor shows that the old count of 3 was not handed over; the fresh
    // read finds 4.
    defaultNotificationCenter.post(name);
    const model = newModel();
    expect(model.allWordsCount).toBeNull();
    await notified(model);
    expect(model.allWordsCount).toBe(4);
  });

  // prefetch() resolves although its read was rejected, and leaves nothing behind for the model to
  // take. The rejection is used up by then, so the model's own fetch succeeds with 3.
  it('reads afresh after a read ahead that failed', async () => {
    setClock(() => NOON);
    await words(book(1, 0));
    vi.spyOn(WordsProvider.getAllWordsCount, 'in').mockRejectedValueOnce(new Error('disk I/O error'));
    await HomeWidgetNotifier.prefetch();
    const model = newModel();
    await notified(model);
    expect(model.allWordsCount).toBe(3);
  });
});
