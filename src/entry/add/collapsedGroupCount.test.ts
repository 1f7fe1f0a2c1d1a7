import { describe, expect, it } from 'vitest';
import { collapsedGroupCount, type ChipBox } from './collapsedGroupCount';

/** Chips 30 high, rows 8 apart: the row of each chip gives its top. */
const rows = (...rowOfChip: number[]): ChipBox[] => rowOfChip.map((row) => ({ top: row * 38, height: 30 }));

describe('collapsedGroupCount', () => {
  it.each([
    { name: 'no chips', chips: rows(), count: 0 },
    { name: 'one row', chips: rows(0, 0, 0), count: 3 },
    { name: 'exactly two rows', chips: rows(0, 0, 1, 1), count: 4 },
    { name: 'a third row', chips: rows(0, 0, 1, 2, 2), count: 3 },
    { name: 'one chip per row', chips: rows(0, 1, 2, 3), count: 2 },
    // Not laid out yet (hidden): every chip at 0, nothing to cut.
    { name: 'all at the top', chips: [0, 0, 0].map(() => ({ top: 0, height: 0 })), count: 3 },
    // A taller chip (a chosen one with its check mark) sets its row lower without opening a new one.
    {
      name: 'chips of unequal height',
      chips: [
        { top: 0, height: 30 },
        { top: 2, height: 34 },
        { top: 44, height: 30 },
        { top: 44, height: 30 },
        { top: 82, height: 30 },
      ],
      count: 4,
    },
  ])('$name: $count', ({ chips, count }) => {
    expect(collapsedGroupCount(chips)).toBe(count);
  });
});
