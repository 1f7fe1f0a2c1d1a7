import type Quill from 'quill/core';
import type Delta from 'quill-delta';

/** Puts a document into a fresh editor. */
export function loadNote(quill: Quill, delta: Delta): void {
  quill.setContents(delta, 'silent');
}
