/*
 * Draws a stored note as read-only lines of text, images and videos. NoteView reads the note into
 * ops, noteLines splits these into lines, LineView gives each line its indent, marker and heading
 * look, and RunView draws the pieces within it. Embeds get their address from one loader shared by
 * the view and stay blank until it answers. A tap on hideable text stores new ops in the view's
 * state together with the note they belong to, so another note starts fresh. An error boundary
 * around all this falls back to the stored text when drawing throws.
 */
import type { AttributeMap, Op } from 'quill-delta';
import {
  Component,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { themeVar, themeVarAlpha } from '../../shell/theme/themeCss';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { NoteMediaLoader, type NoteMediaAddress } from './NoteMediaLoader';
import type { NoteMediaType } from './noteMediaSource';
import { isNoteEmpty, readNoteDocument } from './noteDocument';
import { drawnIndent, flipPartialRun, noteLines, type NoteLine, type NoteRun } from './noteLines';
import {
  HEADER_SCALE,
  INDENT_STEP_EM,
  PARTIAL_HIGHLIGHT,
  PARTIAL_UNDERLINE,
  revealedTextColor,
  sizeInPixels,
} from './noteStyles';
import { PARTIAL, isHiddenPartial } from './PartialFormatRule';
import { cssColor } from './toColor';

export interface QuenViewerProps {
  /** The stored paraphrase or note (`Word.myparaphrase`, `Word.memo`); text that is no document shows as itself. */
  note: string | null | undefined;
  /** The folder of note images, `MyAppConfig.getInstance().imageRootPath`; "" shows no "img/" images. */
  imageRootPath: string;
  /** Shown while the note is empty (the word detail: "暂无内容"). */
  placeholder?: string;
  /** Scrolls its own content within the height its parent gives it; false grows with the content. Default true. */
  scrollable?: boolean;
  /** Lets the reader select text for the system's copy menu. Default true; study cards pass false. */
  enableSelectionToolbar?: boolean;
  /** Minimum height in pixels. Default 60; study cards 20. */
  minHeight?: number;
  /** Size of normal text in pixels. Default 15; study cards 14. */
  fontSize?: number;
  /** Size of the placeholder in pixels. Default 14; study cards 12. */
  placeholderFontSize?: number;
}

/**
 * The order decides in embedOf: an insert holding both keys is drawn as an image.
 */
const EMBED_TYPES: readonly NoteMediaType[] = ['image', 'video'];

/**
 * Later rules overwrite earlier ones, so the order matters: the run's own formats come first, code
 * fills gaps, and hideable text has the last word on colours.
 */
function runStyle(attributes: AttributeMap, revealed: string): CSSProperties {
  const style: CSSProperties = {};
  // Underline and strike share one CSS property, so they are gathered here and joined at the end,
  // for example as "underline line-through".
  const lines: string[] = [];
  if (attributes.bold) style.fontWeight = 700;
  if (attributes.italic) style.fontStyle = 'italic';
  if (attributes.underline) lines.push('underline');
  if (attributes.strike) lines.push('line-through');
  const color = cssColor(attributes.color);
  if (color) style.color = color;
  const background = cssColor(attributes.background);
  if (background) style.backgroundColor = background;
  const size = sizeInPixels(attributes.size);
  if (size !== null) style.fontSize = size;
  // Code only fills in what the run has not set: its own size and background stay.
  if (attributes.code) {
    style.fontFamily = "ui-monospace, 'Roboto Mono', monospace";
    style.fontSize ??= '0.9em';
    style.backgroundColor ??= themeVarAlpha('mainTextColor', 0.08);
    style.borderRadius = 3;
    style.padding = '0 2px';
  }
  if (attributes[PARTIAL] !== undefined && attributes[PARTIAL] !== null) {
    // An underline already there must not be added again, because CSS rejects a repeated keyword
    // and would drop the whole declaration.
    if (!lines.includes('underline')) lines.push('underline');
    style.textDecorationColor = PARTIAL_UNDERLINE;
    if (isHiddenPartial(attributes[PARTIAL])) {
      // The text is transparent rather than removed, so it keeps its width and revealing it does
      // not move the line breaks. The run's own background goes too, or it would show as a
      // coloured block.
      style.color = 'transparent';
      style.backgroundColor = 'transparent';
    } else {
      style.color = revealed;
      style.backgroundColor = PARTIAL_HIGHLIGHT;
    }
    style.cursor = 'pointer';
  }
  if (lines.length > 0) style.textDecorationLine = lines.join(' ');
  return style;
}

/** An image or video of the note, loaded only from a source that passed the checks. */
function NoteEmbed({
  type,
  source,
  loader,
}: {
  type: NoteMediaType;
  source: unknown;
  loader: NoteMediaLoader;
}) {
  // The address is kept with the source it was found for. When the source changes, the first draw
  // comes before the effect runs, and the comparison below keeps the old picture from showing
  // then.
  const [shown, setShown] = useState<{ source: unknown; address: NoteMediaAddress } | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // An answer that arrives after unmounting or after a change of source is dropped.
    let live = true;
    void loader.address(type, source).then((address) => {
      if (live) setShown({ source, address });
    });
    return () => {
      live = false;
    };
  }, [loader, type, source]);
  const address = shown && shown.source === source ? shown.address : null;
  // Waiting and refused both draw nothing; only a failed address or an image that does not load
  // gets the grey square.
  if (address === null || address.status === 'refused') return null;
  if (address.status === 'failed' || broken) {
    return (
      <span
        role="img"
        aria-label="图片无法显示"
        style={{
          display: 'inline-block',
          width: 48,
          height: 48,
          borderRadius: 4,
          verticalAlign: 'bottom',
          background: themeVarAlpha('secondaryTextColor', 0.2),
        }}
      />
    );
  }
  const style: CSSProperties = { maxWidth: '100%', verticalAlign: 'bottom' };
  return type === 'image' ? (
    <img
      src={address.url}
      alt=""
      style={style}
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
    />
  ) : (
    <video src={address.url} style={style} controls preload="metadata" playsInline />
  );
}

