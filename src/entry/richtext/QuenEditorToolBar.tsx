/*
 * Turns taps on the formatting buttons into calls on the focused editor's controller and shows the
 * style of the current selection. The body is tied to the controller's notifications and reads its
 * selection style while drawing. A tap goes through act, which runs the formatting first and then
 * lets panelAfter choose the open panel. Plain buttons come from the toggle tables, while the two
 * panels get the style and an apply callback. The outer component decides only whether and where
 * the bar stands; the open panel is state of the body and is lost whenever the body is unmounted
 * or gets another key.
 */
import { useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { useNotifier } from '../../shell/state/useNotifier';
import type { QuenEditorController } from './QuenEditorController';
import { HIDDEN_PARTIAL, PARTIAL } from './PartialFormatRule';
import { cssColor } from './toColor';
import { PartialIcon, ToolIcon, type ToolIconName } from './toolbarIcons';
import {
  BACKGROUND_COLORS,
  HEADER_LEVELS,
  TEXT_COLORS,
  TEXT_SIZES,
  carries,
  panelAfter,
  panelValue,
  toggledValue,
  type OpenPanel,
  type SelectionStyle,
  type SizeButton,
  type ToolbarAction,
} from './toolbarRules';
import { useKeyboardState } from './useKeyboardState';

export interface QuenEditorToolBarProps {
  /** The editor that holds the focus (`useFocusedEditor`), or null: the bar then shows nothing. */
  controller: QuenEditorController | null;
}

// The bar's own fixed look, the same in every theme.
const SPACING = 6;
const ICON_GREY = '#424242';
const LIGHT_BLUE = '#E3F2FD';
const LIGHT_BLUE_BORDER = '#90CAF9';
const BLUE = '#2196F3';
const LIGHT_GREY = '#E0E0E0';

/** Taps on the bar must leave the focus and the selection in the editor. */
const keepFocus = {
  // A mouse press on a button would by default move the focus to it. Cancelling the press leaves
  // the caret in the editor, and the click still arrives, so onClick runs as usual.
  onPointerDown: (event: SyntheticEvent) => event.preventDefault(),
  onMouseDown: (event: SyntheticEvent) => event.preventDefault(),
};

/**
 * The fixed flex value keeps the one-pixel line from being squeezed away when the row is wider
 * than the screen.
 */
function Separator({ height }: { height: number }) {
  return <span aria-hidden style={{ flex: 'none', width: 1, height, background: LIGHT_GREY }} />;
}

/**
 * Scrolls sideways when its children do not fit, which works because buttons and separators refuse
 * to shrink. A panel row also gets a bottom border, as it stands above the main row.
 */
function Row({ children, panel }: { children: ReactNode; panel?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: SPACING,
        padding: `${SPACING}px 8px`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        borderBottom: panel ? `1px solid ${LIGHT_GREY}` : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The border is present in both states, transparent when it should not show, so highlighting a
 * button never moves its icon or its neighbours. The tab index keeps the button out of the
 * keyboard's tab order, and the label is its only name for screen readers.
 */
function ToolButton({
  label,
  highlighted = false,
  fillOnly = false,
  onTap,
  children,
}: {
  label: string;
  highlighted?: boolean;
  /**
   * Highlights with the blue fill alone, leaving the border transparent.
   */
  fillOnly?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      aria-pressed={highlighted}
      {...keepFocus}
      onClick={onTap}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 32,
        height: 32,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 6,
        color: ICON_GREY,
        background: highlighted ? LIGHT_BLUE : 'transparent',
        border: highlighted && !fillOnly ? `1px solid ${LIGHT_BLUE_BORDER}` : '1px solid transparent',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Selection widens the border from 1 to 2 pixels. With border-box sizing the outside stays 28
 * pixels and the inside shrinks from 26 to 24, still enough for the 20-pixel mark within.
 */
function Swatch({
  label,
  selected,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      aria-pressed={selected}
      {...keepFocus}
      onClick={onTap}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 28,
        height: 28,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 4,
        background: 'transparent',
        border: selected ? `2px solid ${BLUE}` : `1px solid ${LIGHT_GREY}`,
      }}
    >
      {children}
    </button>
  );
}

/** The clear-background mark: a grey square crossed from its top-left to its bottom-right corner. */
function NoBackground() {
  // The outline is inset by 0.75, half its stroke width, so its outer edges fall exactly on 0 and
  // 20 (0.75 + 18.5 + 0.75) and nothing is cropped.
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden style={{ display: 'block' }}>
      <rect
        x="0.75"
        y="0.75"
        width="18.5"
        height="18.5"
        rx="4"
        fill="none"
        stroke="#BDBDBD"
        strokeWidth="1.5"
      />
      <line x1="0" y1="0" x2="20" y2="20" stroke="#BDBDBD" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * A swatch counts as selected only when the stored value is the identical string, so the same
 * colour in another notation does not mark its swatch. The clear button sends null, which
 * formatSelection turns into the false that removes a format, and it is marked while the style
 * carries no background.
 */
function ColorPanel({
  style,
  apply,
}: {
  style: SelectionStyle;
  apply: (key: string, value: unknown) => void;
}) {
  return (
    <Row panel>
      {TEXT_COLORS.map((color) => (
        <Swatch
          key={color}
          label={`文字颜色 ${color}`}
          selected={style.color === color}
          onTap={() => apply('color', panelValue(style, 'color', color))}
        >
          <span style={{ width: 20, height: 20, borderRadius: 10, background: color }} />
        </Swatch>
      ))}
      <Separator height={16.8} />
      <Swatch
        label="清除背景色"
        selected={!carries(style, 'background')}
        onTap={() => apply('background', null)}
      >
        <NoBackground />
      </Swatch>
      {BACKGROUND_COLORS.map((color) => (
        <Swatch
          key={color}
          label={`背景颜色 ${color}`}
          selected={style.background === color}
          onTap={() => apply('background', panelValue(style, 'background', color))}
        >
          <span style={{ width: 20, height: 20, borderRadius: 4, background: color }} />
        </Swatch>
      ))}
    </Row>
  );
}

function SizePanel({
  style,
  apply,
}: {
  style: SelectionStyle;
  apply: (key: string, value: unknown) => void;
}) {
  // Each item brings its own key, so one builder serves both lists; formatSelection later decides
  // by that key whether text or whole lines change. The label is also the React key and must be
  // unique within its list.
  const button = (item: SizeButton) => {
    // The comparison is strict: a number and a string of the same digits do not match.
    const selected = style[item.key] === item.value;
    return (
      <button
        key={item.label}
        type="button"
        tabIndex={-1}
        aria-pressed={selected}
        {...keepFocus}
        onClick={() => apply(item.key, panelValue(style, item.key, item.value))}
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          minWidth: 32,
          height: 28,
          padding: '0 8px',
          borderRadius: 4,
          fontSize: item.labelSize,
          fontWeight: selected ? 700 : 400,
          color: selected ? BLUE : ICON_GREY,
          background: selected ? LIGHT_BLUE : 'transparent',
          border: selected ? `2px solid ${BLUE}` : `1px solid ${LIGHT_GREY}`,
          textTransform: 'none',
        }}
      >
        {item.label}
      </button>
    );
  };
  return (
    <Row panel>
      {TEXT_SIZES.map(button)}
      <Separator height={16.8} />
      {HEADER_LEVELS.map(button)}
    </Row>
  );
}

/**
 * One plain button as data. A tap passes key and value through toggledValue, together with the
 * current style, to formatSelection. The highlight test is separate because several buttons can
 * share one key.
 */
interface Toggle {
  readonly label: string;
  readonly icon: ToolIconName;
  readonly key: string;
  readonly value: unknown;
  /** Whether the button shows highlighted for the selection's style. */
  readonly highlight: (style: SelectionStyle) => boolean;
}

const carriesKey = (key: string) => (style: SelectionStyle) => carries(style, key);
/**
 * For the list buttons, which stay unlit even on a list line; the tap itself still takes the
 * current style into account.
 */
const never = () => false;

const STYLE_TOGGLES: readonly Toggle[] = [
  { label: '粗体', icon: 'bold', key: 'bold', value: true, highlight: carriesKey('bold') },
  { label: '斜体', icon: 'italic', key: 'italic', value: true, highlight: carriesKey('italic') },
  { label: '下划线', icon: 'underline', key: 'underline', value: true, highlight: carriesKey('underline') },
  { label: '删除线', icon: 'strike', key: 'strike', value: true, highlight: carriesKey('strike') },
];
const LIST_TOGGLES: readonly Toggle[] = [
  { label: '项目符号列表', icon: 'bulletList', key: 'list', value: 'bullet', highlight: never },
  { label: '编号列表', icon: 'numberedList', key: 'list', value: 'ordered', highlight: never },
  { label: '待办列表', icon: 'checkList', key: 'list', value: 'unchecked', highlight: never },
];
const BLOCK_TOGGLES: readonly Toggle[] = [
  { label: '行内代码', icon: 'code', key: 'code', value: true, highlight: carriesKey('code') },
  { label: '引用', icon: 'quote', key: 'blockquote', value: true, highlight: carriesKey('blockquote') },
];
/**
 * Both buttons use the key "script", so each compares the value. Testing only for the key would
 * light both of them on subscript text.
 */
const SCRIPT_TOGGLES: readonly Toggle[] = [
  { label: '下标', icon: 'subscript', key: 'script', value: 'sub', highlight: (s) => s.script === 'sub' },
  {
    label: '上标',
    icon: 'superscript',
    key: 'script',
    value: 'super',
    highlight: (s) => s.script === 'super',
  },
];

/** The bar itself; made anew for each editor and each time the keyboard opens again. */
function ToolBarBody({ controller }: { controller: QuenEditorController }) {
  // The selection style is a getter on a mutable object, so React cannot see it change. Without
  // this subscription the highlights would go stale when the caret moves.
  useNotifier(controller);
  const style = controller.selectionStyle;
  const [panel, setPanel] = useState<OpenPanel>('none');
  // Formatting runs before the panel changes. The updater form hands panelAfter the panel open at
  // that moment; the colour and size buttons pass no work and change only the panel.
  const act = (action: ToolbarAction, work: () => void = () => {}) => {
    work();
    setPanel((open) => panelAfter(open, action));
  };
  const apply = (key: string, value: unknown) =>
    act('panelButton', () => controller.formatSelection(key, value));
  // The React key joins key and value, giving "list:bullet" and "list:ordered", because the key
  // alone repeats within a table.
  const toggle = (item: Toggle) => (
    <ToolButton
      key={`${item.key}:${String(item.value)}`}
      label={item.label}
      highlighted={item.highlight(style)}
      onTap={() =>
        act('toggle', () => controller.formatSelection(item.key, toggledValue(style, item.key, item.value)))
      }
    >
      <ToolIcon name={item.icon} />
    </ToolButton>
  );

  // The text colour button previews the selection: its icon takes the text colour, or black when
  // there is none that cssColor accepts, over the background colour.
  const tint = cssColor(style.color) ?? '#000000';
  const fill = cssColor(style.background, 0.6);
  const main: CSSProperties = { background: '#FFFFFF', boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.12)' };
  return (
    <div role="toolbar" aria-label="格式" style={main}>
      {panel === 'color' && <ColorPanel style={style} apply={apply} />}
      {panel === 'size' && <SizePanel style={style} apply={apply} />}
      <Row>
        <ToolButton
          label="可隐藏"
          highlighted={carries(style, PARTIAL)}
          fillOnly
          onTap={() =>
            act('partial', () =>
              controller.formatSelection(PARTIAL, toggledValue(style, PARTIAL, HIDDEN_PARTIAL)),
            )
          }
        >
          <PartialIcon />
        </ToolButton>
        <Separator height={19.2} />
        <ToolButton label="文字颜色" onTap={() => act('colorButton')}>
          <span
            style={{
              width: 24,
              height: 24,
              borderRadius: 6,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: tint,
              background: fill ?? 'transparent',
            }}
          >
            <ToolIcon name="textColor" />
          </span>
        </ToolButton>
        <ToolButton label="文字大小" onTap={() => act('sizeButton')}>
          <ToolIcon name="textSize" />
        </ToolButton>
        {STYLE_TOGGLES.map(toggle)}
        <Separator height={19.2} />
        <ToolButton label="增加缩进" onTap={() => act('indent', () => controller.indentSelection(1))}>
          <ToolIcon name="indent" />
        </ToolButton>
        <ToolButton label="减少缩进" onTap={() => act('indent', () => controller.indentSelection(-1))}>
          <ToolIcon name="outdent" />
        </ToolButton>
        <Separator height={19.2} />
        {LIST_TOGGLES.map(toggle)}
        <Separator height={19.2} />
        {BLOCK_TOGGLES.map(toggle)}
        <Separator height={19.2} />
        {SCRIPT_TOGGLES.map(toggle)}
      </Row>
    </div>
  );
}

/**
 * The formatting bar of the focused editor, fixed directly above the soft keyboard. It hides when the
 * keyboard closes and comes back, with both panels closed, when the keyboard opens again; where there is
 * no soft keyboard it stays at the bottom while an editor has the focus.
 */
export function QuenEditorToolBar({ controller }: QuenEditorToolBarProps) {
  const keyboard = useKeyboardState();
  // Remembers the last keyboard state so that a change can be told from a steady state. It starts
  // with closedByKeyboard false, so a bar that never sees a keyboard stays visible; opening keeps
  // it false, closing makes it true, and reopening clears it.
  const [seen, setSeen] = useState({ visible: keyboard.visible, closedByKeyboard: false });
  // Setting state while drawing makes React redraw at once, before the outdated bar reaches the
  // screen. The condition ends this after one extra pass, since both values are then equal.
  if (seen.visible !== keyboard.visible) {
    setSeen({ visible: keyboard.visible, closedByKeyboard: !keyboard.visible });
  }
  // Returning null unmounts the body, and that is what closes its panels for the next opening. The
  // hooks stand above this line because they must run on every draw.
  if (!controller || seen.closedByKeyboard) return null;
  // The inset lifts the bar to the keyboard's upper edge. The controller's key is unique per
  // editor, so moving to another editor starts a new body with no panel open.
  return (
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: keyboard.inset, zIndex: 20 }}>
      <ToolBarBody key={controller.key} controller={controller} />
    </div>
  );
}
