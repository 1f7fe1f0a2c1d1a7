/*
 * Pins down the rules behind toolbar taps as tables of cases. Main-row buttons and panel buttons
 * have separate tables because they treat a value that is already set differently. A third table
 * gives the panel left open after an action.
 */
import { describe, expect, it } from 'vitest';
import { panelAfter, panelValue, toggledValue, type OpenPanel, type ToolbarAction } from './toolbarRules';

describe('toolbar taps', () => {
  // The button's own value counts only when the key is missing: with list 'ordered' set, pressing
  // 'bullet' gives null, not 'bullet'.
  it.each([
    ['bold on plain text', {}, 'bold', true, true],
    ['bold on bold text', { bold: true }, 'bold', true, null],
    ['bullet list inside a numbered list removes the list', { list: 'ordered' }, 'list', 'bullet', null],
    ['superscript on subscript removes the script', { script: 'sub' }, 'script', 'super', null],
    ['numbered list on plain lines', { bold: true }, 'list', 'ordered', 'ordered'],
    [
      'hideable mark on marked text removes it',
      { partial: { hidden: false } },
      'partial',
      { hidden: true },
      null,
    ],
  ])('main row: %s', (_name, style, key, value, applied) => {
    expect(toggledValue(style, key, value)).toEqual(applied);
  });

  // Values are compared with ===, so the array of a mixed selection never equals a single swatch
  // value, and #fb0032 is not #FB0032.
  it.each([
    ['the selected swatch again removes the colour', { color: '#FB0032' }, 'color', '#FB0032', null],
    ['another swatch replaces it', { color: '#FB0032' }, 'color', '#0F80F3', '#0F80F3'],
    ['a colour differing in case is another colour', { color: '#fb0032' }, 'color', '#FB0032', '#FB0032'],
    ['"中" on size "18" removes the size', { size: '18' }, 'size', '18', null],
    ['"大" on size "18" switches to "22"', { size: '18' }, 'size', '22', '22'],
    ['a header level on another level replaces it', { header: 1 }, 'header', 2, 2],
    ['a mixed selection gets the value', { color: ['#FB0032', '#0F80F3'] }, 'color', '#FB0032', '#FB0032'],
  ])('panels: %s', (_name, style, key, value, applied) => {
    expect(panelValue(style, key, value)).toEqual(applied);
  });

  // A row holds the open panel, the action and the panel open afterwards. The type arguments hold
  // the strings to the two unions, so a misspelt action fails to compile.
  it.each<[OpenPanel, ToolbarAction, OpenPanel]>([
    ['none', 'colorButton', 'color'],
    ['color', 'colorButton', 'none'],
    ['color', 'sizeButton', 'size'],
    ['size', 'colorButton', 'color'],
    ['size', 'toggle', 'none'],
    ['color', 'indent', 'none'],
    ['color', 'partial', 'color'],
    ['size', 'panelButton', 'size'],
  ])('panel %s after %s: %s', (open, action, next) => {
    expect(panelAfter(open, action)).toBe(next);
  });
});
