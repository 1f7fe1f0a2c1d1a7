/*
 * Checks how words are ordered and cut into Lists, and which Lists fall on which day of the
 * resulting schedule. Orders and counts are given as wheel positions, as the wizard passes them.
 * The schedule cases compare the joined task names, so the order of tasks within a day matters
 * too.
 */
import { describe, expect, it } from 'vitest';
import { EbbinghausListUtil } from '../../store/plans/EbbinghausListUtil';
import { _splitList, cutIntoLists, dayTitle, orderWordInfos, taskTitle } from './listPlan';

const infos = (...words: string[]) => words.map((word, i) => ({ hashid: `h${i}`, word }));
const sizes = (lists: unknown[][]) => lists.map((l) => l.length);

describe('cutting words into Lists', () => {
  it.each([
    [100, 15, [7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 6, 6, 6, 6, 6]],
    [15, 15, Array(15).fill(1)],
    [7, 1, [7]],
    [7, 0, [7]],
    [10_000, 500, Array(500).fill(20)],
  ])('%i words in %i Lists', (count, n, expected) => {
    const words = Array.from({ length: count }, (_, i) => i);
    // Joining the Lists again must give the input back, which catches a lost, repeated or moved
    // word that sizes alone would miss.
    const lists = _splitList(words, n);
    expect(sizes(lists)).toEqual(expected);
    expect(lists.flat()).toEqual(words);
  });

  // Sorting goes by code unit: the empty text comes first, and "Zoo" precedes "apple" because
  // capitals sort before small letters.
  it.each([
    [0, ['b', 'Zoo', 'apple', '']],
    [1, ['', 'apple', 'Zoo', 'b']],
    [3, ['', 'Zoo', 'apple', 'b']],
    [4, ['b', 'apple', 'Zoo', '']],
  ])('order %i', (position, expected) => {
    expect(orderWordInfos(infos('b', 'Zoo', 'apple', ''), position).map((w) => w.word)).toEqual(expected);
  });

  it('shuffles with the given random source and leaves the chosen words as they were', () => {
    const words = infos('a', 'b', 'c', 'd');
    // A source of 0 makes every swap use index 0: abcd becomes dbca, then cbda, then bcda.
    const shuffled = orderWordInfos(words, 2, () => 0);
    expect(shuffled.map((w) => w.word)).toEqual(['b', 'c', 'd', 'a']);
    expect(words.map((w) => w.word)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('needs at least as many words as Lists', () => {
    // Position 0 asks for 15 Lists: 14 letters fail and 15 just pass, while position 1 asks for
    // 16.
    expect(cutIntoLists(infos(...'abcdefghijklmn'), 0, 0)).toBeNull();
    expect(cutIntoLists(infos(...'abcdefghijklmno'), 0, 0)).toHaveLength(15);
    expect(cutIntoLists(infos(...'abcdefghijklmno'), 1, 0)).toBeNull();
  });
});

describe('the schedule of 15 Lists', () => {
  // Days count from 0. Day 7 brings List8 and repeats Lists 1, 4, 6 and 7, first seen 7, 4, 2 and
  // 1 days before.
  const schedule = EbbinghausListUtil.createSchedules(15);
  it.each([
    [0, 'List1'],
    [1, 'List2, List1'],
    [2, 'List3, List1, List2'],
    [4, 'List5, List1, List3, List4'],
    [7, 'List8, List1, List4, List6, List7'],
    [15, 'List1, List9, List12, List14, List15'],
    [29, 'List15'],
  ])('day %i holds %s', (day, text) => {
    expect(schedule[day]!.map(taskTitle).join(', ')).toBe(text);
  });

  // List15 is new on day 14 and returns for the last time 15 days later, on day 29.
  it('has 30 days', () => {
    expect(schedule).toHaveLength(30);
    expect(dayTitle(29)).toBe('第30天');
  });
});
