/*
 * Pins down how an import file becomes word entries: bytes are decoded to text, then the text is
 * split as a plain list or as CSV. The cases concentrate on what real files vary in, such as
 * encoding, header rows, line endings, quoting and blank cells.
 */
import { describe, expect, it } from 'vitest';
import { convertCsvToMapList, convertTxtToMapList, decodeImportText, UNKNOWN_ENCODING } from './wordListText';

const words = (maps: { word: string }[]) => maps.map((m) => m.word);

describe('decoding an import file', () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  it.each([
    ['UTF-8', utf8('单词,释义'), '单词,释义'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('apple')]), 'apple'],
    // "单词" in GBK
    ['GBK', new Uint8Array([0xb5, 0xa5, 0xb4, 0xca]), '单词'],
  ])('%s', (_name, bytes, text) => {
    expect(decodeImportText(bytes)).toBe(text);
  });

  it('throws the encoding message as a plain text for bytes neither reads', () => {
    expect(() => decodeImportText(new Uint8Array([0xff, 0xfe, 0x80, 0x81, 0xff]))).toThrow(UNKNOWN_ENCODING);
    // The thrown value is compared directly because it must be the message string itself, not an
    // Error wrapping it.
    try {
      decodeImportText(new Uint8Array([0xff, 0xff]));
    } catch (error) {
      expect(error).toBe(UNKNOWN_ENCODING);
    }
  });
});

describe('TXT word lists', () => {
  it('takes one trimmed word a line, skipping empty lines and the header word', () => {
    // The ideographic space and the byte-order mark around "pear" are trimmed like ordinary
    // blanks, and the second "apple" shows that duplicates are kept.
    expect(words(convertTxtToMapList('生词\r\napple\r\n\u3000 pear \ufeff\r\n\r\napple\n'))).toEqual([
      'apple',
      'pear',
      'apple',
    ]);
  });
});

describe('CSV word lists', () => {
  // Cells stay text: "007" keeps its zeros and "1e3" is not turned into 1000. A row whose first
  // cell is blank is dropped even when its other cells are filled.
  it.each([
    ['a header row', '单词,释义,笔记\r\napple,苹果,fruit\r\n', ['apple']],
    ['an English header', 'Word,Meaning\r\napple,苹果', ['apple']],
    ['no header: the first word stays', 'apple,苹果\r\npear,梨', ['apple', 'pear']],
    ['lone line feeds', 'apple,苹果\npear,梨\n', ['apple', 'pear']],
    ['numbers as written', '007,x\r\n0x10,y\r\n1e3,z\r\n"008",w', ['007', '0x10', '1e3', '008']],
    ['a blank first cell', ' ,filled\r\npear', ['pear']],
    ['the header word anywhere', 'apple\r\n生词\r\npear', ['apple', 'pear']],
    ['a byte-order mark before the header', '\ufeff生词,我的释义\r\napple', ['apple']],
  ])('reads %s', (_name, text, expected) => {
    expect(words(convertCsvToMapList(text))).toEqual(expected);
  });

  it('keeps quoted commas, doubled quotes and line breaks in cells, and fills missing cells', () => {
    // The line break inside the quotes belongs to the note, so this input holds two records, not
    // three.
    expect(convertCsvToMapList('apple,"red, round","say ""hi""\r\nthere"\r\npear')).toEqual([
      { word: 'apple', myParaphrase: 'red, round', myNote: 'say "hi"\r\nthere' },
      { word: 'pear', myParaphrase: '', myNote: '' },
    ]);
  });
});
