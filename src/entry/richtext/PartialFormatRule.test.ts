/*
 * Checks how the "partial" mark is applied to and removed from note text, and how its value is
 * read and flipped. The range cases apply the rule's change to a document and compare the stored
 * form of the result, so they show what a saved note would contain. Throughout, a newline must
 * come out without the mark.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { noteStoredText } from './noteDocument';
import {
  HIDDEN_PARTIAL,
  PartialAttribute,
  PartialFormatRule,
  flippedPartial,
  isHiddenPartial,
} from './PartialFormatRule';

/**
 * Flattens the given lists of operations into one document.
 */
const doc = (...ops: ConstructorParameters<typeof Delta>[0][]) => new Delta(ops.flat() as never);
const marked = { partial: { hidden: true } };

function mark(
  document: Delta,
  index: number,
  length: number,
  value: unknown = HIDDEN_PARTIAL,
): string | null {
  // The rule only returns a change and leaves the document as it was; composing the two gives the
  // marked text. The null result is ruled out here because the key is "partial".
  const change = PartialFormatRule.applyRule(document, index, length, { key: 'partial', value });
  return JSON.parse(noteStoredText(document.compose(change!))!);
}

// For "one\ntwo\n" from 0 over 7 characters, the change marks 3, passes over 1 and marks 3 again.
// With a length of 50 on "ab\n" from 1, the loop ends when the document has no more operations.
describe('marking text hideable', () => {
  it.each([
    [
      'a word inside a line',
      doc([{ insert: 'I run fast\n' }]),
      2,
      3,
      [{ insert: 'I ' }, { insert: 'run', attributes: marked }, { insert: ' fast\n' }],
    ],
    [
      'two lines: the line end between stays unmarked',
      doc([{ insert: 'one\ntwo\n' }]),
      0,
      7,
      [
        { insert: 'one', attributes: marked },
        { insert: '\n' },
        { insert: 'two', attributes: marked },
        { insert: '\n' },
      ],
    ],
    [
      'a range beginning on a line end',
      doc([{ insert: 'a\nb\n' }]),
      1,
      2,
      [{ insert: 'a\n' }, { insert: 'b', attributes: marked }, { insert: '\n' }],
    ],
    [
      'an embed is marked like text',
      doc([{ insert: { image: 'img/1.png' } }, { insert: '\n' }]),
      0,
      2,
      [{ insert: { image: 'img/1.png' }, attributes: marked }, { insert: '\n' }],
    ],
    [
      'beside other attributes',
      doc([{ insert: 'bold', attributes: { bold: true } }, { insert: '\n' }]),
      0,
      4,
      [{ insert: 'bold', attributes: { bold: true, ...marked } }, { insert: '\n' }],
    ],
    [
      'a range past the end stops at the end',
      doc([{ insert: 'ab\n' }]),
      1,
      50,
      [{ insert: 'a' }, { insert: 'b', attributes: marked }, { insert: '\n' }],
    ],
  ])('%s', (_name, document, index, length, expected) => {
    expect(mark(document, index, length)).toEqual(expected);
  });

  // Composing a null attribute onto inserted text drops the key, so "u" keeps only its bold.
  it('removes the mark with a null value, from the same characters only', () => {
    const document = doc([{ insert: 'run', attributes: { ...marked, bold: true } }, { insert: '\n' }]);
    expect(mark(document, 1, 1, null)).toEqual([
      { insert: 'r', attributes: { ...marked, bold: true } },
      { insert: 'u', attributes: { bold: true } },
      { insert: 'n', attributes: { ...marked, bold: true } },
      { insert: '\n' },
    ]);
  });

  it('leaves every other attribute to the other rules', () => {
    // Null means that the rule does not apply, which differs from an empty change.
    expect(
      PartialFormatRule.applyRule(doc([{ insert: 'a\n' }]), 0, 1, { key: 'bold', value: true }),
    ).toBeNull();
    expect(PartialAttribute(HIDDEN_PARTIAL)).toEqual({ key: 'partial', value: { hidden: true } });
  });
});

// Only the boolean true hides, so the text 'true' counts as shown and flips to true. A value that
// is no object is replaced by a new one, while an object's other members, such as "note", are
// kept.
describe('the hidden member', () => {
  it.each([
    [{ hidden: true }, true, { hidden: false }],
    [{ hidden: false }, false, { hidden: true }],
    [{}, false, { hidden: true }],
    [{ hidden: 'true', note: 1 }, false, { hidden: true, note: 1 }],
    [true, false, { hidden: true }],
    [null, false, { hidden: true }],
  ])('%j hides: %s; flipped: %j', (value, hidden, flipped) => {
    expect(isHiddenPartial(value)).toBe(hidden);
    expect(flippedPartial(value)).toEqual(flipped);
  });
});
