import type { MyThemeData } from '../../shell/theme/MyThemeData';

/** The highlight of hideable text while it shows, and the green line under it. */
export const PARTIAL_HIGHLIGHT = '#FEEAA4';
export const PARTIAL_UNDERLINE = '#4CAF50';

/** Header levels 1 to 6 as multiples of the normal text size. */
export const HEADER_SCALE = [2, 1.7, 1.45, 1.25, 1.1, 1] as const;

/** One indent step, in multiples of the text size. */
export const INDENT_STEP_EM = 3;

/** Sizes the toolbar writes ("10", "18", "22") and the named and numeric ones older notes may carry. */
export function sizeInPixels(value: unknown): number | null {
  const named: Record<string, number> = { small: 10, large: 18, huge: 22 };
  if (typeof value === 'string' && Object.hasOwn(named, value)) return named[value]!;
  const size = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(size) && size > 0 ? Math.min(size, 96) : null;
}

/**
 * The colour of shown hideable text on its pale yellow highlight: the theme's text colour, except in dark
 * themes, whose light text would vanish on the yellow.
 */
export function revealedTextColor(theme: MyThemeData): string {
  return theme.statusBarStyle === 'light' ? '#000000' : theme.mainTextColor;
}
