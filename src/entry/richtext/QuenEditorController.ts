import type Quill from 'quill/core';
import Delta from 'quill-delta';
import { Notifier } from '../../shell/state/Notifier';
import { sameNote, isNoteEmpty, noteStoredText, readNoteDocument, type NoteDocument } from './noteDocument';
import { indentLevel } from './noteLines';
import { PARTIAL, PartialFormatRule } from './PartialFormatRule';
import type { SelectionStyle } from './toolbarRules';

/** Attributes of a whole line (held by its "\n"); all others apply to text. */
const LINE_KEYS = new Set(['header', 'list', 'blockquote', 'indent', 'align', 'direction', 'code-block']);
/** The indent buttons stop here; deeper levels read from stored notes stay as they are. */
export const MAX_INDENT = 8;

interface SelectionRange {
  readonly index: number;
  readonly length: number;
}

const NO_STYLE: SelectionStyle = Object.freeze({});
let keys = 0;

/** Embeds the editor shows as themselves; any other embed travels inside the generic one, kept whole. */
const KNOWN_EMBEDS = new Set(['image', 'video']);
export const GENERIC_EMBED = 'note-embed';

/** The document as the editor takes it: an unknown embed ({"formula": …}) wrapped in the generic embed. */
export function toEditorDelta(delta: Delta): Delta {
  return new Delta(
    delta.ops.map((op) => {
      const insert = op.insert;
      if (typeof insert !== 'object' || insert === null) return op;
      const key = Object.keys(insert)[0];
      if (key !== undefined && KNOWN_EMBEDS.has(key)) return op;
      return { ...op, insert: { [GENERIC_EMBED]: insert } };
    }),
  );
}

/** The editor's document with every generic embed unwrapped to the embed it carries. */
export function fromEditorDelta(delta: Delta): Delta {
  return new Delta(
    delta.ops.map((op) => {
      const insert = op.insert as Record<string, unknown> | string | undefined;
      if (typeof insert !== 'object' || insert === null || !Object.hasOwn(insert, GENERIC_EMBED)) return op;
      return { ...op, insert: insert[GENERIC_EMBED] as Record<string, unknown> };
    }),
  );
}

/**
 * One rich-text note being edited: the stored text it was read from, the editor showing it once the
 * editor has loaded, the selection and its style for the toolbar, and the text to store.
 * Create one per editor: `new QuenEditorController(word.memo)`; save with `storedText()`.
 */
export class QuenEditorController extends Notifier {
  /** Tells editors apart, so a page can give each its own toolbar (`key={controller.key}`). */
  readonly key = (keys += 1);
  private readonly read: NoteDocument;
  private quill: Quill | null = null;
  /** The editor's own form of the document just after loading: unchanged contents store the old text. */
  private loadedOps: string | null = null;
  private contents: Delta;
  private range: SelectionRange | null = null;
  private focused = false;
  private style: { version: number; value: SelectionStyle } | null = null;
  private failedToLoad: boolean;

  constructor(private readonly stored: string | null | undefined) {
    super();
    this.read = readNoteDocument(stored);
    this.contents = this.read.delta;
    this.failedToLoad = this.read.refused;
    // The page opens a note read as plain text with the cursor at its start.
    if (this.read.fromPlainText) this.range = { index: 0, length: 0 };
  }

  /** A note made by the page (a paraphrase filled in from a suggestion): stored as a document. */
  static fromDocument(document: Delta): QuenEditorController {
    return new QuenEditorController(noteStoredText(document));
  }

  /** The document as it stands now. */
  get document(): Delta {
    return this.quill ? fromEditorDelta(this.quill.getContents()) : this.contents;
  }

  /**
   * The editor could not take the note as it is stored (a value it refuses, or one it would change): the
   * note is shown read-only and saving keeps the stored text, so nothing of it is lost.
   */
  get readOnly(): boolean {
    return this.failedToLoad;
  }

  /** The stored text itself, for the read-only view. */
  get storedNote(): string | null | undefined {
    return this.stored;
  }

  get isEmpty(): boolean {
    return isNoteEmpty(this.document);
  }

  /** Whether the editor holds the focus (the page shows the toolbar for it). */
  get hasFocus(): boolean {
    return this.focused;
  }

  /**
   * The text to store: null for an empty note, the stored text itself, byte for byte, while the note is
   * unchanged (other devices and backups compare it), else the compact JSON of the document.
   */
  storedText(): string | null {
    if (this.failedToLoad) return this.stored ?? null;
    const current = this.document;
    if (isNoteEmpty(current)) return null;
    if (this.loadedOps === null || JSON.stringify(current.ops) === this.loadedOps) return this.stored ?? null;
    return noteStoredText(current);
  }

