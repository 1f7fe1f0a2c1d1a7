import Quill from 'quill/core';
import 'quill/dist/quill.core.css';
import './quenEditor.css';
import { NoteMediaLoader } from './NoteMediaLoader';
import type { QuenEditorController } from './QuenEditorController';
import { loadNote } from './loadNote';
import { registerNoteFormats, setMediaLoader } from './quillFormats';

/** An editor placed in the page; `destroy` hands the document back to its controller. */
export interface MountedQuill {
  setPlaceholder(text: string): void;
  destroy(): void;
}

/**
 * Pasted or dropped content arrives as plain text only: foreign markup would bring attributes, images and
 * addresses no toolbar wrote into the stored note.
 */
function acceptPlainTextOnly(container: HTMLElement, quill: Quill): void {
  container.addEventListener(
    'paste',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const text = (event.clipboardData?.getData('text/plain') ?? '').replace(/\r\n?/g, '\n');
      const range = quill.getSelection(true);
      if (text === '') return;
      if (range.length > 0) quill.deleteText(range.index, range.length, 'user');
      quill.insertText(range.index, text, 'user');
      quill.setSelection(range.index + text.length, 0, 'user');
    },
    true,
  );
  for (const type of ['drop', 'dragover'] as const) {
    container.addEventListener(
      type,
      (event) => {
        event.preventDefault();
        event.stopPropagation();
      },
      true,
    );
  }
}

/** Makes the editor inside `host` and gives it the controller's note. */
export function mountQuill(
  host: HTMLElement,
  controller: QuenEditorController,
  options: { imageRootPath: string; placeholder: string },
): MountedQuill {
  registerNoteFormats();
  const container = host.ownerDocument.createElement('div');
  host.append(container);
  const quill = new Quill(container, { placeholder: options.placeholder });
  const loader = new NoteMediaLoader(options.imageRootPath);
  setMediaLoader(quill.root, loader);
  // Sentence capitals; the action key of the soft keyboard starts a new line.
  quill.root.setAttribute('autocapitalize', 'sentences');
  quill.root.setAttribute('enterkeyhint', 'enter');
  acceptPlainTextOnly(container, quill);
  const detach = controller.attach(quill, loadNote);
  if (controller.readOnly) {
    // The page shows the stored note read-only instead.
    loader.dispose();
    container.remove();
    return { setPlaceholder() {}, destroy() {} };
  }
  return {
    setPlaceholder(text) {
      quill.root.setAttribute('data-placeholder', text);
    },
    destroy() {
      detach();
      loader.dispose();
      container.remove();
    },
  };
}