/**
 * Looks at own properties only. Any other embed, such as {"formula": "x"}, gives null, and RunView
 * then draws nothing for it.
 */
function embedOf(insert: Readonly<Record<string, unknown>>): { type: NoteMediaType; source: unknown } | null {
  const type = EMBED_TYPES.find((t) => Object.hasOwn(insert, t));
  return type ? { type, source: insert[type] } : null;
}

/**
 * What every run of a view needs alike. A run is flipped by the index of its op, so that index
 * must refer to the ops the lines were drawn from.
 */
interface RunContext {
  readonly loader: NoteMediaLoader;
  readonly revealed: string;
  readonly flip: (opIndex: number) => void;
}

function RunView({ run, context }: { run: NoteRun; context: RunContext }): ReactNode {
  const { attributes } = run;
  let content: ReactNode;
  if (typeof run.insert === 'string') {
    // Passed on as a React text child, so angle brackets show as characters and are not parsed.
    content = run.insert;
  } else {
    const embed = embedOf(run.insert);
    if (!embed) return null;
    // Keyed by the source, so another source gets a new component and does not inherit the broken
    // flag. JSON.stringify returns undefined for an undefined source, hence the fallback.
    content = (
      <NoteEmbed
        key={JSON.stringify(embed.source) ?? ''}
        type={embed.type}
        source={embed.source}
        loader={context.loader}
      />
    );
  }
  if (attributes.script === 'sub') content = <sub>{content}</sub>;
  else if (attributes.script === 'super') content = <sup>{content}</sup>;
  const style = runStyle(attributes, context.revealed);
  if (attributes[PARTIAL] === undefined || attributes[PARTIAL] === null) {
    // Plain text without any style goes out bare, with no element around it.
    return Object.keys(style).length > 0 ? <span style={style}>{content}</span> : content;
  }
  const hidden = isHiddenPartial(attributes[PARTIAL]);
  const flip = () => context.flip(run.opIndex);
  return (
    <span
      role="button"
      tabIndex={0}
      aria-pressed={!hidden}
      data-partial={hidden ? 'hidden' : 'shown'}
      style={style}
      onClick={(event) => {
        // The card under the note must not take the tap as its own.
        event.stopPropagation();
        flip();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        // Enter and space make the span work as the button its role announces. Other keys pass
        // through untouched; for these two the default is cancelled, as space would otherwise
        // scroll the page.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        flip();
      }}
    >
      {content}
    </span>
  );
}

/**
 * An unknown list type gets an empty marker, though LineView still leaves room for one.
 */
function listMarker(line: NoteLine): string {
  switch (line.attributes.list) {
    case 'bullet':
      return '\u2022';
    case 'ordered':
      return `${line.listNumber ?? 1}.`;
    case 'checked':
      return '\u2611';
    case 'unchecked':
      return '\u2610';
    default:
      return '';
  }
}

