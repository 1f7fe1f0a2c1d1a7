// @vitest-environment jsdom
import Delta, { type Op } from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { QuenEditorController } from './QuenEditorController';
import { mountQuill, type MountedQuill } from './quillEditor';

/**
 * Editors made by `edit` during one test. All tests share one jsdom document, so each editor is
 * destroyed afterwards to detach its controller and remove its container.
 */
let mounted: MountedQuill[] = [];
afterEach(() => {
  for (const editor of mounted) editor.destroy();
  mounted = [];
});

/**
 * Puts a stored note through the real mounting path: formats are registered, the controller is
 * attached and the note is loaded before this returns. Tests can therefore read `readOnly` and
 * `storedText()` straight away.
 */
function edit(stored: string | null): QuenEditorController {
  const controller = new QuenEditorController(stored);
  const host = document.createElement('div');
  document.body.append(host);
  mounted.push(mountQuill(host, controller, { imageRootPath: '', placeholder: '' }));
  return controller;
}

/** Adds a line "x" at the end of the note. */
function typeAtEnd(controller: QuenEditorController): void {
  // The cast reaches the controller's editor, which its type does not expose.
  const quill = (controller as unknown as { quill: import('quill/core').default }).quill;
  // Retaining the full length steps over the closing "\n" too, so "x" becomes a line of its own
  // instead of joining the last one. Source 'user' marks the change as an edit by the person
  // typing.
  quill.updateContents(new Delta().retain(quill.getLength()).insert('x\n'), 'user');
}

/**
 * Each note ends in "\n", as an editor document must; otherwise the editor would add one and the
 * comparison after an edit would differ. Values stay in the types they are stored in, such as size
 * "10" as text. Indent 12 is drawn with the class for level 8 but has to be saved as 12.
 */
const storedNotes: [string, Op[]][] = [
  [
    'inline styles',
    [
      { insert: 'b', attributes: { bold: true, italic: true, underline: true, strike: true } },
      { insert: 'c', attributes: { code: true } },
      { insert: '\n' },
    ],
  ],
  [
    'scripts',
    [
      { insert: 'H' },
      { insert: '2', attributes: { script: 'sub' } },
      { insert: 'x' },
      { insert: '2', attributes: { script: 'super' } },
      { insert: '\n' },
    ],
  ],
  [
    'palette colours keep their case',
    [{ insert: 'red', attributes: { color: '#FB0032', background: '#FFF1BD' } }, { insert: '\n' }],
  ],
  [
    'sizes as texts',
    [
      { insert: 's', attributes: { size: '10' } },
      { insert: 'm', attributes: { size: '18' } },
      { insert: 'l', attributes: { size: '22' } },
      { insert: '\n' },
    ],
  ],
  [
    'hideable text beside other styles',
    [
      { insert: 'apple', attributes: { bold: true, partial: { hidden: true } } },
      { insert: ' and ' },
      { insert: 'pear', attributes: { partial: { hidden: false } } },
      { insert: '\n' },
    ],
  ],
  [
    'headers',
    [
      { insert: 'T' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 't' },
      { insert: '\n', attributes: { header: 6 } },
    ],
  ],
  [
    'lists with the stored check value',
    [
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'c' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'd' },
      { insert: '\n', attributes: { list: 'checked' } },
    ],
  ],
  [
    'quote and indents past the buttons’ limit',
    [
      { insert: 'q' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'i' },
      { insert: '\n', attributes: { indent: 2 } },
      { insert: 'deep' },
      { insert: '\n', attributes: { indent: 12 } },
    ],
  ],
  [
    'image and video embeds',
    [
      { insert: { image: 'img/1.png' } },
      { insert: { video: 'https://example.com/v.mp4' } },
      { insert: { image: 'javascript:alert(1)' } },
      { insert: '\n' },
    ],
  ],
  [
    'embeds the editor has no view of',
    [
      { insert: 'e ' },
      { insert: { formula: 'e=mc^2' } },
      { insert: { divider: true }, attributes: { bold: true } },
      { insert: { constructor: { prototype: 1 } } },
      { insert: '\n' },
    ],
  ],
];

describe('stored formats in the editor', () => {
  // Two promises are tested in turn: an unedited note returns its exact text, and an edited one
  // keeps every operation and attribute.
  it.each(storedNotes)('%s: saved unchanged byte for byte, and kept through an edit', (_name, ops) => {
    // Keys in an order the editor would not write, to see the bytes kept.
    const stored = JSON.stringify(ops);
    const controller = edit(stored);
    expect(controller.storedText()).toBe(stored);

    typeAtEnd(controller);
    // After an edit the note is written anew from the editor, so operations are compared by
    // content and not as text, where key order could differ.
    const saved = JSON.parse(controller.storedText()!) as Op[];
    // `insert` merges with a last operation of equal attributes: a plain "\n" becomes "\nx\n",
    // while a "\n" with a header stays separate and "x\n" follows it.
    const expected = new Delta(ops).insert('x\n');
    expect(new Delta(saved).ops).toEqual(expected.ops);
  });

  it('keeps stored plain text and a stored "[]" as they are until edited', () => {
    expect(edit('just words').storedText()).toBe('just words');
    // "[]" parses as an empty list of operations but counts as the two characters typed. After the
    // edit they come first in the saved text, followed by the line end and "x\n", all in one
    // insert.
    const brackets = edit('[]');
    expect(brackets.storedText()).toBe('[]');
    typeAtEnd(brackets);
    expect(brackets.storedText()).toBe('[{"insert":"[]\\nx\\n"}]');
  });

  it('stores an emptied note as null', () => {
    const controller = edit('[{"insert":"gone\\n"}]');
    const quill = (controller as unknown as { quill: import('quill/core').default }).quill;
    // Deleting the four letters leaves only the closing "\n", which counts as an empty note.
    quill.deleteText(0, 4, 'user');
    expect(controller.storedText()).toBeNull();
  });

  // Wraps 1 in the given number of arrays: `deep(2)` is [[1]].
  const deep = (levels: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < levels; i += 1) value = [value];
    return value;
  };
  // Notes the editor could not write back faithfully. `align` is not among the registered formats,
  // for example, and "enormous" is no size to `sizeInPixels`, so the size attributor refuses it.
  // Such notes must not be opened for editing, or saving could drop what was stored.
  it.each<[string, string]>([
    [
      'values nested 2,000 deep',
      JSON.stringify([{ insert: 'x', attributes: { partial: deep(2000) } }, { insert: '\n' }]),
    ],
    ['an embed nested 2,000 deep', JSON.stringify([{ insert: { image: deep(2000) } }, { insert: '\n' }])],
    [
      'a line attribute the editor has no format for',
      JSON.stringify([{ insert: 'a' }, { insert: '\n', attributes: { align: 'center' } }]),
    ],
    [
      'an attribute key "constructor"',
      JSON.stringify([{ insert: 'a', attributes: { constructor: 1 } }, { insert: '\n' }]),
    ],
    [
      'a size the editor refuses',
      JSON.stringify([{ insert: 'a', attributes: { size: 'enormous' } }, { insert: '\n' }]),
    ],
  ])('a note with %s is shown read-only and saved as stored', (_name, stored) => {
    const controller = edit(stored);
    expect(controller.readOnly).toBe(true);
    // The text returned is the stored one, untouched by the failed load.
    expect(controller.storedText()).toBe(stored);
  });
});
