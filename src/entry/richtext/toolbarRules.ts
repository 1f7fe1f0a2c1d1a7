/** The attributes shared by the whole selection (a key missing when the selection differs in it). */
export type SelectionStyle = Readonly<Record<string, unknown>>;

/** Text colours ("color") of the colour panel, left to right. */
export const TEXT_COLORS = ['#000000', '#1AC504', '#FB0032', '#0F80F3', '#FC6E08', '#3944E7'] as const;
/** Background colours ("background") of the colour panel, left to right. */
export const BACKGROUND_COLORS = ['#D5FFAA', '#FEDDE0', '#CDEFFF', '#FFF1BD', '#E2E1FF'] as const;

export interface SizeButton {
  readonly label: string;
  readonly labelSize: number;
  readonly key: 'size' | 'header';
  readonly value: string | number;
}

/** The size panel, left to right: three text sizes, then the six header levels. */
export const TEXT_SIZES: readonly SizeButton[] = [
  { label: '小', labelSize: 12, key: 'size', value: '10' },
  { label: '中', labelSize: 14, key: 'size', value: '18' },
  { label: '大', labelSize: 16, key: 'size', value: '22' },
];
export const HEADER_LEVELS: readonly SizeButton[] = [1, 2, 3, 4, 5, 6].map((level) => ({
  label: `H${level}`,
  labelSize: 12,
  key: 'header',
  value: level,
}));

/** Whether the selection carries the key, with any value. */
export function carries(style: SelectionStyle, key: string): boolean {
  return style[key] !== undefined && style[key] !== null;
}

/**
 * The value a main-row button applies: a key the selection carries with any value is removed (null), so a
 * list button removes any list and a script button any script; otherwise the button's own value.
 */
export function toggledValue(style: SelectionStyle, key: string, value: unknown): unknown {
  return carries(style, key) ? null : value;
}

/** The value a swatch or size button applies: its own value again removes the key, another replaces it. */
export function panelValue(style: SelectionStyle, key: string, value: unknown): unknown {
  return style[key] === value ? null : value;
}

export type OpenPanel = 'none' | 'color' | 'size';

/** What a tap does to the panels: the panel buttons open or close theirs, toggles and indents close both. */
export type ToolbarAction = 'colorButton' | 'sizeButton' | 'toggle' | 'indent' | 'partial' | 'panelButton';

export function panelAfter(open: OpenPanel, action: ToolbarAction): OpenPanel {
  switch (action) {
    case 'colorButton':
      return open === 'color' ? 'none' : 'color';
    case 'sizeButton':
      return open === 'size' ? 'none' : 'size';
    case 'toggle':
    case 'indent':
      return 'none';
    case 'partial':
    case 'panelButton':
      return open;
  }
}
