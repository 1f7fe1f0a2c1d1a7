/*
 * Checks the text-to-colour conversion over accepted and refused texts, and the CSS string built
 * from it with an extra opacity.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, toColor } from './toColor';

describe('colour texts', () => {
  // The digit count decides the reading: #FFF is taken as the number 0x00000FFF, not as CSS
  // shorthand, so alpha and red are 0, green 0x0F and blue 0xFF.
  it.each([
    ['#0F80F3', { alpha: 255, red: 0x0f, green: 0x80, blue: 0xf3 }],
    ['0F80F3', { alpha: 255, red: 0x0f, green: 0x80, blue: 0xf3 }],
    ['#800F80F3', { alpha: 0x80, red: 0x0f, green: 0x80, blue: 0xf3 }],
    ['##fb0032', { alpha: 255, red: 0xfb, green: 0, blue: 0x32 }],
    ['#FFF', { alpha: 0, red: 0, green: 0x0f, blue: 0xff }],
    ['#AA800F80F3', { alpha: 0x80, red: 0x0f, green: 0x80, blue: 0xf3 }],
    ['red', null],
    ['#GG0000', null],
    ['', null],
    ['rgb(0, 0, 0)', null],
  ])('%s', (text, color) => {
    expect(toColor(text)).toEqual(color);
  });

  it('gives CSS colours with a part opacity, and nothing for what is no colour', () => {
    expect(cssColor('#FB0032')).toBe('rgba(251, 0, 50, 1)');
    expect(cssColor('#D5FFAA', 0.6)).toBe('rgba(213, 255, 170, 0.6)');
    expect(cssColor('red; background: url(x)')).toBeUndefined();
    expect(cssColor(12)).toBeUndefined();
  });
});
