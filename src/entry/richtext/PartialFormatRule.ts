import Delta, { Op, OpIterator } from 'quill-delta';

/** The attribute key of hideable text. */
export const PARTIAL = 'partial';

/** The value of a "partial" mark: an object whose member "hidden" says whether viewers hide it. */
export type PartialValue = Readonly<Record<string, unknown>>;

/** An attribute to apply: a key and its value; null removes the key. */
export interface TextAttribute {
  readonly key: string;
  readonly value: unknown;
}

/** The inline attribute "partial" with the given value. */
export function PartialAttribute(value: PartialValue | null): TextAttribute {
  return { key: PARTIAL, value };
}

/** The value the toolbar writes. */
export const HIDDEN_PARTIAL: PartialValue = Object.freeze({ hidden: true });

/** Whether a viewer hides a run carrying this "partial" value. */
export function isHiddenPartial(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as PartialValue).hidden === true;
}

/** The value with "hidden" flipped; its other members stay. */
export function flippedPartial(value: unknown): PartialValue {
  const base = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  return { ...base, hidden: !isHiddenPartial(value) };
}

/**
 * "partial" never covers a newline, so it never becomes a line attribute: the change marks every stretch
 * between newlines in the range and leaves each "\n" as it is.
 */
export const PartialFormatRule = {
  /** The change that applies `attribute` over the range, or null when the attribute is not "partial". */
  applyRule(document: Delta, index: number, length: number, attribute: TextAttribute): Delta | null {
    if (attribute.key !== PARTIAL) return null;
    const marked = { [PARTIAL]: attribute.value } as Record<string, unknown>;
    const change = new Delta().retain(index);
    const iterator = new OpIterator(document.ops);
    let skip = index;
    while (skip > 0 && iterator.hasNext()) skip -= Op.length(iterator.next(skip));
    let remaining = length;
    while (remaining > 0 && iterator.hasNext()) {
      const piece = iterator.next(remaining);
      const pieceLength = Op.length(piece);
      remaining -= pieceLength;
      if (typeof piece.insert !== 'string' || !piece.insert.includes('\n')) {
        change.retain(pieceLength, marked);
        continue;
      }
      let start = 0;
      for (let at = piece.insert.indexOf('\n'); at >= 0; at = piece.insert.indexOf('\n', start)) {
        change.retain(at - start, marked);
        change.retain(1);
        start = at + 1;
      }
      change.retain(piece.insert.length - start, marked);
    }
    return change;
  },
};
