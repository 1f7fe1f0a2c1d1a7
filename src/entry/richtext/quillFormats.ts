import Quill, { Parchment } from 'quill/core';
import Inline from 'quill/blots/inline';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import { Code } from 'quill/formats/code';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import ListItem from 'quill/formats/list';
import Script from 'quill/formats/script';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import { sizeInPixels } from './noteStyles';
import { cssColor } from './toColor';
import { PARTIAL } from './PartialFormatRule';
import { GENERIC_EMBED } from './QuenEditorController';
import type { NoteMediaLoader } from './NoteMediaLoader';
import type { NoteMediaType } from './noteMediaSource';

// Values live as JSON in data attributes, so each reads back exactly as stored (text stays text, a number
// stays a number, "#FB0032" keeps its case), whatever the browser makes of the styles that show them.

function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An attribute of a stored note, kept as its own value and shown through `show`. */
class NoteAttributor extends Parchment.Attributor {
  constructor(
    name: string,
    scope: Parchment.Scope,
    private readonly accepts: (value: unknown) => boolean,
    private readonly show: (node: HTMLElement, value: unknown) => void,
  ) {
    super(name, `data-${name}`, { scope });
  }

  override canAdd(_node: HTMLElement, value: unknown): boolean {
    return this.accepts(value);
  }

  override add(node: HTMLElement, value: unknown): boolean {
    if (!this.accepts(value)) return false;
    node.setAttribute(this.keyName, JSON.stringify(value));
    this.show(node, value);
    return true;
  }

  override remove(node: HTMLElement): void {
    node.removeAttribute(this.keyName);
    this.show(node, null);
  }

  override value(node: HTMLElement): unknown {
    const value = readJson(node.getAttribute(this.keyName));
    return this.accepts(value) ? value : '';
  }
}

/** The indent buttons and Tab send "+1" and "-1"; stored values are whole numbers from 1. */
class IndentAttributor extends NoteAttributor {
  override add(node: HTMLElement, value: unknown): boolean {
    if (value === '+1' || value === '-1') {
      const current = Number(this.value(node)) || 0;
      const next = current + (value === '+1' ? 1 : -1);
      if (next <= 0) {
        this.remove(node);
        return true;
      }
      return super.add(node, next);
    }
    return super.add(node, value);
  }
}

const isText = (value: unknown) => typeof value === 'string' && value !== '';

const ColorAttributor = new NoteAttributor('color', Parchment.Scope.INLINE, isText, (node, value) => {
  node.style.color = cssColor(value) ?? '';
});
const BackgroundAttributor = new NoteAttributor(
  'background',
  Parchment.Scope.INLINE,
  isText,
  (node, value) => {
    node.style.backgroundColor = cssColor(value) ?? '';
  },
);
const SizeAttributor = new NoteAttributor(
  'size',
  Parchment.Scope.INLINE,
  (value) => sizeInPixels(value) !== null,
  (node, value) => {
    const size = sizeInPixels(value);
    node.style.fontSize = size === null ? '' : `${size}px`;
  },
);
const IndentLevel = new IndentAttributor(
  'indent',
  Parchment.Scope.BLOCK,
  (value) => typeof value === 'number' && Number.isInteger(value) && value > 0,
  (node, value) => {
    for (const name of [...node.classList]) if (name.startsWith('ql-indent-')) node.classList.remove(name);
    if (typeof value === 'number') node.classList.add(`ql-indent-${Math.min(value, 8)}`);
  },
);

/** Hideable text: its value ({"hidden": bool}) is kept whole; the editor always shows it, marked. */
class PartialBlot extends Inline {
  static override blotName = PARTIAL;
  static override tagName = 'SPAN';
  static override className = 'quen-partial';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-partial', JSON.stringify(value));
    return node;
  }

  static override formats(domNode: HTMLElement): unknown {
    return readJson(domNode.getAttribute('data-partial'));
  }

  override format(name: string, value: unknown): void {
    if (name === PARTIAL && value) this.domNode.setAttribute('data-partial', JSON.stringify(value));
    else super.format(name, value);
  }
}

