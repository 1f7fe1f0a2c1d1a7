import { relativeLuminance } from '../../shell/theme/colors';

/** The fill of "认识" and of everything that tells a known word. */
export const KNOWN_GREEN = '#25B26D';
/** The fill of "不认识" on the standard card. */
export const UNKNOWN_YELLOW = '#FECC21';
/** The tint behind an unknown badge of a quick card. */
export const UNKNOWN_ORANGE = '#FF8300';

/** Colours of a judgement drawn on a card of the given background: brighter on dark cards. */
export function judgementColors(cardBackground: string): { known: string; unknown: string } {
  const dark = relativeLuminance(cardBackground) < 0.5;
  return dark ? { known: KNOWN_GREEN, unknown: UNKNOWN_ORANGE } : { known: '#187A4A', unknown: '#A85200' };
}
