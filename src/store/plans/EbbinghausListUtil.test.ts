/*
 * Checks the review plan built for numbered word lists, and how that plan is kept in the key-value
 * store. The first block works on schedules in memory: an array of days, each holding tasks with a
 * list index and a state. The second block saves, reads and deletes the schedule and the word
 * lists, which sit under separate keys, and feeds in damaged texts and the older list format.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseInstance } from '../db/DatabaseInstance';
import {
  EbbinghausListUtil,
  kListReciteKey,
  kListReciteKeyV2,
  kListSchedulesKey,
  type ListSchedule,
} from './EbbinghausListUtil';
import { KeyValueProvider } from '../records/KeyValueProvider';
import { insertWords, setUpProviderTest } from '../testing/storeTestKit';

setUpProviderTest();

const indexes = (schedule: ListSchedule) => schedule.map((day) => day.map((task) => task.index));

describe('the list schedule', () => {
  // List k has its last review on day k + 15, so 8 lists end on day 22 and make 23 days. With 7
  // lists, day 14 has no task, and the plan stops there at 14 days.
  it.each([
    [0, 0],
    [1, 3],
    [2, 6],
    [3, 10],
    [7, 14],
    [8, 23],
    [20, 35],
  ])('%i lists give %i days', (n, days) => {
    const schedule = EbbinghausListUtil.createSchedules(n);
    expect(schedule).toHaveLength(days);
    expect(schedule.flat().every((task) => task.state === 0)).toBe(true);
  });

  it('studies list k on day k and reviews it on days k + 1, 2, 4, 7 and 15, in that day order', () => {
    const days = indexes(EbbinghausListUtil.createSchedules(8));
    // The new list comes first, then the reviews by ascending index. Day 4 studies list 4 and
    // reviews 0 (4 days on), 2 (2 days on) and 3 (1 day on).
    expect(days.slice(0, 5)).toEqual([[0], [1, 0], [2, 0, 1], [3, 1, 2], [4, 0, 2, 3]]);
    expect(days[15]).toEqual([0]);
    expect(days[22]).toEqual([7]);
    for (let k = 0; k < 8; k++) {
      const on = days.flatMap((day, i) => (day.includes(k) ? [i] : []));
      expect(on).toEqual([k, k + 1, k + 2, k + 4, k + 7, k + 15]);
    }
  });

  // A single list has nothing on day 3, so its reviews on days 4, 7 and 15 are dropped. Two lists
  // have nothing on day 6, which cuts off the reviews from day 7 onwards.
  it('ends short plans at the first day without a task', () => {
    expect(indexes(EbbinghausListUtil.createSchedules(1))).toEqual([[0], [0], [0]]);
    expect(indexes(EbbinghausListUtil.createSchedules(2))).toEqual([[0], [1, 0], [0, 1], [1], [0], [1]]);
  });

  // The tasks are the schedule's own objects, not copies, so changing a task's state through the
  // day changes the schedule. Day 23 is the first index past the 23 days.
  it('gives the tasks of a day as the schedule holds them, none past its end', () => {
    const schedule = EbbinghausListUtil.createSchedules(8);
    const day = EbbinghausListUtil.getDaySchedules(1, schedule);
    day[0]!.state = 1;
    expect(schedule[1]![0]!.state).toBe(1);
    expect(EbbinghausListUtil.getDaySchedules(23, schedule)).toEqual([]);
    expect(EbbinghausListUtil.getDaySchedules(30, schedule)).toEqual([]);
  });
});

describe('the stored list plan', () => {
  const lists = [[{ hashid: 'h1', word: 'apple' }], [{ hashid: 'h2', word: 'pear' }]];

  it('stores the lists with a new schedule and ends the plan with two empty lists', async () => {
    // `hasSchedules` is read as a property that yields a promise, so it is awaited without a call.
    expect(await EbbinghausListUtil.hasSchedules).toBe(false);
    await EbbinghausListUtil.createAndSaveSchedules(lists);
    expect(await EbbinghausListUtil.getWordInfosList()).toEqual(lists);
    expect(await EbbinghausListUtil.getSchedules()).toEqual(EbbinghausListUtil.createSchedules(2));
    expect(await KeyValueProvider.getValue(kListSchedulesKey)).toMatch(/^\[\[\{"index":0,"state":0\}\]/);
    expect(await EbbinghausListUtil.hasSchedules).toBe(true);
    await EbbinghausListUtil.deleteSchedules();
    // Deleting leaves the text of an empty list under both keys, and that counts as having no
    // plan.
    expect(await KeyValueProvider.getValue(kListSchedulesKey)).toBe('[]');
    expect(await KeyValueProvider.getValue(kListReciteKeyV2)).toBe('[]');
    expect(await EbbinghausListUtil.hasSchedules).toBe(false);
  });

  // The current day is the first one with a task still at state 0. It is 0 when nothing is stored
  // or every task is done. An entry that is not a day, such as the 5, also gives 0, although a
  // later day has an open task.
  it.each([
    [null, 0],
    ['[[{"index":0,"state":1}],[{"index":1,"state":1},{"index":0,"state":0}]]', 1],
    ['[[{"index":0,"state":1}],[{"index":0,"state":1}]]', 0],
    ['[[{"index":0,"state":1}], 5, [{"index":0,"state":0}]]', 0],
    ['not json', 0],
  ])('a stored schedule %j is at day %i', async (text, day) => {
    if (text !== null) await KeyValueProvider.setValue(kListSchedulesKey, text);
    expect(await EbbinghausListUtil.getCurrentDay()).toBe(day);
  });

  // One malformed task is enough to make the whole schedule read as empty.
  it.each([['not json'], ['{"a":1}'], ['[[1]]']])('reads the schedule %j as empty', async (text) => {
    await KeyValueProvider.setValue(kListSchedulesKey, text);
    expect(await EbbinghausListUtil.getSchedules()).toEqual([]);
  });

  it('needs both a schedule and word lists to have a plan', async () => {
    await EbbinghausListUtil.saveSchedules(EbbinghausListUtil.createSchedules(1));
    expect(await EbbinghausListUtil.hasSchedules).toBe(false);
    await EbbinghausListUtil.saveWordInfosList(lists);
    expect(await EbbinghausListUtil.hasSchedules).toBe(true);
  });

  // Each old text is looked up among the stored words to find its hashid, and pear stays in its
  // list although no word matches. The result is saved under the V2 key, so changing the old text
  // afterwards has no effect.
  it('converts the lists of earlier versions once, "" for a text that is no word', async () => {
    await insertWords(await DatabaseInstance.db, [
      { hashid: 'h-apple', word: 'apple' },
      { hashid: 'h-plum', word: 'plum' },
    ]);
    await KeyValueProvider.setValue(kListReciteKey, JSON.stringify([['apple', 'pear'], ['plum']]));
    const expected = [
      [
        { hashid: 'h-apple', word: 'apple' },
        { hashid: '', word: 'pear' },
      ],
      [{ hashid: 'h-plum', word: 'plum' }],
    ];
    expect(await EbbinghausListUtil.getWordInfosList()).toEqual(expected);
    expect(JSON.parse((await KeyValueProvider.getValue(kListReciteKeyV2))!)).toEqual(expected);
    await KeyValueProvider.setValue(kListReciteKey, '[["changed"]]');
    expect(await EbbinghausListUtil.getWordInfosList()).toEqual(expected);
  });

  // A single entry that is not a text, like the 3 beside "a", voids the whole legacy value. The V2
  // key stays unset in these cases.
  it.each([['[]'], ['[[]]'], ['[[{"word":"a"}]]'], ['[["a", 3]]'], ['nope']])(
    'gives no lists for the legacy text %j and stores nothing',
    async (legacy) => {
      await KeyValueProvider.setValue(kListReciteKey, legacy);
      expect(await EbbinghausListUtil.getWordInfosList()).toEqual([]);
      expect(await KeyValueProvider.getValue(kListReciteKeyV2)).toBeNull();
    },
  );

  // Once a V2 text exists, it decides the result even if it cannot be read: the valid legacy list
  // with apple is not used instead.
  it.each([['nope'], ['[{"hashid":"h"}]'], ['']])('gives no lists for the stored text %j', async (text) => {
    await KeyValueProvider.setValue(kListReciteKeyV2, text);
    await KeyValueProvider.setValue(kListReciteKey, '[["apple"]]');
    expect(await EbbinghausListUtil.getWordInfosList()).toEqual([]);
  });
});
