import type Quill from 'quill/core';
import { Parchment } from 'quill/core';
import Delta from 'quill-delta';
import { comparableNote } from './noteDocument';

type Blot = Parchment.Blot;
type Parent = Parchment.ParentBlot;

type ContainerClass = { blotName: string } & (abstract new (...args: never[]) => Parent);

/**
 * Builds the editor's lines straight from the document, each run appended to its line: the editor's own
 * loading finds every run's place from the start of its line, and its blot lists look a child up from
 * their start before moving it, so both grow with the square of the runs. Here each run gets its formats
 * in a holder line of one run and is then appended whole; lines of a list go into their list as they come.
 * The editor's optimising pass then orders and merges the formats as it would.
 */
function buildLines(quill: Quill, delta: Delta): void {
  const scroll = quill.scroll;
  for (const child of [...scroll.children.map((blot: Blot) => blot)]) child.remove();
  let container: Parent | null = null;
  // Runs get their formats in here, inside the editor's view, so that the optimising pass sees them.
  const holder = scroll.create('block') as Parent;
  scroll.appendChild(holder);
  delta.eachLine((line, attributes) => {
    let blockName: string | undefined;
    const lineFormats: [string, unknown][] = [];
    for (const [key, value] of Object.entries(attributes)) {
      if (scroll.query(key, Parchment.Scope.BLOCK & Parchment.Scope.BLOT) != null) blockName = key;
      else lineFormats.push([key, value]);
    }
    const block = scroll.create(
      blockName ?? 'block',
      blockName === undefined ? undefined : attributes[blockName],
    ) as Parent & Parchment.Formattable;
    for (const [key, value] of lineFormats) block.format(key, value);
    for (const op of line.ops) {
      const insert = op.insert;
      let leaf: Blot;
      if (typeof insert === 'string') {
        leaf = scroll.create('text', insert);
      } else if (typeof insert === 'object' && insert !== null) {
        const [key] = Object.keys(insert);
        if (key === undefined) continue;
        leaf = scroll.create(key, (insert as Record<string, unknown>)[key]);
      } else {
        continue;
      }
      holder.appendChild(leaf);
      for (const [key, value] of Object.entries(op.attributes ?? {})) {
        holder.formatAt(0, leaf.length(), key, value);
      }
      block.appendChild(holder.children.head!);
    }
    const required = (block.statics as { requiredContainer?: ContainerClass }).requiredContainer;
    if (required) {
      if (!(container instanceof required)) {
        container = scroll.create(required.blotName) as Parent;
        scroll.appendChild(container);
      }
      container.appendChild(block);
    } else {
      container = null;
      scroll.appendChild(block);
    }
  });
  holder.remove();
}

/**
 * The editor's document of its lines, each line's operations pushed in turn: the editor's own reading
 * copies the whole document so far for every line.
 */
function documentOf(scroll: Parent): Delta {
  const out = new Delta();
  const visit = (parent: Parent) => {
    parent.children.forEach((child: Blot) => {
      const line = child as Blot & { delta?: () => Delta };
      if (typeof line.delta === 'function') {
        for (const op of line.delta().ops) out.push(op);
      } else if (child instanceof Parchment.ParentBlot) {
        visit(child);
      }
    });
  };
  visit(scroll);
  return out;
}

/**
 * Puts a document into a fresh editor in time that grows with its size. Should the lines built differ
 * from the document in any way, the editor's own loading takes over.
 */
export function loadNote(quill: Quill, delta: Delta): void {
  const scroll = quill.scroll;
  try {
    scroll.batchStart();
    try {
      buildLines(quill, delta);
    } finally {
      // Ending the batch optimises the lines built.
      scroll.batchEnd();
    }
    // Built behind the editor's back: its document is read from the lines, as the editor would.
    const built = documentOf(scroll);
    if (comparableNote(built) === comparableNote(delta)) {
      quill.editor.delta = built;
      return;
    }
  } catch (error) {
    console.log(`笔记快速载入失败: ${String(error)}`);
  }
  quill.setContents(delta, 'silent');
}
