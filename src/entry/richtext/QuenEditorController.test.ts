// @vitest-environment jsdom
import type Quill from 'quill/core';
import type { Op } from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { HIDDEN_PARTIAL } from './PartialFormatRule';
import { QuenEditorController } from './QuenEditorController';
import { mountQuill, type MountedQuill } from './quillEditor';

// jsdom lays nothing out; the editor asks where the selection is to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

/**
 * The editors of the running test, so that each one is destroyed before the next test starts.
 */
let mounted: MountedQuill[] = [];
afterEach(() => {
  for (const editor of mounted) editor.destroy();
  mounted = [];
});

/**
 * Opens a stored note in a real editor and selects a range, because the formatting calls under
 * test take no range and work on the current selection.
 */
function edit(ops: Op[], index: number, length: number): { controller: QuenEditorController; quill: Quill } {
  const controller = new QuenEditorController(JSON.stringify(ops));
  const host = document.createElement('div');
  document.body.append(host);
  mounted.push(mountQuill(host, controller, { imageRootPath: '', placeholder: '' }));
  // The cast reaches a member that the controller's type does not offer; it is read after
  // mounting, when the editor is in place.
  const quill = (controller as unknown as { quill: Quill }).quill;
  quill.setSelection(index, length, 'user');
  return { controller, quill };
}

/**
 * Parses the stored text, so the cases compare operations rather than the exact JSON string.
 */
const saved = (controller: QuenEditorController) => JSON.parse(controller.storedText()!) as Op[];
const plain = (text: string): Op[] => [{ insert: text }];

describe('formatting the selection', () => {
  // Each row gives the starting operations, the selection's index and length, the action and the
  // expected note. Line attributes sit on the newline: in "a\nb\n" a selection of 3 from 0 stops
  // before the second newline, yet that line becomes a list item too. Indenting works from each
  // line's own level, so 2 becomes 3 and none becomes 1, while going from 1 to 0 removes the key.
  it.each<[string, Op[], number, number, (c: QuenEditorController) => void, Op[]]>([
    [
      'hideable across two lines leaves the line end unmarked',
      plain('one\ntwo\n'),
      0,
      7,
      (c) => c.formatSelection('partial', HIDDEN_PARTIAL),
      [
        { insert: 'one', attributes: { partial: { hidden: true } } },
        { insert: '\n' },
        { insert: 'two', attributes: { partial: { hidden: true } } },
        { insert: '\n' },
      ],
    ],
    [
      'removing a key (null) removes it',
      [{ insert: 'H' }, { insert: '2', attributes: { script: 'sub' } }, { insert: 'O\n' }],
      1,
      1,
      (c) => c.formatSelection('script', null),
      plain('H2O\n'),
    ],
    [
      'removing the hideable mark',
      [{ insert: 'word', attributes: { partial: { hidden: true } } }, { insert: '\n' }],
      0,
      4,
      (c) => c.formatSelection('partial', null),
      plain('word\n'),
    ],
    [
      'a line attribute reaches every selected line',
      plain('a\nb\n'),
      0,
      3,
      (c) => c.formatSelection('list', 'unchecked'),
      [
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'unchecked' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ],
    ],
    [
      'removing a list at the cursor',
      [{ insert: 'a' }, { insert: '\n', attributes: { list: 'ordered' } }],
      1,
      0,
      (c) => c.formatSelection('list', null),
      plain('a\n'),
    ],
    [
      'indent moves each selected line one step, from its own level',
      [{ insert: 'a' }, { insert: '\n', attributes: { indent: 2 } }, { insert: 'b\n' }],
      0,
      3,
      (c) => c.indentSelection(1),
      [
        { insert: 'a' },
        { insert: '\n', attributes: { indent: 3 } },
        { insert: 'b' },
        { insert: '\n', attributes: { indent: 1 } },
      ],
    ],
    [
      'outdent to nothing removes the key',
      [{ insert: 'a' }, { insert: '\n', attributes: { indent: 1 } }],
      0,
      0,
      (c) => c.indentSelection(-1),
      plain('a\n'),
    ],
  ])('%s', (_name, ops, index, length, act, expected) => {
    const { controller } = edit(ops, index, length);
    act(controller);
    expect(saved(controller)).toEqual(expected);
  });

  it('reports the style the whole selection shares', () => {
    const { controller, quill } = edit(
      [
        { insert: 'ab', attributes: { color: '#FB0032', bold: true } },
        { insert: 'c', attributes: { color: '#FB0032' } },
        { insert: '\n', attributes: { header: 1 } },
      ],
      0,
      3,
    );
    // Bold is missing because "c" does not have it. The header is reported although its newline,
    // at index 3, lies just outside the selection.
    expect(controller.selectionStyle).toEqual({ color: '#FB0032', header: 1 });
    // Narrowed to "a", the selection is bold throughout, so bold is reported again.
    quill.setSelection(0, 1, 'user');
    expect(controller.selectionStyle).toEqual({ color: '#FB0032', bold: true, header: 1 });
  });

  it('keeps the edited document when the editor goes away and comes back', () => {
    const { controller, quill } = edit(plain('a\n'), 1, 0);
    quill.insertText(1, 'b', 'user');
    // Taking the editor off the list keeps `afterEach` from destroying it a second time.
    mounted.pop()!.destroy();
    // With no editor mounted, the text has to come from what the controller kept.
    expect(controller.storedText()).toBe('[{"insert":"ab\\n"}]');
    const host = document.createElement('div');
    mounted.push(mountQuill(host, controller, { imageRootPath: '', placeholder: '' }));
    // The second editor starts from the edited text, not from the note the controller was built
    // with, and mounting it changes nothing.
    expect(controller.storedText()).toBe('[{"insert":"ab\\n"}]');
  });
});
