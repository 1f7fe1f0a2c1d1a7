/*
 * Checks how a note's stored text becomes a document and is written back, and when two documents
 * count as the same. One table of stored texts drives the reading tests, and its cases holding a
 * real, non-empty document are reused to show that writing returns the identical string. The
 * comparison pairs run in both directions. These functions work on deltas alone, so no editor or
 * DOM is set up, and the tests share only constant tables.
 */
import Delta, { type Op } from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { isNoteEmpty, notePlainText, noteStoredText, readNoteDocument, sameNote } from './noteDocument';

/**
 * Kept in the compact form `JSON.stringify` produces, since the writing tests compare whole
 * strings.
 */
const IMAGE_ONLY = '[{"insert":{"image":"img/1.png"}},{"insert":"\\n"}]';

// stored text → read as plain text?, the document's text, empty?
const cases: [string, string | null, boolean, string, boolean][] = [
  ['null', null, true, '\n', true],
  ['empty text', '', true, '\n', true],
  ['plain text', 'to run fast', true, 'to run fast\n', false],
  ['plain text with its own line end', 'a\n', true, 'a\n\n', false],
  ['"[]" is two characters', '[]', true, '[]\n', false],
  ['not a list', '{"insert":"x\\n"}', true, '{"insert":"x\\n"}\n', false],
  ['a JSON number', '42', true, '42\n', false],
  ['broken JSON', '[{"insert":"x\\n"', true, '[{"insert":"x\\n"\n', false],
  [
    'a retain among the inserts',
    '[{"insert":"a"},{"retain":1}]',
    true,
    '[{"insert":"a"},{"retain":1}]\n',
    false,
  ],
  ['an insert of a number', '[{"insert":7}]', true, '[{"insert":7}]\n', false],
  [
    'an embed of two kinds at once',
    '[{"insert":{"image":"a","video":"b"}}]',
    true,
    '[{"insert":{"image":"a","video":"b"}}]\n',
    false,
  ],
  [
    'attributes that are not an object',
    '[{"insert":"a\\n","attributes":[1]}]',
    true,
    '[{"insert":"a\\n","attributes":[1]}]\n',
    false,
  ],
  ['only empty inserts', '[{"insert":""}]', true, '[{"insert":""}]\n', false],
  ['one empty line', '[{"insert":"\\n"}]', false, '\n', true],
  ['old shape without the final line end', '[{"insert":"word"}]', false, 'word\n', false],
  [
    'every attribute the toolbar writes',
    JSON.stringify([
      { insert: 'b', attributes: { bold: true, italic: true, underline: true, strike: true, code: true } },
      { insert: '2', attributes: { script: 'sub', color: '#FB0032', background: '#D5FFAA', size: '18' } },
      { insert: 'hide', attributes: { partial: { hidden: true } } },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'item' },
      { insert: '\n', attributes: { list: 'unchecked', indent: 1 } },
      { insert: 'quote' },
      { insert: '\n', attributes: { blockquote: true } },
    ]),
    false,
    'b2hide\nitem\nquote\n',
    false,
  ],
  [
    '"partial" on both sides of a line end',
    '[{"insert":"one","attributes":{"partial":{"hidden":true}}},{"insert":"\\n"},{"insert":"two","attributes":{"partial":{"hidden":true}}},{"insert":"\\n"}]',
    false,
    'one\ntwo\n',
    false,
  ],
  ['image only', IMAGE_ONLY, false, '\n', false],
  ['video only', '[{"insert":{"video":"https://example.com/v.mp4"}},{"insert":"\\n"}]', false, '\n', false],
];

describe('reading stored notes', () => {
  // Plain text always gains one line end, even when it already has one: `a\n` is read as `a\n\n`.
  // Valid JSON is not enough to be a document: `42` parses but is no list, so it is shown as the
  // text 42.
  it.each(cases)('%s', (_name, stored, fromPlainText, text, empty) => {
    const read = readNoteDocument(stored);
    // Also true for a list with an operation the reader refuses, such as an insert of a number:
    // one bad operation turns the whole stored text into plain text.
    expect(read.fromPlainText).toBe(fromPlainText);
    expect(notePlainText(read.delta)).toBe(text);
    // Emptiness can't be told from the text alone: an image-only note and a single empty line both
    // give `\n`, but only the second is empty.
    expect(isNoteEmpty(read.delta)).toBe(empty);
  });

  it('keeps each stored operation as its own run, with its own value', () => {
    const stored =
      '[{"insert":"a","attributes":{"partial":{"hidden":true}}},{"insert":"b","attributes":{"partial":{"hidden":true}}},{"insert":"\\n"}]';
    const { delta } = readNoteDocument(stored);
    // The first two runs have equal attributes, and `Delta.insert` would join them into one. The
    // reader hands its list to the constructor instead, so all three operations remain.
    expect(delta.ops).toHaveLength(3);
    // `toBe` compares identity: the two values are equal in content but must stay separate
    // objects, one for each stored run.
    expect(delta.ops[0]!.attributes!.partial).not.toBe(delta.ops[1]!.attributes!.partial);
  });
});