function LineView({ line, context }: { line: NoteLine; context: RunContext }) {
  const { attributes } = line;
  const indent = drawnIndent(attributes);
  // Level 1 reads entry 0. A level with no entry, such as 1e9, gives undefined, and the line is
  // drawn as normal text with no heading role.
  const header = typeof attributes.header === 'number' ? HEADER_SCALE[attributes.header - 1] : undefined;
  const isList = typeof attributes.list === 'string';
  // The em unit follows the line's own font size, so a heading's indent grows with its text. A
  // list line gets 1.5em more as room for the marker.
  const style: CSSProperties = {
    position: 'relative',
    paddingLeft: `${indent * INDENT_STEP_EM + (isList ? 1.5 : 0)}em`,
  };
  if (header !== undefined)
    Object.assign(style, { fontSize: `${header}em`, fontWeight: 700, lineHeight: 1.3 });
  // Must come after the base padding is set, because it builds on that value: a padding of 1.5em
  // becomes calc(1.5em + 12px).
  if (attributes.blockquote) {
    Object.assign(style, {
      borderLeft: `4px solid ${themeVarAlpha('secondaryTextColor', 0.5)}`,
      paddingLeft: `calc(${style.paddingLeft} + 12px)`,
      color: themeVar('tertiaryTextColor'),
    });
  }
  const runs = line.runs.map((run, i) => <RunView key={i} run={run} context={context} />);
  // The marker is positioned absolutely within the padding, so wrapped text lines up beside it and
  // not under it. A line without runs gets a line break element, since an empty block would
  // collapse and the blank line would vanish.
  return (
    <div
      style={style}
      role={header !== undefined ? 'heading' : undefined}
      aria-level={header !== undefined ? (attributes.header as number) : undefined}
    >
      {isList && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: `${indent * INDENT_STEP_EM}em`,
            width: '1.2em',
            textAlign: 'right',
            color: attributes.list === 'ordered' || attributes.list === 'bullet' ? undefined : '#777777',
          }}
        >
          {listMarker(line)}
        </span>
      )}
      {runs.length > 0 ? runs : <br />}
    </div>
  );
}

/** A stored value the drawing did not survive: the note shows as its stored text, never as a blank card. */
class ViewerFallback extends Component<
  { note: string | null | undefined; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  /**
   * React calls this when a component below throws while drawing, and the next draw shows the
   * fallback. Errors in event handlers and promises do not come here.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`笔记显示失败: ${String(error)}`);
  }

  /**
   * The note comparison is essential: clearing the flag for the same note would draw it again,
   * fail again and never end.
   */
  override componentDidUpdate(previous: { note: string | null | undefined }): void {
    // Another note gets its own try.
    if (this.state.failed && previous.note !== this.props.note) this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const style: CSSProperties = {
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      color: themeVar('mainTextColor'),
    };
    return (
      <div className="quen-viewer" style={style}>
        {this.props.note ?? ''}
      </div>
    );
  }
}

/**
 * A paraphrase or note shown read-only, as every viewer shows it (word detail, study cards, dictation):
 * hideable text is an empty gap over a green line until tapped, then shows on its highlight; another tap
 * hides it again. The taps change only what this view shows, never the stored note.
 */
export function QuenViewer(props: QuenViewerProps) {
  return (
    <ViewerFallback note={props.note}>
      <NoteView {...props} />
    </ViewerFallback>
  );
}

function NoteView({
  note,
  imageRootPath,
  placeholder,
  scrollable = true,
  enableSelectionToolbar = true,
  minHeight = 60,
  fontSize = 15,
  placeholderFontSize = 14,
}: QuenViewerProps) {
  const theme = useMyTheme();
  const read = useMemo(() => readNoteDocument(note).delta, [note]);
  const [flipped, setFlipped] = useState<{ note: typeof note; ops: Op[] } | null>(null);
  // Flipped ops count only for the note they were made from, so a new note shows its own hidden
  // runs without an effect to reset the state.
  const ops = flipped && flipped.note === note ? flipped.ops : read.ops;
  const loader = useMemo(() => new NoteMediaLoader(imageRootPath), [imageRootPath]);
  // Disposes of the loader when the image folder changes or the view goes away. The cleanup holds
  // the loader it was made with, so a replacement is not affected.
  useEffect(() => () => loader.dispose(), [loader]);

  const context: RunContext = {
    loader,
    revealed: revealedTextColor(theme),
    // Starts from the ops now on screen, not from the stored ones, so earlier taps are kept.
    flip: (opIndex) => setFlipped({ note, ops: flipPartialRun(ops, opIndex) }),
  };
  const selectable = enableSelectionToolbar ? 'text' : 'none';
  // A scrolling viewer takes at most its parent's height, which the parent must therefore limit.
  // Preserved white space keeps repeated blanks visible, and very long words may break anywhere.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    minHeight,
    fontSize,
    lineHeight: 1.6,
    color: themeVar('mainTextColor'),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: selectable,
    WebkitUserSelect: selectable,
    WebkitTouchCallout: enableSelectionToolbar ? undefined : 'none',
    ...(scrollable ? { maxHeight: '100%', overflowY: 'auto' } : {}),
  };

  // Stands below the hooks, which must run in the same number on every draw, whether or not the
  // note is empty.
  if (isNoteEmpty(read)) {
    return (
      <div className="quen-viewer" style={box}>
        {placeholder && (
          <div
            style={{
              color: themeVar('secondaryTextColor'),
              fontSize: placeholderFontSize,
              fontStyle: 'italic',
            }}
          >
            {placeholder}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="quen-viewer" style={box}>
      {noteLines(ops).map((line, i) => (
        <LineView key={i} line={line} context={context} />
      ))}
    </div>
  );
}
