import { describe, expect, it } from 'vitest';
import { Group } from '../../store/groups/Group';
import { collapsedGroupCount } from './collapsedGroupCount';

/** Every character 10 wide: a chip is 10 per character + 24, and 18 more when chosen. */
const measure = (label: string) => label.length * 10;
const groups = (...names: (string | null)[]) => names.map((name, i) => new Group({ name, hashid: `g${i}` }));

describe('collapsedGroupCount', () => {
  it.each([
    { name: 'no width yet', width: 0, list: groups('ab'), chosen: [], count: 0 },
    { name: 'a negative width', width: -5, list: groups('ab'), chosen: [], count: 0 },
    { name: 'no groups', width: 300, list: groups(), chosen: [], count: 0 },
    // 44 + 8 + 44 = 96: two chips share a row of 100, the third opens the second row.
    { name: 'all in two rows', width: 100, list: groups('ab', 'cd', 'ef'), chosen: [], count: 3 },
    {
      name: 'a third row needed',
      width: 100,
      list: groups('ab', 'cd', 'ef', 'gh', 'ij'),
      chosen: [],
      count: 4,
    },
    // Chosen, "ab" is 62: it fills a row alone, so "gh" falls into the third row.
    {
      name: 'a chosen chip pushing the last one out',
      width: 100,
      list: groups('ab', 'cd', 'ef', 'gh'),
      chosen: ['g0'],
      count: 3,
    },
    // 54 + 8 + 44 = 106: a row filled to the pixel takes the chip; one pixel less and it does not.
    {
      name: 'a row filled to the pixel',
      width: 106,
      list: groups('abc', 'xy', 'def', 'gh'),
      chosen: [],
      count: 4,
    },
    {
      name: 'a row one pixel short',
      width: 105,
      list: groups('abc', 'xy', 'def', 'gh'),
      chosen: [],
      count: 2,
    },
    // Cut to the width, a long name takes a row of its own.
    {
      name: 'names wider than the line',
      width: 100,
      list: groups('a'.repeat(30), 'b'.repeat(30), 'c'),
      chosen: [],
      count: 2,
    },
    // "未知分组" is 4 characters: 64 each, one per row.
    { name: 'groups without names', width: 100, list: groups(null, '', null), chosen: [], count: 2 },
  ])('$name: $count', ({ width, list, chosen, count }) => {
    expect(collapsedGroupCount(list, new Set(chosen), width, measure)).toBe(count);
  });
});
