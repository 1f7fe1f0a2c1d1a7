/** A colour as its four 8-bit channels. */
export interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/**
 * A colour text of a document ("#0F80F3", or eight digits with their own opacity) as a colour: every "#"
 * removed, six digits made opaque, the rest read as hexadecimal ARGB (its last 32 bits when longer).
 * Null for text that is not hexadecimal.
 */
export function toColor(text: string): Argb | null {
  let hex = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return null;
  if (hex.length === 6) hex = `FF${hex}`;
  const value = Number.parseInt(hex.slice(-8), 16);
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** The colour as CSS, its opacity multiplied by `opacity`; undefined for text that is no colour. */
export function cssColor(text: unknown, opacity = 1): string | undefined {
  if (typeof text !== 'string') return undefined;
  const color = toColor(text);
  if (!color) return undefined;
  const alpha = Math.round((color.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}
