/*
 * Checks how stored operations become lines, how numbered lists count, and how a tap flips one
 * hideable run. The cases feed plain operation arrays to `noteLines` and `flipPartialRun` and
 * compare the results, so no editor or page is involved.
 */
import type { Op } from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { flipPartialRun, noteLines } from './noteLines';

/**
 * Builds one line as two operations. Line attributes sit on the "\n", where `noteLines` reads
 * them, not on the text.
 */
const line = (text: string, attributes?: Record<string, unknown>): Op[] => [
  { insert: text },
  attributes ? { insert: '\n', attributes } : { insert: '\n' },
];

describe('lines of a note', () => {
  it('splits operations at line ends and keeps the run of each operation', () => {
    // Operation 1 ("c\nd") feeds both lines: "c" closes the first, and "d" opens the second, which
    // the header's "\n" ends. Both runs keep opIndex 1.
    const lines = noteLines([
      { insert: 'ab', attributes: { bold: true } },
      { insert: 'c\nd' },
      { insert: { image: 'img/1.png' } },
      { insert: '\n', attributes: { header: 1 } },
    ]);
    expect(lines.map((l) => [l.runs.map((r) => [r.opIndex, r.insert]), l.attributes])).toEqual([
      [
        [
          [0, 'ab'],
          [1, 'c'],
        ],
        {},
      ],
      [
        [
          [1, 'd'],
          [2, { image: 'img/1.png' }],
        ],
        { header: 1 },
      ],
    ]);
  });

  // In the last case "b" at level 0 cuts the counters to one entry, so "b1" starts again at 1
  // although "a2" had reached 2.
  it.each([
    ['counts a list on', [line('a', { list: 'ordered' }), line('b', { list: 'ordered' })], [1, 2]],
    [
      'starts again after other text',
      [line('a', { list: 'ordered' }), line('x'), line('b', { list: 'ordered' })],
      [1, undefined, 1],
    ],
    [
      'starts again after a bullet list',
      [line('a', { list: 'ordered' }), line('x', { list: 'bullet' }), line('b', { list: 'ordered' })],
      [1, undefined, 1],
    ],
    [
      'counts each level, the outer one going on after the inner',
      [
        line('a', { list: 'ordered' }),
        line('a1', { list: 'ordered', indent: 1 }),
        line('a2', { list: 'ordered', indent: 1 }),
        line('b', { list: 'ordered' }),
        line('b1', { list: 'ordered', indent: 1 }),
      ],
      [1, 1, 2, 2, 1],
    ],
  ])('numbered lists: %s', (_name, ops, numbers) => {
    expect(noteLines(ops.flat()).map((l) => l.listNumber)).toEqual(numbers);
  });
});

describe('a tap on a hideable run', () => {
  it('flips only the tapped operation and keeps its other attributes', () => {
    const ops: Op[] = [
      { insert: 'a', attributes: { partial: { hidden: true }, bold: true } },
      { insert: 'b', attributes: { partial: { hidden: true } } },
      { insert: '\n' },
    ];
    const once = flipPartialRun(ops, 0);
    expect(once[0]).toEqual({ insert: 'a', attributes: { partial: { hidden: false }, bold: true } });
    // Identity, not equality: untouched operations are passed through as the same objects.
    expect(once[1]).toBe(ops[1]);
    expect(flipPartialRun(once, 0)[0]).toEqual(ops[0]);
    expect(ops[0]!.attributes!.partial).toEqual({ hidden: true });
    // Operation 2 has no attributes, so there is nothing to flip.
    expect(flipPartialRun(ops, 2)).toEqual(ops);
  });
});