describe('writing notes', () => {
  // Leaves out what cannot come back unchanged: plain text would be written as a JSON list, an
  // empty note as null, and the old shape with an added line end. The last is recognised by the
  // start of its name, so renaming that case would let it in here.
  const documents = cases.filter(
    ([name, , fromPlainText, , empty]) => !fromPlainText && !empty && !name.startsWith('old shape'),
  );
  it.each(documents)('%s is written back unchanged', (_name, stored) => {
    // The strings must match exactly, so key order counts too: `insert` is written before
    // `attributes`, and the attributes keep their stored order.
    expect(noteStoredText(readNoteDocument(stored).delta)).toBe(stored);
  });

  it('completes an old document with its final line end', () => {
    // The line end comes as an operation of its own and is not added to the stored run, whose text
    // stays `word`.
    expect(noteStoredText(readNoteDocument('[{"insert":"word"}]').delta)).toBe(
      '[{"insert":"word"},{"insert":"\\n"}]',
    );
  });
  it('stores null for an empty document and keeps an image-only one', () => {
    // A lone line end and a document with no operations both count as empty, so neither is stored
    // as a list.
    expect(noteStoredText(new Delta().insert('\n'))).toBeNull();
    expect(noteStoredText(new Delta())).toBeNull();
    expect(noteStoredText(readNoteDocument(IMAGE_ONLY).delta)).toBe(IMAGE_ONLY);
  });

  it('leaves out empty attribute objects', () => {
    expect(noteStoredText(new Delta([{ insert: 'a\n', attributes: {} }]))).toBe('[{"insert":"a\\n"}]');
  });
});

describe('comparing documents', () => {
  // One object serves as the embed on both sides. Two image operations against one differ in
  // count, since only texts are joined before comparing.
  const img = { image: 'img/1.png' };
  // name, one document's operations, the other's, the same?
  const pairs: [string, Op[], Op[], boolean][] = [
    [
      'split runs of one format',
      [{ insert: 'ab', attributes: { bold: true } }],
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: true } },
      ],
      true,
    ],
    [
      'attribute keys in another order',
      [{ insert: 'a', attributes: { bold: true, color: '#FB0032' } }],
      [{ insert: 'a', attributes: { color: '#FB0032', bold: true } }],
      true,
    ],
    [
      'null attributes and empty texts',
      [{ insert: 'a', attributes: { bold: null } }, { insert: '' }, { insert: 'b' }],
      [{ insert: 'ab' }],
      true,
    ],
    ['line ends as the editor has them', [{ insert: 'a\r\nb\r' }], [{ insert: 'a\nb\n' }], true],
    [
      'nested values',
      [{ insert: 'a', attributes: { partial: { hidden: true } } }],
      [{ insert: 'a', attributes: { partial: { hidden: false } } }],
      false,
    ],
    [
      'a format only on part',
      [{ insert: 'ab', attributes: { bold: true } }],
      [{ insert: 'a', attributes: { bold: true } }, { insert: 'b' }],
      false,
    ],
    ['embeds never merge', [{ insert: img }, { insert: img }], [{ insert: img }], false],
    [
      'two embeds',
      [{ insert: img }, { insert: 'x' }, { insert: img }],
      [{ insert: img }, { insert: 'x' }, { insert: img }],
      true,
    ],
    ['another text', [{ insert: 'ab' }], [{ insert: 'ac' }], false],
  ];
  it.each(pairs)('%s', (_name, a, b, same) => {
    expect(sameNote(new Delta(a), new Delta(b))).toBe(same);
    // Swapped as well, because the comparison walks the first document's operations and keys and
    // looks them up in the second; the answer must not depend on which comes first.
    expect(sameNote(new Delta(b), new Delta(a))).toBe(same);
  });
});
