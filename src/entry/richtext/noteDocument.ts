import Delta, { type AttributeMap, type Op } from 'quill-delta';

/** A paraphrase or note as its document, and whether it came from stored plain text. */
export interface NoteDocument {
  readonly delta: Delta;
  /** The stored text was not a Delta list and was taken as plain text. */
  readonly fromPlainText: boolean;
  /**
   * The stored text is a list of operations the reader refused (one nested too deep, or of another kind):
   * shown as its text, it must not be edited as that text and written back over the document.
   */
  readonly refused: boolean;
}

/** Deeper values are refused when reading: no note the toolbar writes comes near, and the editor's copies recurse. */
export const MAX_NOTE_NESTING = 32;

/** Whether the value nests objects or lists deeper than `limit` levels (counted without recursion). */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One stored operation as the document takes it; null when it is refused, "skip" for an empty text. */
function readOp(value: unknown): Op | null | 'skip' {
  if (!isRecord(value)) return null;
  if (Object.keys(value).some((key) => key !== 'insert' && key !== 'attributes')) return null;
  const { insert, attributes } = value;
  if (attributes !== undefined && attributes !== null && !isRecord(attributes)) return null;
  if (typeof insert === 'string') {
    if (insert === '') return 'skip';
  } else if (!isRecord(insert) || Object.keys(insert).length !== 1) {
    return null;
  }
  return attributes ? { insert, attributes: attributes as AttributeMap } : { insert };
}

function plainTextDocument(text: string, refused = false): NoteDocument {
  return { delta: new Delta().insert(`${text}\n`), fromPlainText: true, refused };
}

/**
 * The reading rule of every reader of `myparaphrase` and `memo`: a JSON list of insert operations is the
 * document; anything else (null, not JSON, not a list, an empty list, any other operation, values nested
 * deeper than `MAX_NOTE_NESTING`) is shown as the stored text itself. Stored operations are kept one for one, so each stored run keeps its own values.
 */
export function readNoteDocument(stored: string | null | undefined): NoteDocument {
  const text = stored ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return plainTextDocument(text);
  }
  if (!Array.isArray(parsed)) return plainTextDocument(text);
  const looksLikeDocument = parsed.length > 0 && parsed.every(isRecord);
  if (nestsDeeperThan(parsed, MAX_NOTE_NESTING + 1)) return plainTextDocument(text, looksLikeDocument);
  const ops: Op[] = [];
  for (const item of parsed) {
    const op = readOp(item);
    if (op === null) return plainTextDocument(text, looksLikeDocument);
    if (op !== 'skip') ops.push(op);
  }
  if (ops.length === 0) return plainTextDocument(text);
  const last = ops[ops.length - 1]!.insert;
  // Every line, the last one too, ends with a newline.
  if (typeof last !== 'string' || !last.endsWith('\n')) ops.push({ insert: '\n' });
  return { delta: new Delta(ops), fromPlainText: false, refused: false };
}

/** The document's text; embeds (images, videos) have none. */
export function notePlainText(delta: Delta): string {
  return delta.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/**
 * Empty when the text is "" or "\n" and nothing is embedded: an image-only note is not empty, since
 * storing it as null would lose the image.
 */
export function isNoteEmpty(delta: Delta): boolean {
  if (delta.ops.some((op) => op.insert !== undefined && typeof op.insert !== 'string')) return false;
  const text = notePlainText(delta);
  return text === '' || text === '\n';
}

/** The stored form of a document: null when empty, else the compact JSON of its operations. */
export function noteStoredText(delta: Delta): string | null {
  if (isNoteEmpty(delta)) return null;
  return JSON.stringify(
    delta.ops.map((op) =>
      op.attributes && Object.keys(op.attributes).length > 0
        ? { insert: op.insert, attributes: op.attributes }
        : { insert: op.insert },
    ),
  );
}

/**
 * A document's operations for comparing two of them: adjacent runs of the same attributes as one, null
 * attributes left out, line ends as the editor has them. Merged as `Delta.insert` merges, without its
 * deep copy of every operation (the costliest part of comparing a large note).
 */
function comparableOps(delta: Delta): Op[] {
  const out: Op[] = [];
  for (const op of delta.ops) {
    const kept = op.attributes
      ? Object.fromEntries(Object.entries(op.attributes).filter(([, value]) => value !== null))
      : undefined;
    const attributes = kept && Object.keys(kept).length > 0 ? kept : undefined;
    const insert = typeof op.insert === 'string' ? op.insert.replace(/\r\n?/g, '\n') : op.insert;
    if (insert === undefined || insert === '') continue;
    const last = out[out.length - 1];
    const merged =
      last !== undefined &&
      typeof insert === 'string' &&
      typeof last.insert === 'string' &&
      sameValue(last.attributes, attributes)
        ? last.insert + insert
        : null;
    const next = merged ?? insert;
    const result: Op = attributes ? { insert: next, attributes } : { insert: next };
    if (merged !== null) out[out.length - 1] = result;
    else out.push(result);
  }
  return out;
}

/** Deep equality of JSON values, object keys in any order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameValue(item, list[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((key) => Object.hasOwn(y, key) && sameValue(x[key], y[key]))
  );
}

/** Whether two documents are the same, attribute keys in any order. */
export function sameNote(a: Delta, b: Delta): boolean {
  const x = comparableOps(a);
  const y = comparableOps(b);
  return x.length === y.length && x.every((op, i) => sameValue(op, y[i]));
}
