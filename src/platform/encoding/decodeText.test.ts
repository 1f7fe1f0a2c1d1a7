/*
 * Checks that strict UTF-8 is tried first and GB18030 second, with null when both fail.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './decodeText';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeText', () => {
  it.each([
    ['UTF-8', utf8('café\nnaïve'), 'café\nnaïve'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('apple\r\n')]), 'apple\r\n'],
    ['GB18030 ("你好")', new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]), '你好'],
    ['empty', new Uint8Array(), ''],
  ])('%s', (_name, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  // 0x61 is plain "a" in both encodings, but 0xff starts no valid sequence in either, so both
  // strict decoders throw.
  it('gives null for bytes neither encoding reads, never one character per byte', () => {
    expect(decodeText(new Uint8Array([0x61, 0xff, 0xff, 0x80]))).toBeNull();
  });
});
