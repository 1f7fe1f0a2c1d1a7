// @vitest-environment jsdom
import Quill from 'quill/core';
import Delta, { type Op } from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNote } from './loadNote';
import { registerNoteFormats } from './quillFormats';
import { GENERIC_EMBED } from './QuenEditorController';

// jsdom does no layout and leaves out these two range measurements, so a zero-sized rectangle and
// an empty list stand in for code that measures a range.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

/**
 * Hosts attached by `editor()` during the running test. They are removed after it, so one test's
 * editors never stay in the document for the next.
 */
let hosts: HTMLElement[] = [];
afterEach(() => {
  for (const host of hosts) host.remove();
  hosts = [];
});

/**
 * Formats are registered before the constructor runs, because an editor can only build formats it
 * knows. Each call gives a separate editor on its own attached host, which lets one test load the
 * same note in two ways.
 */
function editor(): Quill {
  registerNoteFormats();
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  return new Quill(host);
}

/**
 * Each document ends with a line end, as an editor's content does; without one, the loaded note
 * could not equal its source.
 */
const notes: [string, Op[]][] = [
  [
    'nested inline formats and attributes on one run',
    [
      { insert: 'a', attributes: { bold: true, italic: true, color: '#FB0032', size: '18' } },
      { insert: 'b', attributes: { partial: { hidden: true }, underline: true, background: '#FFF1BD' } },
      { insert: 'c', attributes: { code: true, script: 'sub' } },
      { insert: '\n' },
    ],
  ],
  [
    'adjacent runs of the same formats',
    [
      { insert: 'x', attributes: { bold: true } },
      { insert: 'y', attributes: { bold: true } },
      { insert: '\n' },
    ],
  ],
  [
    'runs sharing their outer formats',
    [
      { insert: 'a', attributes: { bold: true, italic: true } },
      { insert: 'b', attributes: { bold: true } },
      { insert: 'c', attributes: { bold: true, italic: true, underline: true, color: '#FB0032' } },
      {
        insert: 'd',
        attributes: { bold: true, italic: true, underline: true, color: '#FB0032', size: '10' },
      },
      { insert: '\n' },
    ],
  ],
  [
    'lists of every kind, broken by other lines, at several levels',
    [
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'b' },
      { insert: '\n', attributes: { list: 'ordered', indent: 1 } },
      { insert: 'c' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'plain\n' },
      { insert: 'd' },
      { insert: '\n', attributes: { list: 'checked' } },
      { insert: 'e' },
      { insert: '\n', attributes: { list: 'unchecked' } },
    ],
  ],
  [
    'headers, quotes, indents and empty lines',
    [
      { insert: 'T' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: '\n\n' },
      { insert: 'q' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'i' },
      { insert: '\n', attributes: { indent: 12 } },
    ],
  ],
  [
    'embeds between text',
    [
      { insert: 'see ' },
      { insert: { image: 'img/1.png' } },
      { insert: { [GENERIC_EMBED]: { formula: 'x' } }, attributes: { bold: true } },
      { insert: { video: 'https://example.com/v.mp4' } },
      { insert: '\n' },
    ],
  ],
];

/** Runs that repeat a few formats over lines of several kinds, as long notes do. */
function repeatingNote(): Op[] {
  // Neighbouring runs always take different entries, so none merge within a line. Each entry comes
  // back every five runs: the first formatted run of a kind is built step by step, and later ones
  // can be copied from it.
  const formats = [
    undefined,
    { bold: true },
    { color: '#FB0032', italic: true },
    { partial: { hidden: true } },
    { size: '18', underline: true, partial: { hidden: false } },
  ];
  const lines = [
    undefined,
    { list: 'ordered' },
    { list: 'ordered', indent: 1 },
    { header: 2 },
    { list: 'bullet' },
  ];
  const ops: Op[] = [];
  for (let i = 0; i < 60; i += 1) {
    const attributes = formats[i % formats.length];
    ops.push(attributes ? { insert: `w${i} `, attributes } : { insert: `w${i} ` });
    // Lines end at i = 6, 13, up to 55. At i = 13, `Math.floor(13 / 7) % 5` is 1, an ordered item;
    // at i = 27 the header breaks the list.
    if (i % 7 === 6) {
      const line = lines[Math.floor(i / 7) % lines.length];
      ops.push(line ? { insert: '\n', attributes: line } : { insert: '\n' });
    }
  }
  // Closes the last line, which holds the runs w56 to w59.
  ops.push({ insert: '\n' });
  return ops;
}
notes.push(['formats repeated over many lines', repeatingNote()]);

describe('loading a note', () => {
  it.each(notes)('%s: builds what the editor itself would, without falling back', (_name, ops) => {
    const delta = new Delta(ops);
    const own = editor();
    own.setContents(delta, 'silent');
    const fast = editor();
    // The spy still calls the real method. Without the check on it, a fallback to `setContents`
    // would make both editors load alike and the comparisons below would prove nothing.
    const fallback = vi.spyOn(fast, 'setContents');
    loadNote(fast, delta);
    expect(fallback).not.toHaveBeenCalled();
    expect(fast.getContents().ops).toEqual(own.getContents().ops);
    expect(fast.getText()).toBe(own.getText());
    // The editor's own pass may leave an empty style attribute where it moved one; nothing else differs.
    const markup = (quill: Quill) => quill.root.innerHTML.replaceAll(' style=""', '');
    expect(markup(fast)).toBe(markup(own));
    // And the editor goes on from there as from its own loading.
    for (const quill of [own, fast])
      quill.updateContents(new Delta().retain(1).insert('z', { italic: true }));
    // The z goes in after the first character. An update relies on both the built lines and the
    // document `loadNote` assigned to the editor, so a mismatch between them can show here.
    expect(fast.getContents().ops).toEqual(own.getContents().ops);
  });

  it('takes the editor’s own way when a run cannot be built', () => {
    const quill = editor();
    // `constructor` is a name plain objects inherit, not a note format. An error while building is
    // caught in `loadNote`, which then loads the same delta with `setContents`, so the text still
    // arrives.
    loadNote(quill, new Delta([{ insert: 'a', attributes: { constructor: 1 } }, { insert: '\n' }]));
    expect(quill.getText()).toBe('a\n');
  });
});
