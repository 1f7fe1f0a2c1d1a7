import type { AttributeMap, Op } from 'quill-delta';
import { PARTIAL, flippedPartial } from './PartialFormatRule';

/** A stretch of one stored operation within one line: text without "\n", or one embed. */
export interface NoteRun {
  /** The operation it came from; a tap on a hideable run flips that operation's value. */
  readonly opIndex: number;
  readonly insert: string | Readonly<Record<string, unknown>>;
  readonly attributes: AttributeMap;
}

/** One line of a document with the attributes of its closing "\n". */
export interface NoteLine {
  readonly runs: readonly NoteRun[];
  readonly attributes: AttributeMap;
  /** For a line of a numbered list: its number within its list and level. */
  readonly listNumber?: number;
}

/** The indent level of a line (0 without one); anything but a positive whole number counts as none. */
export function indentLevel(attributes: AttributeMap): number {
  const indent = attributes.indent;
  return typeof indent === 'number' && Number.isInteger(indent) && indent > 0 ? indent : 0;
}

/** Viewers draw no deeper than this; a stored level of 1e9 would otherwise fill the memory. */
export const MAX_DRAWN_INDENT = 8;

/** The level a viewer draws a line at: the stored level, at most `MAX_DRAWN_INDENT`. */
export function drawnIndent(attributes: AttributeMap): number {
  return Math.min(indentLevel(attributes), MAX_DRAWN_INDENT);
}

/**
 * Numbers lines of numbered lists: each level counts on while lines of the same list follow; a deeper
 * level starts anew under each item, and any other line ends the list.
 */
function numberLists(lines: { runs: NoteRun[]; attributes: AttributeMap }[]): NoteLine[] {
  let counters: number[] = [];
  return lines.map((line) => {
    const list = line.attributes.list;
    if (typeof list !== 'string') {
      counters = [];
      return line;
    }
    const level = drawnIndent(line.attributes);
    counters.length = Math.min(counters.length, level + 1);
    if (list !== 'ordered') {
      counters[level] = 0;
      return line;
    }
    const number = (counters[level] ?? 0) + 1;
    for (let i = 0; i < level; i += 1) counters[i] ??= 0;
    counters[level] = number;
    return { ...line, listNumber: number };
  });
}

/** The document's lines, each made of the runs of the stored operations on it. */
export function noteLines(ops: readonly Op[]): NoteLine[] {
  const lines: { runs: NoteRun[]; attributes: AttributeMap }[] = [];
  let runs: NoteRun[] = [];
  ops.forEach((op, opIndex) => {
    const attributes = op.attributes ?? {};
    if (op.insert === undefined) return;
    if (typeof op.insert !== 'string') {
      runs.push({ opIndex, insert: op.insert, attributes });
      return;
    }
    const pieces = op.insert.split('\n');
    pieces.forEach((text, i) => {
      if (i > 0) {
        lines.push({ runs, attributes });
        runs = [];
      }
      if (text !== '') runs.push({ opIndex, insert: text, attributes });
    });
  });
  if (runs.length > 0) lines.push({ runs, attributes: {} });
  return numberLists(lines);
}

/** The operations with the "hidden" member of one operation's "partial" value flipped. */
export function flipPartialRun(ops: readonly Op[], opIndex: number): Op[] {
  return ops.map((op, i) =>
    i === opIndex && op.attributes && PARTIAL in op.attributes
      ? { ...op, attributes: { ...op.attributes, [PARTIAL]: flippedPartial(op.attributes[PARTIAL]) } }
      : op,
  );
}
