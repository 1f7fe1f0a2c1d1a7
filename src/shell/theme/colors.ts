/** Colour helpers for "#RRGGBB" texts. */

function channels(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new TypeError(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(match[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black to 1 white), as the platform computes it for contrast decisions. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The label colour on a filled button: black on a fill whose luminance exceeds 0.5, else white. */
export function labelColorOn(fill: string): '#000000' | '#FFFFFF' {
  return relativeLuminance(fill) > 0.5 ? '#000000' : '#FFFFFF';
}

/** "r, g, b", the form Ionic's "-rgb" variables take. */
export function rgbTriplet(hex: string): string {
  return channels(hex).join(', ');
}

/** `from` moved towards `to` by `amount` (0 to 1), as "#RRGGBB". */
export function mixColors(from: string, to: string, amount: number): string {
  const a = channels(from);
  const b = channels(to);
  const mixed = a.map((c, i) => Math.round(c + (b[i]! - c) * amount));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