  /** The attributes the whole selection shares; at a cursor, those the next typed text gets. */
  get selectionStyle(): SelectionStyle {
    const quill = this.quill;
    const range = this.currentRange();
    if (!quill || !range) return NO_STYLE;
    if (this.style?.version !== this.version) {
      this.style = { version: this.version, value: quill.getFormat(range.index, range.length) };
    }
    return this.style.value;
  }

  /** Applies `value` to `key` over the selection (null removes it); "partial" never covers a line end. */
  formatSelection(key: string, value: unknown): void {
    const quill = this.quill;
    const range = this.currentRange();
    if (!quill || !range) return;
    if (key === PARTIAL && range.length > 0) {
      const change = PartialFormatRule.applyRule(quill.getContents(), range.index, range.length, {
        key,
        value,
      });
      if (change) quill.updateContents(change, 'user');
      quill.setSelection(range.index, range.length, 'silent');
    } else {
      // The editor removes a format given false; given null it would take the key for the source.
      const format = value ?? false;
      if (range.length === 0) {
        // At a cursor: a line attribute formats the line, a text attribute the text typed next.
        quill.format(key, format, 'user');
      } else if (LINE_KEYS.has(key)) {
        quill.formatLine(range.index, range.length, key, format, 'user');
      } else {
        quill.formatText(range.index, range.length, key, format, 'user');
      }
    }
    this.notify();
  }

  /** Moves every selected line one indent step in (1) or out (-1). */
  indentSelection(step: 1 | -1): void {
    const quill = this.quill;
    const range = this.currentRange();
    if (!quill || !range) return;
    const lines =
      range.length === 0 ? [quill.getLine(range.index)[0]] : quill.getLines(range.index, range.length);
    const change = new Delta();
    let at = 0;
    for (const line of lines) {
      if (!line) continue;
      const current = indentLevel(line.formats());
      const next = Math.max(0, Math.min(MAX_INDENT, current + step));
      if (next === current) continue;
      const end = quill.getIndex(line) + line.length() - 1;
      change.retain(end - at).retain(1, { indent: next === 0 ? null : next });
      at = end + 1;
    }
    if (change.ops.length > 0) quill.updateContents(change, 'user');
    this.notify();
  }

  focus(): void {
    this.quill?.focus();
  }

  /**
   * Puts the note into a freshly made editor (the editor component calls this) and follows its changes,
   * selection and focus; the returned function hands the document back when the editor goes away.
   */
  attach(
    quill: Quill,
    load: (quill: Quill, delta: Delta) => boolean | void = (q, d) => void q.setContents(d, 'silent'),
  ): () => void {
    if (this.failedToLoad) return () => undefined;
    try {
      // A loader that checked what it loaded spares the second look.
      const checked = load(quill, toEditorDelta(this.contents)) === true;
      if (
        !checked &&
        this.loadedOps === null &&
        !sameNote(fromEditorDelta(quill.getContents()), this.contents)
      ) {
        throw new Error('the editor changed the note while loading it');
      }
    } catch (error) {
      console.log(`笔记无法编辑: ${String(error)}`);
      this.failedToLoad = true;
      this.notify();
      return () => undefined;
    }
    this.quill = quill;
    quill.history.clear();
    this.loadedOps ??= JSON.stringify(this.document.ops);
    if (this.range && this.focused) quill.setSelection(this.range.index, this.range.length, 'silent');

    const onChange = () => {
      const range = quill.getSelection();
      if (range) this.range = { index: range.index, length: range.length };
      this.notify();
    };
    const onFocus = () => this.setFocused(true);
    const onBlur = () => this.setFocused(false);
    quill.on('editor-change', onChange);
    quill.root.addEventListener('focus', onFocus);
    quill.root.addEventListener('blur', onBlur);
    this.notify();
    return () => {
      quill.off('editor-change', onChange);
      quill.root.removeEventListener('focus', onFocus);
      quill.root.removeEventListener('blur', onBlur);
      if (this.quill !== quill) return;
      this.contents = fromEditorDelta(quill.getContents());
      this.quill = null;
      this.focused = false;
      this.notify();
    };
  }

  private currentRange(): SelectionRange | null {
    const range = this.quill?.getSelection() ?? null;
    return range ? { index: range.index, length: range.length } : this.range;
  }

  private setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notify();
  }
}