const loaders = new WeakMap<Node, NoteMediaLoader>();

/** The loader of the editor whose document root is `root`; embeds find it through their scroll. */
export function setMediaLoader(root: HTMLElement, loader: NoteMediaLoader): void {
  loaders.set(root, loader);
}

function showMedia(
  root: Node,
  node: HTMLImageElement | HTMLVideoElement,
  type: NoteMediaType,
  source: unknown,
) {
  const loader = loaders.get(root);
  if (!loader) return;
  void loader.address(type, source).then((address) => {
    if (address.status === 'ready') node.src = address.url;
    else node.classList.add(address.status === 'failed' ? 'quen-media-failed' : 'quen-media-refused');
  });
}

/**
 * An image embed: the source is kept as written and shown only through the media loader, so a hostile
 * source never reaches the element's address.
 */
class NoteImage extends Parchment.EmbedBlot {
  static override blotName = 'image';
  static override tagName = 'IMG';
  static override className = 'quen-image';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-source', JSON.stringify(value));
    node.setAttribute('alt', '');
    return node;
  }

  static override value(domNode: HTMLElement): unknown {
    return readJson(domNode.getAttribute('data-source'));
  }

  constructor(scroll: Parchment.Root, domNode: Node) {
    super(scroll, domNode);
    showMedia(scroll.domNode, domNode as HTMLImageElement, 'image', NoteImage.value(domNode as HTMLElement));
  }
}

/** A video embed, played in a <video> element (never a frame of an arbitrary address). */
class NoteVideo extends Parchment.EmbedBlot {
  static override blotName = 'video';
  static override tagName = 'VIDEO';
  static override className = 'quen-video';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLVideoElement;
    node.setAttribute('data-source', JSON.stringify(value));
    node.controls = true;
    node.preload = 'metadata';
    node.setAttribute('playsinline', '');
    return node;
  }

  static override value(domNode: HTMLElement): unknown {
    return readJson(domNode.getAttribute('data-source'));
  }

  constructor(scroll: Parchment.Root, domNode: Node) {
    super(scroll, domNode);
    showMedia(scroll.domNode, domNode as HTMLVideoElement, 'video', NoteVideo.value(domNode as HTMLElement));
  }
}

/**
 * Any embed the editor has no view of ({"formula": …}, {"divider": true}, a key such as "constructor"),
 * carried whole inside this one so that saving writes it back exactly as stored. It shows as a mark of
 * its kind and cannot be edited, only moved or deleted with the text around it.
 */
class NoteGenericEmbed extends Parchment.EmbedBlot {
  static override blotName = GENERIC_EMBED;
  static override tagName = 'SPAN';
  static override className = 'quen-generic-embed';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-embed', JSON.stringify(value));
    node.setAttribute('contenteditable', 'false');
    const kind = typeof value === 'object' && value !== null ? (Object.keys(value)[0] ?? '') : '';
    node.setAttribute('data-kind', kind);
    return node;
  }

  static override value(domNode: HTMLElement): unknown {
    return readJson(domNode.getAttribute('data-embed'));
  }
}

let registered = false;

/**
 * Registers every format stored notes carry, before any editor loads one: the editor drops what it does
 * not know when it writes the document back.
 */
export function registerNoteFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/code': Code,
      'formats/script': Script,
      'formats/color': ColorAttributor,
      'formats/background': BackgroundAttributor,
      'formats/size': SizeAttributor,
      'formats/partial': PartialBlot,
      'formats/header': Header,
      'formats/list': ListItem,
      'formats/blockquote': Blockquote,
      'formats/indent': IndentLevel,
      'formats/image': NoteImage,
      'formats/video': NoteVideo,
      [`formats/${GENERIC_EMBED}`]: NoteGenericEmbed,
    },
    true,
  );
}
