import type Quill from 'quill/core';
import { Parchment } from 'quill/core';
import Delta from 'quill-delta';
import { sameNote, sameValue } from './noteDocument';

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
  // Runs get their formats in here, one at a time, outside the editor's view.
  const holder = scroll.create('block') as Parent;
  // The elements of each formatted run built, by its attributes: most notes repeat a few formats.
  const shapes = new Map<string, Node>();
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
      const formats = Object.entries(op.attributes ?? {});
      // A formatted text like one built before: a copy of that run's elements with this text in them.
      const shape = typeof insert === 'string' && formats.length > 0 ? JSON.stringify(op.attributes) : null;
      const known = shape === null ? undefined : shapes.get(shape);
      if (known !== undefined && typeof insert === 'string') {
        const copy = known.cloneNode(true);
        innermostText(copy).data = insert;
        appendMerged(block, scroll.create(copy));
        continue;
      }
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
      for (const [key, value] of formats) holder.formatAt(0, leaf.length(), key, value);
      if (formats.length > 1) settle(holder);
      const run = holder.children.head!;
      if (shape !== null && holder.children.length === 1 && hasOneTextInside(run.domNode)) {
        shapes.set(shape, run.domNode.cloneNode(true));
      }
      appendMerged(block, run);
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
}

/** Whether the node is a chain of elements, one inside the other, around a single text. */
function hasOneTextInside(node: Node): boolean {
  let current: Node = node;
  while (current.nodeType === Node.ELEMENT_NODE) {
    if (current.childNodes.length !== 1) return false;
    current = current.firstChild!;
  }
  return current.nodeType === Node.TEXT_NODE;
}

function innermostText(node: Node): Text {
  let current: Node = node;
  while (current.firstChild) current = current.firstChild;
  return current as Text;
}

function optimizeTree(blot: Blot): void {
  if (blot instanceof Parchment.ParentBlot) {
    for (const child of blot.children.map((c: Blot) => c)) optimizeTree(child);
  }
  blot.optimize({});
}

/** The editor's optimising pass over one run: its formats nest in the editor's order. */
function settle(holder: Parent): void {
  for (let pass = 0; pass < 12; pass += 1) {
    const before = holder.domNode.innerHTML;
    for (const child of holder.children.map((c: Blot) => c)) optimizeTree(child);
    if (holder.domNode.innerHTML === before) return;
  }
}

/**
 * Appends a run to its line as the editor's pass would leave it: into the line's last format when that
 * is the same format with the same values, level by level, and text beside text as one text.
 */
function appendMerged(parent: Parent, blot: Blot): void {
  const last = parent.children.tail;
  if (
    last instanceof Parchment.InlineBlot &&
    blot instanceof Parchment.InlineBlot &&
    last.statics.blotName === blot.statics.blotName &&
    sameValue(last.formats(), blot.formats())
  ) {
    for (const child of blot.children.map((c: Blot) => c)) appendMerged(last, child);
    blot.remove();
  } else if (last instanceof Parchment.TextBlot && blot instanceof Parchment.TextBlot) {
    last.insertAt(last.length(), blot.value());
    blot.remove();
  } else {
    parent.appendChild(blot);
  }
}

/**
 * The editor's document of its lines, joined as the editor joins them (`Delta.concat`: the first operation
 * of a line pushed, the rest appended as they are), in place: the editor's own reading copies the whole
 * document so far for every line.
 */
function documentOf(scroll: Parent): Delta {
  const out = new Delta();
  const visit = (parent: Parent) => {
    parent.children.forEach((child: Blot) => {
      const line = child as Blot & { delta?: () => Delta };
      if (typeof line.delta === 'function') {
        const [first, ...rest] = line.delta().ops;
        if (first === undefined) return;
        out.push(first);
        for (const op of rest) out.ops.push(op);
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
 * from the document in any way, the editor's own loading takes over. True when the editor holds the
 * document exactly, as checked.
 */
export function loadNote(quill: Quill, delta: Delta): boolean {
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
    if (sameNote(built, delta)) {
      quill.editor.delta = built;
      return true;
    }
  } catch (error) {
    console.log(`笔记快速载入失败: ${String(error)}`);
  }
  quill.setContents(delta, 'silent');
  return false;
}
